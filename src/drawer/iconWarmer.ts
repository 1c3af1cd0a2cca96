import type { Clock, Unsubscribe } from "../platform/ports";
import { type IconLook, prepareIcon } from "../ui/iconImages";

/**
 * Below this many milliseconds of idle time left, the rest waits for the next idle period: about
 * what one image's load costs a slow box, so the last one made does not run into the next frame.
 */
const IDLE_RESERVE_MS = 2;

/**
 * Loads icons before any tile shows them, in the page's idle time, so that a tile built later
 * (a row scrolled into view, a letter's list) only moves its icon in. An idle period makes as
 * many images as its time allows: even a scroll that never stops leaves the short periods between
 * its frames, and the icons it reaches next are ready when their rows come.
 */
export class IconWarmer {
  private pending: Iterator<Uint8Array> | null = null;
  private cancel: Unsubscribe | null = null;
  /** An idle period is making images now. */
  private running = false;

  constructor(
    private readonly clock: Clock,
    private readonly document: Document,
    private readonly look: IconLook,
  ) {}

  /** Replaces what is still to be loaded by the icons given, in the order given. */
  warm(icons: Iterable<Uint8Array>): void {
    this.pending = icons[Symbol.iterator]();
    if (!this.running) this.cancel ??= this.clock.whenIdle(this.run);
  }

  stop(): void {
    this.pending = null;
    this.cancel?.();
    this.cancel = null;
  }

  private readonly run = (timeLeft: () => number): void => {
    this.cancel = null;
    this.running = true;
    this.makeWhileIdle(timeLeft);
  };

  /**
   * Makes the next image that is missing, and goes on once its load has run: the load starts in a
   * microtask after the code that set its source, so the time left is read only after it.
   */
  private makeWhileIdle(timeLeft: () => number): void {
    const pending = this.pending;
    while (pending && timeLeft() > IDLE_RESERVE_MS) {
      const next = pending.next();
      if (next.done) {
        if (this.pending === pending) this.pending = null;
        break;
      }
      if (prepareIcon(this.document, next.value, this.look)) {
        queueMicrotask(() => this.makeWhileIdle(timeLeft));
        return;
      }
    }
    this.running = false;
    if (this.pending) this.cancel ??= this.clock.whenIdle(this.run);
  }
}
