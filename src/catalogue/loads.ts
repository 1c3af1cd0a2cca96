import { MusicManager } from "../services/MusicManager";
import { type HostList, SendMessageSwift } from "../services/SendMessageSwift";
import { Util } from "../services/Util";
import type { MyHomeState } from "../shell/MyHomeState";
import { AppItemData, sortByName } from "./AppItemData";
import { fillWithIcons } from "./drawerLists";
import { showAllowedKinds } from "./kindFilter";
import { appsFromHostList, isListable } from "./records";

/** Devices below this Android level list their apps through the installed-apps service. */
const MODERN_API_LEVEL = 16;
const HOME_TILES = 5;

async function apiLevel(state: MyHomeState): Promise<number> {
  try {
    return await state.platform.device.apiLevel();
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
 * so a host that is slow or failing at start costs the user no tile.
 */
async function pickHomeApps(
  state: MyHomeState,
  generation: number,
  iconOf: IconSource,
  hostListed: boolean,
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
  for (const { app, keep } of candidates) {
    const icon = await iconOf(app.packageName);
    if (generation !== state.homeLoadGeneration) return false;
    if (!icon && !keep) continue;
    if (icon) app.icon = icon;
    state.setState(() => state.listHomeApp.push(app));
  }
  return true;
}

function finishHomeLoad(state: MyHomeState): void {
  state.listHomeApp.push(AppItemData.add());
  void state.startMusicIfOn();
  void MusicManager.loadClick();
  void state.loadFullAdmob();
  state.setState(() => {
    state.isLoadingGame = false;
  });
}

export const loadsPart = {
  async loadTypeArray(this: MyHomeState): Promise<void> {
    const generation = ++this.homeLoadGeneration;
    this.setState(() => {
      this.isLoadingGame = true;
    });
    this.listHomeApp = [];
    this.listApp = [];
    const level = await apiLevel(this);
    if (generation !== this.homeLoadGeneration) return;
    if (level >= MODERN_API_LEVEL) {
      const reply = await SendMessageSwift.loadAllGameApps();
      if (generation !== this.homeLoadGeneration) return;
      await this.fillAppListGame(reply);
      return;
    }
    const installed = await SendMessageSwift.bounded(
      this.platform.apps.list({ excludeSystemApps: true, withIcon: false, packageNamePrefix: "" }),
    );
    if (generation !== this.homeLoadGeneration) return;
    this.listHomeApp = [];
    this.listApp = [];
    const listable = (installed ?? []).filter((app) => isListable(app.package_name));
    for (const app of listable) {
      this.listApp.push(new AppItemData(app.name, app.package_name, app.icon ?? new Uint8Array(0), app.type));
    }
    const iconOf: IconSource = async (packageName) => {
      const full = await SendMessageSwift.bounded(this.platform.apps.get(packageName));
      return full ? (full.icon ?? new Uint8Array(0)) : null;
    };
    if (!(await pickHomeApps(this, generation, iconOf, installed !== null))) return;
    finishHomeLoad(this);
  },

  async fillAppListGame(this: MyHomeState, records: HostList | null): Promise<void> {
    const generation = this.homeLoadGeneration;
    const apps = sortByName(records ? appsFromHostList(records, (line) => this.log(line)) : []);
    this.listHomeApp = [];
    this.listApp = apps;
    const iconOf: IconSource = (packageName) => SendMessageSwift.getIconOneByOne(packageName);
    if (!(await pickHomeApps(this, generation, iconOf, Array.isArray(records)))) return;
    finishHomeLoad(this);
  },

  loadAllAppMenu(this: MyHomeState): Promise<void> {
    if (this.drawerLoad) return this.drawerLoad;
    const load = (async () => {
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
      if ((await apiLevel(this)) >= MODERN_API_LEVEL) {
        await this.fillAppListWithoutIcon(await SendMessageSwift.getAllAppWithoutIcon());
      } else {
        this.listApp = [];
        this.listAppShow = [];
        this.listAllApp = [];
        await this.fillAppList(await SendMessageSwift.loadAllApps());
      }
    })().finally(() => {
      this.drawerLoad = undefined;
    });
    this.drawerLoad = load;
    return load;
  },

  async fillAppListWithoutIcon(this: MyHomeState, records: HostList | null): Promise<void> {
    if (records) {
      const apps = sortByName(appsFromHostList(records, (line) => this.log(line)));
      this.listApp = [];
      this.listAppShow = [];
      this.listAllApp = [];
      this.textLoadingApp = "";
      await fillWithIcons(apps, this, {
        missingIcon: "placeholder",
        added: (i, total) =>
          this.setState(() => {
            this.textLoadingApp = `${i}/${total}`;
          }),
      });
    }
    void this.UPDATE_LIST_APP_WITH_FLAG();
    this.setState(() => {
      this.isLoadingAllApp = false;
    });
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
