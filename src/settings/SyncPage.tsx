/*
 * Supplies the sync page's single button, which starts the sync through `clickLoadAllSync` and
 * keeps its highlight in `focusSyncNow`.
 */
import type { VNode } from "preact";
import { BLUE, css, LIGHT_BLUE } from "../ui/ColorHex";
import { W } from "../ui/geometry";
import { Pressable } from "../ui/Pressable";
import type { SettingsState } from "./SettingsOverlay";

export const syncPagePart = {
  /** The "Sync apps now" button of the sync page. */
  layoutSyncApps(this: SettingsState): VNode {
    return (
      <div
        class="settings-action-bar sync-now"
        data-focused={this.focusSyncNow ? "true" : "false"}
        style={{
          width: W(0.5),
          height: W(0.06),
          borderRadius: "20px",
          background: css(this.focusSyncNow ? LIGHT_BLUE : BLUE),
        }}
      >
        <Pressable
          label="Sync apps now"
          class="settings-fill-button sync-now-button"
          onFocusChange={(focused) =>
            this.setState(() => {
              // Only gaining focus sets the page and clears `focusSyncApps`; losing it leaves both
              // alone, so moving away does not change the page by itself.
              if (focused) {
                // 3 is the number under which `SettingsOverlay` shows this button.
                this.settingPage = 3;
                this.focusSyncApps = false;
              }
              this.focusSyncNow = focused;
            })
          }
          onPress={() => this.clickLoadAllSync()}
        >
          Sync apps now
        </Pressable>
      </div>
    );
  },
};
