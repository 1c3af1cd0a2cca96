import type { PowerAction } from "../platform/ports";
import { MusicManager } from "../services/MusicManager";
import { RED } from "../ui/ColorHex";
import { powerDialogContent } from "./PowerDialog";
import { POWER_TEXTS } from "./powerTexts";
import type { SettingsState } from "./SettingsOverlay";

/**
 * Asks the device which power actions it can do now and shows their bars. Asked each time the
 * page is shown: what the device can do changes (a policy, a docked laptop); until the answer
 * comes the bars of the last answer stay.
 */
export function loadPowerActions(state: SettingsState): void {
  state.platform.power.actions().then(
    (actions) => {
      const same = actions.length === state.powerActions.length && actions.every((a, i) => a === state.powerActions[i]);
      if (!same) state.setState(() => (state.powerActions = actions));
    },
    (error: unknown) => {
      state.platform.log.debug(`power: the device's actions were not read: ${String(error)}`);
      if (state.powerActions.length > 0) state.setState(() => (state.powerActions = []));
    },
  );
}

/** A power bar pressed (by key or pad) or tapped (with its click): its confirmation dialog. */
export function askForPower(state: SettingsState, action: PowerAction, withSound: boolean): void {
  if (withSound) MusicManager.playClick();
  const { question } = POWER_TEXTS[action];
  const handle = state.openDialog({
    label: question,
    className: "dialog-centred",
    content: () =>
      powerDialogContent(action, {
        confirm: () => {
          handle.close();
          runPower(state, action);
        },
        cancel: () => handle.close(),
      }),
  });
}

function runPower(state: SettingsState, action: PowerAction): void {
  state.log(`power: ${action} asked for`);
  state.platform.power.run(action).catch((error: unknown) => {
    state.platform.log.debug(`power: ${action} failed: ${error instanceof Error ? error.message : String(error)}`);
    state.showToast(POWER_TEXTS[action].failed, RED);
  });
}
