import { cancelDrawerLoad } from "../catalogue/drawerLoadRun";
import { MusicManager } from "../services/MusicManager";
import { SendMessageSwift } from "../services/SendMessageSwift";
import { Util } from "../services/Util";
import { keepOnlyPickedPhoto } from "../wallpaper/pickedPhotos";
import type { SettingsState } from "./SettingsOverlay";

/** The switches and buttons of the General page; they come with the settings overlay's code. */
export const generalActionsPart = {
  /** Forgets every preference, empties the lists and reloads the home screen's data. */
  async clickRestartKestrel(this: SettingsState, withSound: boolean): Promise<void> {
    if (withSound) MusicManager.playClick();
    await Util.clearAll();
    // The wallpaper is forgotten with every setting, and with it the photos picked for it.
    keepOnlyPickedPhoto(this, "");
    cancelDrawerLoad(this);
    this.listAppShow = [];
    this.listHomeApp = [];
    this.listAllApp = [];
    this.listApp = [];
    this.setState(() => {
      this.isAddToHomeMode = false;
      this.screenMode = 1;
      this.confirmButtons = {};
    });
    void this.getBackground();
    // As at start-up: the effects follow the (now default) Sound Effect switch again.
    void this.restoreStoredSwitches();
    this.loadScreenData();
  },
};

export function changeSoundEffect(state: SettingsState, value: boolean): void {
  state.setState(() => {
    state.toggle_sound_effect = value;
    void Util.setStatusSound(value);
    if (state.toggle_sound_effect) {
      MusicManager.setEffectsOn(true);
      MusicManager.playClick();
    } else {
      MusicManager.setEffectsOn(false);
    }
  });
}

export function changeNoneGameApps(state: SettingsState, value: boolean): void {
  state.setState(() => {
    state.toggle_none_game_app = value;
    void Util.setShow_App_None_GAME(value);
    void state.UPDATE_LIST_APP_WITH_FLAG();
  });
}

export function changeMusic(state: SettingsState, value: boolean): void {
  state.setState(() => {
    state.toggle_music = value;
    void Util.setStatusBackgroundMusic(value);
    if (state.toggle_music) void MusicManager.loadBackground();
    else MusicManager.stopBackground();
  });
}

export function changeGameApps(state: SettingsState, value: boolean): void {
  state.setState(() => {
    state.toggle_show_game_app = value;
    void Util.setShow_App_GAME(value);
    void state.UPDATE_LIST_APP_WITH_FLAG();
  });
}

/** The bar "Open Device Settings" pressed from the keyboard or a controller: no sound of its own. */
export function pressOpenDeviceSettings(): void {
  SendMessageSwift.openSettingSystem();
}
