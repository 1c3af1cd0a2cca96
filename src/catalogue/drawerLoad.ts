// The drawer's load of every app with its icon. It comes in a chunk of its own, fetched once the
// home tiles are shown or at the first opening (catalogue/drawerLoadChunk.ts).
import { type HostList, SendMessageSwift } from "../services/SendMessageSwift";
import type { MyHomeState } from "../shell/MyHomeState";
import { sortByName } from "./AppItemData";
import { apiLevel, MODERN_API_LEVEL } from "./apiLevel";
import { type Deadline, LATE } from "./deadline";
import { drawerDeadline } from "./drawerDeadline";
import { fillWithIcons } from "./drawerLists";
import type { DrawerLoad } from "./drawerLoadRun";
import { appsFromHostList } from "./records";

/**
 * The drawer lists from the host's list, one icon after the other until the deadline; an icon
 * that fails, or has not come by then, leaves its app listed with the placeholder. The lists
 * grow as the icons come, so the drawer can be used, or left, meanwhile.
 */
async function fillWithoutIcons(
  state: MyHomeState,
  records: HostList | null,
  deadline: Deadline,
  load: { cancelled: boolean },
): Promise<void> {
  if (records) {
    const apps = sortByName(appsFromHostList(records, (line) => state.log(line)));
    state.listApp = [];
    state.listAppShow = [];
    state.listAllApp = [];
    state.textLoadingApp = "";
    await fillWithIcons(apps, state, {
      deadline,
      stopped: () => load.cancelled,
      log: (line) => state.log(line),
      // Only the progress text shows the lists growing; it redraws itself, with no rebuild.
      added: (i, total) => {
        state.textLoadingApp = `${i}/${total}`;
      },
    });
    if (load.cancelled) return;
  }
  void state.UPDATE_LIST_APP_WITH_FLAG();
  state.setState(() => {
    state.isLoadingAllApp = false;
  });
}

export const drawerLoadPart = {
  /** The drawer load; it goes on when the drawer is left, and a second call joins a running one. */
  loadAllAppMenu(this: MyHomeState): Promise<void> {
    if (this.drawerLoad) return this.drawerLoad.done;
    const load: DrawerLoad = { done: Promise.resolve(), cancelled: false };
    const run = async () => {
      this.setState(() => {
        this.isLoadingAllApp = true;
      });
      if (this.listAllApp.length > 0) {
        this.listAppShow = [...this.listAllApp];
        void this.UPDATE_LIST_APP_WITH_FLAG();
        this.setState(() => {
          this.isLoadingAllApp = false;
        });
        return;
      }
      const deadline = drawerDeadline(this);
      try {
        if ((await apiLevel(this, deadline)) >= MODERN_API_LEVEL) {
          const reply = await deadline.within(SendMessageSwift.getAllAppWithoutIcon());
          if (load.cancelled) return;
          await fillWithoutIcons(this, reply === LATE ? null : reply, deadline, load);
        } else {
          this.listApp = [];
          this.listAppShow = [];
          this.listAllApp = [];
          const reply = await deadline.within(SendMessageSwift.loadAllApps());
          if (load.cancelled) return;
          await this.fillAppList(reply === LATE ? null : reply);
        }
      } finally {
        deadline.end();
      }
    };
    load.done = run().finally(() => {
      if (this.drawerLoad === load) this.drawerLoad = undefined;
    });
    this.drawerLoad = load;
    return load.done;
  },

  fillAppListWithoutIcon(this: MyHomeState, records: HostList | null): Promise<void> {
    const deadline = drawerDeadline(this);
    return fillWithoutIcons(this, records, deadline, { cancelled: false }).finally(() => deadline.end());
  },

  async fillAppList(this: MyHomeState, records: HostList | null): Promise<void> {
    if (records) {
      const apps = sortByName(appsFromHostList(records, (line) => this.log(line)));
      this.listApp = apps.map((app) => app.copy());
      this.listAppShow = apps.map((app) => app.copy());
      this.listAllApp = apps;
    }
    void this.UPDATE_LIST_APP_WITH_FLAG();
    this.setState(() => {
      this.isLoadingAllApp = false;
    });
  },
};
