import type { Clock } from "../platform/ports";

/** What a wait answers when the deadline came first. */
export const LATE: unique symbol = Symbol("late");

/** One time limit shared by every wait of a load, however many requests it makes. */
export interface Deadline {
  /** The work's result, or LATE once the deadline has passed. */
  within<T>(work: Promise<T>): Promise<T | typeof LATE>;
  readonly passed: boolean;
  /** Ends the deadline's timer; call when the load is over. */
  end(): void;
}

export function startDeadline(clock: Clock, ms: number): Deadline {
  let passed = false;
  // The waits still open. A load makes a request per icon, so each wait is one entry taken out
  // when its work settles: racing each against one shared "expired" promise would leave a
  // reaction per request on it until the load ends.
  const open = new Set<() => void>();
  const cancel = clock.setTimeout(() => {
    passed = true;
    for (const late of open) late();
    open.clear();
  }, ms);
  return {
    within<T>(work: Promise<T>): Promise<T | typeof LATE> {
      if (passed) return Promise.resolve(LATE);
      return new Promise<T | typeof LATE>((resolve, reject) => {
        const late = (): void => resolve(LATE);
        open.add(late);
        work.then(
          (value) => {
            open.delete(late);
            resolve(value);
          },
          (error: unknown) => {
            open.delete(late);
            reject(error);
          },
        );
      });
    },
    get passed() {
      return passed;
    },
    end() {
      cancel();
      open.clear();
    },
  };
}
