import type { Unsubscribe } from "../platform/ports";
import type { ScrollPosition } from "../shell/MyHomeState";
import { EASING } from "./scrolling";

export interface StripSize {
  width: number;
  height: number;
}

/**
 * Where the home strip stands. The strip is a scrolling element, so a finger, a wheel or a drag
 * in reorder mode scroll it natively; a key press instead moves its row (the first child) by a
 * transform alone, which slides by a CSS transition the compositor runs: no scroll position is
 * written and nothing is measured. The strip is shown at its scroll position plus the row's shift.
 *
 * `position.offset` is where the strip goes at once; the row is moved there at the start of the
 * next frame, with the style work of the focus change that asked for it, so the press itself
 * forces no style update. Presses within one frame move it once.
 *
 * A scroll position cannot reach what a shift has moved out to the left, so before the strip is
 * scrolled natively the shift is folded into its scroll position (`settle`).
 */
export class StripScroller {
  /** The strip's scroll position as last written or reported by a scroll event. */
  private base = 0;
  /** Where the row is placed now, at the end of any slide. */
  private placed = 0;
  /** The row's transition runs from the style last computed, so a jump must be computed before a slide. */
  private jumped = false;
  /** The transition last written on the row (kept here, as writing it again costs a parse). */
  private transition = "";
  private pending: { durationMs: number; cancel: Unsubscribe } | undefined;
  /** The strip's inner size as last measured, so a press need not measure it. */
  size: StripSize | undefined;

  constructor(
    private readonly strip: HTMLElement,
    private readonly row: HTMLElement,
    private readonly position: ScrollPosition,
    private readonly requestFrame: (callback: () => void) => Unsubscribe,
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

  /**
   * Moves the strip to `target` (within its scroll range), sliding it there from where it is shown
   * in `durationMs` along the strip's easing curve; a duration of 0 puts it there at once. A slide
   * still running is replaced.
   */
  slideTo(target: number, durationMs: number): void {
    this.position.offset = target;
    this.refresh();
    if (this.pending) {
      this.pending.durationMs = durationMs;
      return;
    }
    const cancel = this.requestFrame(() => {
      const slide = this.pending;
      this.pending = undefined;
      if (slide) this.startSlide(this.position.offset, slide.durationMs);
    });
    this.pending = { durationMs, cancel };
  }

  /**
   * Stops the strip where it is shown and folds the row's shift into the strip's scroll position,
   * so that native scrolling can take it anywhere in its range. Call it before a finger, a wheel
   * or a drag scrolls the strip.
   */
  settle(): void {
    const shown = this.shown();
    this.stop();
    if (shown !== this.base || this.placed !== this.base) {
      this.row.style.transform = "";
      this.strip.scrollLeft = shown;
      this.base = this.strip.scrollLeft;
      this.placed = this.base;
    }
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
    this.stop();
    this.base = left;
    this.place(left);
  }

  dispose(): void {
    this.stop();
  }

  /**
   * Where the row is shown now, part way through a slide too. Reading the computed transform
   * brings the style up to date, so this is for a finger or a wheel, never for a key press.
   */
  private shown(): number {
    if (!this.transition) return this.placed;
    const shift = new DOMMatrixReadOnly(getComputedStyle(this.row).transform).m41;
    return Number.isFinite(shift) ? this.base - shift : this.placed;
  }

  private startSlide(target: number, durationMs: number): void {
    if (durationMs <= 0) {
      this.jump(target);
      return;
    }
    // Already placed there: a slide still running goes on to it.
    if (Math.abs(target - this.placed) < 0.5) return;
    // A jump written since the last frame would otherwise be the slide's start; reading the
    // style once makes it so (rare: after a finger, a wheel or the first placing).
    if (this.jumped) getComputedStyle(this.row).transform;
    this.jumped = false;
    this.setTransition(`transform ${durationMs}ms ${EASING}`);
    this.placeRow(target);
  }

  /** Ends a slide and drops a move not made yet; the row stays where it was last placed. */
  private stop(): void {
    this.pending?.cancel();
    this.pending = undefined;
    if (this.transition) this.jump(this.placed);
  }

  private place(offset: number): void {
    this.position.offset = offset;
    this.jump(offset);
    this.refresh();
  }

  /** Puts the row at `offset` at once, without a transition. */
  private jump(offset: number): void {
    this.setTransition("");
    this.jumped = true;
    this.placeRow(offset);
  }

  private setTransition(value: string): void {
    if (value === this.transition) return;
    this.transition = value;
    this.row.style.transition = value;
  }

  private placeRow(offset: number): void {
    this.placed = offset;
    this.row.style.transform = offset === this.base ? "" : this.transform(offset);
  }

  private transform(offset: number): string {
    return `translateX(${this.base - offset}px)`;
  }
}
