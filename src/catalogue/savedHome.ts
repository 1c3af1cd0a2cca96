import { Util } from "../services/Util";
import type { MyHomeState } from "../shell/MyHomeState";

/** Remembers the home tiles (without the add record) for the next home load. */
export function saveHomeApps(state: MyHomeState): void {
  void Util.setHomeApps(
    state.listHomeApp
      .filter((app) => !app.isAdd)
      .map((app) => ({ name: app.name, packageName: app.packageName, type: app.type })),
  );
}
