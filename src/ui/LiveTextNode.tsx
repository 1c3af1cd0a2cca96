import type { VNode } from "preact";
import { useContext, useLayoutEffect, useRef } from "preact/hooks";
import type { Unsubscribe } from "../platform/ports";
import { FrameClock } from "./frameClock";
import type { LiveValue } from "./liveValue";

/**
 * A live value as the whole text of one element, written straight into its text node in the next
 * frame. Unlike `LiveText` nothing is drawn again: for a text that changes with every key press,
 * a redraw of even one small element costs a slow box about half a millisecond of script.
 */
export function LiveTextNode(props: { value: LiveValue; class?: string }): VNode {
  const { value } = props;
  const element = useRef<HTMLSpanElement>(null);
  const clock = useContext(FrameClock);
  useLayoutEffect(() => {
    const span = element.current;
    if (!span) return;
    // The span has no children of the UI library's, so a redraw of it leaves this node alone.
    const text = span.ownerDocument.createTextNode(value.value);
    span.replaceChildren(text);
    let pending: Unsubscribe | undefined;
    const write = (): void => {
      pending = undefined;
      if (text.data !== value.value) text.data = value.value;
    };
    // Without a frame clock (drawn outside the launcher's root) it writes at once.
    const stop = value.subscribe(() => {
      if (!clock) write();
      else pending ??= clock.requestFrame(write);
    });
    return () => {
      stop();
      pending?.();
    };
  }, [value, clock]);
  return <span ref={element} class={props.class} />;
}
