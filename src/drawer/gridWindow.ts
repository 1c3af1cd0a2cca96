/** The rows of the drawer grid that are built: those near the view and those near the focus. */

export const COLUMNS = 5;
/** Between columns and between rows, in px. */
export const GAP = 4;
/** Cells are this many times as high as wide. */
export const CELL_ASPECT = 6 / 5;
/** Rows built beyond the visible ones and around the focused tile's row. */
export const MARGIN_ROWS = 2;
/** Rows taken to be visible before the grid has been measured (a 16:9 window shows about 3.2). */
export const INITIAL_VISIBLE_ROWS = 4;

/** Rows `first` to `last`, both included. */
export interface RowSpan {
  first: number;
  last: number;
}

/** Distance from one row's top to the next one's, for a grid `width` px wide inside. */
export function rowPitch(width: number): number {
  return ((width - GAP * (COLUMNS - 1)) / COLUMNS) * CELL_ASPECT + GAP;
}

/** The rows that a scroll box of this size and position shows at least in part, or null before layout. */
export function visibleRows(scrollTop: number, height: number, width: number): RowSpan | null {
  const pitch = rowPitch(width);
  if (!(pitch > GAP) || !(height > 0)) return null;
  const first = Math.max(0, Math.floor(scrollTop / pitch));
  return { first, last: Math.max(first, Math.floor((scrollTop + height - 1) / pitch)) };
}

export const rowCount = (tiles: number): number => Math.ceil(tiles / COLUMNS);
export const rowOf = (index: number): number => Math.floor(index / COLUMNS);

/**
 * The tile indices to build, as ascending half-open ranges [from, to): the visible rows and the
 * focused tile's row, each with `MARGIN_ROWS` on either side, so that an arrow key always finds
 * the next row and a scroll of a few rows shows no gap before the window follows. `viewMargin`
 * narrows the rows around the view (a list just shown builds what is seen first).
 */
export function builtRanges(
  tiles: number,
  visible: RowSpan,
  focused: number | null,
  viewMargin = MARGIN_ROWS,
): [number, number][] {
  const rows = rowCount(tiles);
  // A view measured below the end of a list that has since become shorter: the scroll position
  // is pulled back, so the view shows the last rows.
  const past = Math.max(0, visible.last - (rows - 1));
  const spans: RowSpan[] = [{ first: visible.first - past - viewMargin, last: visible.last - past + viewMargin }];
  if (focused !== null && focused >= 0 && focused < tiles) {
    const row = rowOf(focused);
    spans.push({ first: row - MARGIN_ROWS, last: row + MARGIN_ROWS });
  }
  const clamped = spans
    .map((span) => ({ first: Math.max(0, span.first), last: Math.min(rows - 1, span.last) }))
    .filter((span) => span.first <= span.last)
    .sort((a, b) => a.first - b.first);
  const merged: RowSpan[] = [];
  for (const span of clamped) {
    const previous = merged.at(-1);
    if (previous && span.first <= previous.last + 1) previous.last = Math.max(previous.last, span.last);
    else merged.push({ ...span });
  }
  return merged.map((span) => [span.first * COLUMNS, Math.min(tiles, (span.last + 1) * COLUMNS)]);
}

export const sameRows = (a: RowSpan, b: RowSpan): boolean => a.first === b.first && a.last === b.last;

/** Every index of ascending half-open ranges. */
function* indicesOf(ranges: readonly [number, number][]): Generator<number> {
  for (const [from, to] of ranges) for (let i = from; i < to; i++) yield i;
}

/** Rows from a row to a span: 0 inside it. */
const rowsAway = (row: number, span: RowSpan): number =>
  row < span.first ? span.first - row : row > span.last ? row - span.last : 0;

/**
 * The tiles one render builds, ascending: of the `wanted` ones, those already built, those that
 * must be there now (`required`), and at most `allowance` more, the rows nearest the view first;
 * `deferred` tells whether wanted tiles were left for a later frame. A tile costs a slow box a
 * few milliseconds, so tiles come a few at a time rather than a window's worth at once.
 */
export function pickTiles(
  wanted: readonly [number, number][],
  built: (index: number) => boolean,
  required: readonly [number, number][],
  allowance: number,
  visible: RowSpan,
): { indices: number[]; deferred: boolean } {
  const must = new Set(indicesOf(required));
  const picked: number[] = [];
  const waiting: number[] = [];
  for (const i of indicesOf(wanted)) (built(i) || must.has(i) ? picked : waiting).push(i);
  waiting.sort((a, b) => rowsAway(rowOf(a), visible) - rowsAway(rowOf(b), visible) || a - b);
  const more = waiting.slice(0, Math.max(0, allowance));
  return { indices: [...picked, ...more].sort((a, b) => a - b), deferred: more.length < waiting.length };
}

/**
 * The tiles an arrow key moves to next from the focused one: the tile above, those on either side
 * in its row and the tile below. They must be there at once; the rest of their rows may follow.
 */
export function aroundFocus(tiles: number, focused: number | null): [number, number][] {
  if (focused === null || focused < 0 || focused >= tiles) return [];
  const row = rowOf(focused);
  const ranges: [number, number][] = [];
  if (row > 0) ranges.push([focused - COLUMNS, focused - COLUMNS + 1]);
  ranges.push([Math.max(row * COLUMNS, focused - 1), Math.min(tiles, (row + 1) * COLUMNS, focused + 2)]);
  if (focused + COLUMNS < tiles) ranges.push([focused + COLUMNS, focused + COLUMNS + 1]);
  // Below the end of a shorter last row, Down goes to that row's last tile.
  else if (rowOf(tiles - 1) > row) ranges.push([tiles - 1, tiles]);
  return ranges;
}

/** The tiles of the visible rows of a list of `tiles`. */
export function ofRows(tiles: number, rows: RowSpan): [number, number][] {
  const from = Math.max(0, rows.first) * COLUMNS;
  const to = Math.min(tiles, (rows.last + 1) * COLUMNS);
  return from < to ? [[from, to]] : [];
}

/** Rows past the view whose icons are loaded first, as a scroll brings them next. */
export const ROWS_AHEAD = 4;
/** Rows past the view on the side the last scroll went whose icons are loaded first: it may go on. */
export const ROWS_AHEAD_SCROLLING = 8;

/**
 * The tiles of the rows a scroll brings next, each side nearest row first: those on the side the
 * last scroll went (`direction` 1 below, -1 above), then those on the other side.
 */
export function* nearViewOrder(tiles: number, visible: RowSpan, direction: 1 | -1 = 1): Generator<number> {
  const rows = rowCount(tiles);
  const below = (count: number) => Array.from({ length: count }, (_, i) => visible.last + 1 + i);
  const above = (count: number) => Array.from({ length: count }, (_, i) => visible.first - 1 - i);
  const order =
    direction > 0
      ? [...below(ROWS_AHEAD_SCROLLING), ...above(ROWS_AHEAD)]
      : [...above(ROWS_AHEAD_SCROLLING), ...below(ROWS_AHEAD)];
  for (const row of order) if (row >= 0 && row < rows) yield* indicesOf(ofRows(tiles, { first: row, last: row }));
}
