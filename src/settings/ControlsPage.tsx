import type { ComponentChildren, VNode } from "preact";
import { MusicManager } from "../services/MusicManager";
import { SendMessageSwift } from "../services/SendMessageSwift";
import { BLUE, css, hexCss, LIGHT_BLUE, withAlpha } from "../ui/ColorHex";
import { alignSelf, H, W } from "../ui/geometry";
import { Pressable } from "../ui/Pressable";
import { heightHolding, rowTops } from "./panelFit";
import type { SettingsState } from "./SettingsOverlay";

export const TOUCH_TIPS =
  " • Long press any app in list home-screen to enable reordering mode (swap and drag).\n • Double-tap app on the home-screen to open setting dialog.";

/** The controller assignments; the README's table gives the keyboard's keys for them. */
export const ASSIGNMENTS: readonly { action: string; key: string }[] = [
  { action: "Move App Left", key: "Arrow Left" },
  { action: "Move App Right", key: "Arrow Right" },
  { action: "Launch App", key: "Button A" },
  { action: "Open App Infor", key: "Button Y" },
  { action: "Back Press", key: "Button B" },
];

const ROW_HEIGHT = W(0.06);
/** The assignment rows; the panels grow to hold what they show where their own height is too short. */
const ROW_TOPS = rowTops([0.1, 0.27, 0.44, 0.62, 0.79], ROW_HEIGHT, W(0.01));
const CONTROLLER_HEIGHT = heightHolding(W(0.43), `${ROW_TOPS[4]} + ${ROW_HEIGHT}`, W(0.02));
const TOUCH_HEIGHT = heightHolding(W(0.16), `${H(0.1)} + ${W(0.09)}`, W(0.02));

const gap = (px: number): VNode => <div style={{ height: `${px}px` }} />;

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
                {row.key}
              </span>
            </div>
          ))}
        </Panel>
        {gap(50)}
      </div>
    );
  },
};
