import type { Direction } from "./keys";

/**
 * Containers whose controls are laid out by index: a row (the home strip) or a grid of
 * `data-columns` columns (the drawer). There a move is a step in the index, with no search by
 * geometry; a move that leaves the layout is left to the geometric search.
 */
const LAYOUTS = [
  { container: ".home-strip-row", item: "data-home-index" },
  { container: ".drawer-grid", item: "data-index" },
] as const;

/** The index step of a move in a layout of `columns` columns (0: one row), or null where it leaves the layout. */
export function indexStep(index: number, direction: Direction, columns: number, count: number): number | null {
  const row = (i: number): number => (columns > 0 ? Math.floor(i / columns) : 0);
  let next: number;
  switch (direction) {
    case "left":
      next = index - 1;
      break;
    case "right":
      next = index + 1;
      break;
    case "up":
      if (columns <= 0) return null;
      next = index - columns;
      break;
    case "down":
      if (columns <= 0) return null;
      next = index + columns;
      break;
  }
  if (next < 0 || next >= count) return null;
  if ((direction === "left" || direction === "right") && row(next) !== row(index)) return null;
  return next;
}

/** The control an arrow reaches from `current` by index, or null to search by geometry. */
export function indexedNeighbour(current: HTMLElement, direction: Direction): HTMLElement | null {
  for (const { container, item } of LAYOUTS) {
    const raw = current.getAttribute(item);
    if (raw === null) continue;
    const box = current.closest<HTMLElement>(container);
    if (!box) return null;
    const columns = Number(box.dataset.columns ?? 0);
    const count = Number(box.dataset.count ?? Number.POSITIVE_INFINITY);
    const next = indexStep(Number(raw), direction, columns, count);
    if (next === null) return null;
    return box.querySelector<HTMLElement>(`[${item}="${next}"]`);
  }
  return null;
}
