/*
 * Builds two pieces of the app sync's view: the loader panel, which shows the progress text it is
 * handed, and the "Sync apps now" bar. The bar's colour follows `focusSyncNow` in the shared
 * state, and a press hands that state to `clickLoadAllSync`.
 */
import type { VNode } from "preact";
import type { MyHomeState } from "../shell/MyHomeState";
import { BLUE, css, LIGHT_BLUE } from "../ui/ColorHex";
import { DialogPanel } from "../ui/DialogPanel";
import { W } from "../ui/geometry";
import { Pressable } from "../ui/Pressable";
import { clickLoadAllSync } from "./sync";

/** The loader dialog's one row: a spinner and the counter. */
export function loaderDialogContent(progress: string): VNode {
  return (
    <DialogPanel class="sync-loader">
      <div class="spinner sync-loader-spinner" />
      <span class="sync-loader-text">{`Sync...${progress} apps`}</span>
    </DialogPanel>
  );
}

export function layoutSyncApps(state: MyHomeState): VNode {
  return (
    <div
      class="settings-action-bar sync-now"
      data-focused={state.focusSyncNow ? "true" : "false"}
      style={{
        width: W(0.5),
        height: W(0.06),
        borderRadius: "20px",
        background: css(state.focusSyncNow ? LIGHT_BLUE : BLUE),
      }}
    >
      <Pressable
        label="Sync apps now"
        class="settings-fill-button sync-now-button"
        onFocusChange={(focused) =>
          state.setState(() => {
            // Taking the focus puts out the "Sync Apps" menu entry, so bar and entry are not lit
            // together; losing it clears just the bar's flag and leaves the page.
            if (focused) {
              state.settingPage = 3;
              state.focusSyncApps = false;
            }
            state.focusSyncNow = focused;
          })
        }
        onPress={() => clickLoadAllSync(state)}
      >
        Sync apps now
      </Pressable>
    </div>
  );
}
