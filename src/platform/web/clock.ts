import type { Clock } from "../ports";

/** The system clock and timers. The timers are looked up at each call, so test fakes apply. */
export function createWebClock(): Clock {
  return {
    now: () => new Date(),
    setTimeout(callback, ms) {
      const id = globalThis.setTimeout(callback, ms);
      return () => globalThis.clearTimeout(id);
    },
    setInterval(callback, ms) {
      const id = globalThis.setInterval(callback, ms);
      return () => globalThis.clearInterval(id);
    },
  };
}
