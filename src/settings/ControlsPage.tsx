import type { ComponentChildren, VNode } from "preact";
import { MusicManager } from "../services/MusicManager";
import { SendMessageSwift } from "../services/SendMessageSwift";
import type { MyHomeState } from "../shell/MyHomeState";
import { BLUE, css, hexCss, LIGHT_BLUE, withAlpha } from "../ui/ColorHex";
import { alignSelf, H, W } from "../ui/geometry";
import { Pressable } from "../ui/Pressable";

export const TOUCH_TIPS =
  " • Long press any app in list home-screen to enable reordering mode (swap and drag).\n • Double-tap app on the home-screen to open setting dialog.";

/** The controller assignments, with the keyboard key beside the button where one stands for it. */
export const ASSIGNMENTS: readonly { action: string; key: string; keyboard?: string }[] = [
  { action: "Move App Left", key: "Arrow Left" },
  { action: "Move App Right", key: "Arrow Right" },
  { action: "Launch App", key: "Button A" },
  { action: "Open App Infor", key: "Button Y", keyboard: "Y key" },
  { action: "Back Press", key: "Button B" },
];

const ROW_TOPS = [0.1, 0.27, 0.44, 0.62, 0.79];

const gap = (px: number): VNode => <div style={{ height: `${px}px` }} />;

function Panel(props: {
  title: string;
  height: number;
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
        height: W(props.height),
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
  pageControlSetting(this: MyHomeState): VNode {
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
          height={0.16}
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
          height={0.43}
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
              style={{ position: "absolute", left: W(0.02), top: H(ROW_TOPS[i]), width: W(0.69), height: W(0.06) }}
            >
              <span class="settings-row-label controls-action" style={alignSelf(-0.9, 0)}>
                {row.action}
              </span>
              <span class="settings-row-label controls-key" style={alignSelf(0.9, 0)}>
                {row.key}
                {row.keyboard ? <span class="controls-keyboard"> · {row.keyboard}</span> : null}
              </span>
            </div>
          ))}
        </Panel>
        {gap(50)}
      </div>
    );
  },
};
