// @vitest-environment jsdom
import { type Signal, signal } from "@preact/signals";
import { render } from "preact";
import { act } from "preact/test-utils";
import { describe, expect, it } from "vitest";
import type { Clock } from "../platform/ports";
import { manualFrames } from "../testing/manualFrames";
import { FrameClock } from "./frameClock";
import { afterChanges, useFrameSignal } from "./frameSignal";

/**
 * Draws the signal from `useFrameSignal` as a child, not its value, so a change goes into the text
 * node without running this function again. `onDraw` therefore counts real redraws only.
 */
function Label(props: { value: Signal<string>; intervalMs?: number; onDraw?: () => void }) {
  const shown = useFrameSignal(props.value, props.intervalMs);
  props.onDraw?.();
  return <span class="label">{shown}</span>;
}

/** The label drawn in a frame clock's provider; `redraw` draws it again as a parent's rebuild would. */
function drawn(value: Signal<string>, clock: Clock | null, intervalMs?: number) {
  const root = document.createElement("div");
  let draws = 0;
  const draw = () =>
    act(() =>
      render(
        <FrameClock.Provider value={clock}>
          <Label value={value} intervalMs={intervalMs} onDraw={() => draws++} />
        </FrameClock.Provider>,
        root,
      ),
    );
  draw();
  const seen: MutationRecord[] = [];
  // Watching starts after the first draw, so the nodes made by it are not counted. The callback
  // gets its records in a microtask; a test that reads them synchronously finds them in
  // `takeRecords()`, which is why the counters below empty both places.
  const observer = new MutationObserver((records) => seen.push(...records));
  observer.observe(root, { subtree: true, childList: true, characterData: true, attributes: true });
  /** The changes to the label's elements and text since the last call. */
  const changes = () => seen.splice(0).length + observer.takeRecords().length;
  /** The nodes added or removed since the last call. */
  const nodesChanged = () =>
    [...seen.splice(0), ...observer.takeRecords()].filter((r) => r.type === "childList").length;
  return { root, redraw: draw, changes, nodesChanged, draws: () => draws };
}

describe("a signal shown in the next frame", () => {
  it("shows the value at once, then its changes once a frame in the text alone, with one write for several", () => {
    const { clock, frame, pending } = manualFrames();
    const value = signal("Alpha");
    const { root, changes, draws } = drawn(value, clock);
    expect(root.innerHTML).toBe('<span class="label">Alpha</span>');
    const drawsBefore = draws();
    for (const name of ["Blaze", "Comet", "Drift", "Ember"]) value.value = name;
    // "Blaze" asks for the frame; the three later names find one pending and return. The frame
    // reads the source when it runs, so it writes "Ember" and the names between are never drawn.
    expect(pending()).toBe(1);
    expect(root.textContent).toBe("Alpha");
    frame();
    expect(root.textContent).toBe("Ember");
    expect(changes()).toBe(1);
    expect(draws()).toBe(drawsBefore);
    // Changed and changed back before the frame: nothing to write.
    value.value = "Flare";
    value.value = "Ember";
    // The frame still runs, but it assigns "Ember" to a signal that already holds it, which
    // notifies nobody.
    frame();
    expect(changes()).toBe(0);
  });

  it("with an interval, waits out the rest of it after a change is shown, then shows the latest in the next frame", () => {
    const { clock, frame, advance } = manualFrames();
    const value = signal("0/9");
    const { root } = drawn(value, clock, 250);
    value.value = "1/9";
    // Nothing has been shown through the follower yet, so its last time is minus infinity and the
    // first change needs no wait.
    frame();
    expect(root.textContent).toBe("1/9");
    advance(100);
    // 100 of the 250 ms are gone, so this change starts a timer for the remaining 150 ms and no
    // frame is asked for yet.
    value.value = "2/9";
    frame();
    expect(root.textContent).toBe("1/9");
    advance(149);
    frame();
    expect(root.textContent).toBe("1/9");
    // At 100 + 149 + 1 = 250 ms the timer ends and asks for a frame. "3/9" arrives while that
    // frame is pending and is what it shows; "2/9" is skipped.
    advance(1);
    value.value = "3/9";
    frame();
    expect(root.textContent).toBe("3/9");
  });

  it("keeps its text node and text through a redraw of the parent", () => {
    const { clock, frame } = manualFrames();
    const value = signal("");
    const { root, redraw, nodesChanged } = drawn(value, clock);
    value.value = "Blaze";
    frame();
    // Empties the record, so that the next count covers the redraw alone.
    nodesChanged();
    redraw();
    expect(root.innerHTML).toBe('<span class="label">Blaze</span>');
    expect(nodesChanged()).toBe(0);
    value.value = "Comet";
    frame();
    expect(root.textContent).toBe("Comet");
  });

  it("stops listening once it is gone", () => {
    const { clock, pending } = manualFrames();
    const value = signal("Alpha");
    const { root } = drawn(value, clock);
    value.value = "Blaze";
    // Unmounting while a frame is pending runs the effect's cleanup, which has to cancel that
    // frame as well as end the subscription; the change to "Comet" then checks the subscription.
    act(() => render(null, root));
    expect(pending()).toBe(0);
    value.value = "Comet";
    expect(pending()).toBe(0);
  });
});

describe("after changes", () => {
  it("hears each later value, not the one held when it starts, until stopped", () => {
    const value = signal(1);
    const heard: number[] = [];
    // Subscribing reports the held 1 at once, which `afterChanges` swallows. The second 2 is no
    // change, and 4 comes after the stop, so 2 and 3 remain.
    const stop = afterChanges(value, (n) => heard.push(n));
    value.value = 2;
    value.value = 2;
    value.value = 3;
    stop();
    value.value = 4;
    expect(heard).toEqual([2, 3]);
  });
});
