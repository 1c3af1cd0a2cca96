/*
 * Draws the strip along the top of the home screen: the clock at the left, the battery and Wi-Fi
 * control at the right. `draw_batter` lays out the line and calls the other two methods for the
 * right-hand group. Time, battery level and battery state are read from the home state at each
 * draw, so a change shows once the state is redrawn. In the other direction, focus on the clock or
 * Wi-Fi writes its highlight flag and empties the app selection.
 */
import type { ComponentChildren } from "preact";
import { AppItemData } from "../catalogue/AppItemData";
import { SendMessageSwift } from "../services/SendMessageSwift";
import type { MyHomeState } from "../shell/MyHomeState";
import { css, hexCss } from "../ui/ColorHex";
import { FOCUS_GROUP, focusGroup } from "../ui/focusGroup";
import { align, alignSelf, W } from "../ui/geometry";
import { Pressable } from "../ui/Pressable";
import { Tinted } from "../ui/Tinted";
import "./statusLine.css";

/** Blue at alpha 180 behind the focused clock or Wi-Fi control. */
const FOCUS_FILL = css(0xb42196f3);
const WHITE = hexCss("ffffff");
const BATTERY = "assets/svg/low-battery-level.svg";

/** The level in percent, named for assistive technology as what it is, with the state when charging. */
function Level(props: { text: string; x: number; state?: string }) {
  // With text "80" and state "charging" the name reads "Battery 80 percent, charging"; without a
  // state the part after the comma is left out.
  const name = `Battery ${props.text} percent${props.state ? `, ${props.state}` : ""}`;
  return (
    <span class="status-level" style={alignSelf(props.x, 0)} role="img" aria-label={name}>
      {props.text}
    </span>
  );
}

/**
 * Each method is typed to run on the home state and calls its siblings through `this`, so none of
 * them works when detached from it.
 */
export const statusLinePart = {
  /** The status line: clock, battery and Wi-Fi. */
  draw_batter(this: MyHomeState): ComponentChildren {
    return (
      <div
        class={`status-line ${FOCUS_GROUP}`}
        style={align(0, -1, W(1), W(0.06))}
        {...focusGroup({ line: "row", keep: ["left", "right", "up"] })}
      >
        <div
          class="status-clock"
          style={align(-0.97, 0, W(0.09), W(0.05))}
          onClick={(event) => {
            // The area is wider than the button in it (0.09 against 0.07), and this takes the
            // clicks that land beside the button. A click on the button bubbles up here with
            // another target and is skipped, as the button's own `onTap` has handled it.
            if (event.target === event.currentTarget) this.clickOpenWifiSetting();
          }}
        >
          <Pressable
            class="status-button"
            style={{ width: W(0.07), height: W(0.05), background: this.focusClock ? FOCUS_FILL : "transparent" }}
            label={`Clock ${this.textTime}`}
            onPress={() => SendMessageSwift.openSettingSystem()}
            onTap={() => this.clickOpenWifiSetting()}
            onFocusChange={(focused) =>
              this.setState(() => {
                // Runs when focus arrives and when it leaves, and empties the selection both
                // times, so a tile has to be selected after this to stay selected.
                this.focusClock = focused;
                this.appSelected = AppItemData.empty();
              })
            }
          >
            <span class="status-time">{this.textTime}</span>
          </Pressable>
        </div>
        <div
          class="status-group"
          style={align(0.9, 0, W(0.2), W(0.038))}
          data-battery-state={this.batteryState}
          onClick={() => this.clickOpenWifiSetting()}
        >
          {this.option_battery()}
          {this.option_Connect()}
        </div>
      </div>
    );
  },

  option_battery(this: MyHomeState): ComponentChildren {
    // The state picks the drawing: a plain battery with its level when discharging, or a flash, a
    // smaller battery and the level when charging or full.
    const state = this.batteryState;
    if (state === "discharging" || state === "") {
      return (
        <div class="battery battery-plain" style={align(0.8, 0, W(0.06), W(0.06))}>
          <Tinted src={BATTERY} color={WHITE} width={W(0.06)} />
          <Level text={this.batteryLevel} x={-0.11} />
        </div>
      );
    }
    // Both states look the same, so the state is passed to `Level`, where the spoken name tells
    // them apart.
    if (state === "charging" || state === "full") {
      return (
        <>
          <div class="battery battery-flash" style={alignSelf(0.98, 0)}>
            <Tinted src="assets/svg/flash.svg" color={WHITE} width={W(0.04)} />
          </div>
          <div class="battery battery-charging" style={alignSelf(0.67, 0)}>
            <Tinted src={BATTERY} color={WHITE} width={W(0.05)} />
          </div>
          <Level text={this.batteryLevel} x={0.54} state={state} />
        </>
      );
    }
    // For any other state no battery or level is drawn, and the Wi-Fi control beside it is still
    // there.
    return null;
  },

  option_Connect(this: MyHomeState): ComponentChildren {
    return (
      <Pressable
        class="status-button status-wifi"
        style={{ width: W(0.05), background: this.focusWifi ? FOCUS_FILL : "transparent" }}
        label="Wi-Fi"
        onPress={() => SendMessageSwift.openWifiSetting()}
        onTap={() => this.clickOpenWifiSetting()}
        onFocusChange={(focused) =>
          this.setState(() => {
            this.focusWifi = focused;
            // Taking focus also drops the clock's highlight, without relying on the clock's own
            // focus loss being reported first. Losing focus leaves the clock's flag alone.
            if (focused) this.focusClock = false;
            this.appSelected = AppItemData.empty();
          })
        }
      >
        <Tinted src="assets/svg/wi-fi.svg" color={WHITE} width={W(0.023)} />
      </Pressable>
    );
  },
};
