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
  /**
   * Takes the fill's debug line, one for the whole fill once it ends; an answer that is no icon
   * is named in the log as it comes.
   */
  log?(line: string): void;
}

/** An app's icon bytes, or none when they fail or have not come by the deadline. */
export async function iconWithin(packageName: string, deadline: Deadline, quiet = false): Promise<Uint8Array> {
  if (deadline.passed) return new Uint8Array(0);
  const icon = await deadline.within(SendMessageSwift.getIconOneByOne(packageName, quiet));
  return icon === LATE || icon === null ? new Uint8Array(0) : icon;
}

/** What a fill asked for and got, for its debug line. */
class FillTally {
  asked = 0;
  came = 0;
  bytes = 0;

  line(total: number, stopped: boolean): string {
    const end = stopped ? ", then stopped" : "";
    return (
      `host: get_icon_one_by_one for ${this.asked} of ${total} apps: ${this.came} icons (${this.bytes} bytes), ` +
      `${this.asked - this.came} without${end}`
    );
  }
}

/**
 * Asks the host for each app's icon, one after the other until the deadline, and appends the app
 * to the three lists (`listApp` a record of its own, the drawer's two one shared record); an icon
 * that fails or comes too late leaves the app with the placeholder. The lists are read at each
 * append, so a list replaced meanwhile gets the rest.
 */
export async function fillWithIcons(apps: readonly AppItemData[], lists: DrawerLists, fill: IconFill): Promise<void> {
  const tally = new FillTally();
  const stopped = await fillInTurn(apps, lists, fill, tally);
  fill.log?.(tally.line(apps.length, stopped));
}

/** The fill's loop; answers whether it was stopped before the end. */
async function fillInTurn(
  apps: readonly AppItemData[],
  lists: DrawerLists,
  fill: IconFill,
  tally: FillTally,
): Promise<boolean> {
  const { deadline } = fill;
  for (const [i, app] of apps.entries()) {
    if (fill.stopped?.()) return true;
    fill.fetching?.(i, apps.length);
    if (!deadline.passed) tally.asked++;
    const icon = await iconWithin(app.packageName, deadline, true);
    if (fill.stopped?.()) return true;
    if (icon.length > 0) {
      tally.came++;
      tally.bytes += icon.length;
    }
    lists.listApp.push(new AppItemData(app.name, app.packageName, icon, app.type));
    const shown = new AppItemData(app.name, app.packageName, icon, app.type);
    lists.listAppShow.push(shown);
    lists.listAllApp.push(shown);
    fill.added?.(i, apps.length);
  }
  return false;
}
