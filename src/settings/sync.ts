import { drawerListsOf, installedApps, putDrawerLists } from "../catalogue/installedLists";
import { type HostList, SendMessageSwift } from "../services/SendMessageSwift";
import { Util } from "../services/Util";
import { GREEN, RED } from "../ui/ColorHex";
import { loaderDialogContent } from "./loaderDialog";
import type { SettingsState } from "./SettingsOverlay";

function closeLoader(state: SettingsState): void {
  // The user may have dismissed the dialog already.
  if (state.dialogLoading?.isOpen) state.dialogLoading.close();
}

function failSync(state: SettingsState, reason: string): void {
  state.log(`sync: failed: ${reason}`);
  closeLoader(state);
  state.showToast("Sync apps failed", RED);
}

export const syncPart = {
  /** Opens the loader dialog and asks the host for every app; returns once the request is sent. */
  clickLoadAllSync(this: SettingsState): void {
    // A second press that lands before the dialog covers the button opens no second dialog.
    if (!this.dialogLoading?.isOpen) this.showLoaderDialog();
    // A sync already running goes on and reports to the dialog just opened.
    if (this.syncRun) return;
    const run = SendMessageSwift.getAllAppWithoutIcon()
      .then((reply) => this.fillSysncAllApp(reply))
      .finally(() => {
        if (this.syncRun === run) this.syncRun = undefined;
      });
    this.syncRun = run;
  },

  showLoaderDialog(this: SettingsState): void {
    this.textSyncProgress = "0/0";
    const handle = this.openDialog({
      label: "Sync apps",
      className: "dialog-centred",
      content: () => loaderDialogContent(this.textSyncProgress),
      onBuilt: (context) => {
        this.dialogLoading = handle;
        this.rebuildLoaderDialog = () => context.rebuild();
      },
    });
    this.dialogLoading = handle;
    this.rebuildLoaderDialog = () => handle.rebuild();
  },

  /** Reads every app's icon and then replaces the drawer lists; only an unusable list fails it. */
  async fillSysncAllApp(this: SettingsState, records: HostList | null): Promise<void> {
    const apps = installedApps(records, (line) => this.log(`sync: ${line}`));
    if (!apps) {
      failSync(this, records === null ? "no answer to the app list" : "the app list cannot be read");
      return;
    }
    // The lists are replaced only once every icon has come or the deadline has passed.
    this.textSyncProgress = "0/0";
    const lists = await drawerListsOf(this, apps, (i, total) => {
      this.textSyncProgress = `${i}/${total}`;
      this.rebuildLoaderDialog?.();
    });
    putDrawerLists(this, lists);
    closeLoader(this);
    this.showToast("Sync apps was finished", GREEN);
    await Util.setLastSync(`Lastest sync in ${Util.getTimeData()}`);
    this.setState(() => {
      this.isLoadingAllApp = false;
    });
  },

  /** Loads the stored time of the last sync into `textLastSync`. */
  async updateTimeLastSync(this: SettingsState): Promise<void> {
    const text = (await Util.getLastSync()) ?? "Not sync yet";
    this.setState(() => {
      this.textLastSync = text;
    });
  },
};
