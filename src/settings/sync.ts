import { type AppItemData, sortByName } from "../catalogue/AppItemData";
import { type DrawerLists, fillWithIcons } from "../catalogue/drawerLists";
import { drawerDeadline } from "../catalogue/loads";
import { appFromHostRecord } from "../catalogue/records";
import { type HostList, SendMessageSwift } from "../services/SendMessageSwift";
import { Util } from "../services/Util";
import type { MyHomeState } from "../shell/MyHomeState";
import { GREEN, RED } from "../ui/ColorHex";
import { loaderDialogContent } from "./SyncPage";

/** The apps of the host's list, or null when the answer is missing or an entry is unusable. */
function readRecords(state: MyHomeState, records: HostList | null): AppItemData[] | null {
  if (!Array.isArray(records)) return null;
  const apps: AppItemData[] = [];
  for (const raw of records) {
    const app = appFromHostRecord(raw);
    if (!app) {
      state.log("sync: an app record lacks its name, package or type");
      return null;
    }
    apps.push(app);
  }
  return sortByName(apps);
}

function closeLoader(state: MyHomeState): void {
  // The user may have dismissed the dialog already.
  if (state.dialogLoading?.isOpen) state.dialogLoading.close();
}

function failSync(state: MyHomeState, reason: string): void {
  state.log(`sync: failed: ${reason}`);
  closeLoader(state);
  state.showToast("Sync apps failed", RED);
}

export const syncPart = {
  /** Opens the loader dialog and asks the host for every app; returns once the request is sent. */
  clickLoadAllSync(this: MyHomeState): void {
    // A second press that lands before the dialog covers the button opens no second dialog.
    if (!this.dialogLoading?.isOpen) this.showLoaderDialog();
    // A sync already running goes on and reports to the dialog just opened.
    if (this.syncing) return;
    this.syncing = true;
    void SendMessageSwift.getAllAppWithoutIcon()
      .then((reply) => this.fillSysncAllApp(reply))
      .finally(() => {
        this.syncing = false;
      });
  },

  showLoaderDialog(this: MyHomeState): void {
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
  async fillSysncAllApp(this: MyHomeState, records: HostList | null): Promise<void> {
    const apps = readRecords(this, records);
    if (!apps) {
      failSync(this, records === null ? "no answer to the app list" : "the app list cannot be read");
      return;
    }
    // The lists are replaced only once every icon has come or the deadline has passed.
    const lists: DrawerLists = { listApp: [], listAppShow: [], listAllApp: [] };
    this.textSyncProgress = "0/0";
    // As in the drawer load, an icon that fails or comes too late leaves its app with the placeholder.
    const deadline = drawerDeadline(this);
    await fillWithIcons(apps, lists, {
      deadline,
      fetching: (i, total) => {
        this.textSyncProgress = `${i}/${total}`;
        this.rebuildLoaderDialog?.();
      },
    });
    deadline.end();
    // A drawer load still running behind the settings would go on filling the lists replaced here.
    this.cancelDrawerLoad();
    this.listApp = lists.listApp;
    this.listAppShow = lists.listAppShow;
    this.listAllApp = lists.listAllApp;
    closeLoader(this);
    this.showToast("Sync apps was finished", GREEN);
    await Util.setLastSync(`Lastest sync in ${Util.getTimeData()}`);
    this.setState(() => {
      this.isLoadingAllApp = false;
    });
  },

  async updateTimeLastSync(this: MyHomeState): Promise<void> {
    const text = (await Util.getLastSync()) ?? "Not sync yet";
    this.setState(() => {
      this.textLastSync = text;
    });
  },
};
