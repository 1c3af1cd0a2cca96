import { Component, type ComponentChildren, type CSSProperties, cloneElement, type VNode } from "preact";
import type { AppItemData } from "../catalogue/AppItemData";
import type { Unsubscribe } from "../platform/ports";
import type { MyHomeState } from "../shell/MyHomeState";
import { AppIcon } from "../ui/AppIcon";
import { css, LIGHT_BLUE } from "../ui/ColorHex";
import { FOCUS_GROUP, focusGroup } from "../ui/focusGroup";
import { align, W } from "../ui/geometry";
import { Pressable } from "../ui/Pressable";
import "./drawer.css";
import {
  builtRanges,
  CELL_ASPECT,
  COLUMNS,
  GAP,
  INITIAL_VISIBLE_ROWS,
  type RowSpan,
  rowCount,
  rowOf,
  sameRows,
  visibleRows,
} from "./gridWindow";

const GRID_WIDTH = W(0.736842105263158);
/** Five columns with four gaps of 4 inside 5 of padding on either side; cells are 5 wide for 6 high. */
const CELL_WIDTH = `calc((${GRID_WIDTH} - 10px - ${GAP * (COLUMNS - 1)}px) / ${COLUMNS})`;
const CELL_HEIGHT = `calc(${CELL_WIDTH} * ${CELL_ASPECT})`;

const GRID_STYLE: CSSProperties = {
  width: GRID_WIDTH,
  "--cell-height": CELL_HEIGHT,
  "--accent": css(LIGHT_BLUE),
  "--columns": String(COLUMNS),
  "--gap": `${GAP}px`,
};
const LOADING_STYLE: CSSProperties = align(0.2, 0, W(0.09), W(0.09));
const ICON_STYLE: CSSProperties = align(0, -0.8, W(0.105), W(0.105));
const NAME_STYLE: CSSProperties = { left: W(0.00375), top: W(0.1175), width: W(0.115), height: W(0.06) };
const FRAME_STYLE: CSSProperties = { "--frame-width": W(0.125), "--frame-height": W(0.1875) };

interface TileProps {
  state: MyHomeState;
  index: number;
  app: AppItemData;
  /** How many tiles the grid lists. */
  count: number;
  /** Passed apart from the record so that a record changed in place still redraws. */
  name: string;
  icon: Uint8Array;
  framed: boolean;
}

/** Keeps a clicked name label from acting as a tap on the tile below it. */
const swallow = (event: MouseEvent): void => event.stopPropagation();

/**
 * One drawer tile, placed in its grid cell by its index. A rebuild produces every tile's
 * description, but only the rows near the view are built, and a built tile redraws only when its
 * record or its frame changes.
 */
class DrawerTile extends Component<TileProps> {
  /** Read by the button once, when it is built. */
  private readonly autoFocus: boolean;

  constructor(props: TileProps) {
    super(props);
    // The second tile takes focus only when it is first built, not each time it is built again
    // as its row comes back into view.
    this.autoFocus = props.index === 1 && !props.state.drawerSecondTileBuilt;
    if (props.index === 1) props.state.drawerSecondTileBuilt = true;
  }

  override shouldComponentUpdate(next: TileProps): boolean {
    const prev = this.props;
    return (
      next.app !== prev.app ||
      next.name !== prev.name ||
      next.icon !== prev.icon ||
      next.framed !== prev.framed ||
      next.index !== prev.index ||
      next.count !== prev.count ||
      next.state !== prev.state
    );
  }

  override render(): VNode {
    const { state, index, app, framed } = this.props;
    const open = (): void => void state.clickOpenAndAddHomeScreen(app, false);
    const tapIcon = (event: MouseEvent): void => {
      event.stopPropagation();
      void state.clickOpenAndAddHomeScreen(app, true);
    };
    return (
      // The item box takes no room: the button itself is the cell of the grid.
      <div role="listitem" aria-setsize={this.props.count} aria-posinset={index + 1} class="drawer-item">
        <Pressable
          label={app.name.trim() ? app.name : app.packageName}
          class="drawer-tile"
          style={{ gridRow: String(rowOf(index) + 1), gridColumn: String((index % COLUMNS) + 1) }}
          onPress={open}
          onTap={open}
          onFocusChange={(focused) => state.focusDrawerTile(index, focused)}
          autoFocus={this.autoFocus}
          attrs={{
            "data-index": String(index),
            "data-package": app.packageName,
            "data-framed": framed ? "true" : "false",
          }}
        >
          <span class="drawer-tile-stack">
            <span class="drawer-tile-icon" style={ICON_STYLE} onClick={tapIcon}>
              <AppIcon icon={app.icon} fit="contain" class="drawer-tile-image" />
            </span>
            <span class="drawer-tile-name" style={NAME_STYLE}>
              <span class="drawer-tile-name-text" onClick={swallow}>
                {app.name}
              </span>
            </span>
            <span class={framed ? "drawer-tile-frame framed" : "drawer-tile-frame"} style={FRAME_STYLE} />
          </span>
        </Pressable>
      </div>
    );
  }
}

interface GridProps {
  state: MyHomeState;
  /** Every tile's description, in list order. */
  tiles: VNode[];
}

interface GridState {
  visible: RowSpan;
}

/**
 * The scrolling grid. It builds only the rows near its view and those around the focused tile;
 * its row tracks give it the height of all rows, so it scrolls as if every tile were there.
 */
class DrawerGrid extends Component<GridProps, GridState> {
  override state: GridState = { visible: { first: 0, last: INITIAL_VISIBLE_ROWS - 1 } };
  private box: HTMLDivElement | null = null;
  /** The tile ranges of the last render, as text. */
  private built = "";
  private cancelMeasure: Unsubscribe | null = null;
  private observer: ResizeObserver | null = null;

  private readonly attach = (element: HTMLDivElement | null): void => {
    this.box = element;
  };

  private readonly measure = (): void => {
    this.cancelMeasure = null;
    const box = this.box;
    const next = box && visibleRows(box.scrollTop, box.clientHeight, box.clientWidth);
    if (next && !sameRows(next, this.state.visible)) this.setState({ visible: next });
  };

  /** At most one measurement a frame, however many scroll events arrive. */
  private readonly measureSoon = (): void => {
    this.cancelMeasure ??= this.props.state.platform.clock.requestFrame(this.measure);
  };

  /** The index of the tile that holds focus, if one does. */
  private focusedIndex(): number | null {
    const box = this.box;
    const active = box?.ownerDocument.activeElement;
    if (!box || !(active instanceof HTMLElement) || !box.contains(active)) return null;
    const index = Number(active.dataset.index);
    return Number.isInteger(index) ? index : null;
  }

  private ranges(focused: number | null): [number, number][] {
    return builtRanges(this.props.tiles.length, this.state.visible, focused);
  }

  /** Builds again when the focus brings other rows into reach than those built. */
  private followFocus(focused: number | null): void {
    if (String(this.ranges(focused)) !== this.built) this.forceUpdate();
  }

  /** Keeps the focused tile in view when focus moves to a tile outside the visible rows. */
  private readonly onFocusIn = (event: FocusEvent): void => {
    const target = event.target;
    if (!(target instanceof HTMLElement)) return;
    target.scrollIntoView({ block: "nearest", inline: "nearest" });
    this.followFocus(this.focusedIndex());
  };

  private readonly onFocusOut = (event: FocusEvent): void => {
    const next = event.relatedTarget;
    if (!(next instanceof Node && this.box?.contains(next))) this.followFocus(null);
  };

  override componentDidMount(): void {
    const box = this.box;
    if (!box) return;
    box.addEventListener("scroll", this.measureSoon, { passive: true });
    // Reports the first size once laid out, then every change of it.
    this.observer = new ResizeObserver(this.measure);
    this.observer.observe(box);
  }

  override componentDidUpdate(previous: GridProps): void {
    if (previous.tiles.length === this.props.tiles.length) return;
    // A shorter list can pull the scroll position back.
    this.measureSoon();
    if (this.props.tiles.length < 2) this.props.state.drawerSecondTileBuilt = false;
  }

  override componentWillUnmount(): void {
    this.box?.removeEventListener("scroll", this.measureSoon);
    this.observer?.disconnect();
    this.cancelMeasure?.();
    this.props.state.drawerSecondTileBuilt = false;
  }

  override render(): VNode {
    const { tiles } = this.props;
    const ranges = this.ranges(this.focusedIndex());
    this.built = String(ranges);
    const built: VNode[] = [];
    for (const [from, to] of ranges) {
      // Preact keeps a built subtree on the node it was given, and the descriptions live until the
      // next rebuild: a copy lets a tile scrolled out of view be collected with its icon URL.
      for (let i = from; i < to; i++) built.push(cloneElement(tiles[i]));
    }
    const rows = rowCount(tiles.length);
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
        data-count={String(tiles.length)}
      >
        {built}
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
          <div
            class="drawer-loading"
            style={LOADING_STYLE}
            role="progressbar"
            aria-label="Loading apps"
            aria-valuetext={this.textLoadingApp}
          >
            <div class="spinner drawer-spinner" />
            <span class="drawer-loading-text">{this.textLoadingApp}</span>
          </div>
        ) : (
          this.initGridAllApp()
        )}
      </div>
    );
  },

  /** The app grid at the right of the drawer. */
  initGridAllApp(this: MyHomeState): VNode {
    const tiles: VNode[] = [];
    for (let i = 0; i < this.listAppShow.length; i++) tiles.push(this.all_app_WidgetItem(i));
    return (
      <div class="drawer-grid-box" style={GRID_STYLE}>
        <DrawerGrid state={this} tiles={tiles} />
      </div>
    );
  },

  /** The drawer tile for `listAppShow[index]`. */
  all_app_WidgetItem(this: MyHomeState, index: number): VNode {
    const app = this.listAppShow[index];
    return (
      <DrawerTile
        key={index}
        state={this}
        index={index}
        app={app}
        count={this.listAppShow.length}
        name={app.name}
        icon={app.icon}
        framed={app.packageName === this.appFocusedDrawer.packageName}
      />
    );
  },
};
