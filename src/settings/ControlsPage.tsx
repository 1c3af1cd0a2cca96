/*
 * Builds the Controls page of the settings overlay: a Bluetooth bar, a panel of touch tips, a
 * panel of controller assignments and one confirm-button row for each family in `padFamilies`. The
 * page method runs with the settings state as `this`, reads the focus flags and pad choices from
 * it, and writes them back through `setState`. A confirm row hands its change to
 * `chooseConfirmButton`, which updates the shared `confirmButtons` map and stores it. The
 * assignment rows read that same map, so a new choice can also change which face button they name.
 */
import { type ComponentChildren, Fragment, type VNode } from "preact";
import { FAMILY_NAMES, type PadFamily } from "../input/padFamily";
import { type ConfirmButton, confirmFor, type FaceJob, type PadSymbol, shownSymbol } from "../input/padLayout";
import { MusicManager } from "../services/MusicManager";
import { SendMessageSwift } from "../services/SendMessageSwift";
import { Util } from "../services/Util";
import { BLUE, css, hexCss, LIGHT_BLUE, withAlpha } from "../ui/ColorHex";
import { FaceSymbol } from "../ui/FaceSymbol";
import { alignSelf, H, W } from "../ui/geometry";
import { Pressable } from "../ui/Pressable";
import { heightHolding, rowTops } from "./panelFit";
import type { SettingsState } from "./SettingsOverlay";

/**
 * Each tip begins with its own bullet, and the newline between them is part of the text, so the
 * two stay one string inside a single span.
 */
export const TOUCH_TIPS =
  " • Long press any app in list home-screen to enable reordering mode (swap and drag).\n • Double-tap app on the home-screen to open setting dialog.";

/**
 * The controller assignments; the README's table gives the keyboard's keys for them. A face
 * button's row names the button that does the job on the pad pressed last (`job`).
 */
export const ASSIGNMENTS: readonly { action: string; key: string; job?: FaceJob }[] = [
  { action: "Move App Left", key: "Arrow Left" },
  { action: "Move App Right", key: "Arrow Right" },
  { action: "Launch App", key: "Button A", job: "activate" },
  { action: "Open App Infor", key: "Button Y", job: "options" },
  { action: "Back Press", key: "Button B", job: "back" },
];

/** A face button as a row names it: "Button A", or the drawn shape alone. */
function ButtonName(props: { symbol: PadSymbol }): VNode {
  // A symbol of one character is printed as a letter after the word "Button", so "A" reads "Button
  // A". Any longer symbol is a shape's name, which `FaceSymbol` draws without the word.
  return props.symbol.length === 1 ? <>Button {props.symbol}</> : <FaceSymbol symbol={props.symbol} />;
}

/**
 * The order is the order on screen: the row prints "bottom / right", since every entry after the
 * first gets a slash before it.
 */
const CONFIRM_BUTTONS: readonly ConfirmButton[] = ["bottom", "right"];

/** Chooses the confirm button of a family's pads, for this run and the next ones. */
export function chooseConfirmButton(state: SettingsState, family: PadFamily, choice: ConfirmButton): void {
  state.setState(() => {
    // A new map is built with just this family's entry replaced, so the choices of the other
    // families survive. Choosing "right" for one family while another holds "bottom" leaves that
    // "bottom" in place.
    state.confirmButtons = { ...state.confirmButtons, [family]: choice };
    // The whole map is stored, not the single choice, so this has to come after the assignment
    // above. The save is not waited for.
    void Util.setConfirmButtons(state.confirmButtons);
  });
  state.log(`gamepad: ${FAMILY_NAMES[family]} confirms with the ${choice} button`);
}

/**
 * One connected family's row: which face button confirms ("bottom", by position, or "right", by
 * a Nintendo pad's labels). A tap or a press switches to the other.
 */
function ConfirmRow(props: { state: SettingsState; family: PadFamily }): VNode {
  const { state, family } = props;
  // The choice goes through `confirmFor` rather than straight from the map, because a family may
  // have no entry there, as after a restart of the settings empties it.
  const choice = confirmFor(state.confirmButtons, family);
  const focused = state.focusConfirmRow === family;
  // With two choices a switch is enough: "bottom" offers "right", and "right" offers "bottom". Tap
  // and press both pass this value on, and the next render works it out anew.
  const other: ConfirmButton = choice === "bottom" ? "right" : "bottom";
  return (
    <div
      class="settings-action-bar controls-confirm"
      data-focused={focused ? "true" : "false"}
      data-family={family}
      data-confirm={choice}
      style={{
        width: W(0.73),
        height: W(0.045),
        borderRadius: "20px",
        background: focused ? css(LIGHT_BLUE) : hexCss("505050"),
      }}
    >
      <span class="settings-row-label" style={alignSelf(-0.9, 0)}>
        Confirm button ({FAMILY_NAMES[family]})
      </span>
      <span class="settings-row-label controls-confirm-choice" style={alignSelf(0.9, 0)}>
        {CONFIRM_BUTTONS.map((button, i) => (
          <span key={button} class={button === choice ? "controls-confirm-chosen" : "controls-confirm-other"}>
            {i > 0 ? " / " : ""}
            {button}
          </span>
        ))}
      </span>
      <Pressable
        label={`Confirm button, ${FAMILY_NAMES[family]}: ${choice}`}
        class="settings-fill-button"
        attrs={{ "data-confirm-row": family }}
        onFocusChange={(now) =>
          state.setState(() => {
            // All confirm rows share this one field, which holds the focused family. A row losing
            // focus clears it only while it still names that row; otherwise a blur arriving after
            // the next row's focus would wipe out the new highlight.
            if (now) state.focusConfirmRow = family;
            else if (state.focusConfirmRow === family) state.focusConfirmRow = undefined;
          })
        }
        onTap={() => {
          // The click belongs to the tap alone; `onPress` makes the same choice without asking for
          // a sound here.
          MusicManager.playClick();
          chooseConfirmButton(state, family, other);
        }}
        onPress={() => chooseConfirmButton(state, family, other)}
      />
    </div>
  );
}

/** Under the confirm rows, what their two choices mean. */
const CONFIRM_NOTE =
  "Bottom: the bottom face button confirms and the right one goes back. Right: the right one confirms and the bottom one goes back, as a Nintendo-style pad's A and B are printed.";

/**
 * A length as text, not a number: it is used as a CSS value and joined into the height expression
 * below, so it can't be added to with plain arithmetic.
 */
const ROW_HEIGHT = W(0.06);
/** The assignment rows; the panels grow to hold what they show where their own height is too short. */
const ROW_TOPS = rowTops([0.1, 0.27, 0.44, 0.62, 0.79], ROW_HEIGHT, W(0.01));
/**
 * The panel has to reach the bottom of the last row, which is that row's top plus one row height.
 * Index 4 is the last of five tops, matching the five `ASSIGNMENTS`; a sixth assignment needs a
 * sixth top and a new index here.
 */
const CONTROLLER_HEIGHT = heightHolding(W(0.43), `${ROW_TOPS[4]} + ${ROW_HEIGHT}`, W(0.02));
/**
 * The 0.1 and 0.09 repeat the top and height of the tips box on the page, so the two places must
 * change together or the panel is sized for the wrong box.
 */
const TOUCH_HEIGHT = heightHolding(W(0.16), `${H(0.1)} + ${W(0.09)}`, W(0.02));

/**
 * Vertical space between the page's blocks, in fixed pixels.
 */
const gap = (px: number): VNode => <div style={{ height: `${px}px` }} />;

/**
 * A titled box that can take focus but does nothing when tapped or pressed, hence the empty
 * handlers. It keeps no focus state: `onFocusChange` tells the page, which stores a flag and
 * passes it back as `focused` for the background.
 */
function Panel(props: {
  title: string;
  height: string;
  focused: boolean;
  onFocusChange(focused: boolean): void;
  children: ComponentChildren;
}): VNode {
  return (
    <div
      class="controls-panel"
      data-focused={props.focused ? "true" : "false"}
      style={{
        width: W(0.73),
        height: props.height,
        background: props.focused ? withAlpha("ffffff", 100) : hexCss("505050"),
      }}
    >
      <div class="controls-panel-title" style={{ left: W(0.02), top: H(0.02) }}>
        {props.title}
      </div>
      {props.children}
      <Pressable
        label={props.title}
        class="settings-fill-button"
        onFocusChange={props.onFocusChange}
        onTap={() => {}}
        onPress={() => {}}
      />
    </div>
  );
}

/**
 * `SettingsOverlay` installs this object's methods on `MyHomeState.prototype`, so they must stay
 * ordinary methods that reach the state through `this`.
 */
export const controlsPagePart = {
  /** The "Controls" page: adding a Bluetooth controller, the touch and controller settings. */
  pageControlSetting(this: SettingsState): VNode {
    return (
      <div class="settings-column controls-page" style={{ width: W(0.75), height: H(1) }}>
        {gap(15)}
        <div
          class="settings-action-bar"
          data-focused={this.focusAddBluetooth ? "true" : "false"}
          style={{
            width: W(0.73),
            height: W(0.045),
            borderRadius: "20px",
            background: css(this.focusAddBluetooth ? LIGHT_BLUE : BLUE),
          }}
        >
          Add a Bluetooth Control
          <Pressable
            label="Add a Bluetooth Control"
            class="settings-fill-button"
            onFocusChange={(focused) =>
              this.setState(() => {
                // This flag belongs to the one bar, so the reported focus can be copied as it is,
                // without the check the confirm rows need for their shared field.
                this.focusAddBluetooth = focused;
              })
            }
            onTap={() => {
              MusicManager.playClick();
              SendMessageSwift.openWifiSetting();
            }}
            onPress={() => SendMessageSwift.openWifiSetting()}
          />
        </div>
        {gap(20)}
        <Panel
          title="Touch Controls"
          height={TOUCH_HEIGHT}
          focused={this.focusTouchControl}
          onFocusChange={(focused) =>
            this.setState(() => {
              this.focusTouchControl = focused;
            })
          }
        >
          <div class="controls-tips" style={{ left: W(0.02), top: H(0.1), width: W(0.69), height: W(0.09) }}>
            <span class="controls-tips-text" style={alignSelf(-0.9, 0)}>
              {TOUCH_TIPS}
            </span>
          </div>
        </Panel>
        {gap(20)}
        <Panel
          title="Controller Settings"
          height={CONTROLLER_HEIGHT}
          focused={this.focusController}
          onFocusChange={(focused) =>
            this.setState(() => {
              this.focusController = focused;
            })
          }
        >
          {ASSIGNMENTS.map((row, i) => (
            <div
              key={row.action}
              class="settings-row controls-row"
              style={{ position: "absolute", left: W(0.02), top: ROW_TOPS[i], width: W(0.69), height: ROW_HEIGHT }}
            >
              <span class="settings-row-label controls-action" style={alignSelf(-0.9, 0)}>
                {row.action}
              </span>
              <span class="settings-row-label controls-key" style={alignSelf(0.9, 0)}>
                {row.job ? <ButtonName symbol={shownSymbol(this.padInUse, this.confirmButtons, row.job)} /> : row.key}
              </span>
            </div>
          ))}
        </Panel>
        {this.padFamilies.map((family) => (
          <Fragment key={family}>
            {gap(15)}
            <ConfirmRow state={this} family={family} />
          </Fragment>
        ))}
        {this.padFamilies.length > 0 ? (
          <div class="controls-confirm-note" style={{ width: W(0.73) }}>
            {CONFIRM_NOTE}
          </div>
        ) : null}
        {gap(50)}
      </div>
    );
  },
};
