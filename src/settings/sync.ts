import { drawerListsOf, installedApps, putDrawerLists } from "../catalogue/installedLists";
import { type HostList, SendMessageSwift } from "../services/SendMessageSwift";
import { Util } from "../services/Util";
import type { MyHomeState } from "../shell/MyHomeState";
import { GREEN, RED } from "../ui/ColorHex";
import { loaderDialogContent } from "./SyncPage";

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
  if (state.syncRun) return;
  const run = SendMessageSwift.getAllAppWithoutIcon()
    .then((reply) => fillSysncAllApp(state, reply))
    .finally(() => {
      if (state.syncRun === run) state.syncRun = undefined;
    });
  state.syncRun = run;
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
  const apps = installedApps(records, (line) => state.log(`sync: ${line}`));
  if (!apps) {
    failSync(state, records === null ? "no answer to the app list" : "the app list cannot be read");
    return;
  }
  // The lists are replaced only once every icon has come or the deadline has passed.
  state.textSyncProgress = "0/0";
  const lists = await drawerListsOf(state, apps, (i, total) => {
    state.textSyncProgress = `${i}/${total}`;
    state.rebuildLoaderDialog?.();
  });
  putDrawerLists(state, lists);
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
