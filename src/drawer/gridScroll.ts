import { GAP, rowOf } from "./gridWindow";

/**
 * The scroll position that brings the tile at `index` fully into a grid view `height` px high,
 * scrolled to `scrollTop`, with rows `pitch` px apart, moving as little as it can; null when it
 * is in view already.
 */
export function scrollToShow(index: number, scrollTop: number, height: number, pitch: number): number | null {
  const top = rowOf(index) * pitch;
  const bottom = top + pitch - GAP;
  if (top < scrollTop) return top;
  if (bottom > scrollTop + height) return Math.min(top, bottom - height);
  return null;
}

/**
 * Keeps the focused tile of the grid in view by arithmetic, so a move that stays in view reads
 * and writes no layout. The row pitch is taken from a tile once per grid width: the grid's
 * tracks are laid out in fractions of a pixel that its rounded width would not give.
 */
export class GridFollower {
  private pitch: { width: number; value: number } | undefined;

  /** The new scroll position for the focused `tile` at `index`, or null to stay. */
  follow(tile: HTMLElement, index: number, view: { scrollTop: number; width: number; height: number }): number | null {
    if (this.pitch?.width !== view.width) {
      this.pitch = { width: view.width, value: tile.getBoundingClientRect().height + GAP };
    }
    return scrollToShow(index, view.scrollTop, view.height, this.pitch.value);
  }
}
