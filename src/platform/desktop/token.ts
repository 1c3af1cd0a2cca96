const STORAGE_KEY = "kestrel.hostToken";

/**
 * The host's access token. It comes in the address fragment, which no request carries; it is
 * taken out of the address bar at once and kept for this tab only, so a reload still works.
 */
export function takeHostToken(win: Window = window): string | null {
  const fragment = new URLSearchParams(win.location.hash.replace(/^#/, ""));
  const fromAddress = fragment.get("token");
  if (fromAddress) {
    fragment.delete("token");
    const rest = fragment.toString();
    const { pathname, search } = win.location;
    win.history.replaceState(win.history.state, "", `${pathname}${search}${rest ? `#${rest}` : ""}`);
    try {
      win.sessionStorage.setItem(STORAGE_KEY, fromAddress);
    } catch {
      // Without storage a reload needs the address with the token again.
    }
    return fromAddress;
  }
  try {
    return win.sessionStorage.getItem(STORAGE_KEY);
  } catch {
    return null;
  }
}
