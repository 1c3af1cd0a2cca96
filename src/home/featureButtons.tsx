/*
 * Draws the row of round buttons on the home screen and the hint line, both from one table. The
 * state holds one highlight flag per button: focus sets it and clears the flags its entry lists,
 * and the hint line names the buttons whose flag is on. Each entry has two ways in, `press` for an
 * activation and `tap` for a pointer. The browser and store buttons both end in `openAddress`,
 * which logs a failed opening instead of passing it on.
 */
import type { ComponentChildren, VNode } from "preact";
import { AppItemData } from "../catalogue/AppItemData";
import { openDrawer } from "../drawer/open";
import { shownSymbol } from "../input/padLayout";
import { MusicManager } from "../services/MusicManager";
import { openSettings } from "../settings/menu";
import type { MyHomeState } from "../shell/MyHomeState";
import { BLUE, css, hexCss, LIGHT_BLUE, withAlpha } from "../ui/ColorHex";
import { FaceSymbol } from "../ui/FaceSymbol";
import { FOCUS_GROUP, focusGroup } from "../ui/focusGroup";
import { align, alignSelf, H, W } from "../ui/geometry";
import { Pressable } from "../ui/Pressable";
import { Tinted } from "../ui/Tinted";
import "./featureButtons.css";

/**
 * The flags are fields of the state itself, so `state[button.flag]` can be both read and written
 * for any entry.
 */
type FlagName = "focusDrawerButton" | "focusBrowserButton" | "focusStoreButton" | "focusSettingsButton";

interface FeatureButton {
  name: string;
  x: number;
  icon: string;
  tint: string;
  flag: FlagName;
  /**
   * Icon width, as a fraction given to `W`, while the flag is on; otherwise `PLAIN_ICON` applies.
   * The Internet icon grows from 0.035 to 0.039.
   */
  highlighted: number;
  /** Flags cleared when this button gains focus. */
  clears: FlagName[];
  /**
   * Not the same scale as `x`: the hint line is `W(0.95)` wide and the button group `W(0.4)`, so
   * the first button has -0.9 there and -0.37 here.
   */
  hintX: number;
  press(state: MyHomeState): void;
  tap(state: MyHomeState): void;
}

const BUTTONS: FeatureButton[] = [
  {
    name: "Drawer Apps",
    x: -0.9,
    icon: "assets/icon/menu_icon.png",
    tint: hexCss("fb5b3b"),
    flag: "focusDrawerButton",
    highlighted: 0.038,
    clears: ["focusBrowserButton", "focusStoreButton", "focusSettingsButton"],
    hintX: -0.37,
    press: (state) => openDrawer(state, { addToHome: false }),
    tap: (state) => void state.clickMenuApp(),
  },
  {
    name: "Internet",
    x: -0.3,
    icon: "assets/icon/icon_web.png",
    tint: hexCss("f8b80e"),
    flag: "focusBrowserButton",
    highlighted: 0.039,
    clears: ["focusDrawerButton", "focusStoreButton", "focusSettingsButton"],
    hintX: -0.12,
    press: (state) => void state.clickOpenBrowser(false),
    tap: (state) => void state.clickOpenBrowser(true),
  },
  {
    name: "Google Play",
    x: 0.3,
    icon: "assets/icon/icon_google_play.png",
    tint: css(BLUE),
    flag: "focusStoreButton",
    highlighted: 0.038,
    clears: ["focusBrowserButton", "focusDrawerButton", "focusSettingsButton"],
    hintX: 0.13,
    // The opening is started but not awaited, so the redraw does not wait for it. Dropping the
    // promise loses no error, as `openAddress` logs it.
    press: (state) =>
      state.setState(() => {
        void state.clickOpenGooglePlay(false);
      }),
    tap: (state) => void state.clickOpenGooglePlay(true),
  },
  {
    name: "System Settings",
    x: 0.9,
    icon: "assets/icon/icon_setting.png",
    tint: hexCss("ffffff"),
    flag: "focusSettingsButton",
    highlighted: 0.038,
    clears: ["focusDrawerButton", "focusStoreButton"],
    hintX: 0.38,
    press: (state) => openSettings(state, "key"),
    tap: (state) => state.clickSettingButton(),
  },
];

const PLAIN_ICON = 0.035;

function FeatureSquare(props: { state: MyHomeState; button: FeatureButton }): VNode {
  const { state, button } = props;
  const on = state[button.flag];
  const iconSize = W(on ? button.highlighted : PLAIN_ICON);
  // Also called on blur. When focus moves between two buttons the blur comes first, so
  // `isFocusControl` ends as true.
  const onFocusChange = (focused: boolean): void =>
    state.setState(() => {
      state[button.flag] = focused;
      state.isFocusControl = focused;
      // A blur stops here: it lowers this button's own flag and leaves the other flags and the
      // selected app as they are.
      if (!focused) return;
      for (const flag of button.clears) state[flag] = false;
      // With a feature button focused, no app counts as selected any more.
      state.appSelected = AppItemData.empty();
    });
  return (
    <div
      class="feature-square"
      style={align(button.x, 0, W(0.09), W(0.09))}
      data-highlighted={String(on)}
      onClick={(event) => {
        // The square is wider than the disc, 0.09 against 0.073, and a tap on its margin counts
        // too. A click bubbling up from the button has another target and is passed over, so
        // `onTap` is not followed by a second tap.
        if (event.target === event.currentTarget) button.tap(state);
      }}
    >
      <div
        class="feature-ring"
        style={{ width: W(0.08), height: W(0.08), borderColor: on ? css(LIGHT_BLUE) : "transparent" }}
      />
      <div
        class="feature-disc"
        style={{
          width: W(0.073),
          height: W(0.073),
          background: state.linkBackground === "" ? hexCss("505050") : withAlpha("ffffff", 120),
        }}
      >
        <Pressable
          class="feature-button"
          label={button.name}
          onPress={() => button.press(state)}
          onTap={() => button.tap(state)}
          onFocusChange={onFocusChange}
        >
          <Tinted src={button.icon} color={button.tint} width={iconSize} />
        </Pressable>
      </div>
    </div>
  );
}

/**
 * Opens the address after asking whether it can be opened. The promise resolves in both failing
 * cases, a refusal and a thrown error, and each leaves a log entry.
 */
async function openAddress(state: MyHomeState, url: string, withSound: boolean): Promise<void> {
  // Played before the first wait, so the sound answers the tap at once, even if the address then
  // fails to open.
  if (withSound) MusicManager.playSelectOpen();
  try {
    if (!(await state.platform.web.canOpen(url))) {
      state.platform.log.error(`Could not launch ${url}`);
      return;
    }
    // Awaited so that a rejected opening lands in the `catch` below.
    await state.platform.web.open(url);
  } catch (error) {
    state.platform.log.error(`Could not launch ${url}: ${String(error)}`);
  }
}

/**
 * The table calls these on the state, as in `state.clickOpenGooglePlay(true)`, so `this` is the
 * state in each method.
 */
export const featureButtonsPart = {
  /** The four round feature buttons under the strip. */
  butonFeature(this: MyHomeState): ComponentChildren {
    return (
      <div
        class={`feature-group ${FOCUS_GROUP}`}
        style={{ left: W(0.3), bottom: H(0.08), width: W(0.4), height: W(0.1) }}
        {...focusGroup({ line: "row", keep: ["left", "right", "down"] })}
      >
        {BUTTONS.map((button) => (
          <FeatureSquare key={button.name} state={this} button={button} />
        ))}
      </div>
    );
  },

  /** The controller hints along the bottom edge. */
  buttonLineTutorial(this: MyHomeState): ComponentChildren {
    // The symbol beside OK depends on the pad in use and the confirm-button setting. Without a
    // raised flag, only the controller icon and OK are shown.
    return (
      <div class="hint-line" style={{ left: W(0.025), width: W(0.95), height: H(0.1) }}>
        <div style={alignSelf(-0.95, 0)}>
          <Tinted src="assets/icon/icon_controller.png" color={hexCss("ffffff")} width={W(0.045)} height={W(0.03)} />
        </div>
        <div class="hint-ok" style={align(0.94, 0, W(0.06), W(0.03))}>
          <span class="hint-a" style={{ width: W(0.024), height: W(0.024) }}>
            <FaceSymbol symbol={shownSymbol(this.padInUse, this.confirmButtons, "activate")} />
          </span>
          <span class="hint-ok-text">OK</span>
        </div>
        {BUTTONS.filter((button) => this[button.flag]).map((button) => (
          <div
            key={button.name}
            class="hint-name"
            style={{ ...align(button.hintX, 0, W(0.2), W(0.04)), color: css(LIGHT_BLUE) }}
          >
            {button.name}
          </div>
        ))}
      </div>
    );
  },

  clickOpenBrowser(this: MyHomeState, withSound: boolean): Promise<void> {
    return openAddress(this, this.platform.settings.browserHomeUrl, withSound);
  },

  clickOpenGooglePlay(this: MyHomeState, withSound: boolean): Promise<void> {
    return openAddress(this, this.platform.settings.storeDetailsUrl, withSound);
  },

  /** Tap on the settings button: opens the audio and shortcuts page. */
  clickSettingButton(this: MyHomeState): void {
    openSettings(this, "tap");
  },
};
