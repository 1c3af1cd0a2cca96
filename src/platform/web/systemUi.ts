import type { SystemUi, Unsubscribe } from "../ports";
import { atNextGesture } from "./gestures";

/**
 * History entries the page keeps above the one it was opened at. Each back step, and a jump of
 * several (`history.go(-2)`), lands on one of them; the page then tops them up again, so even
 * several steps at once never reach the page before it.
 */
export const BACK_GUARD_DEPTH = 4;

function guardDepth(state: unknown): number {
  if (typeof state !== "object" || state === null) return 0;
  const { kestrel, depth } = state as { kestrel?: unknown; depth?: unknown };
  return kestrel === "back-guard" && typeof depth === "number" ? depth : 0;
}

/**
 * Landscape lock, full screen and the browser's back button. Full screen waits for the first
 * gesture, as browsers require, and is never asked for under automation.
 */
export function createWebSystemUi(win: Window = window): SystemUi {
  const listeners = new Set<() => void>();
  let guarding = false;

  const topUp = () => {
    for (let depth = guardDepth(win.history.state) + 1; depth <= BACK_GUARD_DEPTH; depth++) {
      win.history.pushState({ kestrel: "back-guard", depth }, "");
    }
  };

  // Asked on every key press along the strip: the query is made once and its answer kept up to date.
  let reduced: boolean | undefined;
  const reducedMotion = (): boolean => {
    if (reduced === undefined) {
      const query = win.matchMedia?.("(prefers-reduced-motion: reduce)");
      reduced = query?.matches ?? false;
      query?.addEventListener("change", (event) => {
        reduced = event.matches;
      });
    }
    return reduced;
  };

  const guardHistory = () => {
    if (guarding) return;
    guarding = true;
    topUp();
    win.addEventListener("popstate", () => {
      // The entry reached now, not the event's: further steps may have been taken meanwhile.
      topUp();
      for (const listener of [...listeners]) listener();
    });
  };

  return {
    async lockLandscape() {
      try {
        await win.screen.orientation.lock("landscape");
      } catch {
        // Desktop browsers refuse the lock; the window keeps its shape.
      }
    },
    async enterImmersive() {
      const doc = win.document;
      if (win.navigator.webdriver || !doc.fullscreenEnabled) return;
      atNextGesture(win, () => {
        if (doc.fullscreenElement) return;
        doc.documentElement.requestFullscreen().catch(() => {
          // Refused full screen leaves the page as it is.
        });
      });
    },
    reducedMotion,
    onBack(listener): Unsubscribe {
      guardHistory();
      const entry = () => listener();
      listeners.add(entry);
      return () => {
        listeners.delete(entry);
      };
    },
  };
}
