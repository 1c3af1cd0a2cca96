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
  let expire: () => void = () => {};
  const expired = new Promise<typeof LATE>((resolve) => {
    expire = () => {
      passed = true;
      resolve(LATE);
    };
  });
  const cancel = clock.setTimeout(() => expire(), ms);
  return {
    within: (work) => (passed ? Promise.resolve(LATE) : Promise.race([work, expired])),
    get passed() {
      return passed;
    },
    end() {
      cancel();
    },
  };
}
