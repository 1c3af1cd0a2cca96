/*
 * Tells http and https addresses from other text, and opens a tab that gets no handle on this
 * page.
 */
import type { WebOpener } from "../ports";

/** Opens web addresses in a new browser tab. */
export function createWebOpener(win: Window = window): WebOpener {
  return {
    async canOpen(url) {
      try {
        const { protocol } = new URL(url);
        return protocol === "http:" || protocol === "https:";
      } catch {
        // `new URL` throws on text without a scheme, such as "news".
        return false;
      }
    },
    async open(url) {
      win.open(url, "_blank", "noopener");
    },
  };
}
