import { MusicManager } from "../services/MusicManager";
import { Util } from "../services/Util";
import type { MyHomeState } from "../shell/MyHomeState";

export const audioPart = {
  /**
   * Start-up: the effects follow the stored Sound Effect switch, the drawer switches show their
   * stored positions before the drawer first filters its list, and the controllers confirm with
   * the buttons chosen for them.
   */
  async restoreStoredSwitches(this: MyHomeState): Promise<void> {
    MusicManager.setEffectsOn(await Util.getStatusSound());
    const none = await Util.getShow_App_None_GAME();
    const games = await Util.getShow_App_GAME();
    const confirm = await Util.getConfirmButtons();
    this.setState(() => {
      this.toggle_none_game_app = none;
      this.toggle_show_game_app = games;
      this.confirmButtons = confirm;
    });
  },
};
