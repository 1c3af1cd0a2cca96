import type { MyHomeState } from "../shell/MyHomeState";

/** A highlight flag of the settings menu. */
export type MenuFlag =
  "focusGeneral" | "focusWallpaper" | "focusSyncApps" | "focusTabControl" | "focusExitLauncher" | "focusClose";

/** The menu entries' flags, top to bottom. */
const MENU_FLAGS: readonly MenuFlag[] = [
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
