import { drawerLayer } from "../drawer/drawerChunk";
import { buildHomeRest } from "../home/homeScreen";
import { optionsDialogLater } from "../home/optionsDialogChunk";
import { MusicManager } from "../services/MusicManager";
import { type HostList, SendMessageSwift } from "../services/SendMessageSwift";
import { Util } from "../services/Util";
import { settingsLayer } from "../settings/overlayChunk";
import type { MyHomeState } from "../shell/MyHomeState";
import { AppItemData, sortByName } from "./AppItemData";
import { apiLevel, MODERN_API_LEVEL } from "./apiLevel";
import { type Deadline, LATE, startDeadline } from "./deadline";
import { drawerLoadLater } from "./drawerLoadChunk";
import { showAllowedKinds } from "./kindFilter";
import { appsFromHostList, isListable } from "./records";

const HOME_TILES = 5;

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
  // the frame that shows the tiles has been drawn, as do the rest of the home screen and fetching
  // the code of the drawer, the settings overlay and the options dialog.
  const { clock } = state.platform;
  clock.requestFrame(() =>
    clock.setTimeout(() => {
      if (!state.mounted) return;
      buildHomeRest(state);
      void state.startMusicIfOn();
      void MusicManager.loadClick();
      drawerLayer.preload(state);
      settingsLayer.preload(state);
      void optionsDialogLater.chunk.preload((line) => state.platform.log.error(line));
      void drawerLoadLater.chunk.preload((line) => state.platform.log.error(line));
    }, 0),
  );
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

  async UPDATE_LIST_APP_WITH_FLAG(this: MyHomeState): Promise<void> {
    await showAllowedKinds(this, "listAllApp");
    this.setState();
  },
};
