import { render } from "preact";
import "./shell/base.css";
import "./parts";
import { defaultSettings } from "./config";
import { selectPlatform } from "./platform/select";
import { MyHomeState } from "./shell/MyHomeState";

/** Start-up: choose the adapters, make the one state object and build the page. */
async function main(): Promise<void> {
  const container = document.getElementById("app");
  if (!container) return;
  const platform = await selectPlatform(window.location.search, defaultSettings);
  void platform.ads.initialize().catch(() => {});
  void platform.systemUi.lockLandscape().catch(() => {});
  const state = new MyHomeState(platform);
  state.attachRenderer(() => render(state.build(), container));
  state.initState();
  window.addEventListener("pagehide", () => state.dispose(), { once: true });
}

void main();
