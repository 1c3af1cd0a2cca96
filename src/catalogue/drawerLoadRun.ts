import type { MyHomeState } from "../shell/MyHomeState";

/** A drawer load under way; a cancelled one stops at its next wait and changes nothing more. */
export interface DrawerLoad {
  done: Promise<void>;
  cancelled: boolean;
}

/** Stops a drawer load still running, whose lists a restart or a sync has replaced. */
export function cancelDrawerLoad(state: MyHomeState): void {
  const running = state.drawerLoad;
  if (!running) return;
  running.cancelled = true;
  state.drawerLoad = undefined;
  state.setState(() => {
    state.isLoadingAllApp = false;
  });
}
