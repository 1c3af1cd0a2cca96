import { Component, type RefObject, type VNode } from "preact";
import { useEffect, useLayoutEffect, useRef } from "preact/hooks";
import type { AppItemData } from "../catalogue/AppItemData";
import { openDrawer } from "../drawer/open";
import type { Unsubscribe } from "../platform/ports";
import { MusicManager } from "../services/MusicManager";
import type { MyHomeState } from "../shell/MyHomeState";
import { AppIcon } from "../ui/AppIcon";
import { withAlpha } from "../ui/ColorHex";
import { afterChanges } from "../ui/frameSignal";
import { H, W } from "../ui/geometry";
import { Pressable } from "../ui/Pressable";
import { propsDiffer } from "../ui/propsDiffer";
import { type GestureHandlers, TapGestures } from "./gestures";

const TILE = H(0.47);
const FACE = H(0.46);
const TILE_STYLE = { width: TILE, height: TILE };
const FACE_STYLE = { width: FACE, height: FACE };

/** Pointer handlers that feed one tile's tap, double tap and long press recogniser. */
function useTapGestures(state: MyHomeState, handlers: GestureHandlers) {
  const recogniser = useRef<TapGestures | null>(null);
  recogniser.current ??= new TapGestures(state.platform.clock, handlers);
  const gestures = recogniser.current;
  gestures.handlers = handlers;
  useEffect(() => () => gestures.dispose(), [gestures]);
  return {
    onPointerDown: (event: PointerEvent) => {
      if (event.isPrimary && event.button === 0) gestures.down(event.clientX, event.clientY);
    },
    onPointerMove: (event: PointerEvent) => gestures.move(event.clientX, event.clientY),
    onPointerUp: () => gestures.up(),
    onPointerCancel: () => gestures.cancel(),
    onPointerLeave: () => gestures.cancel(),
    onContextMenu: (event: Event) => event.preventDefault(),
  };
}

/**
 * What every tile does with a focus change. Nothing on the strip shows `isFocusControl`, and the
 * label, the selection frame and the strip's position redraw themselves, so no rebuild is asked for.
 */
function trackFocus(state: MyHomeState, index: number, focused: boolean): void {
  if (focused) state.focusedHomeIndex = index;
  else if (state.focusedHomeIndex === index) state.focusedHomeIndex = undefined;
  state.isFocusControl = focused;
  state.homeStripScroller?.refresh();
}

/**
 * Slots are kept by position, so when a tile before this one leaves the strip, this button (and
 * the focus it holds) shows the next record without a focus change. `follow` then names and
 * selects that record, as a focus change would. Answers the handler that tracks the focus.
 */
function useFocusFollowsRecord(item: AppItemData, follow: () => void): (focused: boolean) => void {
  const focused = useRef(false);
  const shown = useRef(item);
  useLayoutEffect(() => {
    if (shown.current === item) return;
    shown.current = item;
    if (focused.current) follow();
  }, [item]);
  return (now) => {
    focused.current = now;
  };
}

/** Pointer clicks on a tile's button are the gesture recogniser's; only key activation acts. */
const ignoreClick = (): void => {};

interface AppTileProps {
  state: MyHomeState;
  index: number;
  item: AppItemData;
  /** What the tile shows of its record, passed by value since records change in place. */
  label: string;
  icon: Uint8Array;
}

/**
 * Marks the tile while its app is the selected one (`data-selected`, which shows the frame). It
 * follows the selection by itself and writes the mark in the next frame, and only where it
 * changes: a focus move selects from inside the browser's focus change, which brings style up to
 * date once more after its handlers, so a mark written there would be styled twice.
 */
function useSelectionMark(tile: RefObject<HTMLDivElement | null>, state: MyHomeState, item: AppItemData): void {
  useLayoutEffect(() => {
    let shown: boolean | undefined;
    let pending: Unsubscribe | undefined;
    const isSelected = (): boolean => item.packageName === state.appSelected.packageName;
    const write = (): void => {
      pending = undefined;
      const element = tile.current;
      const selected = isSelected();
      if (!element || selected === shown) return;
      shown = selected;
      element.dataset.selected = String(selected);
    };
    // A new tile is marked before it is first drawn.
    write();
    const stop = afterChanges(state.selection, () => {
      if (isSelected() !== shown) pending ??= state.platform.clock.requestFrame(write);
      else {
        pending?.();
        pending = undefined;
      }
    });
    return () => {
      stop();
      pending?.();
    };
  }, [tile, state, item]);
}

function AppTileView(props: AppTileProps): VNode {
  const { state, index, item } = props;
  const tile = useRef<HTMLDivElement>(null);
  useSelectionMark(tile, state, item);
  const gestures = useTapGestures(state, {
    onTap: () => state.clickOpenApp(item),
    onDoubleTap: () => state.clickInforApp(item),
    onLongPress: () => state.clickShowArrangeList(),
  });
  const select = (): void => {
    state.labelFocused = item.name;
    state.appSelected = item;
  };
  const track = useFocusFollowsRecord(item, select);
  const onFocusChange = (focused: boolean): void => {
    track(focused);
    trackFocus(state, index, focused);
    if (!focused) return;
    select();
    state.scrollToItem(index);
  };
  return (
    <div ref={tile} class="home-tile" style={TILE_STYLE} {...gestures}>
      <div class="home-tile-face home-tile-shadow" style={FACE_STYLE} />
      <Pressable
        class="home-tile-face home-tile-button"
        style={FACE_STYLE}
        label={props.label}
        autoFocus={index === 0}
        onPress={() => void state.clickItemTypeEvent(item)}
        onTap={ignoreClick}
        onFocusChange={onFocusChange}
        attrs={{ "data-home-index": String(index) }}
      />
      <AppIcon icon={props.icon} fit="cover" class="home-tile-face home-tile-icon" style={FACE_STYLE} />
      <div class="home-tile-face home-tile-frame" style={FACE_STYLE} />
    </div>
  );
}

/**
 * One app's home tile. The strip is rebuilt with every change of the screen; a tile redraws only
 * when something it shows or acts on changed.
 */
export class AppTile extends Component<AppTileProps> {
  override shouldComponentUpdate(next: AppTileProps): boolean {
    return propsDiffer(this.props, next);
  }

  override render(): VNode {
    return <AppTileView {...this.props} />;
  }
}

export function AddTile(props: { state: MyHomeState; index: number; item: AppItemData }): VNode {
  const { state, index, item } = props;
  const open = (): void => openDrawer(state, { addToHome: true });
  const select = (): void => {
    state.labelFocused = "Add more apps";
    state.appSelected = item;
  };
  const track = useFocusFollowsRecord(item, () => {
    state.focus_add_more = true;
    select();
  });
  const onFocusChange = (focused: boolean): void => {
    track(focused);
    trackFocus(state, index, focused);
    state.focus_add_more = focused;
    if (!focused) return;
    state.scrollToItem(index);
    select();
  };
  const tap = (): void => {
    MusicManager.playClick();
    open();
  };
  const bar = withAlpha("ffffff", 100);
  // The add tile's face shows its own focus: read here, the signal redraws this tile alone.
  const lit = state.addMoreFocus.value;
  return (
    <div
      class="home-tile add-tile"
      style={{ width: TILE, height: TILE }}
      onClick={(event) => {
        if (event.target === event.currentTarget) tap();
      }}
    >
      <Pressable
        class="home-tile-face home-tile-button"
        style={{ width: FACE, height: FACE }}
        label="Add more apps"
        onPress={open}
        onTap={tap}
        onFocusChange={onFocusChange}
        attrs={{ "data-home-index": String(index) }}
      />
      <div class="home-tile-face add-face" style={{ width: FACE, height: FACE, background: lit ? bar : "transparent" }}>
        <div class="add-bar" style={{ width: W(0.01), height: W(0.08), background: bar }} />
        <div class="add-bar" style={{ width: W(0.08), height: W(0.01), background: bar }} />
      </div>
    </div>
  );
}
