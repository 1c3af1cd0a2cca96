import { type AppItemData, sortByName } from "../catalogue/AppItemData";
import { drawerDeadline } from "../catalogue/drawerDeadline";
import { type DrawerLists, fillWithIcons } from "../catalogue/drawerLists";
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

/** Opens the loader dialog and asks the host for every app; returns once the request is sent. */
export function clickLoadAllSync(state: MyHomeState): void {
  // A second press that lands before the dialog covers the button opens no second dialog.
  if (!state.dialogLoading?.isOpen) showLoaderDialog(state);
  // A sync already running goes on and reports to the dialog just opened.
  if (state.syncing) return;
  state.syncing = true;
  void SendMessageSwift.getAllAppWithoutIcon()
    .then((reply) => fillSysncAllApp(state, reply))
    .finally(() => {
      state.syncing = false;
    });
}

export function showLoaderDialog(state: MyHomeState): void {
  state.textSyncProgress = "0/0";
  const handle = state.openDialog({
    label: "Sync apps",
    className: "dialog-centred",
    content: () => loaderDialogContent(state.textSyncProgress),
    onBuilt: (context) => {
      state.dialogLoading = handle;
      state.rebuildLoaderDialog = () => context.rebuild();
    },
  });
  state.dialogLoading = handle;
  state.rebuildLoaderDialog = () => handle.rebuild();
}

/** Reads every app's icon and then replaces the drawer lists; only an unusable list fails it. */
export async function fillSysncAllApp(state: MyHomeState, records: HostList | null): Promise<void> {
  const apps = readRecords(state, records);
  if (!apps) {
    failSync(state, records === null ? "no answer to the app list" : "the app list cannot be read");
    return;
  }
  // The lists are replaced only once every icon has come or the deadline has passed.
  const lists: DrawerLists = { listApp: [], listAppShow: [], listAllApp: [] };
  state.textSyncProgress = "0/0";
  // As in the drawer load, an icon that fails or comes too late leaves its app with the placeholder.
  const deadline = drawerDeadline(state);
  await fillWithIcons(apps, lists, {
    deadline,
    log: (line) => state.log(line),
    fetching: (i, total) => {
      state.textSyncProgress = `${i}/${total}`;
      state.rebuildLoaderDialog?.();
    },
  });
  deadline.end();
  // A drawer load still running behind the settings would go on filling the lists replaced here.
  state.cancelDrawerLoad();
  state.listApp = lists.listApp;
  state.listAppShow = lists.listAppShow;
  state.listAllApp = lists.listAllApp;
  closeLoader(state);
  state.showToast("Sync apps was finished", GREEN);
  await Util.setLastSync(`Lastest sync in ${Util.getTimeData()}`);
  state.setState(() => {
    state.isLoadingAllApp = false;
  });
}

export async function updateTimeLastSync(state: MyHomeState): Promise<void> {
  const text = (await Util.getLastSync()) ?? "Not sync yet";
  state.setState(() => {
    state.textLastSync = text;
  });
}
