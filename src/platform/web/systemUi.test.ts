// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { createWebSystemUi } from "./systemUi";

/** A media query whose answer the test sets, telling its listeners as a browser does. */
class FakeQuery extends EventTarget {
  constructor(public matches: boolean) {
    super();
  }

  set(matches: boolean): void {
    this.matches = matches;
    // A plain `Event` has no `matches`, so it is added here; the adapter takes the new answer from
    // the event, not from the query.
    this.dispatchEvent(Object.assign(new Event("change"), { matches }));
  }
}

describe("web system ui", () => {
  it("answers the reduced-motion setting from one query that follows its changes", () => {
    const query = new FakeQuery(false);
    const asked: string[] = [];
    Object.defineProperty(window, "matchMedia", {
      configurable: true,
      value: (media: string) => {
        asked.push(media);
        return query;
      },
    });
    const ui = createWebSystemUi(window);
    // The first call makes the query and subscribes to it, so the changes below reach the adapter
    // only because this call came before them.
    expect(ui.reducedMotion()).toBe(false);
    query.set(true);
    expect(ui.reducedMotion()).toBe(true);
    expect(ui.reducedMotion()).toBe(true);
    query.set(false);
    expect(ui.reducedMotion()).toBe(false);
    // Four calls, one query.
    expect(asked).toEqual(["(prefers-reduced-motion: reduce)"]);
  });

  it("takes motion as wanted where the browser has no media queries", () => {
    // With `matchMedia` undefined the optional call yields undefined, and the answer falls back to
    // false.
    Object.defineProperty(window, "matchMedia", { configurable: true, value: undefined });
    expect(createWebSystemUi(window).reducedMotion()).toBe(false);
  });
});
