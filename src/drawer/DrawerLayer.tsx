import type { ComponentChildren, VNode } from "preact";
import { MusicManager } from "../services/MusicManager";
import type { MyHomeState } from "../shell/MyHomeState";
import { PendingLayer } from "../ui/PendingLayer";
import { drawerCode, loadDrawerCode, openDrawerCode } from "./drawerCode";

const rebuildIfShown = (state: MyHomeState): void => {
  if (state.mounted && state.screenMode === 2) state.setState();
};

function DrawerPending(props: { state: MyHomeState; failed: boolean }): VNode {
  const { state, failed } = props;
  return (
    <PendingLayer
      name="Drawer"
      failed={failed}
      message="The app drawer could not be loaded. Close it and open it again."
      panelWidth="22vw"
      panelColour="#4f514e"
      background="transparent"
      onClose={(byTap) => {
        if (byTap) MusicManager.playClick();
        state.onBackpress();
      }}
    />
  );
}

/** The drawer is opening: past `DRAWER_WAIT_MS` without its code, the layer says it could not load. */
export function awaitDrawerCode(state: MyHomeState): void {
  openDrawerCode(
    state.platform.clock,
    (line) => state.platform.log.error(line),
    () => rebuildIfShown(state),
  );
}

export const drawerLayerPart = {
  /** The drawer layer: the grid and letter panel once their code is there. */
  WidgetDrawerLayer(this: MyHomeState): ComponentChildren {
    const code = drawerCode();
    if (code.status === "ready") return code.view(this);
    if (code.status === "idle") this.preloadDrawerCode();
    return <DrawerPending state={this} failed={code.status === "failed"} />;
  },

  /** Fetches the drawer's code ahead of need; the layer is rebuilt when it comes or fails while shown. */
  preloadDrawerCode(this: MyHomeState): void {
    if (drawerCode().status === "ready") return;
    void loadDrawerCode((line) => this.platform.log.error(line)).then(() => rebuildIfShown(this));
  },
};
