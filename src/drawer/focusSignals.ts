import type { Unsubscribe } from "../platform/ports";
import type { MyHomeState } from "../shell/MyHomeState";

/**
 * The drawer's parts that follow its focus values by themselves: the tiles their frame
 * (`appFocusedDrawer`), the letter panel its raised look (`isFocusControl`). The drawer's focus
 * handlers tell them of a change, and each compares what it shows with the state; a whole rebuild
 * brings the panel up to date with changes made elsewhere.
 */
const followers = new WeakMap<MyHomeState, Set<() => void>>();

export function followDrawerFocus(state: MyHomeState, follower: () => void): Unsubscribe {
  let known = followers.get(state);
  if (!known) {
    known = new Set();
    followers.set(state, known);
  }
  const set = known;
  set.add(follower);
  return () => set.delete(follower);
}

/** The drawer's focus values have changed: the parts that follow them look again. */
export function drawerFocusChanged(state: MyHomeState): void {
  for (const follower of followers.get(state) ?? []) follower();
}
