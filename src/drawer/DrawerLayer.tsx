import type { ComponentChildren, VNode } from "preact";
import type { MyHomeState } from "../shell/MyHomeState";
import { Pressable } from "../ui/Pressable";
import { DRAWER_WAIT_MS, drawerCode, drawerTooSlow, loadDrawerCode } from "./drawerCode";
import "./drawerPending.css";

const rebuildIfShown = (state: MyHomeState): void => {
  if (state.mounted && state.screenMode === 2) state.setState();
};

/**
 * The layer while the drawer's code has not come: the panel's and the grid's room, with a
 * spinner, or with a message and a way home once the code has failed to load.
 */
function DrawerPending(props: { state: MyHomeState; failed: boolean }): VNode {
  const { state, failed } = props;
  return (
    <div class="drawer-pending">
      <div class="drawer-pending-panel" />
      <div class="drawer-pending-grid" role="region" aria-label="Drawer" aria-busy={failed ? "false" : "true"}>
        {failed ? (
          <>
            <p>The app drawer could not be loaded. Close it and open it again.</p>
            <Pressable
              label="Close"
              class="drawer-pending-close"
              autoFocus
              onTap={() => state.clickCloseList(true)}
              onPress={() => state.clickCloseList(false)}
            >
              Close
            </Pressable>
          </>
        ) : (
          <div class="spinner drawer-pending-spinner" />
        )}
      </div>
    </div>
  );
}

/** The drawer is opening: past `DRAWER_WAIT_MS` without its code, the layer says it could not load. */
export function awaitDrawerCode(state: MyHomeState): void {
  if (drawerCode().status === "ready") return;
  state.preloadDrawerCode();
  const cancel = state.platform.clock.setTimeout(() => {
    if (drawerCode().status !== "loading") return;
    drawerTooSlow();
    rebuildIfShown(state);
  }, DRAWER_WAIT_MS);
  void loadDrawerCode((line) => state.platform.log.error(line)).then(cancel);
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
