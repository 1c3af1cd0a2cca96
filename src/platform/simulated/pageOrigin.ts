/** The address of the page, against which relative profile and icon addresses are read. */
export function pageAddress(): string {
  return typeof location === "undefined" ? "http://localhost/" : location.href;
}

/**
 * The absolute address of `address` when the page may load it: one of the page's own origin,
 * or a `blob:` address the page made itself. Null for anything else.
 */
export function ownAddress(address: string, page: string): URL | null {
  let url: URL;
  try {
    url = new URL(address, page);
  } catch {
    return null;
  }
  const origin = new URL(page).origin;
  if (url.protocol === "blob:") return new URL(url.pathname).origin === origin ? url : null;
  return url.origin === origin ? url : null;
}
