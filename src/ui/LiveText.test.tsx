// @vitest-environment jsdom
import { render } from "preact";
import { act } from "preact/test-utils";
import { describe, expect, it } from "vitest";
import type { Clock } from "../platform/ports";
import { FrameClock } from "./frameClock";
import { LiveText, LiveValue } from "./LiveText";

/** A clock whose frames run only when the test says so. */
function manualFrames() {
  const waiting = new Set<() => void>();
  const clock: Clock = {
    now: () => new Date(),
    setTimeout: () => () => {},
    setInterval: () => () => {},
    requestFrame(callback) {
      waiting.add(callback);
      return () => waiting.delete(callback);
    },
  };
  const frame = () =>
    act(() => {
      const due = [...waiting];
      waiting.clear();
      for (const callback of due) callback();
    });
  return { clock, frame, pending: () => waiting.size };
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
