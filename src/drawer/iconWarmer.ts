import type { Clock, Unsubscribe } from "../platform/ports";
import { type IconLook, prepareIcon } from "../ui/iconImages";

/**
 * Below this many milliseconds of idle time left, the rest waits for the next idle period: about
 * what one image's load costs a slow box, so the last one made does not run into the next frame.
 */
const IDLE_RESERVE_MS = 2;
/**
 * The most one idle period spends making images, however long it is: a key pressed meanwhile waits
 * until the period's work is done.
 */
const IDLE_SLICE_MS = 6;

/**
 * Loads icons before any tile shows them, in the page's idle time, so that a tile built later
 * (a row scrolled into view, a letter's list) only moves its icon in. An idle period makes as
 * many images as its time allows, up to a slice of it: the short periods a scroll leaves between
 * its frames are used as well as the long ones of a page at rest.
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
    // The time left once this period's slice is spent.
    const sliceEnd = timeLeft() - IDLE_SLICE_MS;
    this.makeWhileIdle(() => {
      const left = timeLeft();
      return Math.min(left - IDLE_RESERVE_MS, left - sliceEnd);
    });
  };

  /**
   * Makes the next image that is missing, and goes on once its load has run: the load starts in a
   * microtask after the code that set its source, so the time left (`room`) is read only after it.
   */
  private makeWhileIdle(room: () => number): void {
    const pending = this.pending;
    while (pending && room() > 0) {
      const next = pending.next();
      if (next.done) {
        this.pending = null;
        break;
      }
      if (prepareIcon(this.document, next.value, this.look)) {
        queueMicrotask(() => this.makeWhileIdle(room));
        return;
      }
    }
    this.running = false;
    if (this.pending) this.cancel ??= this.clock.whenIdle(this.run);
  }
}
