import type { AppItemData } from "../catalogue/AppItemData";
import type { MyHomeState } from "../shell/MyHomeState";
import { keyFeedback } from "./keyFeedback";
import type { LogicalKeyEvent } from "./keys";

/** An app the options dialog can act on: neither the empty record nor the add tile. */
function isOptionsTarget(app: AppItemData): boolean {
  return app.packageName !== "" && app.packageName !== "add";
}

/**
 * The page's own key handler, for every key event no dialog takes: one sound per press
 * (repeats included), a log line per event, `back` as the back action and `options` for the
 * options dialog.
 */
export function handleRootKey(state: MyHomeState, event: LogicalKeyEvent): void {
  keyFeedback(state, event);
  if (event.type !== "down") return;
  if (event.key === "back") state.onBackpress();
  if (event.key === "options") {
    // Both run for one press; the dialog ignores a second request while it is open, so the home
    // app's dialog wins, yet the drawer app still becomes the selected one.
    if (isOptionsTarget(state.appSelected)) void state.showDialogMenu(state.appSelected);
    if (isOptionsTarget(state.appFocusedDrawer)) {
      state.appSelected = state.appFocusedDrawer;
      void state.showDialogMenu(state.appSelected);
    }
  }
}
