import type { Unsubscribe } from "../platform/ports";
import type { MyHomeState } from "../shell/MyHomeState";

/** A change that the parts following it, per state object, hear of without a rebuild of the screen. */
function stateSignal() {
  const followers = new WeakMap<MyHomeState, Set<() => void>>();
  return {
    follow(state: MyHomeState, follower: () => void): Unsubscribe {
      let known = followers.get(state);
      if (!known) {
        known = new Set();
        followers.set(state, known);
      }
      const set = known;
      set.add(follower);
      return () => set.delete(follower);
    },
    changed(state: MyHomeState): void {
      for (const follower of followers.get(state) ?? []) follower();
    },
  };
}

/**
 * The drawer's parts that follow its focus values by themselves: the tiles their frame
 * (`appFocusedDrawer`), the letter panel its raised look (`isFocusControl`). The drawer's focus
 * handlers tell them of a change, and each compares what it shows with the state; a whole rebuild
 * brings the panel up to date with changes made elsewhere.
 */
const focusSignal = stateSignal();

export const followDrawerFocus = focusSignal.follow;

/** The drawer's focus values have changed: the parts that follow them look again. */
export const drawerFocusChanged = focusSignal.changed;

/**
 * The drawer's content (letter panel and grid) follows the list it shows: a letter key or the
 * kind filter changes only `listAppShow`, which nothing else on the screen shows, so the drawer
 * redraws itself instead of the whole screen being rebuilt.
 */
const listSignal = stateSignal();

export const followDrawerList = listSignal.follow;

/** `listAppShow` has been replaced: the drawer's content is drawn again. */
export const drawerListChanged = listSignal.changed;
