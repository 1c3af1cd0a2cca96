import { Component, type CSSProperties, type VNode } from "preact";
import { AppIcon } from "../core/AppIcon";
import type { AppItemData } from "../core/AppItemData";
import { css, LIGHT_BLUE } from "../core/ColorHex";
import { align, W } from "../core/geometry";
import { install, type MyHomeState } from "../shell/MyHomeState";
import { Pressable } from "../shell/Pressable";
import "./drawer.css";

declare module "../shell/MyHomeState" {
  interface MyHomeState {
    /** The app grid at the right of the drawer. */
    initGridAllApp(): VNode;
    /** The drawer tile for `listAppShow[index]`. */
    all_app_WidgetItem(index: number): VNode;
  }
}

const GRID_WIDTH = W(0.736842105263158);
/** Five columns with four gaps of 4 inside 5 of padding on either side; cells are 5 wide for 6 high. */
const CELL_WIDTH = `calc((${GRID_WIDTH} - 10px - 16px) / 5)`;
const CELL_HEIGHT = `calc(${CELL_WIDTH} * 6 / 5)`;

const GRID_STYLE: CSSProperties = {
  width: GRID_WIDTH,
  "--cell-width": CELL_WIDTH,
  "--cell-height": CELL_HEIGHT,
  "--accent": css(LIGHT_BLUE),
};
const LOADING_STYLE: CSSProperties = align(0.2, 0, W(0.09), W(0.09));
const ICON_STYLE: CSSProperties = align(0, -0.8, W(0.105), W(0.105));
const NAME_STYLE: CSSProperties = { left: W(0.00375), top: W(0.1175), width: W(0.115), height: W(0.06) };
const FRAME_STYLE: CSSProperties = { "--frame-width": W(0.125), "--frame-height": W(0.1875) };

interface TileProps {
  state: MyHomeState;
  index: number;
  app: AppItemData;
  /** Passed apart from the record so that a record changed in place still redraws. */
  name: string;
  icon: Uint8Array;
  framed: boolean;
}

/** Keeps a clicked name label from acting as a tap on the tile below it. */
const swallow = (event: MouseEvent): void => event.stopPropagation();

/** The mounted tiles of each drawer by index, so the grid can tell a tile that it came into view. */
const mountedTiles = new WeakMap<MyHomeState, Map<number, DrawerTile>>();

function tilesOf(state: MyHomeState): Map<number, DrawerTile> {
  let tiles = mountedTiles.get(state);
  if (!tiles) {
    tiles = new Map();
    mountedTiles.set(state, tiles);
  }
  return tiles;
}

/**
 * One drawer tile. A rebuild produces every tile's description, but a tile redraws only when its
 * record or its frame changes, and its icon is made only once the tile has come near the view.
 */
class DrawerTile extends Component<TileProps, { seen: boolean }> {
  override state = { seen: false };

  override componentDidMount(): void {
    tilesOf(this.props.state).set(this.props.index, this);
    // Without content-visibility events there is no signal for coming into view: draw at once.
    if (typeof ContentVisibilityAutoStateChangeEvent === "undefined") this.reveal();
  }

  override componentWillUnmount(): void {
    const tiles = tilesOf(this.props.state);
    if (tiles.get(this.props.index) === this) tiles.delete(this.props.index);
  }

  reveal(): void {
    if (!this.state.seen) this.setState({ seen: true });
  }

  override shouldComponentUpdate(next: TileProps, nextState: { seen: boolean }): boolean {
    const prev = this.props;
    return (
      nextState.seen !== this.state.seen ||
      next.app !== prev.app ||
      next.name !== prev.name ||
      next.icon !== prev.icon ||
      next.framed !== prev.framed ||
      next.index !== prev.index ||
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
      <Pressable
        label={app.name.trim() ? app.name : app.packageName}
        class="drawer-tile"
        onPress={open}
        onTap={open}
        onFocusChange={(focused) => state.focusDrawerTile(index, focused)}
        autoFocus={index === 1}
        attrs={{
          "data-index": String(index),
          "data-package": app.packageName,
          "data-framed": framed ? "true" : "false",
        }}
      >
        <span class="drawer-tile-stack">
          <span class="drawer-tile-icon" style={ICON_STYLE} onClick={tapIcon}>
            {this.state.seen ? <AppIcon icon={app.icon} fit="contain" class="drawer-tile-image" /> : null}
          </span>
          <span class="drawer-tile-name" style={NAME_STYLE}>
            <span class="drawer-tile-name-text" onClick={swallow}>
              {app.name}
            </span>
          </span>
          <span class={framed ? "drawer-tile-frame framed" : "drawer-tile-frame"} style={FRAME_STYLE} />
        </span>
      </Pressable>
    );
  }
}

/** A tile whose content the browser starts to render (it came near the view) gets its icon. */
function revealTile(state: MyHomeState, event: ContentVisibilityAutoStateChangeEvent): void {
  const target = event.target;
  if (event.skipped || !(target instanceof HTMLElement)) return;
  tilesOf(state).get(Number(target.dataset.index))?.reveal();
}

/** Keeps the focused tile in view when focus moves to a tile outside the visible rows. */
function followFocus(event: FocusEvent): void {
  const target = event.target;
  if (target instanceof HTMLElement) target.scrollIntoView({ block: "nearest", inline: "nearest" });
}

install({
  WidgetListAppScreenView(this: MyHomeState) {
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

  initGridAllApp(this: MyHomeState) {
    const tiles: VNode[] = [];
    for (let i = 0; i < this.listAppShow.length; i++) tiles.push(this.all_app_WidgetItem(i));
    return (
      <div class="drawer-grid-box" style={GRID_STYLE}>
        <div
          class="drawer-grid"
          onFocusIn={followFocus}
          onContentVisibilityAutoStateChangeCapture={(event) => revealTile(this, event)}
          data-own-scroll=""
          data-count={String(tiles.length)}
        >
          {tiles}
        </div>
      </div>
    );
  },

  all_app_WidgetItem(this: MyHomeState, index) {
    const app = this.listAppShow[index];
    return (
      <DrawerTile
        key={index}
        state={this}
        index={index}
        app={app}
        name={app.name}
        icon={app.icon}
        framed={app.packageName === this.appFocusedDrawer.packageName}
      />
    );
  },
});
