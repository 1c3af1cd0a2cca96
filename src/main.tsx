import { render } from "preact";
import "./shell/base.css";
import "./parts";
import { defaultSettings } from "./config";
import { attachInput } from "./input/attach";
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
  state.attachRenderer(() => render(state.build(), container));
  // Input is attached in the first frame, after the first rebuild: the browser's first look for
  // controllers takes a while on a slow box, and nothing can take a key before there is a screen.
  let detachInput = (): void => {};
  const cancelInput = platform.clock.requestFrame(() => {
    if (state.mounted) detachInput = attachInput(state, container, input);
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
