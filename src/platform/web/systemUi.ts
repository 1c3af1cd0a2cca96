import type { SystemUi, Unsubscribe } from "../ports";
import { atNextGesture } from "./gestures";

const GUARD = { kestrel: "back-guard" };

/**
 * Landscape lock, full screen and the browser's back button. Full screen waits for the first
 * gesture, as browsers require, and is never asked for under automation.
 */
export function createWebSystemUi(win: Window = window): SystemUi {
  const listeners = new Set<() => void>();
  let guarding = false;

  const guardHistory = () => {
    if (guarding) return;
    guarding = true;
    win.history.pushState(GUARD, "");
    win.addEventListener("popstate", () => {
      win.history.pushState(GUARD, "");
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
    reducedMotion: () => win.matchMedia?.("(prefers-reduced-motion: reduce)").matches ?? false,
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
