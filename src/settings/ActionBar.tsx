/*
 * Draws a labelled bar whose colour follows `focused`, with a Pressable inside that takes the
 * label and every handler. The bar keeps no focus of its own: a change goes out through
 * `onFocusChange`, and the colour follows only once the owner passes the new `focused` back.
 */
import type { VNode } from "preact";
import { css, hexCss, LIGHT_BLUE } from "../ui/ColorHex";
import { W } from "../ui/geometry";
import { Pressable } from "../ui/Pressable";

/** A settings page's wide bar: grey, light blue while it has the focus, pressed as a whole. */
export function ActionBar(props: {
  label: string;
  focused: boolean;
  onFocusChange(focused: boolean): void;
  onTap(): void;
  onPress(): void;
}): VNode {
  return (
    <div
      class="settings-action-bar"
      data-focused={props.focused ? "true" : "false"}
      style={{
        width: W(0.65),
        height: W(0.045),
        borderRadius: "20px",
        background: props.focused ? css(LIGHT_BLUE) : hexCss("505050"),
      }}
    >
      {props.label}
      <Pressable
        label={props.label}
        class="settings-fill-button"
        onFocusChange={props.onFocusChange}
        onTap={props.onTap}
        onPress={props.onPress}
      />
    </div>
  );
}
