/** The longest delay a timer holds: browsers and Node keep it as a signed 32-bit count of ms. */
export const MAX_TIMER_MS = 2 ** 31 - 1;

/**
 * A delay a timer can hold. Longer ones would wrap round and fire at once, so they wait the
 * longest time instead (about 24.8 days, for a wait meant to be endless); negative or
 * non-numeric ones wait nothing.
 */
export function timerDelay(ms: number): number {
  if (Number.isNaN(ms) || ms <= 0) return 0;
  return Math.min(ms, MAX_TIMER_MS);
}
