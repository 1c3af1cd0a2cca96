import { SendMessageSwift } from "../services/SendMessageSwift";
import { AppItemData } from "./AppItemData";
import { type Deadline, LATE } from "./deadline";

/**
 * The three drawer lists. `listApp` holds a record of its own for each app; the drawer's two
 * share theirs, as the grid always shows the very records of `listAllApp`.
 */
export interface DrawerLists {
  listApp: AppItemData[];
  listAppShow: AppItemData[];
  listAllApp: AppItemData[];
}

export interface IconFill {
  /** The fill's one deadline: an icon that has not come by then leaves its app with the placeholder. */
  deadline: Deadline;
  /** True once the fill is no longer wanted; it then adds nothing more. */
  stopped?(): boolean;
  /** App `index` of `total` is about to be asked for its icon. */
  fetching?(index: number, total: number): void;
  /** App `index` of `total` now stands in the lists. */
  added?(index: number, total: number): void;
}

/** An app's icon bytes, or none when they fail or have not come by the deadline. */
export async function iconWithin(packageName: string, deadline: Deadline): Promise<Uint8Array> {
  if (deadline.passed) return new Uint8Array(0);
  const icon = await deadline.within(SendMessageSwift.getIconOneByOne(packageName));
  return icon === LATE || icon === null ? new Uint8Array(0) : icon;
}

/**
 * Asks the host for each app's icon, one after the other until the deadline, and appends the app
 * to the three lists (`listApp` a record of its own, the drawer's two one shared record); an icon that fails or comes too late leaves the app with the placeholder.
 * The lists are read at each append, so a list replaced meanwhile gets the rest.
 */
export async function fillWithIcons(apps: readonly AppItemData[], lists: DrawerLists, fill: IconFill): Promise<void> {
  for (const [i, app] of apps.entries()) {
    if (fill.stopped?.()) return;
    fill.fetching?.(i, apps.length);
    const icon = await iconWithin(app.packageName, fill.deadline);
    if (fill.stopped?.()) return;
    lists.listApp.push(new AppItemData(app.name, app.packageName, icon, app.type));
    const shown = new AppItemData(app.name, app.packageName, icon, app.type);
    lists.listAppShow.push(shown);
    lists.listAllApp.push(shown);
    fill.added?.(i, apps.length);
  }
}
