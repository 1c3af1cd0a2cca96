import type { VNode } from "preact";
import { Pressable } from "../ui/Pressable";
import "./switch.css";

/** An on/off switch; a tap or a press while focused asks for the other value. */
export function Switch(props: { label: string; value: boolean; onChange(value: boolean): void }): VNode {
  const toggle = () => props.onChange(!props.value);
  return (
    <Pressable
      label={props.label}
      class={`switch ${props.value ? "switch-on" : "switch-off"}`}
      onTap={toggle}
      onPress={toggle}
      attrs={{ role: "switch", "aria-checked": props.value ? "true" : "false" }}
    >
      <span class="switch-track" />
      <span class="switch-thumb" />
    </Pressable>
  );
}
