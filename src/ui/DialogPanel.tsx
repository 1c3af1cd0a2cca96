import type { ComponentChildren, VNode } from "preact";
import { useLayoutEffect, useRef } from "preact/hooks";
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
  useLayoutEffect(() => {
    const before = document.activeElement;
    const element = panel.current;
    const target = element?.querySelector<HTMLElement>("[data-initial-focus]") ?? element;
    target?.focus({ preventScroll: true });
    return () => {
      if (before instanceof HTMLElement && before.isConnected) before.focus({ preventScroll: true });
    };
  }, []);
  return (
    <div ref={panel} class={props.class} style={props.style} tabIndex={-1}>
      {props.children}
    </div>
  );
}
