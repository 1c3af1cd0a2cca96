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

/** The Keyboard Lock API, where the browser has it. */
interface KeyboardLock {
  lock(keyCodes?: string[]): Promise<void>;
  unlock(): void;
}

function keyboardLock(win: Window): KeyboardLock | undefined {
  const keyboard: unknown = Reflect.get(win.navigator, "keyboard");
  if (typeof keyboard !== "object" || keyboard === null) return undefined;
  const { lock, unlock } = keyboard as Partial<KeyboardLock>;
  if (typeof lock !== "function" || typeof unlock !== "function") return undefined;
  return { lock: (keys) => lock.call(keyboard, keys), unlock: () => unlock.call(keyboard) };
}

/**
 * While the page is full screen, Escape goes to the page instead of ending full screen
 * (holding it down still ends it): the launcher's back key would otherwise be taken.
 */
function keepEscapeWhileFullscreen(win: Window): void {
  const lock = keyboardLock(win);
  if (!lock) return;
  win.document.addEventListener("fullscreenchange", () => {
    if (win.document.fullscreenElement) {
      lock.lock(["Escape"]).catch(() => {
        // Without the lock Escape ends full screen, as in any page.
      });
    } else {
      lock.unlock();
    }
  });
}

export interface WebSystemUiOptions {
  /**
   * The page is in a kiosk window: full screen already, and with a history of one entry, which a
   * window needs to be allowed to close itself. It asks for no full screen and keeps no entries
   * of its own against the back button (a kiosk window has none).
   */
  kiosk?: boolean;
}

/**
 * Landscape lock, full screen and the browser's back button. Full screen waits for the first
 * gesture, as browsers require, and is never asked for under automation.
 */
export function createWebSystemUi(win: Window = window, options: WebSystemUiOptions = {}): SystemUi {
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
    if (guarding || options.kiosk) return;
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
      if (options.kiosk || win.navigator.webdriver || !doc.fullscreenEnabled) return;
      keepEscapeWhileFullscreen(win);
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
