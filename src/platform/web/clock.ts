import type { Clock } from "../ports";
import { timerDelay } from "../timerLimit";

/** A hidden page draws no frames; a frame request then runs after this long. */
const HIDDEN_FRAME_MS = 16;
/** A visible page can stop drawing too (it is hidden meanwhile, or throttled): the latest a frame request runs. */
const LATEST_FRAME_MS = 100;
/** Where the engine has no idle callbacks: the wait for idle time, and the time then given. */
const IDLE_WAIT_MS = 50;
const IDLE_SLICE_MS = 5;

function pageHidden(): boolean {
  return typeof document !== "undefined" && document.visibilityState === "hidden";
}

interface Frame {
  entries: Set<{ callback: () => void }>;
}

/**
 * The system clock and timers. The timers are looked up at each call, so test fakes apply. Frame
 * requests made before one frame share one animation frame and one fallback timer: a key press
 * asks for several, and each browser timer costs a slow box a fraction of a millisecond.
 */
export function createWebClock(): Clock {
  let frame: Frame | undefined;

  const nextFrame = (): Frame => {
    const canAnimate = typeof globalThis.requestAnimationFrame === "function" && !pageHidden();
    const batch: Frame = { entries: new Set() };
    let done = false;
    let animationFrame: number | undefined;
    const run = (): void => {
      if (done) return;
      done = true;
      globalThis.clearTimeout(timer);
      if (animationFrame !== undefined) globalThis.cancelAnimationFrame(animationFrame);
      // Requests made while these run wait for the frame after.
      if (frame === batch) frame = undefined;
      for (const { callback } of batch.entries) {
        try {
          callback();
        } catch (error) {
          // One failing callback must not keep the others of its frame from running.
          queueMicrotask(() => {
            throw error;
          });
        }
      }
    };
    const timer = globalThis.setTimeout(run, canAnimate ? LATEST_FRAME_MS : HIDDEN_FRAME_MS);
    if (canAnimate) animationFrame = globalThis.requestAnimationFrame(run);
    return batch;
  };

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
      const entry = { callback };
      frame ??= nextFrame();
      const joined = frame;
      joined.entries.add(entry);
      return () => {
        joined.entries.delete(entry);
      };
    },
    whenIdle(callback, latestMs) {
      if (typeof globalThis.requestIdleCallback === "function") {
        const options = latestMs === undefined ? undefined : { timeout: timerDelay(latestMs) };
        const id = globalThis.requestIdleCallback((deadline) => callback(() => deadline.timeRemaining()), options);
        return () => globalThis.cancelIdleCallback(id);
      }
      const id = globalThis.setTimeout(
        () => {
          const start = performance.now();
          callback(() => IDLE_SLICE_MS - (performance.now() - start));
        },
        Math.min(IDLE_WAIT_MS, timerDelay(latestMs ?? IDLE_WAIT_MS)),
      );
      return () => globalThis.clearTimeout(id);
    },
  };
}
