import { AppItemData } from "../catalogue/AppItemData";
import { MusicManager } from "../services/MusicManager";
import { SendMessageSwift } from "../services/SendMessageSwift";
import type { MyHomeState } from "../shell/MyHomeState";

/** A highlight flag of the settings menu. */
export type MenuFlag =
  "focusGeneral" | "focusWallpaper" | "focusSyncApps" | "focusTabControl" | "focusExitLauncher" | "focusClose";

export interface MenuEntry {
  label: string;
  flag: MenuFlag;
  /** Vertical alignment of the entry in the menu panel. */
  y: number;
  /** Height of the entry's box as a fraction of the window's width. */
  boxHeight: number;
  fontSize: number;
  autoFocus?: boolean;
  focusGained(state: MyHomeState): void;
  tap(state: MyHomeState): void;
  press(state: MyHomeState): void;
}

const nothing = (): void => {};

/** The element id of an entry's button. */
export function menuEntryId(entry: MenuEntry): string {
  return `settings-entry-${entry.flag}`;
}

/** The six entries of the settings menu, top to bottom. Losing the focus clears the entry's own flag. */
export const MENU_ENTRIES: readonly MenuEntry[] = [
  {
    label: "General",
    flag: "focusGeneral",
    y: -0.65,
    boxHeight: 0.045,
    fontSize: 17,
    autoFocus: true,
    focusGained(state) {
      state.settingPage = 2;
      state.focusRestart = false;
      state.focusOpenSettings = false;
      state.focusTabControl = false;
      state.focusWallpaper = false;
      state.focusGeneral = true;
    },
    tap: (state) => state.clickMusic(),
    press: nothing,
  },
  {
    label: "Wallpaper",
    flag: "focusWallpaper",
    y: -0.4,
    boxHeight: 0.045,
    fontSize: 17,
    focusGained(state) {
      state.settingPage = 1;
      state.clickMyWallapper();
      state.focusWallpaper = true;
    },
    tap: (state) => state.clickWAPPER(),
    press: (state) => state.clickMyWallapper(),
  },
  {
    label: "Sync Apps",
    flag: "focusSyncApps",
    y: -0.15,
    boxHeight: 0.03,
    fontSize: 17,
    focusGained(state) {
      state.settingPage = 3;
      state.focusSyncNow = false;
      state.focusTabControl = false;
      void state.updateTimeLastSync();
      state.focusSyncApps = true;
    },
    tap: (state) => state.clickSyncsApps(),
    press: nothing,
  },
  {
    label: "Controls",
    flag: "focusTabControl",
    y: 0.1,
    boxHeight: 0.045,
    fontSize: 17,
    focusGained(state) {
      state.settingPage = 6;
      state.focusSyncNow = false;
      state.focusTabControl = true;
    },
    tap: (state) => state.clickTabControl(),
    press: nothing,
  },
  {
    label: "Exit Launcher",
    flag: "focusExitLauncher",
    y: 0.35,
    boxHeight: 0.045,
    fontSize: 16,
    focusGained(state) {
      state.settingPage = 5;
      state.focusTabControl = false;
      state.focusExitLauncher = true;
    },
    tap: (state) => state.clickExitLauncher(),
    press: (state) => state.clickExitLauncher(),
  },
  {
    label: "Close",
    flag: "focusClose",
    y: 0.6,
    boxHeight: 0.045,
    fontSize: 17,
    focusGained(state) {
      state.settingPage = 4;
      state.focusTabControl = false;
      state.focusClose = true;
    },
    tap: (state) => state.clickClose(true),
    press: (state) => state.clickClose(false),
  },
];

/** The menu entry whose focus shows `page` (see the page table of `settingPage`). */
export function menuEntryOfPage(page: number): MenuEntry {
  const flag: Record<number, MenuFlag> = {
    1: "focusWallpaper",
    3: "focusSyncApps",
    4: "focusClose",
    5: "focusExitLauncher",
    6: "focusTabControl",
  };
  const wanted = flag[page] ?? "focusGeneral";
  return MENU_ENTRIES.find((entry) => entry.flag === wanted) ?? MENU_ENTRIES[0];
}

/** The entry's focus change: the cell's fields, then one rebuild. */
export function menuFocusChange(state: MyHomeState, entry: MenuEntry, focused: boolean): void {
  state.setState(() => {
    if (focused) entry.focusGained(state);
    else state[entry.flag] = false;
  });
}

/** A highlight flag that a settings action sets or clears. */
type SettingsFlag =
  MenuFlag | "focusSyncNow" | "focusRestart" | "focusOpenSettings" | "focusAddBluetooth" | "focusSettingsButton";

interface Highlight {
  /** The settings page shown afterwards, when the action changes it. */
  page?: number;
  /** The menu entry lit; the other entries go out, except those in `keeps`. */
  on?: MenuFlag;
  keeps?: readonly MenuFlag[];
  /** Further flags put out. */
  alsoOff?: readonly SettingsFlag[];
}

/** What each settings action leaves highlighted. */
const HIGHLIGHTS = {
  general: { page: 2, on: "focusGeneral", alsoOff: ["focusRestart", "focusOpenSettings"] },
  /** The wallpaper page alone, the menu's highlight as it was but for "Controls". */
  wallpaperPage: { page: 1, alsoOff: ["focusTabControl"] },
  wallpaper: { page: 1, on: "focusWallpaper" },
  syncApps: { page: 3, on: "focusSyncApps", alsoOff: ["focusSyncNow", "focusRestart", "focusOpenSettings"] },
  controls: { page: 6, on: "focusTabControl", alsoOff: ["focusSyncNow"] },
  exitLauncher: { on: "focusExitLauncher" },
  close: { on: "focusClose", alsoOff: ["focusRestart", "focusOpenSettings", "focusSettingsButton"] },
  /** The layer opened by a tap on the settings button: a "Controls" highlight stays. */
  openedByTap: { page: 2, on: "focusGeneral", keeps: ["focusTabControl"] },
  /** Opened by a key press: the Bluetooth bar goes out too. */
  openedByKey: { page: 2, on: "focusGeneral", alsoOff: ["focusAddBluetooth"] },
} satisfies Record<string, Highlight>;

/** Sets the highlight's page and flags; call inside a rebuild request. */
function showHighlight(state: MyHomeState, highlight: Highlight): void {
  if (highlight.page !== undefined) state.settingPage = highlight.page;
  const { on, keeps = [], alsoOff = [] } = highlight;
  if (on) {
    for (const { flag } of MENU_ENTRIES) {
      if (flag !== on && !keeps.includes(flag)) state[flag] = false;
    }
    state[on] = true;
  }
  for (const flag of alsoOff) state[flag] = false;
}

/**
 * Shows the settings layer on its audio page with "General" highlighted and no app selected.
 * A tap plays the select sound; a key press has had its sound from the key already.
 */
export function openSettings(state: MyHomeState, by: "tap" | "key"): void {
  if (by === "tap") MusicManager.playSelectOpen();
  state.setState(() => {
    state.screenMode = 3;
    showHighlight(state, by === "tap" ? HIGHLIGHTS.openedByTap : HIGHLIGHTS.openedByKey);
    state.appSelected = AppItemData.empty();
  });
}

export const menuPart = {
  clickMusic(this: MyHomeState): void {
    MusicManager.playClick();
    this.setState(() => showHighlight(this, HIGHLIGHTS.general));
  },

  clickMyWallapper(this: MyHomeState): void {
    this.setState(() => showHighlight(this, HIGHLIGHTS.wallpaperPage));
  },

  clickWAPPER(this: MyHomeState): void {
    MusicManager.playClick();
    this.clickMyWallapper();
    this.setState(() => showHighlight(this, HIGHLIGHTS.wallpaper));
  },

  clickSyncsApps(this: MyHomeState): void {
    MusicManager.playClick();
    void this.updateTimeLastSync();
    this.setState(() => showHighlight(this, HIGHLIGHTS.syncApps));
  },

  clickTabControl(this: MyHomeState): void {
    MusicManager.playClick();
    this.setState(() => showHighlight(this, HIGHLIGHTS.controls));
  },

  clickExitLauncher(this: MyHomeState): void {
    MusicManager.playClick();
    SendMessageSwift.exitLauncher();
    this.setState(() => showHighlight(this, HIGHLIGHTS.exitLauncher));
  },

  clickClose(this: MyHomeState, withSound: boolean): void {
    if (withSound) MusicManager.playClick();
    this.setState(() => {
      this.screenMode = 1;
      showHighlight(this, HIGHLIGHTS.close);
    });
  },
};
