import type { ComponentChildren, VNode } from "preact";
import type { MyHomeState } from "../shell/MyHomeState";
import { PendingLayer } from "../ui/PendingLayer";
import { loadOverlayCode, openOverlayCode, overlayCode } from "./overlayCode";

const rebuildIfShown = (state: MyHomeState): void => {
  if (state.mounted && state.screenMode === 3) state.setState();
};

function OverlayPending(props: { state: MyHomeState; failed: boolean }): VNode {
  const { state, failed } = props;
  return (
    <PendingLayer
      name="Settings"
      failed={failed}
      message="Settings could not be loaded. Close them and open them again."
      panelWidth="21vw"
      panelColour="#505050"
      background="#2d2d2d"
      onClose={(byTap) => state.clickClose(byTap)}
    />
  );
}

/** Settings are opening: past `OVERLAY_WAIT_MS` without the overlay's code, the layer says it could not load. */
export function awaitSettingsOverlay(state: MyHomeState): void {
  openOverlayCode(
    state.platform.clock,
    (line) => state.platform.log.error(line),
    () => rebuildIfShown(state),
  );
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
