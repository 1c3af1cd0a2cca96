// @vitest-environment jsdom
import { type Signal, signal } from "@preact/signals";
import { render } from "preact";
import { act } from "preact/test-utils";
import { describe, expect, it } from "vitest";
import { manualFrames } from "../testing/manualFrames";
import { FrameClock } from "../ui/frameClock";
import { LoadingProgress } from "./LoadingProgress";

/** The bar drawn in a frame clock's provider; `redraw` draws it again as the drawer's rebuild would. */
function drawnBar(value: Signal<string>, clock: ReturnType<typeof manualFrames>["clock"]) {
  const root = document.createElement("div");
  const redraw = () =>
    act(() =>
      render(
        <FrameClock.Provider value={clock}>
          <LoadingProgress value={value} intervalMs={250} style={{ width: "10px", height: "10px" }} />
        </FrameClock.Provider>,
        root,
      ),
    );
  redraw();
  const bar = () => root.querySelector('[role="progressbar"]');
  // Both readings look the bar up anew on each call, so they follow the document after a redraw
  // and give undefined once the bar is gone.
  const shown = () => ({ text: bar()?.textContent, valuetext: bar()?.getAttribute("aria-valuetext") });
  return { root, redraw, shown };
}

describe("loading progress", () => {
  it("shows the count at once, then the latest in a frame once the interval is out, in text and value", () => {
    const { clock, frame, advance } = manualFrames();
    const value = signal("");
    const { root, shown } = drawnBar(value, clock);
    expect(root.querySelector('[role="progressbar"]')?.getAttribute("aria-label")).toBe("Loading apps");
    expect(shown()).toEqual({ text: "", valuetext: "" });
    // The clock has not been advanced, yet one frame is enough for this first change: the 250 ms
    // interval holds back later changes, not the first.
    value.value = "0/40";
    frame();
    expect(shown()).toEqual({ text: "0/40", valuetext: "0/40" });
    // Two writes fall inside the interval that began with "0/40". The next frame must leave that
    // text alone, and once 250 ms have passed a frame shows "2/40"; "1/40" is dropped, not queued.
    value.value = "1/40";
    value.value = "2/40";
    frame();
    expect(shown()).toEqual({ text: "0/40", valuetext: "0/40" });
    advance(250);
    frame();
    expect(shown()).toEqual({ text: "2/40", valuetext: "2/40" });
  });

  it("keeps what it shows through a redraw of the drawer, and stops once it is gone", () => {
    const { clock, frame, pending } = manualFrames();
    const value = signal("3/9");
    const { root, redraw, shown } = drawnBar(value, clock);
    expect(shown()).toEqual({ text: "3/9", valuetext: "3/9" });
    value.value = "4/9";
    frame();
    // Rendering into the same root updates the mounted bar. A binding lost here could bring back
    // "3/9" or leave a second label, hence the count of one below.
    redraw();
    expect(shown()).toEqual({ text: "4/9", valuetext: "4/9" });
    expect(root.querySelectorAll(".drawer-loading-text")).toHaveLength(1);
    act(() => render(null, root));
    // A write after unmounting must book no frame, or the signal would still be driving a bar that
    // is gone.
    value.value = "5/9";
    expect(pending()).toBe(0);
  });
});
