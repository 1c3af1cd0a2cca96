// @vitest-environment jsdom
import { render } from "preact";
import { act } from "preact/test-utils";
import { describe, expect, it } from "vitest";
import type { Clock } from "../platform/ports";
import { manualFrames } from "../testing/manualFrames";
import { FrameClock } from "./frameClock";
import { LiveText } from "./LiveText";
import { LiveTextNode } from "./LiveTextNode";
import { LiveValue } from "./liveValue";

describe("live text", () => {
  it("redraws once a frame, however often the value changes, and shows the latest value", () => {
    const { clock, frame, pending } = manualFrames();
    const value = new LiveValue("0/40");
    let draws = 0;
    const root = document.createElement("div");
    act(() =>
      render(
        <FrameClock.Provider value={clock}>
          <LiveText
            value={value}
            render={(text) => {
              draws++;
              return <span>{text}</span>;
            }}
          />
        </FrameClock.Provider>,
        root,
      ),
    );
    // Draws made while mounting are set aside here, so the counts below cover only redraws caused
    // by later changes.
    const drawn = draws;
    // The first change requests a frame and the other 28 return early because that request is
    // still pending. The callback reads the value when it runs, so the frame shows 29/40.
    for (let i = 1; i < 30; i++) value.set(`${i}/40`);
    expect(pending()).toBe(1);
    expect(root.textContent).toBe("0/40");
    frame();
    expect(root.textContent).toBe("29/40");
    expect(draws - drawn).toBe(1);
    frame();
    expect(draws - drawn).toBe(1);
  });

  it("with an interval, waits out the rest of it after a redraw, then redraws in the next frame", () => {
    const { clock, frame, advance } = manualFrames();
    const value = new LiveValue("0/9");
    const root = document.createElement("div");
    act(() =>
      render(
        <FrameClock.Provider value={clock}>
          <LiveText value={value} intervalMs={250} render={(text) => <span>{text}</span>} />
        </FrameClock.Provider>,
        root,
      ),
    );
    // No change has been shown yet, so the last shown time is minus infinity and this one waits
    // only for a frame, not for the 250 ms.
    value.set("1/9");
    frame();
    expect(root.textContent).toBe("1/9");
    advance(100);
    // 100 ms after the redraw, 250 - 100 = 150 ms remain, so this change starts a timer and the
    // frame below has no request to run.
    value.set("2/9");
    frame();
    expect(root.textContent).toBe("1/9");
    advance(149);
    frame();
    expect(root.textContent).toBe("1/9");
    // The wait ends at 100 + 149 + 1 = 250 ms, and only then does its timer request a frame. The
    // change to 3/9 joins that pending request, so 2/9 is never drawn.
    advance(1);
    value.set("3/9");
    frame();
    expect(root.textContent).toBe("3/9");
  });

  it("stops listening once it is gone", () => {
    const { clock, pending } = manualFrames();
    const value = new LiveValue("");
    const root = document.createElement("div");
    act(() =>
      render(
        <FrameClock.Provider value={clock}>
          <LiveText value={value} render={(text) => <span>{text}</span>} />
        </FrameClock.Provider>,
        root,
      ),
    );
    // Leaves a frame request outstanding, so unmounting has to cancel it as well as end the
    // subscription, which the later change checks.
    value.set("1/2");
    act(() => render(null, root));
    expect(pending()).toBe(0);
    value.set("2/2");
    expect(pending()).toBe(0);
  });
});

describe("live text node", () => {
  /** The node drawn in a frame clock's provider; `redraw` draws it again as a parent's rebuild would. */
  function drawn(value: LiveValue, clock: Clock | null) {
    const root = document.createElement("div");
    const draw = () =>
      act(() =>
        render(
          <FrameClock.Provider value={clock}>
            <LiveTextNode value={value} class="label" />
          </FrameClock.Provider>,
          root,
        ),
      );
    draw();
    const seen: MutationRecord[] = [];
    // Observation starts after the first draw, so mounting is not counted. Records reach this
    // callback asynchronously; takeRecords fetches those still queued, so a count needs both.
    const observer = new MutationObserver((records) => seen.push(...records));
    observer.observe(root, { subtree: true, childList: true, characterData: true, attributes: true });
    /** The changes to the node's elements and text since the last call. */
    const changes = () => seen.splice(0).length + observer.takeRecords().length;
    return { root, redraw: draw, changes };
  }

  it("shows the value at once, then its changes once a frame, with one write for several", () => {
    const { clock, frame, pending } = manualFrames();
    const value = new LiveValue("Alpha");
    const { root, changes } = drawn(value, clock);
    expect(root.innerHTML).toBe('<span class="label">Alpha</span>');
    value.set("Blaze");
    value.set("Comet");
    expect(pending()).toBe(1);
    expect(root.textContent).toBe("Alpha");
    frame();
    expect(root.textContent).toBe("Comet");
    expect(changes()).toBe(1);
    // Changed and changed back before the frame: nothing to write.
    value.set("Drift");
    value.set("Comet");
    // The two changes did request a frame, but the write compares the text node with the value and
    // skips the assignment when they match.
    frame();
    expect(changes()).toBe(0);
  });

  it("keeps its text through a redraw of the parent, which changes nothing", () => {
    const { clock, frame } = manualFrames();
    const value = new LiveValue("");
    const { root, redraw, changes } = drawn(value, clock);
    value.set("Blaze");
    frame();
    // Discards the record of writing Blaze, so the next count covers the redraw alone.
    changes();
    redraw();
    expect(root.innerHTML).toBe('<span class="label">Blaze</span>');
    expect(changes()).toBe(0);
    // Value and clock stayed the same across the redraw, so the effect did not run again and its
    // first subscription still writes to the same text node.
    value.set("Comet");
    frame();
    expect(root.textContent).toBe("Comet");
  });

  it("without a frame clock, writes at once", () => {
    const value = new LiveValue("Alpha");
    const { root } = drawn(value, null);
    // With a null clock the subscriber writes synchronously, so no frame has to run before the
    // check.
    value.set("Blaze");
    expect(root.textContent).toBe("Blaze");
  });

  it("stops listening once it is gone", () => {
    const { clock, pending } = manualFrames();
    const value = new LiveValue("Alpha");
    const { root } = drawn(value, clock);
    value.set("Blaze");
    act(() => render(null, root));
    expect(pending()).toBe(0);
    value.set("Comet");
    expect(pending()).toBe(0);
  });
});
