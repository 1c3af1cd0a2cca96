import type { ReadonlySignal } from "@preact/signals";
import type { ComponentChildren, VNode } from "preact";
import { useLayoutEffect, useRef } from "preact/hooks";
import type { AppItemData } from "../catalogue/AppItemData";
import { MusicManager } from "../services/MusicManager";
import type { MyHomeState } from "../shell/MyHomeState";
import { hexCss, withAlpha } from "../ui/ColorHex";
import { useFrameSignal } from "../ui/frameSignal";
import { align, H, W } from "../ui/geometry";
import { nothingFocused } from "../ui/Pressable";
import { HomeStrip } from "./HomeStrip";
import { clampScroll, SCROLL_MS, scrollTarget } from "./scrolling";
import { SLOT, STRIP_HEIGHT } from "./stripWindow";
import { AddTile, AppTile } from "./tiles";
import "./home.css";

/**
 * The home layer's content. Whenever nothing holds focus on it (it was just built, or the control
 * with focus went away), the first home tile takes focus; the add tile only when a tile has just
 * left and it is the only one left, so the focus and the label do not stay with a tile now gone.
 */
/** The focused tile's name, written straight into its text node in the frame after a focus move. */
function FocusLabel(props: { value: ReadonlySignal<string> }): VNode {
  return <span class="home-label-text">{useFrameSignal(props.value)}</span>;
}

function HomeLayer(props: { state: MyHomeState }): VNode {
  const { state } = props;
  const root = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const tileLeft = state.stripTileLeft;
    state.stripTileLeft = false;
    if (state.dialogs.isOpen || !nothingFocused()) return;
    if (state.listHomeApp.length === 0 || (state.listHomeApp[0].isAdd && !tileLeft)) return;
    root.current?.querySelector<HTMLElement>('[data-home-index="0"]')?.focus({ preventScroll: true });
  });
  const loading = state.isLoadingGame;
  const arrange = state.isArrangeMode;
  return (
    <div ref={root} class="home" data-arrange={String(arrange)}>
      {loading ? (
        <div
          class="spinner home-spinner"
          role="progressbar"
          aria-label="Loading"
          style={align(0, -0.1, "48px", "48px")}
        />
      ) : null}
      {arrange ? (
        <div class="home-dim" style={{ background: withAlpha("000000", 150) }}>
          <div
            class="home-done"
            style={{ ...align(0.9, -0.9, W(0.09), W(0.045)), background: withAlpha("ffffff", 240) }}
            onClick={() =>
              state.setState(() => {
                MusicManager.playClick();
                state.isArrangeMode = false;
              })
            }
          >
            Done
          </div>
        </div>
      ) : null}
      {loading ? null : state.initGridHomeScreen()}
      {/* The first frame with tiles holds the strip alone: the rest follows once it has been drawn. */}
      {loading || arrange || !state.homeRestBuilt ? null : (
        <>
          {state.butonFeature()}
          {state.buttonLineTutorial()}
          {state.draw_batter()}
        </>
      )}
    </div>
  );
}

export const homeScreenPart = {
  WidgetHomeScreenView(this: MyHomeState): ComponentChildren {
    return <HomeLayer state={this} />;
  },

  /** The label box naming the focused tile, and the strip. */
  initGridHomeScreen(this: MyHomeState): ComponentChildren {
    return (
      <>
        {this.isArrangeMode ? null : (
          // A polite live region: a screen reader says the name of the app that now has the focus.
          <div
            class="home-label"
            aria-live="polite"
            aria-atomic="true"
            style={{
              ...align(0, -0.97, W(0.3), W(0.045)),
              background: this.linkBackground === "" ? hexCss("4f514e") : withAlpha("ffffff", 80),
            }}
          >
            <FocusLabel value={this.focusLabel} />
          </div>
        )}
        <HomeStrip state={this} style={align(0, -0.3, W(1), H(STRIP_HEIGHT))} />
      </>
    );
  },

  /** The tile for `listHomeApp[index]`. */
  typeArtItem(this: MyHomeState, index: number): ComponentChildren {
    const item = this.listHomeApp[index];
    if (!item) return null;
    return item.isAdd ? (
      <AddTile state={this} index={index} item={item} />
    ) : (
      <AppTile state={this} index={index} item={item} label={item.displayName} icon={item.icon} />
    );
  },

  /** A tile is leaving the strip; should the focus go with it, the next build finds it a new place. */
  noteStripTileLeft(this: MyHomeState): void {
    // A strip built afresh (the home shown again) places the focus as at its first build.
    if (this.screenMode === 1) this.stripTileLeft = true;
  },

  /** Scrolls the strip to the tile at `index`, sliding it there. */
  scrollToItem(this: MyHomeState, index: number): void {
    const scroller = this.homeStripScroller;
    const size = scroller?.size;
    if (!scroller || !size) return;
    const windowHeight = size.height / STRIP_HEIGHT;
    // The row is one slot per tile wide; its width is worked out, not measured.
    const rowWidth = this.listHomeApp.length * windowHeight * SLOT;
    const target = clampScroll(scrollTarget(index, windowHeight), rowWidth - size.width);
    scroller.slideTo(target, this.platform.systemUi.reducedMotion() ? 0 : SCROLL_MS);
  },

  /** Tap on a tile: selects it, clicks and starts its app. */
  clickOpenApp(this: MyHomeState, item: AppItemData): void {
    this.setState(() => {
      this.appSelected = item;
      MusicManager.playClick();
      void this.clickItemTypeEvent(item);
    });
  },

  /** Long press on a tile: reorder mode. */
  clickShowArrangeList(this: MyHomeState): void {
    MusicManager.playClick();
    this.setState(() => {
      this.isArrangeMode = true;
    });
  },
};

/**
 * Builds the home screen's feature buttons, hint line and status line now, if they are still to
 * come: once the first tiles have been drawn, or before a key that comes first.
 */
export function buildHomeRest(state: MyHomeState): void {
  if (state.homeRestBuilt || !state.mounted) return;
  state.homeRestBuilt = true;
  state.setState();
  state.flush();
}
