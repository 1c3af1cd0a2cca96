import { MusicManager } from "../services/MusicManager";
import { SendMessageSwift } from "../services/SendMessageSwift";
import { Util } from "../services/Util";
import type { SettingsState } from "./SettingsOverlay";

/** The switches and buttons of the General page; they come with the settings overlay's code. */
export const generalActionsPart = {
  changeMusic(this: SettingsState, value: boolean): void {
    this.setState(() => {
      this.toggle_music = value;
      void Util.setStatusBackgroundMusic(value);
      if (this.toggle_music) void MusicManager.loadBackground();
      else MusicManager.stopBackground();
    });
  },

  changeSoundEffect(this: SettingsState, value: boolean): void {
    this.setState(() => {
      this.toggle_sound_effect = value;
      void Util.setStatusSound(value);
      if (this.toggle_sound_effect) {
        MusicManager.setEffectsOn(true);
        MusicManager.playClick();
      } else {
        MusicManager.setEffectsOn(false);
      }
    });
  },

  changeNoneGameApps(this: SettingsState, value: boolean): void {
    this.setState(() => {
      this.toggle_none_game_app = value;
      void Util.setShow_App_None_GAME(value);
      void this.UPDATE_LIST_APP_WITH_FLAG();
    });
  },

  changeGameApps(this: SettingsState, value: boolean): void {
    this.setState(() => {
      this.toggle_show_game_app = value;
      void Util.setShow_App_GAME(value);
      void this.UPDATE_LIST_APP_WITH_FLAG();
    });
  },

  /** Forgets every preference, empties the lists and reloads the home screen's data. */
  async clickRestartKestrel(this: SettingsState, withSound: boolean): Promise<void> {
    if (withSound) MusicManager.playClick();
    await Util.clearAll();
    this.cancelDrawerLoad();
    this.listAppShow = [];
    this.listHomeApp = [];
    this.listAllApp = [];
    this.listApp = [];
    this.setState(() => {
      this.isAddToHomeMode = false;
      this.screenMode = 1;
    });
    void this.getBackground();
    // As at start-up: the effects follow the (now default) Sound Effect switch again.
    void this.restoreStoredSwitches();
    this.loadScreenData();
  },
};

/** The bar "Open Device Settings" pressed from the keyboard or a controller: no sound of its own. */
export function pressOpenDeviceSettings(): void {
  SendMessageSwift.openSettingSystem();
}
