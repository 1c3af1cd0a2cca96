import type { VNode } from "preact";
import { useEffect, useRef } from "preact/hooks";
import { AppIcon } from "../core/AppIcon";
import type { AppItemData } from "../core/AppItemData";
import { withAlpha } from "../core/ColorHex";
import { H, W } from "../core/geometry";
import type { MyHomeState } from "../shell/MyHomeState";
import { Pressable } from "../shell/Pressable";
import { MusicManager } from "../sound/MusicManager";
import { type GestureHandlers, TapGestures } from "./gestures";
import { focusedHomeIndex } from "./stripRegistry";

const TILE = H(0.47);
const FACE = H(0.46);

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

function trackFocus(state: MyHomeState, index: number, focused: boolean): void {
  if (focused) focusedHomeIndex.set(state, index);
  else if (focusedHomeIndex.get(state) === index) focusedHomeIndex.delete(state);
}

/** Pointer clicks on a tile's button are the gesture recogniser's; only key activation acts. */
const ignoreClick = (): void => {};

export function AppTile(props: { state: MyHomeState; index: number; item: AppItemData }): VNode {
  const { state, index, item } = props;
  const gestures = useTapGestures(state, {
    onTap: () => state.clickOpenApp(item),
    onDoubleTap: () => state.clickInforApp(item),
    onLongPress: () => state.clickShowArrangeList(),
  });
  const selected = item.packageName === state.appSelected.packageName;
  const onFocusChange = (focused: boolean): void => {
    trackFocus(state, index, focused);
    state.setState(() => {
      state.isFocusControl = focused;
      if (!focused) return;
      state.labelFocused = item.name;
      state.appSelected = item;
      state.scrollToItem(index);
    });
  };
  return (
    <div class="home-tile" style={{ width: TILE, height: TILE }} data-selected={String(selected)} {...gestures}>
      <div class="home-tile-face home-tile-shadow" style={{ width: FACE, height: FACE }} />
      <Pressable
        class="home-tile-face home-tile-button"
        style={{ width: FACE, height: FACE }}
        label={item.name.trim() ? item.name : item.packageName}
        autoFocus={index === 0}
        onPress={() => void state.clickItemTypeEvent(item)}
        onTap={ignoreClick}
        onFocusChange={onFocusChange}
        attrs={{ "data-home-index": String(index) }}
      />
      <AppIcon
        icon={item.icon}
        fit="cover"
        class="home-tile-face home-tile-icon"
        style={{ width: FACE, height: FACE }}
      />
      {selected ? <div class="home-tile-face home-tile-frame" style={{ width: FACE, height: FACE }} /> : null}
    </div>
  );
}

export function AddTile(props: { state: MyHomeState; index: number; item: AppItemData }): VNode {
  const { state, index, item } = props;
  const open = (): void =>
    state.setState(() => {
      state.screenMode = 2;
      state.isAddToHomeMode = true;
      void state.loadAllAppMenu();
    });
  const onFocusChange = (focused: boolean): void => {
    trackFocus(state, index, focused);
    state.focus_add_more = focused;
    state.setState(() => {
      state.isFocusControl = focused;
      if (!focused) return;
      state.scrollToItem(index);
      state.labelFocused = "Add more apps";
      state.appSelected = item;
    });
  };
  const tap = (): void => {
    MusicManager.playClick();
    open();
  };
  const bar = withAlpha("ffffff", 100);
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
      <div
        class="home-tile-face add-face"
        style={{ width: FACE, height: FACE, background: state.focus_add_more ? bar : "transparent" }}
      >
        <div class="add-bar" style={{ width: W(0.01), height: W(0.08), background: bar }} />
        <div class="add-bar" style={{ width: W(0.08), height: W(0.01), background: bar }} />
      </div>
    </div>
  );
}
