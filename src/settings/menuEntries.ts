/*
 * Defines the settings menu as a table of entries, each with its place, its highlight flag and
 * what focus, tap and press do. Focus changes come in through `menuFocusChange`, which runs the
 * entry's `focusGained` inside a rebuild request, while taps and presses request their own, often
 * through `showHighlight`. All of them write to the one shared state, where `settingPage` selects
 * the page and the focus flags say what is lit.
 */
import { MusicManager } from "../services/MusicManager";
import { SendMessageSwift } from "../services/SendMessageSwift";
import type { MyHomeState } from "../shell/MyHomeState";
import { type Highlight, type MenuFlag, showHighlight } from "./menu";
import { updateTimeLastSync } from "./sync";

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

function clickMusic(state: MyHomeState): void {
  MusicManager.playClick();
  state.setState(() => showHighlight(state, HIGHLIGHTS.general));
}

/**
 * Lights nothing itself, so a press on the already focused entry keeps the menu as it is. The tap
 * and focus actions build on it and light the entry themselves.
 */
function clickMyWallapper(state: MyHomeState): void {
  state.setState(() => showHighlight(state, HIGHLIGHTS.wallpaperPage));
}

function clickWAPPER(state: MyHomeState): void {
  MusicManager.playClick();
  clickMyWallapper(state);
  // The first request only put out "Controls"; this one lights Wallpaper and puts out the other
  // menu entries.
  state.setState(() => showHighlight(state, HIGHLIGHTS.wallpaper));
}

function clickSyncsApps(state: MyHomeState): void {
  MusicManager.playClick();
  // Not awaited: the page and highlight change at once, and the sync time text follows when it has
  // been read.
  void updateTimeLastSync(state);
  state.setState(() => showHighlight(state, HIGHLIGHTS.syncApps));
}

function clickTabControl(state: MyHomeState): void {
  MusicManager.playClick();
  state.setState(() => showHighlight(state, HIGHLIGHTS.controls));
}

function clickExitLauncher(state: MyHomeState): void {
  MusicManager.playClick();
  SendMessageSwift.exitLauncher();
  state.setState(() => showHighlight(state, HIGHLIGHTS.exitLauncher));
}

/**
 * What one entry needs. `focusGained` writes fields directly and relies on its caller for the
 * rebuild; `tap` and `press` must ask for one themselves if they change anything.
 */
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
    // Leaves the Sync Apps, Exit Launcher and Close flags alone; an entry losing the focus clears
    // its own.
    focusGained(state) {
      state.settingPage = 2;
      state.focusRestart = false;
      state.focusOpenSettings = false;
      state.focusTabControl = false;
      state.focusWallpaper = false;
      state.focusGeneral = true;
    },
    tap: (state) => clickMusic(state),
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
      // This request is nested in the one `menuFocusChange` has open. It sets page 1 again and
      // puts out "Controls".
      clickMyWallapper(state);
      state.focusWallpaper = true;
    },
    tap: (state) => clickWAPPER(state),
    press: (state) => clickMyWallapper(state),
  },
  {
    label: "Sync Apps",
    flag: "focusSyncApps",
    y: -0.15,
    boxHeight: 0.03,
    fontSize: 17,
    focusGained(state) {
      state.settingPage = 3;
      // Puts out the page's own "Sync apps now" bar, so that the menu entry alone is lit.
      state.focusSyncNow = false;
      state.focusTabControl = false;
      void updateTimeLastSync(state);
      state.focusSyncApps = true;
    },
    tap: (state) => clickSyncsApps(state),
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
    tap: (state) => clickTabControl(state),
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
    tap: (state) => clickExitLauncher(state),
    // Press repeats the tap in full, click sound included, unlike Close, which is silent when
    // pressed.
    press: (state) => clickExitLauncher(state),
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
export function menuFocusChange(state: MyHomeState, entry: MenuEntry, focused: boolean): void {
  state.setState(() => {
    // Losing the focus leaves `settingPage` alone, so the page stays while the focus moves from
    // the menu into it.
    if (focused) entry.focusGained(state);
    else state[entry.flag] = false;
  });
}
