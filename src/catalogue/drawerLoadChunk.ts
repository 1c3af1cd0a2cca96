import { laterPart } from "../shell/lazyChunk";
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
export const drawerLoadLater = laterPart(
  MyHomeState.prototype,
  async (): Promise<typeof drawerLoadPart> => (await import("./drawerLoad")).drawerLoadPart,
  "drawer: the load's code",
  ["loadAllAppMenu", "fillAppListWithoutIcon", "fillAppList"],
  (state) => {
    state.setState(() => {
      state.isLoadingAllApp = false;
    });
    state.showToast("The app list could not be loaded. Close the drawer and open it again.", RED);
  },
  LOAD_CODE_WAIT_MS,
);
