// @vitest-environment jsdom
import { afterEach, describe, expect, it } from "vitest";
import { createWebSystemUi } from "./systemUi";

/** A media query whose answer the test sets, telling its listeners as a browser does. */
class FakeQuery extends EventTarget {
  constructor(public matches: boolean) {
    super();
  }

  set(matches: boolean): void {
    this.matches = matches;
    // The adapter takes the new answer from `event.matches`, not from the query, so the event has
    // to carry it.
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
    expect(ui.reducedMotion()).toBe(false);
    // The first `reducedMotion()` call made the query and subscribed to it, so the change has to
    // come after that call. Later answers come from the kept value, which is why `asked` ends with
    // one entry.
    query.set(true);
    expect(ui.reducedMotion()).toBe(true);
    expect(ui.reducedMotion()).toBe(true);
    query.set(false);
    expect(ui.reducedMotion()).toBe(false);
    expect(asked).toEqual(["(prefers-reduced-motion: reduce)"]);
  });

  it("takes motion as wanted where the browser has no media queries", () => {
    // Without `matchMedia` the optional call yields undefined and the answer falls back to false.
    Object.defineProperty(window, "matchMedia", { configurable: true, value: undefined });
    expect(createWebSystemUi(window).reducedMotion()).toBe(false);
  });
});

/** A page where full screen is allowed: it records what the page asks of the browser. */
function fullscreenPage() {
  // One list for full screen and key lock calls, so a test can check their order as well.
  const asked: string[] = [];
  let element: Element | null = null;
  const doc = document;
  Object.defineProperty(doc, "fullscreenEnabled", { configurable: true, value: true });
  Object.defineProperty(doc, "fullscreenElement", { configurable: true, get: () => element });
  doc.documentElement.requestFullscreen = async () => {
    asked.push("fullscreen");
    // Set before the event is sent, because the adapter's handler looks at `fullscreenElement` to
    // choose between lock and unlock.
    element = doc.documentElement;
    doc.dispatchEvent(new Event("fullscreenchange"));
  };
  // Has to be in place before `enterImmersive` runs: the lock is looked up there, and without it
  // no full screen listener is added.
  Object.defineProperty(navigator, "keyboard", {
    configurable: true,
    value: {
      lock: async (keys: string[]) => {
        asked.push(`lock ${keys.join(",")}`);
      },
      unlock: () => asked.push("unlock"),
    },
  });
  const leave = () => {
    element = null;
    doc.dispatchEvent(new Event("fullscreenchange"));
  };
  return { asked, leave };
}

const press = () => window.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter" }));

describe("full screen", () => {
  // The tests share one `navigator`, so the fake keyboard is taken off again; deleting works
  // because it was defined as configurable.
  afterEach(() => {
    Reflect.deleteProperty(navigator, "keyboard");
  });

  it("is asked for at the first key in a tab, with Escape kept for the page while it lasts", async () => {
    const { asked, leave } = fullscreenPage();
    await createWebSystemUi(window).enterImmersive();
    // `enterImmersive` has resolved by now but has only registered its gesture listeners; the
    // request itself waits for the key press.
    expect(asked).toEqual([]);
    press();
    await Promise.resolve();
    expect(asked).toEqual(["fullscreen", "lock Escape"]);
    leave();
    expect(asked).toEqual(["fullscreen", "lock Escape", "unlock"]);
  });

  it("is left alone in the kiosk window, which keeps no history entries of its own either", async () => {
    const { asked } = fullscreenPage();
    const ui = createWebSystemUi(window, { kiosk: true });
    await ui.enterImmersive();
    // Outside a kiosk, `onBack` would push guard entries from depth 1 to `BACK_GUARD_DEPTH`,
    // making the history four longer. An unchanged length shows that the guard never started.
    const length = history.length;
    ui.onBack(() => {});
    press();
    await Promise.resolve();
    expect(asked).toEqual([]);
    expect(history.length).toBe(length);
  });
});
