import { AppItemData, removeRecord } from "../catalogue/AppItemData";
import { openDrawer } from "../drawer/open";
import type { StartResult } from "../platform/ports";
import { MusicManager } from "../services/MusicManager";
import { SendMessageSwift } from "../services/SendMessageSwift";
import type { MyHomeState } from "../shell/MyHomeState";

export const launchPart = {
  /** Starts an app; a failed start removes that app's record from the home and working lists. */
  async clickItemTypeEvent(this: MyHomeState, app: AppItemData): Promise<void> {
    // A start already on its way is not sent again: presses while it waits, or several pads at once.
    if (this.startsAwaited.has(app.packageName)) return;
    this.startsAwaited.add(app.packageName);
    let started: StartResult | null;
    try {
      started = await SendMessageSwift.bounded(this.platform.apps.start(app.packageName));
    } finally {
      this.startsAwaited.delete(app.packageName);
    }
    // No answer changes nothing; only a refusal takes the app off the lists.
    if (started !== "gone") return;
    this.setState(() => {
      const homeCount = this.listHomeApp.length;
      removeRecord(this.listHomeApp, app);
      removeRecord(this.listApp, app);
      if (this.listHomeApp.length !== homeCount) this.saveHomeApps();
    });
  },

  /** Opens the drawer from a tap on the drawer button. */
  async clickMenuApp(this: MyHomeState): Promise<void> {
    MusicManager.playSelectOpen();
    this.setState(() => {
      this.focusDrawerButton = true;
      this.focusBrowserButton = false;
      this.focusStoreButton = false;
      this.focusSettingsButton = false;
      this.appSelected = AppItemData.empty();
    });
    openDrawer(this, { addToHome: false });
  },
};
