import { AppItemData, removeRecord } from "../catalogue/AppItemData";
import { openDrawer } from "../drawer/open";
import { MusicManager } from "../services/MusicManager";
import { SendMessageSwift } from "../services/SendMessageSwift";
import { install, type MyHomeState } from "../shell/MyHomeState";

install({
  async clickItemTypeEvent(this: MyHomeState, app: AppItemData) {
    const started = await SendMessageSwift.bounded(this.platform.apps.start(app.packageName));
    // No answer changes nothing; only a refusal takes the app off the lists.
    if (started !== false) return;
    this.setState(() => {
      const homeCount = this.listHomeApp.length;
      removeRecord(this.listHomeApp, app);
      removeRecord(this.listApp, app);
      if (this.listHomeApp.length !== homeCount) this.saveHomeApps();
    });
  },

  async clickMenuApp(this: MyHomeState) {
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
});
