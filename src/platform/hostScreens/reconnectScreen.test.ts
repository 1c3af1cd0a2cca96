// @vitest-environment jsdom
import { afterEach, describe, expect, it } from "vitest";
import { CLOSE_REFUSED, createDomReconnectScreen, EXIT_HINT, RECONNECT_TITLE } from "./reconnectScreen";

/**
 * No `code` is set, so the screen remembers a held key by its `key` name, and a press and its
 * release must carry the same name to match.
 */
const key = (type: "keydown" | "keyup", name: string) =>
  new KeyboardEvent(type, { key: name, bubbles: true, cancelable: true });

const cleanUps: (() => void)[] = [];

/** A reconnect screen whose window close the test answers, and the keys that got past it. */
function setUp(closeAccepted: boolean) {
  const closeAsks: string[] = [];
  // Made before the recording listeners below: on the same window, stopping immediate propagation
  // only holds back listeners added later, so `passed` gets just what the screen let through.
  const screen = createDomReconnectScreen(window, () => {
    closeAsks.push("close");
    return closeAccepted;
  });
  const passed: string[] = [];
  const listener = (event: KeyboardEvent) => passed.push(`${event.type} ${event.key}`);
  window.addEventListener("keydown", listener, true);
  window.addEventListener("keyup", listener, true);
  // The screen never removes its own key listeners, so it must be hidden here; left up, it would
  // swallow the next test's keys before that test's screen heard them.
  cleanUps.push(() => {
    screen.hide();
    window.removeEventListener("keydown", listener, true);
    window.removeEventListener("keyup", listener, true);
  });
  const view = () => document.querySelector<HTMLElement>(`[aria-label="${RECONNECT_TITLE}"]`);
  return { screen, closeAsks, passed, view };
}

afterEach(() => {
  for (const cleanUp of cleanUps.splice(0)) cleanUp();
  document.body.innerHTML = "";
});

describe("the reconnect screen", () => {
  it.each(["Escape", "Backspace", "b", "B"])("asks to close the window at %s and lets no key through", (name) => {
    const { screen, closeAsks, passed, view } = setUp(true);
    screen.show();
    expect(view()?.textContent).toContain(EXIT_HINT);
    window.dispatchEvent(key("keydown", "ArrowRight"));
    window.dispatchEvent(key("keydown", name));
    window.dispatchEvent(key("keyup", name));
    // The arrow is swallowed without asking, and only the keydown of a close key asks, so the
    // three events give one request. An accepted close does not hide the screen, which is why the
    // release is swallowed too.
    expect(closeAsks).toEqual(["close"]);
    expect(passed).toEqual([]);
  });

  it("says the window can be closed by hand where the browser refuses, and Exit asks again", () => {
    const { screen, closeAsks, view } = setUp(false);
    screen.show();
    window.dispatchEvent(key("keydown", "Escape"));
    expect(view()?.textContent).toContain(CLOSE_REFUSED);
    view()?.querySelector("button")?.click();
    expect(closeAsks).toEqual(["close", "close"]);
  });

  it("goes without a trace and swallows the release of a key held on it", () => {
    const { screen, passed, view } = setUp(true);
    screen.show();
    screen.show();
    expect(document.querySelectorAll(".host-view-reconnect")).toHaveLength(1);
    window.dispatchEvent(key("keydown", "Enter"));
    screen.hide();
    expect(view()).toBeNull();
    expect(screen.shown()).toBe(false);
    expect(screen.closes()).toBe(1);
    // The press on the screen left Enter among its held keys, so this release is swallowed and
    // clears it. The next press finds no screen up and passes.
    window.dispatchEvent(key("keyup", "Enter"));
    window.dispatchEvent(key("keydown", "Enter"));
    expect(passed).toEqual(["keydown Enter"]);
  });
});
