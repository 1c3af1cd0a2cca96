import { installLaterPart } from "../shell/laterPart";
import { MyHomeState } from "../shell/MyHomeState";
import { RED } from "../ui/ColorHex";
import type { drawerLoadPart } from "./drawerLoad";

/** How long a call waits for the load's code before it says it could not be loaded. */
const LOAD_CODE_WAIT_MS = 8000;

/**
 * The drawer's load comes in a chunk of its own, fetched once the home tiles are shown; an
 * opening before that fetches it and then loads. When it cannot be fetched the drawer says so and
 * stops its spinner, and the next opening tries again.
 */
const drawerLoadCode = installLaterPart(
  MyHomeState.prototype,
  async (): Promise<typeof drawerLoadPart> => (await import("./drawerLoad")).drawerLoadPart,
  ["loadAllAppMenu", "fillAppListWithoutIcon", "fillAppList"],
  (state, error) => {
    state.platform.log.error(`drawer: the load's code failed to load: ${String(error)}`);
    state.setState(() => {
      state.isLoadingAllApp = false;
    });
    state.showToast("The app list could not be loaded. Close the drawer and open it again.", RED);
  },
  LOAD_CODE_WAIT_MS,
);

/** Fetches the load's code ahead of need; a failure goes to `log`, and the next call tries again. */
export function preloadDrawerLoad(log: (line: string) => void): Promise<void> {
  return drawerLoadCode.preload((line) => log(`drawer: the load's code failed to load: ${line}`));
}
