import { AppItemData } from "../catalogue/AppItemData";
import { MusicManager } from "../services/MusicManager";
import type { MyHomeState } from "../shell/MyHomeState";
import { awaitSettingsOverlay } from "./WidgetSetting";

/** A highlight flag of the settings menu. */
export type MenuFlag =
  "focusGeneral" | "focusWallpaper" | "focusSyncApps" | "focusTabControl" | "focusExitLauncher" | "focusClose";

/** The menu entries' flags, top to bottom. */
export const MENU_FLAGS: readonly MenuFlag[] = [
  "focusGeneral",
  "focusWallpaper",
  "focusSyncApps",
  "focusTabControl",
  "focusExitLauncher",
  "focusClose",
];

/** A highlight flag that a settings action sets or clears. */
type SettingsFlag =
  MenuFlag | "focusSyncNow" | "focusRestart" | "focusOpenSettings" | "focusAddBluetooth" | "focusSettingsButton";

export interface Highlight {
  /** The settings page shown afterwards, when the action changes it. */
  page?: number;
  /** The menu entry lit; the other entries go out, except those in `keeps`. */
  on?: MenuFlag;
  keeps?: readonly MenuFlag[];
  /** Further flags put out. */
  alsoOff?: readonly SettingsFlag[];
}

/** What each settings action leaves highlighted. */
export const HIGHLIGHTS = {
  close: { on: "focusClose", alsoOff: ["focusRestart", "focusOpenSettings", "focusSettingsButton"] },
  /** The layer opened by a tap on the settings button: a "Controls" highlight stays. */
  openedByTap: { page: 2, on: "focusGeneral", keeps: ["focusTabControl"] },
  /** Opened by a key press: the Bluetooth bar goes out too. */
  openedByKey: { page: 2, on: "focusGeneral", alsoOff: ["focusAddBluetooth"] },
} satisfies Record<string, Highlight>;

/** Sets the highlight's page and flags; call inside a rebuild request. */
export function showHighlight(state: MyHomeState, highlight: Highlight): void {
  if (highlight.page !== undefined) state.settingPage = highlight.page;
  const { on, keeps = [], alsoOff = [] } = highlight;
  if (on) {
    for (const flag of MENU_FLAGS) {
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
  awaitSettingsOverlay(state);
  state.setState(() => {
    state.screenMode = 3;
    showHighlight(state, by === "tap" ? HIGHLIGHTS.openedByTap : HIGHLIGHTS.openedByKey);
    state.appSelected = AppItemData.empty();
  });
}

export const menuPart = {
  clickClose(this: MyHomeState, withSound: boolean): void {
    if (withSound) MusicManager.playClick();
    this.setState(() => {
      this.screenMode = 1;
      showHighlight(this, HIGHLIGHTS.close);
    });
  },
};
