import type { Clock, Unsubscribe } from "../platform/ports";
import { type IconLook, prepareIcon } from "../ui/iconImages";

/** Below this many milliseconds of idle time left, the rest waits for the next idle period. */
const IDLE_RESERVE_MS = 1;
/**
 * Images made in one idle period at most. An image's load starts after the code that made it
 * has run, so the time left does not show what the images made so far will cost.
 */
const IMAGES_PER_IDLE = 2;

/**
 * Loads icons before any tile shows them, in the page's idle time, so that a tile built later
 * (a row scrolled into view, a letter's list) only moves its icon in.
 */
export class IconWarmer {
  private pending: Iterator<Uint8Array> | null = null;
  private cancel: Unsubscribe | null = null;

  constructor(
    private readonly clock: Clock,
    private readonly document: Document,
    private readonly look: IconLook,
  ) {}

  /** Replaces what is still to be loaded by the icons given, in the order given. */
  warm(icons: Iterable<Uint8Array>): void {
    this.pending = icons[Symbol.iterator]();
    this.cancel ??= this.clock.whenIdle(this.run);
  }

  stop(): void {
    this.pending = null;
    this.cancel?.();
    this.cancel = null;
  }

  private readonly run = (timeLeft: () => number): void => {
    this.cancel = null;
    const pending = this.pending;
    if (!pending) return;
    let made = 0;
    while (made < IMAGES_PER_IDLE && timeLeft() > IDLE_RESERVE_MS) {
      const next = pending.next();
      if (next.done) {
        this.pending = null;
        return;
      }
      if (prepareIcon(this.document, next.value, this.look)) made++;
    }
    this.cancel = this.clock.whenIdle(this.run);
  };
}
