import { MusicManager } from "../services/MusicManager";
import { SendMessageSwift } from "../services/SendMessageSwift";
import { type Highlight, type MenuFlag, showHighlight } from "./highlight";
import { loadPowerActions } from "./power";
import type { SettingsState } from "./SettingsOverlay";

/** What each menu action leaves highlighted. */
const HIGHLIGHTS = {
  general: { page: 2, on: "focusGeneral", alsoOff: ["focusRestart", "focusOpenSettings"] },
  /** The wallpaper page alone, the menu's highlight as it was but for "Controls". */
  wallpaperPage: { page: 1, alsoOff: ["focusTabControl"] },
  wallpaper: { page: 1, on: "focusWallpaper" },
  syncApps: { page: 3, on: "focusSyncApps", alsoOff: ["focusSyncNow", "focusRestart", "focusOpenSettings"] },
  controls: { page: 6, on: "focusTabControl", alsoOff: ["focusSyncNow"] },
  exitLauncher: { on: "focusExitLauncher" },
} satisfies Record<string, Highlight>;

export const menuEntriesPart = {
  /** Tap on "General". */
  clickMusic(this: SettingsState): void {
    MusicManager.playClick();
    this.setState(() => showHighlight(this, HIGHLIGHTS.general));
  },

  /** The wallpaper chooser, without a sound: a press on "Wallpaper", and part of its tap. */
  clickMyWallapper(this: SettingsState): void {
    this.setState(() => showHighlight(this, HIGHLIGHTS.wallpaperPage));
  },

  /** Tap on "Wallpaper". */
  clickWAPPER(this: SettingsState): void {
    MusicManager.playClick();
    this.clickMyWallapper();
    this.setState(() => showHighlight(this, HIGHLIGHTS.wallpaper));
  },

  /** Tap on "Sync Apps". */
  clickSyncsApps(this: SettingsState): void {
    MusicManager.playClick();
    void this.updateTimeLastSync();
    this.setState(() => showHighlight(this, HIGHLIGHTS.syncApps));
  },

  /** Tap on "Controls". */
  clickTabControl(this: SettingsState): void {
    MusicManager.playClick();
    this.setState(() => showHighlight(this, HIGHLIGHTS.controls));
  },

  /** Tap or press on "Exit Launcher". */
  clickExitLauncher(this: SettingsState): void {
    MusicManager.playClick();
    SendMessageSwift.exitLauncher();
    this.setState(() => showHighlight(this, HIGHLIGHTS.exitLauncher));
  },
};

export interface MenuEntry {
  label: string;
  flag: MenuFlag;
  /** Vertical alignment of the entry in the menu panel. */
  y: number;
  /** Height of the entry's box as a fraction of the window's width. */
  boxHeight: number;
  fontSize: number;
  autoFocus?: boolean;
  focusGained(state: SettingsState): void;
  tap(state: SettingsState): void;
  press(state: SettingsState): void;
}

/**
 * For entries whose page is already shown by focusing them, which leaves a press nothing to do.
 */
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
      loadPowerActions(state);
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
  // Page 2 is left out because General is the fallback below: page 3 gives "Sync Apps", while 2 or
  // an unlisted 9 gives "General".
  const flag: Record<number, MenuFlag> = {
    1: "focusWallpaper",
    3: "focusSyncApps",
    4: "focusClose",
    5: "focusExitLauncher",
    6: "focusTabControl",
  };
  const wanted = flag[page] ?? "focusGeneral";
  // The second fallback satisfies the type, since `find` may return undefined; each flag used here
  // has an entry.
  return MENU_ENTRIES.find((entry) => entry.flag === wanted) ?? MENU_ENTRIES[0];
}

/** The entry's focus change: the cell's fields, then one rebuild. */
export function menuFocusChange(state: SettingsState, entry: MenuEntry, focused: boolean): void {
  state.setState(() => {
    if (focused) entry.focusGained(state);
    else state[entry.flag] = false;
  });
}
