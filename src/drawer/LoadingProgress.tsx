import type { CSSProperties, VNode } from "preact";
import { useContext, useLayoutEffect, useRef } from "preact/hooks";
import { FrameClock } from "../ui/frameClock";
import { followLiveValue } from "../ui/LiveText";
import type { LiveValue } from "../ui/liveValue";

/**
 * The drawer's spinner with the load's progress on it. The count is written straight into the
 * label's text node and the bar's `aria-valuetext`, in a frame and at most every `intervalMs`: a
 * redraw of the bar on a slow box costs several milliseconds a step, many times over a long load.
 */
export function LoadingProgress(props: { value: LiveValue; intervalMs: number; style: CSSProperties }): VNode {
  const { value, intervalMs } = props;
  const bar = useRef<HTMLDivElement>(null);
  const label = useRef<HTMLSpanElement>(null);
  const clock = useContext(FrameClock);
  useLayoutEffect(() => {
    const box = bar.current;
    const span = label.current;
    if (!box || !span) return;
    // Neither element has an attribute or child of the UI library's for these, so a redraw of
    // the bar leaves what is written here alone.
    const text = span.ownerDocument.createTextNode("");
    span.replaceChildren(text);
    const show = (): void => {
      const shown = value.value;
      if (text.data === shown && box.getAttribute("aria-valuetext") === shown) return;
      text.data = shown;
      box.setAttribute("aria-valuetext", shown);
    };
    show();
    return followLiveValue(value, clock, intervalMs, show);
  }, [value, clock, intervalMs]);
  return (
    <div ref={bar} class="drawer-loading" style={props.style} role="progressbar" aria-label="Loading apps">
      <div class="spinner drawer-spinner" />
      <span ref={label} class="drawer-loading-text" />
    </div>
  );
}
