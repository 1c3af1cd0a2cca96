import { Component, type CSSProperties, type VNode } from "preact";
import type { Unsubscribe } from "../platform/ports";
import { css, hexCss, LIGHT_BLUE, withAlpha } from "../ui/ColorHex";
import { FOCUS_GROUP, focusGroup } from "../ui/focusGroup";
import { afterChanges } from "../ui/frameSignal";
import { align, H, W } from "../ui/geometry";
import { Pressable } from "../ui/Pressable";
import { propsDiffer } from "../ui/propsDiffer";
import { TINTED } from "../ui/Tinted";
import type { DrawerState } from "./drawerScreen";
import { focusAllKey, focusCloseButton, focusLetterKey, focusRocketButton } from "./letterActions";

const LETTERS = Array.from({ length: 26 }, (_, i) => String.fromCharCode(65 + i));
const COLUMN = 0.055;
const ROW = 1 / 8;
const ACCENT_BLUE = 0xff448aff;
const GREY = 0xff9e9e9e;

/** Top left corner of a cell of the panel's 8 × 4 division. */
const cell = (row: number, column: number, columns = 1): CSSProperties => ({
  position: "absolute",
  left: W(column * COLUMN),
  top: H(row * ROW),
  width: W(columns * COLUMN),
  height: H(ROW),
});

/** Letters follow the All key, which takes the first two columns of row 1. */
const letterCell = (i: number): CSSProperties => cell(1 + Math.floor((i + 2) / 4), (i + 2) % 4);

/** Elevation 5 in the keys' shadow colour: blue (ARGB FF2196F3) at alpha 70. */
const KEY_SHADOW_COLOUR = withAlpha("2196F3", 70);
const PANEL_STYLE: CSSProperties = {
  width: W(0.22),
  background: hexCss("4f514e"),
  "--key-shadow": `0 3px 5px -1px ${KEY_SHADOW_COLOUR}, 0 5px 8px 0 ${KEY_SHADOW_COLOUR}`,
  "--outline": css(GREY),
};
const LETTER_CELLS = LETTERS.map((_, i) => letterCell(i));
/** The letters' indices by row of the panel: A and B share row 1 with All, then four a row. */
const LETTER_ROWS: number[][] = [[0, 1]];
for (let i = 2; i < LETTERS.length; i += 4)
  LETTER_ROWS.push([i, i + 1, i + 2, i + 3].filter((n) => n < LETTERS.length));
/**
 * Each row of keys is a focus row: Left and Right move along it and never to a row below; Left
 * stops at its first key, Right at its last key goes on into the grid.
 */
const ROW_GROUP = focusGroup({ line: "row", keep: ["left"] });
const ALL_CELL = cell(1, 0, 2);
const ALL_OUTLINE: CSSProperties = align(0, 0, W(0.22 / 2.55), H(1 / 11));
const CLOSE_AREA: CSSProperties = align(-0.9, -0.97, W(0.1), W(0.05));
const ROCKET_AREA: CSSProperties = align(0.8, -0.97, W(0.08), W(0.05));

function closePill(focused: boolean): CSSProperties {
  return focused
    ? { width: W(0.1), height: W(0.05), background: css(LIGHT_BLUE), fontSize: "18px" }
    : { width: W(0.09), height: W(0.045), background: css(ACCENT_BLUE), fontSize: "16px" };
}

function rocketIcon(addMode: boolean, focused: boolean): CSSProperties {
  const image = `url("assets/icon/${addMode ? "icon_add.png" : "icon_rocket.png"}")`;
  const size = W(focused ? 0.04 : 0.042);
  return {
    width: size,
    height: size,
    backgroundColor: css(focused ? LIGHT_BLUE : ACCENT_BLUE),
    maskImage: image,
    WebkitMaskImage: image,
  };
}

interface PanelProps {
  state: DrawerState;
  /** The keys are drawn raised, as the screen was last built. */
  raised: boolean;
  /** The drawer lists apps: only then are the keys drawn raised, while no control holds focus. */
  hasApps: boolean;
  addMode: boolean;
  closeFocused: boolean;
  rocketFocused: boolean;
}

/**
 * The panel's controls. Their handlers act on the state itself, so the panel redraws only when
 * one of the few values it shows changes, not on every rebuild of the screen. Its raised look
 * also follows the drawer's focus handlers by itself, once a frame: focus moving from one control
 * to another (a blur, then a focus) leaves it as it was and redraws nothing.
 */
class LetterPanel extends Component<PanelProps> {
  /** The raised look as last drawn. */
  private drawnRaised = false;
  private stopFollowing: Unsubscribe | undefined;
  private cancelCheck: Unsubscribe | undefined;

  private raised(): boolean {
    return this.props.hasApps && !this.props.state.isFocusControl;
  }

  private readonly checkSoon = (): void => {
    this.cancelCheck ??= this.props.state.platform.clock.requestFrame(() => {
      this.cancelCheck = undefined;
      // Once the frame's other callbacks have run, which may move the focus too.
      queueMicrotask(() => {
        if (this.stopFollowing && this.raised() !== this.drawnRaised) this.forceUpdate();
      });
    });
  };

  override componentDidMount(): void {
    this.stopFollowing = afterChanges(this.props.state.drawerFocusMoves, this.checkSoon);
  }

  override componentWillUnmount(): void {
    this.stopFollowing?.();
    this.stopFollowing = undefined;
    this.cancelCheck?.();
  }

  override shouldComponentUpdate(next: PanelProps): boolean {
    // The raised look is compared as last drawn: the panel redraws it by itself on a focus change.
    return propsDiffer({ ...this.props, raised: this.drawnRaised }, next);
  }

  override render(): VNode {
    const { state, addMode, closeFocused, rocketFocused } = this.props;
    this.drawnRaised = this.raised();
    const raised = this.drawnRaised ? "true" : "false";
    return (
      <div
        class={`letter-panel ${FOCUS_GROUP}`}
        style={PANEL_STYLE}
        data-add-mode={addMode ? "true" : "false"}
        {...focusGroup({ keep: ["up", "down", "left"] })}
      >
        <div class={`letter-row ${FOCUS_GROUP}`} {...ROW_GROUP}>
          <div class="letter-panel-close" style={CLOSE_AREA}>
            <Pressable
              label="Close"
              class="letter-panel-area"
              onPress={() => state.clickCloseList(false)}
              onTap={() => state.clickCloseList(true)}
              onFocusChange={(focused) => focusCloseButton(state, focused)}
              attrs={{ "data-focused": closeFocused ? "true" : "false" }}
            >
              <span class="letter-panel-pill" style={closePill(closeFocused)}>
                Close
              </span>
            </Pressable>
          </div>
          <div
            class={rocketFocused ? "letter-panel-rocket focused" : "letter-panel-rocket"}
            style={{ ...ROCKET_AREA, "--rocket-outline": css(LIGHT_BLUE) }}
          >
            <Pressable
              label="Add apps to home"
              class="letter-panel-area"
              onPress={() => state.clickRocketAddApp(false)}
              onTap={() => state.clickRocketAddApp(true)}
              onFocusChange={(focused) => focusRocketButton(state, focused)}
              attrs={{ "aria-pressed": addMode ? "true" : "false" }}
            >
              <span class={`${TINTED} letter-panel-rocket-icon`} style={rocketIcon(addMode, rocketFocused)} />
            </Pressable>
          </div>
        </div>
        {LETTER_ROWS.map((row, r) => (
          <div key={r} class={`letter-row ${FOCUS_GROUP}`} {...ROW_GROUP}>
            {r === 0 ? (
              <div class="letter-all" style={ALL_CELL}>
                <span class="letter-all-outline" style={ALL_OUTLINE} />
                <Pressable
                  label="All"
                  class="letter-key letter-all-key"
                  onPress={() => void state.clickSearchwithCharacter("All")}
                  onFocusChange={(focused) => focusAllKey(state, focused)}
                  attrs={{ "data-raised": raised }}
                >
                  All
                </Pressable>
              </div>
            ) : null}
            {row.map((i) => (
              <Pressable
                key={LETTERS[i]}
                label={LETTERS[i]}
                class="letter-key"
                style={LETTER_CELLS[i]}
                onPress={() => void state.clickSearchwithCharacter(LETTERS[i])}
                onFocusChange={(focused) => focusLetterKey(state, focused)}
                attrs={{ "data-raised": raised }}
              >
                {LETTERS[i]}
              </Pressable>
            ))}
          </div>
        ))}
      </div>
    );
  }
}

export const letterPanelPart = {
  /** The letter panel at the left of the drawer. */
  leftPanelKeyboard(this: DrawerState): VNode {
    return (
      <LetterPanel
        state={this}
        // An empty drawer has nothing to pick from: its keys stay flat, at rest.
        raised={!this.isFocusControl && this.listAppShow.length > 0}
        hasApps={this.listAppShow.length > 0}
        addMode={this.isAddToHomeMode}
        closeFocused={this.focusCloseList}
        rocketFocused={this.focusRocketAddApp}
      />
    );
  },
};
