// The drawer lists read afresh from the host's list of every app: what "Sync Apps" does, and what
// the launcher does by itself when the host says the installed apps changed.
import type { HostList } from "../services/SendMessageSwift";
import type { MyHomeState } from "../shell/MyHomeState";
import { type AppItemData, sortByName } from "./AppItemData";
import { drawerDeadline } from "./drawerDeadline";
import { type DrawerLists, fillWithIcons } from "./drawerLists";
import { cancelDrawerLoad } from "./drawerLoadRun";
import { appFromHostRecord } from "./records";

/**
 * The apps of the host's list sorted by name, or null when the answer is missing or one entry is
 * unusable (such a list is not trusted to replace what the launcher shows).
 */
export function installedApps(records: HostList | null, log: (line: string) => void): AppItemData[] | null {
  if (!Array.isArray(records)) return null;
  const apps: AppItemData[] = [];
  for (const raw of records) {
    const app = appFromHostRecord(raw);
    if (!app) {
      log("an app record lacks its name, package or type");
      return null;
    }
    apps.push(app);
  }
  return sortByName(apps);
}

/**
 * New drawer lists of these apps with their icons, asked one after the other within the drawer's
 * deadline; an icon that fails or comes too late leaves its app with the placeholder.
 */
export async function drawerListsOf(
  state: MyHomeState,
  apps: readonly AppItemData[],
  fetching?: (index: number, total: number) => void,
): Promise<DrawerLists> {
  const lists: DrawerLists = { listApp: [], listAppShow: [], listAllApp: [] };
  const deadline = drawerDeadline(state);
  await fillWithIcons(apps, lists, { deadline, log: (line) => state.log(line), fetching });
  deadline.end();
  return lists;
}

/** Puts new drawer lists in place; a drawer load still running would go on filling the old ones, so it stops. */
export function putDrawerLists(state: MyHomeState, lists: DrawerLists): void {
  cancelDrawerLoad(state);
  state.listApp = lists.listApp;
  state.listAppShow = lists.listAppShow;
  state.listAllApp = lists.listAllApp;
}
