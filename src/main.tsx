import { render } from "preact";
import "./shell/base.css";
import "./ui/highContrast.css";
import "./parts";
import { defaultSettings } from "./config";
import { attachInput, type PadsStart } from "./input/attach";
import { selectPlatform } from "./platform/select";
import { MyHomeState } from "./shell/MyHomeState";

/** Start-up: choose the adapters, make the one state object and build the page. */
async function main(): Promise<void> {
  const container = document.getElementById("app");
  if (!container) return;
  const { platform, input } = await selectPlatform(window.location.search, defaultSettings);
  platform.ads.initialize().catch((error: unknown) => platform.log.debug(`ad: initialise failed: ${String(error)}`));
  platform.systemUi.lockLandscape().catch(() => {});
  const state = new MyHomeState(platform);
  // The browser's first look for controllers takes a while on a slow box: they are first read
  // once the home screen's tiles have been shown and the rest of it built (or a key came first).
  let startPads: (() => void) | undefined;
  state.attachRenderer(() => {
    render(state.build(), container);
    const start = startPads;
    if (start && state.homeRestBuilt) {
      startPads = undefined;
      start();
    }
  });
  const padsFrom: PadsStart = (start) => {
    if (state.homeRestBuilt) start();
    else startPads = start;
    return () => {
      startPads = undefined;
    };
  };
  // Input is attached in the first frame, after the first rebuild: nothing can take a key before
  // there is a screen.
  let detachInput = (): void => {};
  const cancelInput = platform.clock.requestFrame(() => {
    if (state.mounted) detachInput = attachInput(state, container, input, padsFrom);
  });
  state.initState();
  window.addEventListener(
    "pagehide",
    () => {
      cancelInput();
      detachInput();
      state.dispose();
    },
    { once: true },
  );
}

void main();
