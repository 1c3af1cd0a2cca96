import { AppItemData } from "../catalogue/AppItemData";
import { MusicManager } from "../services/MusicManager";
import type { MyHomeState } from "../shell/MyHomeState";
import { type Highlight, showHighlight } from "./highlight";
import { settingsLayer } from "./overlayChunk";

/** What each settings action leaves highlighted. */
const HIGHLIGHTS = {
  close: { on: "focusClose", alsoOff: ["focusRestart", "focusOpenSettings", "focusSettingsButton"] },
  /** The layer opened by a tap on the settings button: a "Controls" highlight stays. */
  openedByTap: { page: 2, on: "focusGeneral", keeps: ["focusTabControl"] },
  /** Opened by a key press: the Bluetooth bar goes out too. */
  openedByKey: { page: 2, on: "focusGeneral", alsoOff: ["focusAddBluetooth"] },
} satisfies Record<string, Highlight>;

/**
 * Shows the settings layer on its audio page with "General" highlighted and no app selected.
 * A tap plays the select sound; a key press has had its sound from the key already.
 */
export function openSettings(state: MyHomeState, by: "tap" | "key"): void {
  if (by === "tap") MusicManager.playSelectOpen();
  settingsLayer.open(state);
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
