import { Util } from "../services/Util";
import type { MyHomeState } from "../shell/MyHomeState";
import type { AppItemData } from "./AppItemData";

/** True when the stored switches let the app's kind ("1" a game, "0" any other app) be shown. */
function kindShown(state: MyHomeState, app: AppItemData): boolean {
  if (app.type === "0") return state.toggle_none_game_app;
  if (app.type === "1") return state.toggle_show_game_app;
  return true;
}

/**
 * Re-reads the two kind switches and lets the drawer show only the kinds they allow, taken from
 * every app (`listAllApp`) or from what it shows now (`listAppShow`, a letter's selection). The
 * source list is read after the waits: a later change may have replaced it, and its result stands.
 * The caller draws the result: the screen, or (for a letter's selection) the drawer alone.
 */
export async function showAllowedKinds(state: MyHomeState, from: "listAllApp" | "listAppShow"): Promise<void> {
  state.toggle_none_game_app = await Util.getShow_App_None_GAME();
  state.toggle_show_game_app = await Util.getShow_App_GAME();
  const kept = state[from].filter((app) => kindShown(state, app));
  // A letter's selection the switches leave whole stays the same list, so the grid does not build it again.
  if (from !== "listAppShow" || kept.length !== state.listAppShow.length) state.listAppShow = kept;
}
