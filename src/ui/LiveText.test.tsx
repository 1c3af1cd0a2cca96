// @vitest-environment jsdom
import { render } from "preact";
import { act } from "preact/test-utils";
import { describe, expect, it } from "vitest";
import type { Clock } from "../platform/ports";
import { FrameClock } from "./frameClock";
import { LiveText, LiveValue } from "./LiveText";

/** A clock whose frames and time move only when the test says so. */
function manualFrames() {
  const waiting = new Set<() => void>();
  const timers = new Set<{ at: number; callback: () => void }>();
  let time = 0;
  const clock: Clock = {
    now: () => new Date(time),
    setTimeout(callback, ms) {
      const timer = { at: time + ms, callback };
      timers.add(timer);
      return () => timers.delete(timer);
    },
    setInterval: () => () => {},
    requestFrame(callback) {
      waiting.add(callback);
      return () => waiting.delete(callback);
    },
    whenIdle: () => () => {},
  };
  const frame = () =>
    act(() => {
      const due = [...waiting];
      waiting.clear();
      for (const callback of due) callback();
    });
  const advance = (ms: number) =>
    act(() => {
      time += ms;
      for (const timer of [...timers].filter((item) => item.at <= time)) {
        timers.delete(timer);
        timer.callback();
      }
    });
  return { clock, frame, advance, pending: () => waiting.size + timers.size };
}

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
    const drawn = draws;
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
    value.set("1/9");
    frame();
    expect(root.textContent).toBe("1/9");
    advance(100);
    value.set("2/9");
    frame();
    expect(root.textContent).toBe("1/9");
    advance(149);
    frame();
    expect(root.textContent).toBe("1/9");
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
    value.set("1/2");
    act(() => render(null, root));
    expect(pending()).toBe(0);
    value.set("2/2");
    expect(pending()).toBe(0);
  });
});
