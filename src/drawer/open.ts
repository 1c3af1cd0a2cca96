import type { MyHomeState } from "../shell/MyHomeState";
import { releaseFocus } from "../ui/Pressable";
import { drawerChunk, drawerLayer } from "./drawerChunk";

/**
 * Shows the drawer, in add-to-home mode or not, and starts its list load. Plays no sound and
 * changes no highlight: the caller does what its own path asks.
 */
export function openDrawer(state: MyHomeState, mode: { addToHome: boolean }): void {
  drawerLayer.open(state);
  const opening = state.screenMode !== 2;
  if (opening) releaseCoveredFocus();
  state.setState(() => {
    if (opening) {
      // The grid is kept while hidden: an opening shows it from the top, its second tile taking focus again.
      state.drawerOpenings++;
      // The load shows every app again, whatever letter was chosen before.
      state.drawerLetter = "All";
      state.drawerSecondTileBuilt = false;
    }
    state.screenMode = 2;
    state.isAddToHomeMode = mode.addToHome;
    // The spinner shows at once, also while the load's own code is still on its way.
    state.isLoadingAllApp = true;
    void state.loadAllAppMenu();
    // The focus passes from the home screen to the second tile as a move between two controls
    // does, so the letter keys stay flat in between: seen with nothing focused, this rebuild
    // would raise every key and the second tile's focus lower them again, in one task and for a
    // look no frame shows, and that `focus()` would restyle all of them. The tile hands the look
    // back when it cannot take the focus.
    if (opening && secondTileTakesFocus(state)) state.isFocusControl = true;
  });
}

/** The rebuild this opening asks for shows the grid, whose second tile takes the focus as it is committed. */
function secondTileTakesFocus(state: MyHomeState): boolean {
  return drawerChunk.current().status === "ready" && !state.isLoadingAllApp && state.listAppShow.length > 1;
}

/**
 * Lets go of the focus held in the layer the drawer covers. The hidden layer would release it
 * anyway, but only in the middle of the rebuild, when the blur first brings the style of the
 * changed page up to date; now the page is as it was drawn and the blur costs little.
 */
function releaseCoveredFocus(): void {
  const focused = globalThis.document?.querySelector<HTMLElement>(".layer:not(.layer-drawer) :focus");
  if (focused) releaseFocus(focused);
}
