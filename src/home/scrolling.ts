/** The strip steps by this fraction of the window height per tile (less than a slot's 0.48). */
const STEP = 0.4;

/** Where the strip scrolls to for the tile at `index`, before clamping to the scroll range. */
export function scrollTarget(index: number, windowHeight: number): number {
  const step = windowHeight * STEP;
  return step * index - step / 2;
}

export function clampScroll(target: number, max: number): number {
  return Math.min(Math.max(target, 0), Math.max(max, 0));
}

/** A CSS-style cubic Bézier timing function from (0,0) to (1,1). */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (progress: number) => number {
  const at = (t: number, p1: number, p2: number): number => {
    const u = 1 - t;
    return 3 * u * u * t * p1 + 3 * u * t * t * p2 + t * t * t;
  };
  return (progress) => {
    if (progress <= 0) return 0;
    if (progress >= 1) return 1;
    // x(t) is monotonic for control points inside [0, 1], so bisection finds t.
    let low = 0;
    let high = 1;
    let t = progress;
    for (let i = 0; i < 30; i++) {
      t = (low + high) / 2;
      if (at(t, x1, x2) < progress) low = t;
      else high = t;
    }
    return at(t, y1, y2);
  };
}

export const easeInOut = cubicBezier(0.42, 0, 0.58, 1);
export const SCROLL_MS = 500;

/** The same curve as `easeInOut`, for the compositor. */
export const EASING = "cubic-bezier(0.42, 0, 0.58, 1)";
