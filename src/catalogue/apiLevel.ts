import type { MyHomeState } from "../shell/MyHomeState";
import { type Deadline, LATE } from "./deadline";

/** Devices below this Android level list their apps through the installed-apps service. */
export const MODERN_API_LEVEL = 16;

/** The device's Android level within the load's deadline; a modern one when it does not answer. */
export async function apiLevel(state: MyHomeState, deadline: Deadline): Promise<number> {
  try {
    const level = await deadline.within(state.platform.device.apiLevel());
    return level === LATE ? MODERN_API_LEVEL : level;
  } catch {
    return MODERN_API_LEVEL;
  }
}
