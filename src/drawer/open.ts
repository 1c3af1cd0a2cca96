import type { MyHomeState } from "../shell/MyHomeState";
import { awaitDrawerCode } from "./DrawerLayer";

/**
 * Shows the drawer, in add-to-home mode or not, and starts its list load. Plays no sound and
 * changes no highlight: the caller does what its own path asks.
 */
export function openDrawer(state: MyHomeState, mode: { addToHome: boolean }): void {
  awaitDrawerCode(state);
  if (state.screenMode !== 2) releaseFocus();
  state.setState(() => {
    if (state.screenMode !== 2) {
      // The grid is kept while hidden: an opening shows it from the top, its second tile taking focus again.
      state.drawerOpenings++;
      state.drawerSecondTileBuilt = false;
    }
    state.screenMode = 2;
    state.isAddToHomeMode = mode.addToHome;
    // The spinner shows at once, also while the load's own code is still on its way.
    state.isLoadingAllApp = true;
    void state.loadAllAppMenu();
  });
}

/**
 * Lets go of the focus held in the layer the drawer covers. The hidden layer would release it
 * anyway, but only in the middle of the rebuild, when the blur first brings the style of the
 * changed page up to date; now the page is as it was drawn and the blur costs little.
 */
function releaseFocus(): void {
  globalThis.document?.querySelector<HTMLElement>(".layer:not(.layer-drawer) :focus")?.blur();
}
