import type { ComponentChildren, VNode } from "preact";
import { useRef } from "preact/hooks";
import { useDialogFocus } from "./dialogFocus";
import "./dialog.css";

/**
 * The panel of a dialog. When it opens it takes the input focus from the page behind (its
 * `[data-initial-focus]` control, or the panel itself), and gives it back when it closes.
 */
export function DialogPanel(props: {
  class: string;
  style?: Record<string, string>;
  children: ComponentChildren;
}): VNode {
  const panel = useRef<HTMLDivElement>(null);
  useDialogFocus(panel, "[data-initial-focus]");
  return (
    <div ref={panel} class={props.class} style={props.style} tabIndex={-1}>
      {props.children}
    </div>
  );
}
