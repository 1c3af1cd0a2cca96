import { Component, type ComponentChildren, type CSSProperties, type VNode } from "preact";
import type { AppItemData } from "../catalogue/AppItemData";
import type { Unsubscribe } from "../platform/ports";
import { css, LIGHT_BLUE } from "../ui/ColorHex";
import { FOCUS_GROUP, focusGroup } from "../ui/focusGroup";
import { afterChanges } from "../ui/frameSignal";
import { align, W } from "../ui/geometry";
import { mayTakeFocus, nothingFocused, Pressable } from "../ui/Pressable";
import type { DrawerState } from "./drawerScreen";
import "./drawer.css";
import { propsDiffer } from "../ui/propsDiffer";
import { focusDrawerTile } from "./drawerActions";
import { GridScheduler } from "./gridScheduler";
import { GridFollower } from "./gridScroll";
import { CELL_ASPECT, COLUMNS, GAP, rowCount, rowOf } from "./gridWindow";
import { IconWarmer } from "./iconWarmer";
import { LoadingProgress } from "./LoadingProgress";
import { TILE_ICON_LOOK, TileIcon } from "./TileIcon";

const GRID_WIDTH = W(0.736842105263158);
/** The load's counter moves on at most this often: each move costs a frame's rendering. */
const PROGRESS_INTERVAL_MS = 500;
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
  state: DrawerState;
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
      focusDrawerTile(this.props.state, this.props.index, true);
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
    return propsDiffer(this.props, next);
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
          onFocusChange={(focused) => focusDrawerTile(state, index, focused)}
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
  state: DrawerState;
  /** The list shown; a new list is built in two steps, what is in view first. */
  apps: readonly AppItemData[];
  /** The description of the tile at an index of the list. */
  tile: (index: number) => VNode;
  /** Which opening of the drawer this is: the grid is kept while the drawer is hidden. */
  opening: number;
}

/**
 * The scrolling grid. Its scheduler decides which rows are built and when (those near its view
 * and those around the focused tile); its row tracks give it the height of all rows, so it
 * scrolls as if every tile were there. The grid passes its scrolls, size and focus moves to the
 * scheduler and does what touches the page: scroll positions, focus and the old list's marks.
 */
class DrawerGrid extends Component<GridProps> {
  private box: HTMLDivElement | null = null;
  private observer: ResizeObserver | null = null;
  private readonly follower = new GridFollower();
  private readonly scheduler = new GridScheduler<VNode>(
    {
      clock: this.props.state.platform.clock,
      hidden: () => this.props.state.screenMode !== 2,
      readScrollTop: () => this.box?.scrollTop ?? 0,
      redraw: () => this.forceUpdate(),
      warmer: new IconWarmer(this.props.state.platform.clock, document, TILE_ICON_LOOK),
      allApps: () => this.props.state.listAllApp,
    },
    this.props.opening,
  );
  /** The focused tile's index as the grid was last drawn, for `keepFocus`. */
  private focusedAtRender: number | null = null;

  private readonly attach = (element: HTMLDivElement | null): void => {
    this.box = element;
  };

  /** The drawer layer is hidden: the grid is kept as it is until the next opening. */
  private hidden(): boolean {
    return this.props.state.screenMode !== 2;
  }

  private readonly measure = (): void => {
    const box = this.box;
    if (box) this.scheduler.resized(box.clientWidth, box.clientHeight);
  };

  private readonly onScroll = (): void => {
    if (this.box) this.scheduler.scrolled(this.box.scrollTop);
  };

  /** The index of the tile that holds focus, if one does. */
  private focusedIndex(): number | null {
    const box = this.box;
    const active = box?.ownerDocument.activeElement;
    if (!box || !(active instanceof HTMLElement) || !box.contains(active)) return null;
    const index = Number(active.dataset.index);
    return Number.isInteger(index) ? index : null;
  }

  /**
   * Keeps the focused tile in view when focus moves to a tile outside the visible rows. Its row's
   * place comes from the grid's geometry, so a move that stays in view touches no layout.
   */
  private readonly onFocusIn = (event: FocusEvent): void => {
    const target = event.target;
    if (!(target instanceof HTMLElement)) return;
    const index = this.focusedIndex();
    const box = this.box;
    if (index === null || !box || !this.scheduler.laidOut()) {
      target.scrollIntoView({ block: "nearest", inline: "nearest" });
    } else {
      const top = this.follower.follow(target, index, this.scheduler.viewport());
      if (top !== null && this.scheduler.scrollForFocus(top)) box.scrollTop = top;
    }
    this.scheduler.focusMoved(index);
  };

  private readonly onFocusOut = (event: FocusEvent): void => {
    const next = event.relatedTarget;
    if (!(next instanceof Node && this.box?.contains(next))) this.scheduler.focusMoved(null);
  };

  override componentDidMount(): void {
    this.scheduler.mounted();
    const box = this.box;
    if (!box) return;
    box.addEventListener("scroll", this.onScroll, { passive: true });
    // Reports the first size once laid out, then every change of it.
    this.observer = new ResizeObserver(this.measure);
    this.observer.observe(box);
  }

  /** One pass over the built tiles: those of the old list are hidden, those built anew shown. */
  private markStale(): void {
    const box = this.box;
    if (!box || !this.scheduler.marksToWrite()) return;
    for (const item of box.children) {
      const button = item.firstElementChild;
      if (!(button instanceof HTMLElement)) continue;
      const stale = this.scheduler.isStale(Number(button.dataset.index));
      if (stale !== item.hasAttribute("data-stale")) item.toggleAttribute("data-stale", stale);
    }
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
    const lengthChanged = previous.apps.length !== this.props.apps.length;
    const toTop = this.scheduler.drawn({ opened: previous.opening !== this.props.opening, lengthChanged });
    if (toTop && this.box) this.box.scrollTop = 0;
    if (lengthChanged && this.props.apps.length < 2) this.props.state.drawerSecondTileBuilt = false;
  }

  override componentWillUnmount(): void {
    this.box?.removeEventListener("scroll", this.onScroll);
    this.observer?.disconnect();
    this.scheduler.dispose();
    this.props.state.drawerSecondTileBuilt = false;
  }

  override render(): VNode {
    const { apps, tile, opening } = this.props;
    this.focusedAtRender = this.focusedIndex();
    const { children, busy } = this.scheduler.build(apps, this.focusedAtRender, opening, tile);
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
        aria-busy={busy ? "true" : "false"}
        data-count={String(apps.length)}
        data-columns={String(COLUMNS)}
      >
        {children}
      </div>
    );
  }
}

export const drawerViewPart = {
  WidgetListAppScreenView(this: DrawerState): ComponentChildren {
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
  initGridAllApp(this: DrawerState): VNode {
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
  all_app_WidgetItem(this: DrawerState, index: number): VNode {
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
