import type { StripSize } from "./stripScroller";

/** A slot is this fraction of the window height wide and high. */
export const SLOT = 0.48;
/** The strip is this fraction of the window height high; scrolling steps are fractions of that height. */
export const STRIP_HEIGHT = 0.5;
/** Tiles built on either side of the visible ones, so focus can always move to a neighbour. */
export const OVERSCAN = 2;

/** Indices from `first` up to, not including, `last`. */
export interface Range {
  first: number;
  last: number;
}

/** What is built before the strip has been measured. */
const FIRST_RANGE: Range = { first: 0, last: 8 };

/**
 * The tiles in view with the strip shown at `offset`, and `overscan` more on either side, worked
 * out from the strip's size (nothing is measured).
 */
export function visibleRange(offset: number, size: StripSize | undefined, overscan = OVERSCAN): Range {
  const slot = size ? (size.height / STRIP_HEIGHT) * SLOT : 0;
  if (!size || !(slot > 0)) return FIRST_RANGE;
  return {
    first: Math.max(0, Math.floor(offset / slot) - overscan),
    last: Math.ceil((offset + size.width) / slot) + overscan,
  };
}

/** Where the strip stands, for the tiles it builds. */
export interface StripView {
  count: number;
  offset: number;
  size: StripSize | undefined;
  focused: number | undefined;
}

/**
 * The indices to build in normal mode, in order: those near the view, and the focused tile with
 * its neighbours, since focus can run ahead of the view (far along a long strip, the focused tile
 * lies beyond it).
 */
export function builtIndices(view: StripView): number[] {
  const built = new Set<number>();
  const range = visibleRange(view.offset, view.size);
  for (let i = range.first; i < Math.min(range.last, view.count); i++) built.add(i);
  if (view.focused !== undefined) {
    const last = Math.min(view.count - 1, view.focused + OVERSCAN);
    for (let i = Math.max(0, view.focused - OVERSCAN); i <= last; i++) built.add(i);
  }
  return [...built].sort((a, b) => a - b);
}

/**
 * Whether tiles that are needed at once are missing from `built`: one in view, or a direct
 * neighbour of the focused tile (the next arrow's target). The rest of the overscan can be built
 * after the frame.
 */
export function missingNow(view: StripView, built: ReadonlySet<number>): boolean {
  const needed: number[] = [];
  const range = visibleRange(view.offset, view.size, 0);
  for (let i = range.first; i < Math.min(range.last, view.count); i++) needed.push(i);
  if (view.focused !== undefined) {
    for (let i = Math.max(0, view.focused - 1); i <= Math.min(view.count - 1, view.focused + 1); i++) needed.push(i);
  }
  return needed.some((i) => !built.has(i));
}
