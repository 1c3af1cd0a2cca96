import type { ScrollPosition } from "../shell/MyHomeState";
import { EASING, easeInOut } from "./scrolling";

export interface StripSize {
  width: number;
  height: number;
}

interface Slide {
  animation: Animation;
  from: number;
  to: number;
  durationMs: number;
}

/**
 * Where the home strip stands. The strip is a scrolling element, so a finger, a wheel or a drag
 * in reorder mode scroll it natively; a key press instead moves its row (the first child) by a
 * transform alone, which the compositor slides: no scroll position is written and nothing is
 * measured, so a press forces no style or layout work. The strip is shown at its scroll position
 * plus the row's shift (`position.offset` holds that sum).
 *
 * A scroll position cannot reach what a shift has moved out to the left, so before the strip is
 * scrolled natively the shift is folded into its scroll position (`settle`).
 */
export class StripScroller {
  /** The strip's scroll position as last written or reported by a scroll event. */
  private base = 0;
  private slide: Slide | undefined;
  /** The strip's inner size as last measured, so a press need not measure it. */
  size: StripSize | undefined;

  constructor(
    private readonly strip: HTMLElement,
    private readonly row: HTMLElement,
    private readonly position: ScrollPosition,
    /** Told whenever the strip moves or is measured, or the focus moves on it: the tiles to build may change. */
    readonly refresh: () => void,
  ) {
    // A new strip starts at its scroll origin; it is shown where the position says by the shift alone.
    this.place(position.offset);
  }

  /** Reads the strip's inner size (a layout read: at mount and on resize only). */
  measure(): void {
    this.size = { width: this.strip.clientWidth, height: this.strip.clientHeight };
    this.refresh();
  }

  /** Where the strip is shown now, part way through a slide too. */
  shown(): number {
    const slide = this.slide;
    if (!slide) return this.position.offset;
    const elapsed = Number(slide.animation.currentTime ?? slide.durationMs);
    const progress = Math.min(1, Math.max(0, elapsed / slide.durationMs));
    return slide.from + (slide.to - slide.from) * easeInOut(progress);
  }

  /**
   * Moves the strip to `target` (within its scroll range), sliding it there from where it is shown
   * in `durationMs` along `easeInOut`; a duration of 0 puts it there at once. A slide still running
   * is replaced.
   */
  slideTo(target: number, durationMs: number): void {
    const from = this.shown();
    this.stopSlide();
    this.place(target);
    const canSlide = typeof this.row.animate === "function";
    if (!canSlide || durationMs <= 0 || Math.abs(target - from) < 0.5) return;
    const animation = this.row.animate([{ transform: this.transform(from) }, { transform: this.transform(target) }], {
      duration: durationMs,
      easing: EASING,
    });
    this.slide = { animation, from, to: target, durationMs };
  }

  /**
   * Stops a slide where it is shown and folds the row's shift into the strip's scroll position, so
   * that native scrolling can take the strip anywhere in its range. Call it before a finger, a
   * wheel or a drag scrolls the strip.
   */
  settle(): void {
    const shown = this.shown();
    this.stopSlide();
    if (shown === this.base && this.position.offset === this.base) return;
    this.row.style.transform = "";
    this.strip.scrollLeft = shown;
    this.base = this.strip.scrollLeft;
    this.position.offset = this.base;
    this.refresh();
  }

  /**
   * The strip scrolled natively. A finger, a wheel or a drag settle first; anything else that
   * scrolls it (the browser bringing a focused element into view) means the strip is to be shown
   * at its scroll position, so the shift and any slide are dropped.
   */
  scrolled(): void {
    const left = this.strip.scrollLeft;
    if (left === this.base) return;
    this.stopSlide();
    this.base = left;
    this.place(left);
  }

  dispose(): void {
    this.stopSlide();
  }

  private stopSlide(): void {
    this.slide?.animation.cancel();
    this.slide = undefined;
  }

  private place(offset: number): void {
    this.position.offset = offset;
    this.row.style.transform = offset === this.base ? "" : this.transform(offset);
    this.refresh();
  }

  private transform(offset: number): string {
    return `translateX(${this.base - offset}px)`;
  }
}
