/*
 * Draws one bar per entry of `powerActions` and passes a chosen action to `askForPower`, whose
 * last argument is true for a tap and false for a press.
 */
import type { VNode } from "preact";
import { H, W } from "../ui/geometry";
import { ActionBar } from "./ActionBar";
import { askForPower } from "./power";
import { POWER_TEXTS } from "./powerTexts";
import type { SettingsState } from "./SettingsOverlay";

/** The Exit Launcher page: a bar for each power action the device can do, none where it can do none. */
export function powerPage(state: SettingsState): VNode | null {
  // With no actions the page is empty, and `SettingsOverlay` then names it "Settings" instead of
  // "Power".
  if (state.powerActions.length === 0) return null;
  return (
    <div class="settings-column power-page" style={{ width: W(0.75), height: H(1) }}>
      {state.powerActions.map((action) => (
        <div key={action} class="power-page-row">
          <ActionBar
            label={POWER_TEXTS[action].label}
            focused={state.focusPower === action}
            onFocusChange={(focused) =>
              state.setState(() => {
                // The bars share `focusPower`, so a bar losing focus clears it only if no other
                // bar has claimed it meanwhile.
                if (focused) state.focusPower = action;
                else if (state.focusPower === action) state.focusPower = null;
              })
            }
            onTap={() => askForPower(state, action, true)}
            onPress={() => askForPower(state, action, false)}
          />
        </div>
      ))}
    </div>
  );
}
