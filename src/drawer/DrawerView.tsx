import { Component, type ComponentChildren, type CSSProperties, type VNode } from "preact";
import type { AppItemData } from "../catalogue/AppItemData";
import type { Unsubscribe } from "../platform/ports";
import type { MyHomeState } from "../shell/MyHomeState";
import { css, LIGHT_BLUE } from "../ui/ColorHex";
import { FOCUS_GROUP, focusGroup } from "../ui/focusGroup";
import { afterChanges } from "../ui/frameSignal";
import { align, W } from "../ui/geometry";
import { mayTakeFocus, nothingFocused, Pressable } from "../ui/Pressable";
import "./drawer.css";
import { GridFollower } from "./gridScroll";
import {
  aroundFocus,
  builtRanges,
  CELL_ASPECT,
  COLUMNS,
  GAP,
  INITIAL_VISIBLE_ROWS,
  nearViewOrder,
  ofRows,
  pickTiles,
  type RowSpan,
  rowCount,
  rowOf,
  sameRows,
  visibleRows,
} from "./gridWindow";
import { IconWarmer } from "./iconWarmer";
import { LoadingProgress } from "./LoadingProgress";
import { firstOfEachLetter } from "./letterActions";
import { TILE_ICON_LOOK, TileIcon } from "./TileIcon";

const GRID_WIDTH = W(0.736842105263158);
/** The load's counter moves on at most this often: each move costs a frame's rendering. */
const PROGRESS_INTERVAL_MS = 500;
/** Tiles built in a scroll's frame, or in one idle period, beyond those that must be there at once. */
const TILES_PER_FRAME = 3;
const TILES_PER_IDLE = 3;
/** Tiles still wanted wait at most this long for idle time while the page stays busy. */
const FILL_LATEST_MS = 100;
/** Five columns with four gaps of 4 inside 5 of padding on either side; cells are 5 wide for 6 high. */
const CELL_WIDTH = `calc((${GRID_WIDTH} - 10px - ${GAP * (COLUMNS - 1)}px) / ${COLUMNS})`;
const CELL_HEIGHT = `calc(${CELL_WIDTH} * ${CELL_ASPECT})`;

const GRID_STYLE: CSSProperties = {
  width: GRID_WIDTH,
  "--cell-height": CELL_HEIGHT,
  "--accent": css(LIGHT_BLUE),
  "--columns": String(COLUMNS),
  "--gap": `${GAP}px`,
  // The tiles' parts take their sizes from here (drawer.css), so a tile sets no style of its own
  // but its place: a slow box builds several a frame.
  "--icon-size": W(0.105),
  "--name-left": W(0.00375),
  "--name-top": W(0.1175),
  "--name-width": W(0.115),
  "--name-height": W(0.06),
  "--frame-width": W(0.125),
  "--frame-height": W(0.1875),
};
const LOADING_STYLE: CSSProperties = align(0.2, 0, W(0.09), W(0.09));

interface TileProps {
  state: MyHomeState;
  index: number;
  app: AppItemData;
  /** How many tiles the grid lists. */
  count: number;
  /** Passed apart from the record so that a record changed in place still redraws. */
  name: string;
  icon: Uint8Array;
}

/** Keeps a clicked name label from acting as a tap on the tile below it. */
const swallow = (event: MouseEvent): void => event.stopPropagation();

/**
 * One drawer tile, placed in its grid cell by its index. A rebuild produces every tile's
 * description, but only the rows near the view are built, and a built tile redraws only when its
 * record changes. Its focus frame (`data-framed`) follows `appFocusedDrawer` by itself: a focus
 * move through the grid writes the mark of the two tiles it concerns in the next frame (written
 * in the focus handler, it would add their style update to the one `focus()` forces).
 */
class DrawerTile extends Component<TileProps> {
  /** Read by the button once, when it is built. */
  private readonly autoFocus: boolean;
  private item: HTMLDivElement | null = null;
  /** The mark as last written. */
  private framed: boolean | undefined;
  private stopFraming: Unsubscribe | undefined;
  private cancelMark: Unsubscribe | undefined;

  private readonly attach = (element: HTMLDivElement | null): void => {
    this.item = element;
  };

  private isFramed(): boolean {
    return this.props.app.packageName === this.props.state.appFocusedDrawer.packageName;
  }

  private readonly writeMark = (): void => {
    this.cancelMark = undefined;
    const button = this.item?.firstElementChild;
    if (!(button instanceof HTMLElement)) return;
    this.framed = this.isFramed();
    button.dataset.framed = String(this.framed);
  };

  private readonly followFrame = (): void => {
    if (this.isFramed() !== this.framed) {
      this.cancelMark ??= this.props.state.platform.clock.requestFrame(this.writeMark);
    } else {
      this.cancelMark?.();
      this.cancelMark = undefined;
    }
  };

  constructor(props: TileProps) {
    super(props);
    // The second tile takes focus only when it is first built, not each time it is built again
    // as its row comes back into view.
    this.autoFocus = props.index === 1 && !props.state.drawerSecondTileBuilt;
    if (props.index === 1) props.state.drawerSecondTileBuilt = true;
  }

  override componentDidMount(): void {
    this.writeMark();
    this.stopFraming = afterChanges(this.props.state.drawerFocusMoves, this.followFrame);
    // At once, as the screen that shows it is committed: a press that comes next moves on from it.
    const button = this.item?.firstElementChild;
    if (!this.autoFocus || !(button instanceof HTMLButtonElement)) return;
    if (nothingFocused() && mayTakeFocus(button)) button.focus({ preventScroll: true });
    // The opening counted on this focus for the letter keys' look (see `openDrawer`).
    const { state } = this.props;
    if (nothingFocused() && state.isFocusControl) {
      state.isFocusControl = false;
      state.drawerFocusMoves.value++;
    }
  }

  override componentDidUpdate(previous: TileProps): void {
    // A new list keeps the focus on this button, which shows another app now: the drawer's
    // remembered app follows what the focused tile shows.
    const button = this.item?.firstElementChild;
    if (previous.app !== this.props.app && button && button === button.ownerDocument.activeElement) {
      this.props.state.focusDrawerTile(this.props.index, true);
    }
    // The record may have changed: its mark is written with the rest of the tile.
    this.cancelMark?.();
    this.writeMark();
  }

  override componentWillUnmount(): void {
    this.stopFraming?.();
    this.cancelMark?.();
  }

  override shouldComponentUpdate(next: TileProps): boolean {
    const prev = this.props;
    return (
      next.app !== prev.app ||
      next.name !== prev.name ||
      next.icon !== prev.icon ||
      next.index !== prev.index ||
      next.count !== prev.count ||
      next.state !== prev.state
    );
  }

  override render(): VNode {
    const { state, index, app } = this.props;
    const open = (): void => void state.clickOpenAndAddHomeScreen(app, false);
    const tapIcon = (event: MouseEvent): void => {
      event.stopPropagation();
      void state.clickOpenAndAddHomeScreen(app, true);
    };
    return (
      // The item box takes no room: the button itself is the cell of the grid.
      <div
        ref={this.attach}
        role="listitem"
        aria-setsize={this.props.count}
        aria-posinset={index + 1}
        class="drawer-item"
      >
        <Pressable
          label={app.displayName}
          class="drawer-tile"
          style={{ gridRow: String(rowOf(index) + 1), gridColumn: String((index % COLUMNS) + 1) }}
          onPress={open}
          onTap={open}
          onFocusChange={(focused) => state.focusDrawerTile(index, focused)}
          attrs={{
            "data-index": String(index),
            "data-package": app.packageName,
          }}
        >
          <TileIcon icon={app.icon} onClick={tapIcon} />
          <span class="drawer-tile-name">
            <span class="drawer-tile-name-text" onClick={swallow}>
              {app.name}
            </span>
          </span>
        </Pressable>
      </div>
    );
  }
}

interface GridProps {
  state: MyHomeState;
  /** The list shown; a new list is built in two steps, what is in view first. */
  apps: readonly AppItemData[];
  /** The description of the tile at an index of the list. */
  tile: (index: number) => VNode;
  /** Which opening of the drawer this is: the grid is kept while the drawer is hidden. */
  opening: number;
}

/** A tile's description and what it was made from. */
interface DescribedTile {
  app: AppItemData;
  name: string;
  icon: Uint8Array;
  count: number;
  opening: number;
  node: VNode;
}

interface GridState {
  visible: RowSpan;
  /** The opening the view belongs to; a new one starts at the top. */
  opening: number;
}

const TOP_ROWS: RowSpan = { first: 0, last: INITIAL_VISIBLE_ROWS - 1 };

/**
 * The scrolling grid. It builds only the rows near its view and those around the focused tile;
 * its row tracks give it the height of all rows, so it scrolls as if every tile were there.
 */
class DrawerGrid extends Component<GridProps, GridState> {
  override state: GridState = { visible: TOP_ROWS, opening: this.props.opening };
  private box: HTMLDivElement | null = null;
  /** The scroll position last read, so an opening resets it without reading it again. */
  private scrollTop = 0;
  /** Which way the last scroll or focus move went (1 down, -1 up): the icons on that side load first. */
  private scrollDirection: 1 | -1 = 1;
  /** The description of each tile of the last render, by index. */
  private described = new Map<number, DescribedTile>();
  /** The record each tile of the last render showed, by index. */
  private builtApps = new Map<number, AppItemData>();
  /** Tiles the next render may build beyond those that must be there. */
  private allowance = COLUMNS;
  private observer: ResizeObserver | null = null;
  private readonly follower = new GridFollower();
  private readonly warmer = new IconWarmer(this.props.state.platform.clock, document, TILE_ICON_LOOK);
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
  private stale = new Map<number, VNode>();
  /** The last render built tiles of another list than the render before. */
  private newList = false;
  /** The opening the kept tiles were built in. */
  private staleOpening = 0;
  /** Some tile may still carry the old list's mark. */
  private anyMarked = false;
  /** The focused tile's index as the grid was last drawn, for `keepFocus`. */
  private focusedAtRender: number | null = null;
  /** The scroll position a focus move has set, until its scroll event comes. */
  private focusScroll: number | null = null;
  /** Rows a focus move has scrolled into view: the rows around them are built and dropped in idle time. */
  private viewAhead: RowSpan | null = null;

  private readonly attach = (element: HTMLDivElement | null): void => {
    this.box = element;
  };

  /** The drawer layer is hidden: the grid is kept as it is until the next opening. */
  private hidden(): boolean {
    return this.props.state.screenMode !== 2;
  }

  /**
   * The rows in view, or null when the grid is hidden or not laid out. The size comes from the
   * last resize and the scroll position from the last scroll event, both read while the layout is
   * fresh, so a frame that has changed the grid reads no layout; `reread` reads the position anew.
   */
  private read(reread: boolean): RowSpan | null {
    const box = this.box;
    if (!box || this.hidden()) return null;
    if (reread) this.scrollTop = box.scrollTop;
    return visibleRows(this.scrollTop, this.size.height, this.size.width);
  }

  /** A size change, reported once laid out: the rows in view are read at once. */
  private readonly measure = (): void => {
    const box = this.box;
    if (!box) return;
    if (box.clientHeight > 0) this.size = { width: box.clientWidth, height: box.clientHeight };
    const next = this.read(true);
    if (next && !sameRows(next, this.state.visible)) this.setState({ visible: next });
  };

  /**
   * Once a frame: the rows in view after a scroll, and when they have moved, one render that builds
   * what they need and a few tiles more, since a scroll goes on into the rows beyond (it leaves
   * little idle time). Other tiles still wanted come in idle time.
   */
  private readonly onFrame = (): void => {
    this.cancelFrame = null;
    if (this.hidden()) return;
    const next = this.measurePending ? this.read(this.rereadPending) : null;
    this.measurePending = this.rereadPending = false;
    if (next === null || sameRows(next, this.state.visible)) return;
    this.allowance = TILES_PER_FRAME;
    this.setState({ visible: next });
  };

  /** In idle time: a few of the tiles still wanted, then the old list's tiles left over. */
  private readonly onIdle = (): void => {
    this.cancelIdle = null;
    const ahead = this.viewAhead;
    this.viewAhead = null;
    if (!this.hidden()) {
      if (ahead && !sameRows(ahead, this.state.visible)) {
        this.allowance = TILES_PER_IDLE;
        this.setState({ visible: ahead });
        return;
      }
      if (this.unfinished) {
        this.allowance = TILES_PER_IDLE;
        this.forceUpdate();
        return;
      }
    }
    if (this.stale.size > 0) {
      this.stale = new Map();
      this.allowance = 0;
      this.forceUpdate();
    }
  };

  private inNextFrame(): void {
    this.cancelFrame ??= this.props.state.platform.clock.requestFrame(this.onFrame);
  }

  /** At most one measurement a frame, however many scroll events arrive. */
  private readonly onScroll = (): void => {
    const own = this.focusScroll;
    this.focusScroll = null;
    if (!this.box || this.hidden()) return;
    if (own !== null && this.tookFocusScroll(own)) return;
    // Any other scroll is measured in its frame, and a focus move's rows waiting for idle time are out of date.
    this.viewAhead = null;
    const top = this.box.scrollTop;
    if (top !== this.scrollTop) this.scrollDirection = top > this.scrollTop ? 1 : -1;
    this.scrollTop = top;
    this.measurePending = true;
    this.inNextFrame();
  };

  /**
   * The scroll event of a focus move's own scroll: its frame shows the rows idle time has built
   * ahead around the focus, and the view's new margin rows come in idle time, as do the rows it
   * drops. A view with tiles still missing (no idle time came) is built in its frame as a scroll's.
   */
  private tookFocusScroll(top: number): boolean {
    const next = visibleRows(top, this.size.height, this.size.width);
    if (next === null || this.anyMissing(ofRows(this.props.apps.length, next))) return false;
    this.cancelFrame?.();
    this.cancelFrame = null;
    this.measurePending = this.rereadPending = false;
    this.viewAhead = next;
    this.cancelIdle ??= this.props.state.platform.clock.whenIdle(this.onIdle, FILL_LATEST_MS);
    return true;
  }

  /** The scroll position may have moved without a scroll event yet (a shorter list): read it anew. */
  private measureSoon(): void {
    this.measurePending = this.rereadPending = true;
    this.inNextFrame();
  }

  /** The index of the tile that holds focus, if one does. */
  private focusedIndex(): number | null {
    const box = this.box;
    const active = box?.ownerDocument.activeElement;
    if (!box || !(active instanceof HTMLElement) || !box.contains(active)) return null;
    const index = Number(active.dataset.index);
    return Number.isInteger(index) ? index : null;
  }

  private isBuilt(index: number): boolean {
    const app = this.builtApps.get(index);
    return app !== undefined && app === this.props.apps[index];
  }

  /**
   * The tiles to build now. The rows around the focused tile are built at once (an arrow moves
   * into them next), and so are the visible rows of a list already shown (a scroll brings them
   * in); a new list builds its first row at once and every other tile comes a few at a time in idle
   * time.
   */
  private pick(focused: number | null): number[] {
    const { apps } = this.props;
    const { visible } = this.state;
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

  /** Tiles still wanted come in idle time, a few at a time, and the old list's tiles go after them. */
  private fillSoon(): void {
    if (this.unfinished || this.stale.size > 0)
      this.cancelIdle ??= this.props.state.platform.clock.whenIdle(this.onIdle, FILL_LATEST_MS);
  }

  private anyMissing(ranges: readonly [number, number][]): boolean {
    for (const [from, to] of ranges) for (let i = from; i < to; i++) if (!this.isBuilt(i)) return true;
    return false;
  }

  /**
   * Builds at once the tiles an arrow reaches next. The rest wanted near the focus comes a few at
   * a time in idle time, after the frame that shows the move, and a move among built tiles
   * rebuilds nothing.
   */
  private followFocus(focused: number | null): void {
    if (this.hidden()) return;
    const { apps } = this.props;
    if (this.anyMissing(aroundFocus(apps.length, focused))) {
      this.forceUpdate();
      return;
    }
    // Focus leaving the grid lets the rows around it go.
    if (focused !== null && !this.anyMissing(builtRanges(apps.length, this.state.visible, focused))) return;
    this.unfinished = true;
    this.fillSoon();
  }

  /**
   * Keeps the focused tile in view when focus moves to a tile outside the visible rows. Its row's
   * place comes from the grid's geometry, so a move that stays in view touches no layout.
   */
  private readonly onFocusIn = (event: FocusEvent): void => {
    const target = event.target;
    if (!(target instanceof HTMLElement)) return;
    const index = this.focusedIndex();
    if (index === null || !this.box || this.size.height <= 0) {
      target.scrollIntoView({ block: "nearest", inline: "nearest" });
    } else {
      const top = this.follower.follow(target, index, { ...this.size, scrollTop: this.scrollTop });
      if (top !== null && top !== this.scrollTop) {
        this.scrollDirection = top > this.scrollTop ? 1 : -1;
        this.box.scrollTop = this.scrollTop = this.focusScroll = top;
      }
    }
    this.followFocus(index);
  };

  private readonly onFocusOut = (event: FocusEvent): void => {
    const next = event.relatedTarget;
    if (!(next instanceof Node && this.box?.contains(next))) this.followFocus(null);
  };

  /**
   * The icons of the rows a scroll brings next, then of the first row of each letter's selection
   * (what a letter key shows in its own frame), then of the list and every app, load in idle time.
   */
  private warmIcons(): void {
    if (this.hidden()) {
      this.warmer.stop();
      return;
    }
    const { apps, state } = this.props;
    const { visible } = this.state;
    const all = state.listAllApp;
    const direction = this.scrollDirection;
    this.warmer.warm(
      (function* () {
        for (const i of nearViewOrder(apps.length, visible, direction)) yield apps[i].icon;
        for (const app of firstOfEachLetter(all, COLUMNS)) yield app.icon;
        for (const app of apps) yield app.icon;
        for (const app of all) yield app.icon;
      })(),
    );
  }

  override componentDidMount(): void {
    this.allowance = 0;
    this.fillSoon();
    this.warmIcons();
    const box = this.box;
    if (!box) return;
    box.addEventListener("scroll", this.onScroll, { passive: true });
    // Reports the first size once laid out, then every change of it.
    this.observer = new ResizeObserver(this.measure);
    this.observer.observe(box);
  }

  static override getDerivedStateFromProps(props: GridProps, state: GridState): Partial<GridState> | null {
    return props.opening === state.opening ? null : { opening: props.opening, visible: TOP_ROWS };
  }

  /** One pass over the built tiles: those of the old list are hidden, those built anew shown. */
  private markStale(): void {
    const box = this.box;
    if (!box || (this.stale.size === 0 && !this.anyMarked)) return;
    for (const item of box.children) {
      const button = item.firstElementChild;
      if (!(button instanceof HTMLElement)) continue;
      const stale = this.stale.has(Number(button.dataset.index));
      if (stale !== item.hasAttribute("data-stale")) item.toggleAttribute("data-stale", stale);
    }
    this.anyMarked = this.stale.size > 0;
  }

  /**
   * The focused tile's app has left the list (the list got shorter): the tile nearest its place
   * takes the focus, so the keys go on working in the grid.
   */
  private keepFocus(before: number | null): void {
    const box = this.box;
    if (before === null || !box || this.hidden()) return;
    const active = box.ownerDocument.activeElement;
    const lost = !(active instanceof HTMLElement) || !active.isConnected || active === box.ownerDocument.body;
    if (!lost && !(box.contains(active) && active.closest("[data-stale]"))) return;
    const target = Math.min(before, this.props.apps.length - 1);
    let nearest: HTMLElement | null = null;
    for (const button of box.querySelectorAll<HTMLElement>(".drawer-item:not([data-stale]) > [data-index]")) {
      const distance = Math.abs(Number(button.dataset.index) - target);
      if (!nearest || distance < Math.abs(Number(nearest.dataset.index) - target)) nearest = button;
    }
    nearest?.focus({ preventScroll: true });
  }

  override componentDidUpdate(previous: GridProps): void {
    this.markStale();
    this.keepFocus(this.focusedAtRender);
    this.focusedAtRender = null;
    if (previous.opening !== this.props.opening) this.focusScroll = this.viewAhead = null;
    if (previous.opening !== this.props.opening && this.box && this.scrollTop !== 0) {
      this.box.scrollTop = this.scrollTop = 0;
    }
    this.allowance = 0;
    this.fillSoon();
    this.warmIcons();
    if (previous.apps.length === this.props.apps.length) return;
    // A shorter list can pull the scroll position back.
    this.measureSoon();
    if (this.props.apps.length < 2) this.props.state.drawerSecondTileBuilt = false;
  }

  override componentWillUnmount(): void {
    this.box?.removeEventListener("scroll", this.onScroll);
    this.observer?.disconnect();
    this.cancelFrame?.();
    this.cancelIdle?.();
    this.warmer.stop();
    this.props.state.drawerSecondTileBuilt = false;
  }

  override render(): VNode {
    const { apps, tile, opening } = this.props;
    this.focusedAtRender = this.focusedIndex();
    const indices = this.pick(this.focusedAtRender);
    // Tiles kept from before an opening are dropped: the second tile's key changes with it.
    if (this.stale.size > 0 && this.staleOpening !== opening) this.stale = new Map();
    if (this.newList) {
      for (const [i, entry] of this.described) this.stale.set(i, entry.node);
      this.staleOpening = opening;
    }
    this.builtApps = new Map(indices.map((i) => [i, apps[i]]));
    for (const i of indices) this.stale.delete(i);
    // Only the tiles built are described: a rebuild costs the window, not the whole list. A tile
    // whose inputs are unchanged keeps its description, which the renderer then passes over; an
    // opening changes only the second tile's, as that tile is built anew to take focus.
    const described = new Map<number, DescribedTile>();
    const built = indices.map((i) => {
      const app = apps[i];
      const inputs = { app, name: app.name, icon: app.icon };
      const known = this.described.get(i);
      const same =
        known !== undefined &&
        known.app === inputs.app &&
        known.name === inputs.name &&
        known.icon === inputs.icon &&
        known.count === apps.length &&
        (known.opening === opening || i !== 1);
      const entry = same ? known : { ...inputs, count: apps.length, opening, node: tile(i) };
      described.set(i, entry);
      return entry.node;
    });
    this.described = described;
    // The old list's tiles keep their places among the new ones, so the renderer neither removes
    // them now nor builds their successors anew.
    const children =
      this.stale.size === 0
        ? built
        : [...indices.map((i, n): [number, VNode] => [i, built[n]]), ...this.stale]
            .sort(([a], [b]) => a - b)
            .map(([, node]) => node);
    const rows = rowCount(apps.length);
    return (
      <div
        ref={this.attach}
        class={`drawer-grid ${FOCUS_GROUP}`}
        role="list"
        aria-label="Apps"
        {...focusGroup({ keep: ["up", "down", "right"] })}
        style={{ gridTemplateRows: rows > 0 ? `repeat(${rows}, var(--cell-height))` : "none" }}
        onFocusIn={this.onFocusIn}
        onFocusOut={this.onFocusOut}
        data-own-scroll=""
        // Busy until the list's first view has all its tiles (those beyond its first row come in
        // idle time) and the old list's tiles have gone.
        aria-busy={this.viewFilled && this.stale.size === 0 ? "false" : "true"}
        data-count={String(apps.length)}
        data-columns={String(COLUMNS)}
      >
        {children}
      </div>
    );
  }
}

export const drawerViewPart = {
  WidgetListAppScreenView(this: MyHomeState): ComponentChildren {
    return (
      <div class="drawer" data-loading={this.isLoadingAllApp ? "true" : "false"}>
        {this.leftPanelKeyboard()}
        {this.isLoadingAllApp ? (
          <LoadingProgress value={this.loadingProgress} intervalMs={PROGRESS_INTERVAL_MS} style={LOADING_STYLE} />
        ) : (
          this.initGridAllApp()
        )}
      </div>
    );
  },

  /** The app grid at the right of the drawer. */
  initGridAllApp(this: MyHomeState): VNode {
    return (
      <div class="drawer-grid-box" style={GRID_STYLE}>
        <DrawerGrid
          state={this}
          apps={this.listAppShow}
          tile={(index) => this.all_app_WidgetItem(index)}
          opening={this.drawerOpenings}
        />
      </div>
    );
  },

  /** The drawer tile for `listAppShow[index]`. */
  all_app_WidgetItem(this: MyHomeState, index: number): VNode {
    const app = this.listAppShow[index];
    return (
      <DrawerTile
        // The second tile is built anew at each opening, as it takes focus when first built.
        key={index === 1 ? `second.${this.drawerOpenings}` : index}
        state={this}
        index={index}
        app={app}
        count={this.listAppShow.length}
        name={app.name}
        icon={app.icon}
      />
    );
  },
};
