import { preloadOptionsDialog } from "../home/optionsDialogCode";
import { MusicManager } from "../services/MusicManager";
import { type HostList, SendMessageSwift } from "../services/SendMessageSwift";
import { Util } from "../services/Util";
import type { MyHomeState } from "../shell/MyHomeState";
import { AppItemData, sortByName } from "./AppItemData";
import { type Deadline, LATE, startDeadline } from "./deadline";
import { fillWithIcons } from "./drawerLists";
import { showAllowedKinds } from "./kindFilter";
import { appsFromHostList, isListable } from "./records";

/** Devices below this Android level list their apps through the installed-apps service. */
const MODERN_API_LEVEL = 16;
const HOME_TILES = 5;
/**
 * The drawer load's one deadline, in host timeouts: room for the list and the icons of a large
 * device, after which the apps whose icons have not come are listed with the placeholder.
 */
export const DRAWER_LOAD_TIMEOUTS = 3;

/** A drawer load under way; a cancelled one stops at its next wait and changes nothing more. */
export interface DrawerLoad {
  done: Promise<void>;
  cancelled: boolean;
}

async function apiLevel(state: MyHomeState, deadline: Deadline): Promise<number> {
  try {
    const level = await deadline.within(state.platform.device.apiLevel());
    return level === LATE ? MODERN_API_LEVEL : level;
  } catch {
    return MODERN_API_LEVEL;
  }
}

/** The remembered tiles, each package once: a tile is never stored twice by the launcher itself. */
function uniqueTiles<T extends { packageName: string }>(tiles: T[]): T[] {
  const seen = new Set<string>();
  return tiles.filter((tile) => {
    if (seen.has(tile.packageName)) return false;
    seen.add(tile.packageName);
    return true;
  });
}

/** The icon bytes of one app for the home strip, or null when they do not come. */
type IconSource = (packageName: string) => Promise<Uint8Array | null>;

/**
 * The home tiles: the remembered ones when stored, else the first five apps whose icon arrives.
 * A remembered tile stays without its icon unless the host answered its list without that app,
 * so a host that is slow or failing at start costs the user no tile. The icons are asked all
 * at once and waited for until the load's deadline, so no slow icon holds up the others; a
 * remembered tile whose icon comes later gets it then.
 */
async function pickHomeApps(
  state: MyHomeState,
  generation: number,
  iconOf: IconSource,
  hostListed: boolean,
  deadline: Deadline,
): Promise<boolean> {
  const stored = await Util.getHomeApps();
  if (generation !== state.homeLoadGeneration) return false;
  const candidates = stored
    ? uniqueTiles(stored.filter((entry) => isListable(entry.packageName))).map((entry) => {
        const listed = state.listApp.find((app) => app.packageName === entry.packageName);
        const app = listed ?? new AppItemData(entry.name, entry.packageName, new Uint8Array(0), entry.type);
        return { app, keep: listed !== undefined || !hostListed };
      })
    : state.listApp.slice(0, HOME_TILES).map((app) => ({ app, keep: false }));
  const requests = candidates.map(({ app }) => iconOf(app.packageName));
  const icons = await Promise.all(requests.map((request) => deadline.within(request)));
  if (generation !== state.homeLoadGeneration) return false;
  const tiles: AppItemData[] = [];
  for (const [i, { app, keep }] of candidates.entries()) {
    const icon = icons[i];
    if (icon === LATE) {
      if (!keep) continue;
      void requests[i].then((late) => {
        if (!late || generation !== state.homeLoadGeneration || !state.listHomeApp.includes(app)) return;
        state.setState(() => {
          app.icon = late;
        });
      });
    } else if (icon) {
      app.icon = icon;
    } else if (!keep) {
      continue;
    }
    tiles.push(app);
  }
  state.setState(() => state.listHomeApp.push(...tiles));
  return true;
}

function finishHomeLoad(state: MyHomeState, deadline: Deadline): void {
  deadline.end();
  state.listHomeApp.push(AppItemData.add());
  void state.loadFullAdmob();
  state.setState(() => {
    state.isLoadingGame = false;
  });
  // Making the audio context and decoding the sounds takes a while on a slow box: it waits until
  // the frame that shows the tiles has been drawn, as does fetching the code of the drawer, the
  // settings overlay and the options dialog.
  const { clock } = state.platform;
  clock.requestFrame(() =>
    clock.setTimeout(() => {
      if (!state.mounted) return;
      void state.startMusicIfOn();
      void MusicManager.loadClick();
      state.preloadDrawerCode();
      state.preloadSettingsOverlay();
      void preloadOptionsDialog((line) => state.platform.log.error(line));
    }, 0),
  );
}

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

/** The one deadline of a load of every app with its icon: the drawer's, and a sync's. */
export function drawerDeadline(state: MyHomeState): Deadline {
  return startDeadline(state.platform.clock, state.platform.settings.hostTimeoutMs * DRAWER_LOAD_TIMEOUTS);
}

export const loadsPart = {
  async loadTypeArray(this: MyHomeState): Promise<void> {
    const generation = ++this.homeLoadGeneration;
    // One deadline for the whole load, so the home screen is there within one host timeout.
    const deadline = startDeadline(this.platform.clock, this.platform.settings.hostTimeoutMs);
    this.setState(() => {
      this.isLoadingGame = true;
    });
    this.listHomeApp = [];
    this.listApp = [];
    const level = await apiLevel(this, deadline);
    if (generation !== this.homeLoadGeneration) return deadline.end();
    if (level >= MODERN_API_LEVEL) {
      const reply = await deadline.within(SendMessageSwift.loadAllGameApps());
      if (generation !== this.homeLoadGeneration) return deadline.end();
      await this.fillAppListGame(reply === LATE ? null : reply, deadline);
      return;
    }
    const installed = await deadline.within(
      SendMessageSwift.bounded(
        this.platform.apps.list({ excludeSystemApps: true, withIcon: false, packageNamePrefix: "" }),
      ),
    );
    if (generation !== this.homeLoadGeneration) return deadline.end();
    const listed = installed === LATE ? null : installed;
    this.listHomeApp = [];
    this.listApp = [];
    const listable = (listed ?? []).filter((app) => isListable(app.package_name));
    for (const app of listable) {
      this.listApp.push(new AppItemData(app.name, app.package_name, app.icon ?? new Uint8Array(0), app.type));
    }
    const iconOf: IconSource = async (packageName) => {
      const full = await SendMessageSwift.bounded(this.platform.apps.get(packageName));
      return full ? (full.icon ?? new Uint8Array(0)) : null;
    };
    if (!(await pickHomeApps(this, generation, iconOf, listed !== null, deadline))) return deadline.end();
    finishHomeLoad(this, deadline);
  },

  /** Continues the home load with the host's list, within the load's deadline (one of its own if none). */
  async fillAppListGame(this: MyHomeState, records: HostList | null, deadline?: Deadline): Promise<void> {
    const generation = this.homeLoadGeneration;
    const limit = deadline ?? startDeadline(this.platform.clock, this.platform.settings.hostTimeoutMs);
    const apps = sortByName(records ? appsFromHostList(records, (line) => this.log(line)) : []);
    this.listHomeApp = [];
    this.listApp = apps;
    const iconOf: IconSource = (packageName) => SendMessageSwift.getIconOneByOne(packageName);
    if (!(await pickHomeApps(this, generation, iconOf, Array.isArray(records), limit))) return limit.end();
    finishHomeLoad(this, limit);
  },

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

  /** Stops a drawer load still running, whose lists a restart or a sync has replaced. */
  cancelDrawerLoad(this: MyHomeState): void {
    const running = this.drawerLoad;
    if (!running) return;
    running.cancelled = true;
    this.drawerLoad = undefined;
    this.setState(() => {
      this.isLoadingAllApp = false;
    });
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

  async UPDATE_LIST_APP_WITH_FLAG(this: MyHomeState): Promise<void> {
    await showAllowedKinds(this, "listAllApp");
  },

  /** Remembers the home tiles (without the add record) for the next home load. */
  saveHomeApps(this: MyHomeState): void {
    void Util.setHomeApps(
      this.listHomeApp
        .filter((app) => !app.isAdd)
        .map((app) => ({ name: app.name, packageName: app.packageName, type: app.type })),
    );
  },
};
