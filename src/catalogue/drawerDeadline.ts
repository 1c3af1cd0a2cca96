import type { MyHomeState } from "../shell/MyHomeState";
import { type Deadline, startDeadline } from "./deadline";

/**
 * The drawer load's one deadline, in host timeouts: room for the list and the icons of a large
 * device, after which the apps whose icons have not come are listed with the placeholder.
 */
export const DRAWER_LOAD_TIMEOUTS = 3;

/** The one deadline of a load of every app with its icon: the drawer's, and a sync's. */
export function drawerDeadline(state: MyHomeState): Deadline {
  return startDeadline(state.platform.clock, state.platform.settings.hostTimeoutMs * DRAWER_LOAD_TIMEOUTS);
}
