import { H } from "../ui/geometry";

/**
 * The tops of rows placed at fractions of the window's height inside a panel. A row that would
 * reach into the one above (a wide window makes the rows tall and the gaps short) is pushed down
 * to `gap` below it.
 */
export function rowTops(fractions: readonly number[], rowHeight: string, gap: string): string[] {
  const tops: string[] = [];
  for (const fraction of fractions) {
    const above = tops.at(-1);
    tops.push(above === undefined ? H(fraction) : `max(${H(fraction)}, calc(${above} + ${rowHeight} + ${gap}))`);
  }
  return tops;
}

/** A panel's height: its own where that holds what it shows, else just enough to hold it. */
export function heightHolding(height: string, contentBottom: string, margin: string): string {
  return `max(${height}, calc(${contentBottom} + ${margin}))`;
}
