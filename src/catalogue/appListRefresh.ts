// The refresh of the app lists after the host said the installed apps changed (catalogue/appsChanged.ts).
import { lettersSelection } from "../drawer/letterActions";
import { SendMessageSwift } from "../services/SendMessageSwift";
import type { MyHomeState } from "../shell/MyHomeState";
import { AppItemData } from "./AppItemData";
import { drawerListsOf, installedApps, putDrawerLists } from "./installedLists";
import { showAllowedKinds } from "./kindFilter";
import { saveHomeApps } from "./savedHome";

/**
 * Reads every app again, as a sync does: an installed app joins the drawer's lists, a removed one
 * leaves them and the home strip (and the remembered strip). Nothing that is gone stays selected,
 * remembered by the drawer or open in the options dialog. A list that cannot be read changes nothing.
 */
export async function refreshAppLists(state: MyHomeState): Promise<void> {
  const reply = await SendMessageSwift.getAllAppWithoutIcon();
  const apps = installedApps(reply, (line) => state.log(`apps: ${line}`));
  if (!apps) {
    state.log("apps: the changed list of apps could not be read; the lists stay as they are");
    return;
  }
  // Before the drawer's first load its lists hold nothing to bring up to date: its next opening reads them anyway.
  const drawerRead = state.listAllApp.length > 0 || state.drawerLoad !== undefined;
  const lists = drawerRead ? await drawerListsOf(state, apps) : undefined;
  if (!state.mounted) return;
  const listed = new Set(apps.map((app) => app.packageName));
  const gone = (app: AppItemData): boolean => app.packageName !== "" && !app.isAdd && !listed.has(app.packageName);

  if (lists) {
    putDrawerLists(state, lists);
    state.listAppShow = lettersSelection(state.listAllApp, state.drawerLetter);
  } else {
    state.listApp = state.listApp.filter((app) => !gone(app));
  }
  const home = state.listHomeApp.filter((app) => !gone(app));
  if (home.length !== state.listHomeApp.length) {
    state.noteStripTileLeft();
    state.listHomeApp = home;
    saveHomeApps(state);
  }
  if (gone(state.appSelected)) state.appSelected = AppItemData.empty();
  if (gone(state.appFocusedDrawer)) state.appFocusedDrawer = AppItemData.empty();
  if (state.optionsApp && gone(state.optionsApp)) state.clickCloseDialogPopMenu(false);
  if (lists) await showAllowedKinds(state, "listAppShow");
  state.log(`apps: the lists were brought up to date: ${apps.length} apps`);
  state.setState();
}
