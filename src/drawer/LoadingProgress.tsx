import type { ReadonlySignal } from "@preact/signals";
import type { CSSProperties, VNode } from "preact";
import { useFrameSignal } from "../ui/frameSignal";

/**
 * The drawer's spinner with the load's progress on it. The count is bound to the label's text and
 * the bar's `aria-valuetext`, which take it in a frame and at most every `intervalMs`: a redraw of
 * the bar on a slow box costs several milliseconds a step, many times over a long load.
 */
export function LoadingProgress(props: {
  value: ReadonlySignal<string>;
  intervalMs: number;
  style: CSSProperties;
}): VNode {
  const shown = useFrameSignal(props.value, props.intervalMs);
  return (
    <div class="drawer-loading" style={props.style} role="progressbar" aria-label="Loading apps" aria-valuetext={shown}>
      <div class="spinner drawer-spinner" />
      <span class="drawer-loading-text">{shown}</span>
    </div>
  );
}
