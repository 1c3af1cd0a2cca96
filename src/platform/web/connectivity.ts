/*
 * Offers the online state as a single read and as a subscription, which reports changes only and
 * not the state at the time of subscribing.
 */
import type { Connectivity, Unsubscribe } from "../ports";

/** Online state from `navigator.onLine` and the window's online and offline events. */
export function createWebConnectivity(win: Window = window): Connectivity {
  return {
    isOnline: async () => win.navigator.onLine,
    onChange(listener): Unsubscribe {
      // Kept in constants because removal needs the same function objects that were added.
      const online = () => listener(true);
      const offline = () => listener(false);
      win.addEventListener("online", online);
      win.addEventListener("offline", offline);
      return () => {
        win.removeEventListener("online", online);
        win.removeEventListener("offline", offline);
      };
    },
  };
}
