import type { AppItemData } from "../catalogue/AppItemData";
import { saveHomeApps } from "../catalogue/savedHome";
import { MusicManager } from "../services/MusicManager";
import { GREEN } from "../ui/ColorHex";
import type { DrawerState } from "./drawerScreen";

/** Where a new home tile goes: right before the add tile, or at the end while there is none yet. */
function insertionPoint(home: AppItemData[]): number {
  const add = home.findIndex((app) => app.isAdd);
  return add >= 0 ? add : home.length;
}

export const drawerActionsPart = {
  /** A drawer tile's action: starts the app, or in add-to-home mode puts it on the home strip. */
  async clickOpenAndAddHomeScreen(this: DrawerState, app: AppItemData, withSound: boolean): Promise<void> {
    if (withSound) MusicManager.playClick();
    if (!this.isAddToHomeMode) {
      await this.clickItemTypeEvent(app);
      return;
    }
    this.showToast(`${app.name} add to home screen`, GREEN);
    if (this.listHomeApp.some((home) => home.packageName === app.packageName)) return;
    // The home strip shows the new tile when its layer is next built; the drawer stays as it is.
    this.listHomeApp.splice(insertionPoint(this.listHomeApp), 0, app);
    saveHomeApps(this);
  },
};

/**
 * Focus change of the drawer tile at `index` of `listAppShow`. The tiles' frames and the letter
 * panel follow these values by themselves, so a move through the grid rebuilds nothing.
 */
export function focusDrawerTile(state: DrawerState, index: number, focused: boolean): void {
  if (focused) state.appFocusedDrawer = state.listAppShow[index] ?? state.appFocusedDrawer;
  state.isFocusControl = focused;
  state.drawerFocusMoves.value++;
}
