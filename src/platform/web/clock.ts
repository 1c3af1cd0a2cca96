import type { Clock } from "../ports";
import { timerDelay } from "../timerLimit";

/** A hidden page draws no frames; a frame request then runs after this long. */
const HIDDEN_FRAME_MS = 16;
/** A visible page can stop drawing too (it is hidden meanwhile, or throttled): the latest a frame request runs. */
const LATEST_FRAME_MS = 100;

function pageHidden(): boolean {
  return typeof document !== "undefined" && document.visibilityState === "hidden";
}

/** The system clock and timers. The timers are looked up at each call, so test fakes apply. */
export function createWebClock(): Clock {
  return {
    now: () => new Date(),
    setTimeout(callback, ms) {
      const id = globalThis.setTimeout(callback, timerDelay(ms));
      return () => globalThis.clearTimeout(id);
    },
    setInterval(callback, ms) {
      const id = globalThis.setInterval(callback, timerDelay(ms));
      return () => globalThis.clearInterval(id);
    },
    requestFrame(callback) {
      const canAnimate = typeof globalThis.requestAnimationFrame === "function" && !pageHidden();
      let done = false;
      let frame: number | undefined;
      const stop = (): void => {
        done = true;
        globalThis.clearTimeout(timer);
        if (frame !== undefined) globalThis.cancelAnimationFrame(frame);
      };
      const run = (): void => {
        if (done) return;
        stop();
        callback();
      };
      const timer = globalThis.setTimeout(run, canAnimate ? LATEST_FRAME_MS : HIDDEN_FRAME_MS);
      if (canAnimate) frame = globalThis.requestAnimationFrame(run);
      return stop;
    },
  };
}
