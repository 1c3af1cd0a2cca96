import type { ComponentChildren, VNode } from "preact";
import type { MyHomeState } from "../shell/MyHomeState";
import { Pressable } from "../ui/Pressable";
import { loadOverlayCode, OVERLAY_WAIT_MS, overlayCode, overlayTooSlow } from "./overlayCode";
import "./settingsPending.css";

const rebuildIfShown = (state: MyHomeState): void => {
  if (state.mounted && state.screenMode === 3) state.setState();
};

/**
 * The layer while the overlay's code has not come: its two panels, with a spinner, or with a
 * message and a way home once the code has failed to load.
 */
function OverlayPending(props: { state: MyHomeState; failed: boolean }): VNode {
  const { state, failed } = props;
  return (
    <div class="settings-pending">
      <div class="settings-pending-menu" />
      <div class="settings-pending-page" role="region" aria-label="Settings" aria-busy={failed ? "false" : "true"}>
        {failed ? (
          <>
            <p>Settings could not be loaded. Close them and open them again.</p>
            <Pressable
              label="Close"
              class="settings-pending-close"
              autoFocus
              onTap={() => state.clickClose(true)}
              onPress={() => state.clickClose(false)}
            >
              Close
            </Pressable>
          </>
        ) : (
          <div class="spinner" />
        )}
      </div>
    </div>
  );
}

/** Settings are opening: past `OVERLAY_WAIT_MS` without the overlay's code, the layer says it could not load. */
export function awaitSettingsOverlay(state: MyHomeState): void {
  if (overlayCode().status === "ready") return;
  state.preloadSettingsOverlay();
  const cancel = state.platform.clock.setTimeout(() => {
    if (overlayCode().status !== "loading") return;
    overlayTooSlow();
    rebuildIfShown(state);
  }, OVERLAY_WAIT_MS);
  void loadOverlayCode((line) => state.platform.log.error(line)).then(cancel);
}

export const widgetSettingPart = {
  /** The settings layer: the overlay once its code is there. */
  WidgetSetting(this: MyHomeState): ComponentChildren {
    const code = overlayCode();
    if (code.status === "ready") return code.view(this);
    if (code.status === "idle") this.preloadSettingsOverlay();
    return <OverlayPending state={this} failed={code.status === "failed"} />;
  },

  /** Fetches the overlay's code ahead of need; the layer is rebuilt when it comes or fails while shown. */
  preloadSettingsOverlay(this: MyHomeState): void {
    if (overlayCode().status === "ready") return;
    void loadOverlayCode((line) => this.platform.log.error(line)).then(() => rebuildIfShown(this));
  },
};
