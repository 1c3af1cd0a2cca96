import type { AppItemData } from "../catalogue/AppItemData";
import type { Clock, Unsubscribe } from "../platform/ports";
import {
  aroundFocus,
  builtRanges,
  COLUMNS,
  INITIAL_VISIBLE_ROWS,
  nearViewOrder,
  ofRows,
  pickTiles,
  type RowSpan,
  sameRows,
  visibleRows,
} from "./gridWindow";
import { firstOfEachLetter } from "./letterActions";

/** Tiles built in a scroll's frame, or in one idle period, beyond those that must be there at once. */
export const TILES_PER_FRAME = 3;
export const TILES_PER_IDLE = 3;
/** Tiles still wanted wait at most this long for idle time while the page stays busy. */
export const FILL_LATEST_MS = 100;

const TOP_ROWS: RowSpan = { first: 0, last: INITIAL_VISIBLE_ROWS - 1 };

/** What the grid's scheduler asks of the grid it runs. */
export interface GridHost {
  clock: Pick<Clock, "requestFrame" | "whenIdle">;
  /** The grid's layer is hidden: the grid is kept as it is until the next opening. */
  hidden(): boolean;
  /** The grid's scroll position as laid out now (a read of the layout). */
  readScrollTop(): number;
  /** Draws the grid again, which asks `build` for its tiles. */
  redraw(): void;
  /** Loads these icons ahead of the tiles, in idle time and in this order; `stop` drops them. */
  warmer: { warm(icons: Iterable<Uint8Array>): void; stop(): void };
  /** Every app, whatever the list shows: their icons are loaded last. */
  allApps(): AppItemData[];
}

/** A tile's description and what it was made from. */
interface DescribedTile<N> {
  app: AppItemData;
  name: string;
  icon: Uint8Array;
  count: number;
  opening: number;
  node: N;
}

/** A grid drawn: its tiles' descriptions in place order, and whether tiles are still to come or go. */
export interface GridBuild<N> {
  children: N[];
  busy: boolean;
}

/**
 * Decides which tiles of the drawer grid are built, and when: only the rows near its view and
 * those around the focused tile, what must be there in the frame that shows it, the rest a few at
 * a time in idle time. A new list's tiles take the places of the old list's, which stay built but
 * hidden until idle time takes them away. It hears the grid's scrolls, size changes and focus
 * moves, and loads the icons a scroll or a letter key shows next. It reads no layout but the
 * scroll position, and that only once a frame: the grid's component does the rest.
 */
export class GridScheduler<N> {
  /** The rows in view as the grid was last told to draw them. */
  visible: RowSpan = TOP_ROWS;
  /** The list last drawn. */
  private apps: readonly AppItemData[] = [];
  /** The opening of the drawer the view belongs to; a new one starts at the top. */
  private opening: number;
  /** The scroll position last read, so an opening resets it without reading it again. */
  private scrollTop = 0;
  /** Which way the last scroll or focus move went (1 down, -1 up): the icons on that side load first. */
  private scrollDirection: 1 | -1 = 1;
  /** The description of each tile of the last build, by index. */
  private described = new Map<number, DescribedTile<N>>();
  /** The record each tile of the last build showed, by index. */
  private builtApps = new Map<number, AppItemData>();
  /** Tiles the next build may make beyond those that must be there. */
  private allowance = COLUMNS;
  /** The grid's one frame callback: a measurement after a scroll. */
  private cancelFrame: Unsubscribe | null = null;
  /** The grid's one idle callback: the tiles still wanted. */
  private cancelIdle: Unsubscribe | null = null;
  private measurePending = false;
  private rereadPending = false;
  /** The grid's inner size as last laid out. */
  private size = { width: 0, height: 0 };
  /** The list shown has had every tile of its view built once. */
  private viewFilled = false;
  /** Tiles wanted near the view or the focus are still to be built. */
  private unfinished = false;
  /**
   * Tiles of a list shown before, by index, kept built but hidden: a new list is shown without
   * removing the old one's tiles in the frame that shows it. Its tiles built later take these in
   * place (an update costs less than a new tile), and what is left goes in idle time.
   */
  private stale = new Map<number, N>();
  /** The last build made tiles of another list than the build before. */
  private newList = false;
  /** The opening the kept tiles were built in. */
  private staleOpening = 0;
  /** Some tile may still carry the old list's mark. */
  private anyMarked = false;
  /** The scroll position a focus move has set, until its scroll event comes. */
  private focusScroll: number | null = null;
  /** Rows a focus move has scrolled into view: the rows around them are built and dropped in idle time. */
  private viewAhead: RowSpan | null = null;

  constructor(
    private readonly host: GridHost,
    opening: number,
  ) {
    this.opening = opening;
  }

  /** The grid's size and scroll position, for a focus move to place its row in view. */
  viewport(): { width: number; height: number; scrollTop: number } {
    return { ...this.size, scrollTop: this.scrollTop };
  }

  /** The grid has been laid out with a size. */
  laidOut(): boolean {
    return this.size.height > 0;
  }

  /**
   * The rows in view, or null when the grid is hidden or not laid out. The size comes from the
   * last resize and the scroll position from the last scroll event, both read while the layout is
   * fresh, so a frame that has changed the grid reads no layout; `reread` reads the position anew.
   */
  private read(reread: boolean): RowSpan | null {
    if (this.host.hidden()) return null;
    if (reread) this.scrollTop = this.host.readScrollTop();
    return visibleRows(this.scrollTop, this.size.height, this.size.width);
  }

  private show(rows: RowSpan): void {
    this.visible = rows;
    this.host.redraw();
  }

  /** A size change, reported once laid out: the rows in view are read at once. */
  resized(width: number, height: number): void {
    if (height > 0) this.size = { width, height };
    const next = this.read(true);
    if (next && !sameRows(next, this.visible)) this.show(next);
  }

  /**
   * Once a frame: the rows in view after a scroll, and when they have moved, one build that makes
   * what they need and a few tiles more, since a scroll goes on into the rows beyond (it leaves
   * little idle time). Other tiles still wanted come in idle time.
   */
  private readonly onFrame = (): void => {
    this.cancelFrame = null;
    if (this.host.hidden()) return;
    const next = this.measurePending ? this.read(this.rereadPending) : null;
    this.measurePending = this.rereadPending = false;
    if (next === null || sameRows(next, this.visible)) return;
    this.allowance = TILES_PER_FRAME;
    this.show(next);
  };

  /** In idle time: a few of the tiles still wanted, then the old list's tiles left over. */
  private readonly onIdle = (): void => {
    this.cancelIdle = null;
    const ahead = this.viewAhead;
    this.viewAhead = null;
    if (!this.host.hidden()) {
      if (ahead && !sameRows(ahead, this.visible)) {
        this.allowance = TILES_PER_IDLE;
        this.show(ahead);
        return;
      }
      if (this.unfinished) {
        this.allowance = TILES_PER_IDLE;
        this.host.redraw();
        return;
      }
    }
    if (this.stale.size > 0) {
      this.stale = new Map();
      this.allowance = 0;
      this.host.redraw();
    }
  };

  private inNextFrame(): void {
    this.cancelFrame ??= this.host.clock.requestFrame(this.onFrame);
  }

  private inIdleTime(): void {
    this.cancelIdle ??= this.host.clock.whenIdle(this.onIdle, FILL_LATEST_MS);
  }

  /** The grid has scrolled to `top`: at most one measurement a frame, however many scroll events arrive. */
  scrolled(top: number): void {
    const own = this.focusScroll;
    this.focusScroll = null;
    if (this.host.hidden()) return;
    if (own !== null && this.tookFocusScroll(own)) return;
    // Any other scroll is measured in its frame, and a focus move's rows waiting for idle time are out of date.
    this.viewAhead = null;
    if (top !== this.scrollTop) this.scrollDirection = top > this.scrollTop ? 1 : -1;
    this.scrollTop = top;
    this.measurePending = true;
    this.inNextFrame();
  }

  /**
   * The scroll event of a focus move's own scroll: its frame shows the rows idle time has built
   * ahead around the focus, and the view's new margin rows come in idle time, as do the rows it
   * drops. A view with tiles still missing (no idle time came) is built in its frame as a scroll's.
   */
  private tookFocusScroll(top: number): boolean {
    const next = visibleRows(top, this.size.height, this.size.width);
    if (next === null || this.anyMissing(ofRows(this.apps.length, next))) return false;
    this.cancelFrame?.();
    this.cancelFrame = null;
    this.measurePending = this.rereadPending = false;
    this.viewAhead = next;
    this.inIdleTime();
    return true;
  }

  /**
   * A focus move scrolls the grid to `top` to keep its tile in view; answers whether the grid's
   * scroll position is to be written (it has moved).
   */
  scrollForFocus(top: number | null): boolean {
    if (top === null || top === this.scrollTop) return false;
    this.scrollDirection = top > this.scrollTop ? 1 : -1;
    this.scrollTop = this.focusScroll = top;
    return true;
  }

  private isBuilt(index: number): boolean {
    const app = this.builtApps.get(index);
    return app !== undefined && app === this.apps[index];
  }

  private anyMissing(ranges: readonly [number, number][]): boolean {
    for (const [from, to] of ranges) for (let i = from; i < to; i++) if (!this.isBuilt(i)) return true;
    return false;
  }

  /** Tiles still wanted come in idle time, a few at a time, and the old list's tiles go after them. */
  private fillSoon(): void {
    if (this.unfinished || this.stale.size > 0) this.inIdleTime();
  }

  /**
   * Focus has moved to the tile at `focused`, or left the grid (null). Builds at once the tiles an
   * arrow reaches next. The rest wanted near the focus comes a few at a time in idle time, after
   * the frame that shows the move, and a move among built tiles builds nothing.
   */
  focusMoved(focused: number | null): void {
    if (this.host.hidden()) return;
    if (this.anyMissing(aroundFocus(this.apps.length, focused))) {
      this.host.redraw();
      return;
    }
    // Focus leaving the grid lets the rows around it go.
    if (focused !== null && !this.anyMissing(builtRanges(this.apps.length, this.visible, focused))) return;
    this.unfinished = true;
    this.fillSoon();
  }

  /**
   * The tiles to build now. The rows around the focused tile are built at once (an arrow moves
   * into them next), and so are the visible rows of a list already shown (a scroll brings them
   * in); a new list builds its first row at once and every other tile comes a few at a time in idle
   * time.
   */
  private pick(focused: number | null): number[] {
    const { apps, visible } = this;
    const wanted = builtRanges(apps.length, visible, focused);
    let sameList = false;
    for (const i of this.builtApps.keys()) if (this.isBuilt(i)) sameList = true;
    // A list keeps its view full once it has filled it, so a scroll shows no gap; a list still
    // filling its view goes on a few tiles a frame, whatever else asks for a rebuild meanwhile.
    if (!sameList) this.viewFilled = false;
    this.newList = !sameList && this.builtApps.size > 0;
    const required = [...aroundFocus(apps.length, focused), ...(this.viewFilled ? ofRows(apps.length, visible) : [])];
    const allowance = sameList ? this.allowance : Math.max(this.allowance, COLUMNS);
    const { indices, deferred } = pickTiles(wanted, (i) => this.isBuilt(i), required, allowance, visible);
    this.unfinished = deferred;
    const picked = new Set(indices);
    const [view] = ofRows(apps.length, visible);
    let filled = true;
    if (view) for (let i = view[0]; i < view[1] && filled; i++) filled = picked.has(i);
    this.viewFilled ||= filled;
    return indices;
  }

  /**
   * The grid's tiles for `apps` as it is drawn now, with the tile at `focused` holding focus:
   * `describe` makes the description of the tile at an index. Only the tiles built are described,
   * so a build costs the window, not the whole list; a tile whose inputs are unchanged keeps its
   * description, which the renderer then passes over. An opening changes only the second tile's,
   * as that tile is built anew to take focus.
   */
  build(
    apps: readonly AppItemData[],
    focused: number | null,
    opening: number,
    describe: (index: number) => N,
  ): GridBuild<N> {
    if (opening !== this.opening) {
      this.opening = opening;
      this.visible = TOP_ROWS;
    }
    this.apps = apps;
    const indices = this.pick(focused);
    // Tiles kept from before an opening are dropped: the second tile's key changes with it.
    if (this.stale.size > 0 && this.staleOpening !== opening) this.stale = new Map();
    if (this.newList) {
      for (const [i, entry] of this.described) this.stale.set(i, entry.node);
      this.staleOpening = opening;
    }
    this.builtApps = new Map(indices.map((i) => [i, apps[i]]));
    for (const i of indices) this.stale.delete(i);
    const described = new Map<number, DescribedTile<N>>();
    const built = indices.map((i) => {
      const app = apps[i];
      const known = this.described.get(i);
      const same =
        known !== undefined &&
        known.app === app &&
        known.name === app.name &&
        known.icon === app.icon &&
        known.count === apps.length &&
        (known.opening === opening || i !== 1);
      const entry = same
        ? known
        : { app, name: app.name, icon: app.icon, count: apps.length, opening, node: describe(i) };
      described.set(i, entry);
      return entry.node;
    });
    this.described = described;
    // The old list's tiles keep their places among the new ones, so the renderer neither removes
    // them now nor builds their successors anew.
    const children =
      this.stale.size === 0
        ? built
        : [...indices.map((i, n): [number, N] => [i, built[n]]), ...this.stale]
            .sort(([a], [b]) => a - b)
            .map(([, node]) => node);
    // Busy until the list's first view has all its tiles and the old list's tiles have gone.
    return { children, busy: !(this.viewFilled && this.stale.size === 0) };
  }

  /** The tile at `index` is one of the old list's, kept hidden. */
  isStale(index: number): boolean {
    return this.stale.has(index);
  }

  /** Whether the tiles' marks of the old list are to be written after a build: some are or were marked. */
  marksToWrite(): boolean {
    const write = this.stale.size > 0 || this.anyMarked;
    this.anyMarked = this.stale.size > 0;
    return write;
  }

  /** The grid is first shown. */
  mounted(): void {
    this.allowance = 0;
    this.fillSoon();
    this.warmIcons();
  }

  /**
   * The grid has been drawn again, for a new opening (`opened`) or a list of another length
   * (`resized`); answers whether its scroll position is to be put back to the top.
   */
  drawn(change: { opened: boolean; lengthChanged: boolean }): boolean {
    let toTop = false;
    if (change.opened) {
      this.focusScroll = this.viewAhead = null;
      toTop = this.scrollTop !== 0;
      this.scrollTop = 0;
    }
    this.allowance = 0;
    this.fillSoon();
    this.warmIcons();
    // A shorter list can pull the scroll position back, with no scroll event yet: it is read anew.
    if (change.lengthChanged) {
      this.measurePending = this.rereadPending = true;
      this.inNextFrame();
    }
    return toTop;
  }

  /**
   * The icons of the rows a scroll brings next, then of the first row of each letter's selection
   * (what a letter key shows in its own frame), then of the list and every app, load in idle time.
   */
  private warmIcons(): void {
    if (this.host.hidden()) {
      this.host.warmer.stop();
      return;
    }
    const { apps, visible, scrollDirection } = this;
    const all = this.host.allApps();
    this.host.warmer.warm(
      (function* () {
        for (const i of nearViewOrder(apps.length, visible, scrollDirection)) yield apps[i].icon;
        for (const app of firstOfEachLetter(all, COLUMNS)) yield app.icon;
        for (const app of apps) yield app.icon;
        for (const app of all) yield app.icon;
      })(),
    );
  }

  dispose(): void {
    this.cancelFrame?.();
    this.cancelIdle?.();
    this.host.warmer.stop();
  }
}
