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

export const menuPart = {
  clickMusic(this: MyHomeState): void {
    MusicManager.playClick();
    this.setState(() => {
      this.settingPage = 2;
      this.focusGeneral = true;
      this.focusWallpaper = false;
      this.focusSyncApps = false;
      this.focusTabControl = false;
      this.focusExitLauncher = false;
      this.focusClose = false;
      this.focusRestart = false;
      this.focusOpenSettings = false;
    });
  },

  clickMyWallapper(this: MyHomeState): void {
    this.setState(() => {
      this.settingPage = 1;
      this.focusTabControl = false;
    });
  },

  clickWAPPER(this: MyHomeState): void {
    MusicManager.playClick();
    this.clickMyWallapper();
    this.setState(() => {
      this.settingPage = 1;
      this.focusWallpaper = true;
      this.focusGeneral = false;
      this.focusSyncApps = false;
      this.focusTabControl = false;
      this.focusExitLauncher = false;
      this.focusClose = false;
    });
  },

  clickSyncsApps(this: MyHomeState): void {
    MusicManager.playClick();
    void this.updateTimeLastSync();
    this.setState(() => {
      this.settingPage = 3;
      this.focusSyncApps = true;
      this.focusSyncNow = false;
      this.focusGeneral = false;
      this.focusWallpaper = false;
      this.focusTabControl = false;
      this.focusExitLauncher = false;
      this.focusClose = false;
      this.focusRestart = false;
      this.focusOpenSettings = false;
    });
  },

  clickTabControl(this: MyHomeState): void {
    MusicManager.playClick();
    this.setState(() => {
      this.settingPage = 6;
      this.focusTabControl = true;
      this.focusSyncNow = false;
      this.focusGeneral = false;
      this.focusWallpaper = false;
      this.focusSyncApps = false;
      this.focusExitLauncher = false;
      this.focusClose = false;
    });
  },

  clickExitLauncher(this: MyHomeState): void {
    MusicManager.playClick();
    SendMessageSwift.exitLauncher();
    this.setState(() => {
      this.focusExitLauncher = true;
      this.focusGeneral = false;
      this.focusWallpaper = false;
      this.focusSyncApps = false;
      this.focusTabControl = false;
      this.focusClose = false;
    });
  },

  clickClose(this: MyHomeState, withSound: boolean): void {
    if (withSound) MusicManager.playClick();
    this.setState(() => {
      this.screenMode = 1;
      this.focusClose = true;
      this.focusGeneral = false;
      this.focusWallpaper = false;
      this.focusSyncApps = false;
      this.focusTabControl = false;
      this.focusExitLauncher = false;
      this.focusRestart = false;
      this.focusOpenSettings = false;
      this.focusSettingsButton = false;
    });
  },
};
