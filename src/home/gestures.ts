import type { Clock, Unsubscribe } from "../platform/ports";

/** A second tap within this time after the first makes a double tap. */
export const DOUBLE_TAP_MS = 300;
export const LONG_PRESS_MS = 500;
/** A pointer that travels further than this is a drag or a scroll, not a tap. */
export const TAP_SLOP_PX = 10;

export interface GestureHandlers {
  onTap(): void;
  onDoubleTap?(): void;
  onLongPress?(): void;
}

/**
 * Tells taps, double taps and long presses apart from one pointer's down, move and up. With a
 * double tap handler a single tap waits out the double tap window before it counts.
 */
export class TapGestures {
  private start: { x: number; y: number } | undefined;
  private moved = false;
  private longFired = false;
  private secondPress = false;
  private cancelLong: Unsubscribe | undefined;
  private cancelTap: Unsubscribe | undefined;

  constructor(
    private readonly clock: Clock,
    public handlers: GestureHandlers,
  ) {}

  down(x: number, y: number): void {
    this.start = { x, y };
    this.moved = false;
    this.longFired = false;
    this.secondPress = this.cancelTap !== undefined;
    this.clearTap();
    this.clearLong();
    if (this.handlers.onLongPress) {
      this.cancelLong = this.clock.setTimeout(() => {
        this.cancelLong = undefined;
        this.longFired = true;
        this.handlers.onLongPress?.();
      }, LONG_PRESS_MS);
    }
  }

  move(x: number, y: number): void {
    if (!this.start || this.moved) return;
    if (Math.hypot(x - this.start.x, y - this.start.y) > TAP_SLOP_PX) {
      this.moved = true;
      this.clearLong();
    }
  }

  up(): void {
    if (!this.start) return;
    this.start = undefined;
    this.clearLong();
    const second = this.secondPress;
    this.secondPress = false;
    if (this.moved || this.longFired) return;
    const { onTap, onDoubleTap } = this.handlers;
    if (!onDoubleTap) onTap();
    else if (second) onDoubleTap();
    else
      this.cancelTap = this.clock.setTimeout(() => {
        this.cancelTap = undefined;
        this.handlers.onTap();
      }, DOUBLE_TAP_MS);
  }

  /** The pointer went away (a scroll took it, it left the control): no gesture. */
  cancel(): void {
    this.start = undefined;
    this.secondPress = false;
    this.clearLong();
  }

  dispose(): void {
    this.cancel();
    this.clearTap();
  }

  private clearLong(): void {
    this.cancelLong?.();
    this.cancelLong = undefined;
  }

  private clearTap(): void {
    this.cancelTap?.();
    this.cancelTap = undefined;
  }
}
