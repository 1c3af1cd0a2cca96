import { SendMessageSwift } from "../services/SendMessageSwift";
import { AppItemData } from "./AppItemData";

/** The three drawer lists; each holds its own record of an app. */
export interface DrawerLists {
  listApp: AppItemData[];
  listAppShow: AppItemData[];
  listAllApp: AppItemData[];
}

export interface IconFill {
  /** An app whose icon does not arrive: listed with the placeholder, or the fill stops there. */
  missingIcon: "placeholder" | "stop";
  /** App `index` of `total` is about to be asked for its icon. */
  fetching?(index: number, total: number): void;
  /** App `index` of `total` now stands in the lists. */
  added?(index: number, total: number): void;
}

/**
 * Asks the host for each app's icon, one after the other, and appends the app to the three lists.
 * The lists are read at each append, so a list replaced meanwhile gets the rest. Answers the app
 * whose icon did not arrive when the fill stopped for it, else null.
 */
export async function fillWithIcons(
  apps: readonly AppItemData[],
  lists: DrawerLists,
  fill: IconFill,
): Promise<AppItemData | null> {
  for (const [i, app] of apps.entries()) {
    fill.fetching?.(i, apps.length);
    const fetched = await SendMessageSwift.getIconOneByOne(app.packageName);
    if (!fetched && fill.missingIcon === "stop") return app;
    const icon = fetched ?? new Uint8Array(0);
    lists.listApp.push(new AppItemData(app.name, app.packageName, icon, app.type));
    lists.listAppShow.push(new AppItemData(app.name, app.packageName, icon, app.type));
    lists.listAllApp.push(new AppItemData(app.name, app.packageName, icon, app.type));
    fill.added?.(i, apps.length);
  }
  return null;
}
