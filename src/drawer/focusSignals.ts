import type { Unsubscribe } from "../platform/ports";
import type { DrawerState } from "./drawerScreen";

/**
 * The drawer's parts that follow its focus values by themselves: the tiles their frame
 * (`appFocusedDrawer`), the letter panel its raised look (`isFocusControl`). The drawer's focus
 * handlers tell them of a change, and each compares what it shows with the state; a whole rebuild
 * brings the panel up to date with changes made elsewhere.
 */
export function followDrawerFocus(state: DrawerState, follower: () => void): Unsubscribe {
  return state.drawerFocusFollowers.follow(follower);
}

/** The drawer's focus values have changed: the parts that follow them look again. */
export function drawerFocusChanged(state: DrawerState): void {
  state.drawerFocusFollowers.changed();
}

/**
 * The drawer's content (letter panel and grid) follows the list it shows: a letter key or the
 * kind filter changes only `listAppShow`, which nothing else on the screen shows, so the drawer
 * redraws itself instead of the whole screen being rebuilt.
 */
export function followDrawerList(state: DrawerState, follower: () => void): Unsubscribe {
  return state.drawerListFollowers.follow(follower);
}

/** `listAppShow` has been replaced: the drawer's content is drawn again. */
export function drawerListChanged(state: DrawerState): void {
  state.drawerListFollowers.changed();
}
