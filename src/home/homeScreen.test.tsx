// @vitest-environment jsdom
import { render } from "preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import "../parts";
import { attachInput } from "../input/attach";
import type { KeyboardKeyEvent } from "../platform/ports";
import { launcher } from "../testing/launcher";

/**
 * Each icon gets a different last byte, so no two apps share the same image data.
 */
const GAMES = ["Alpha Racer", "Beta Blocks", "Gamma Golf"].map((name, i) => ({
  name,
  package: `g.${i}`,
  type: "1",
  icon: new Uint8Array([0x89, 0x50, 0x4e, 0x47, i]),
}));

/** The launcher drawn into the document, its home load started, with a keyboard to press. */
function startedPage() {
  // Has to precede the launcher and its first load, so that the timers they start can be stepped
  // one by one.
  vi.useFakeTimers();
  // The document here lays nothing out, so the strip's size is never reported.
  vi.stubGlobal(
    "ResizeObserver",
    class {
      observe(): void {}
      disconnect(): void {}
    },
  );
  const { state } = launcher({ apps: GAMES });
  const container = document.createElement("div");
  document.body.append(container);
  // The renderer is attached before initState() starts the load, so each later state change draws
  // into the container.
  state.attachRenderer(() => render(state.build(), container));
  let listener: ((event: KeyboardKeyEvent) => void) | undefined;
  const detach = attachInput(state, container, {
    keyboard: {
      onKey(next) {
        // Keeps the handler that attachInput registers, which lets press() deliver a key
        // synchronously, without a DOM event.
        listener = next;
        return () => {};
      },
    },
    gamepads: { read: () => [], onConnectionChange: () => () => {}, requestFrame: () => () => {} },
  });
  const press = (key: string): void =>
    listener?.({
      type: "keydown",
      key,
      repeat: false,
      ctrlKey: false,
      altKey: false,
      metaKey: false,
      preventDefault() {},
    });
  const shown = () => ({
    tiles: container.querySelectorAll(".home-tile").length,
    buttons: [...container.querySelectorAll(".feature-button")].map((button) => button.getAttribute("aria-label")),
    statusLine: container.querySelector(".status-line") !== null,
    hints: container.querySelector(".hint-line") !== null,
  });
  /** Runs timers one at a time until the home tiles are drawn. */
  const untilTiles = async (): Promise<void> => {
    // Steps timer by timer to stop at the very frame that first shows tiles; a larger jump could
    // run past it. The limit of 100 turns tiles that never come into a failed check instead of an
    // endless loop.
    for (let i = 0; i < 100 && shown().tiles === 0; i++) await vi.advanceTimersToNextTimerAsync();
    expect(shown().tiles).toBeGreaterThan(0);
  };
  state.initState();
  return {
    state,
    press,
    shown,
    untilTiles,
    close() {
      // Input goes first, so no key can reach a state that is already disposed; then the tree is
      // unmounted and its container removed.
      detach();
      state.dispose();
      render(null, container);
      container.remove();
    },
  };
}

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * Leaves out the tile count, which toMatchObject then ignores.
 */
const REST = {
  buttons: ["Drawer Apps", "Internet", "Google Play", "System Settings"],
  statusLine: true,
  hints: true,
};

describe("the home screen's first tiles", () => {
  it("come in a frame of their own; the buttons, hints and status line follow once it is drawn", async () => {
    const page = startedPage();
    await page.untilTiles();
    // Three games and the add tile make four tiles, with everything else still absent.
    expect(page.shown()).toMatchObject({ tiles: GAMES.length + 1, buttons: [], statusLine: false, hints: false });
    // One millisecond is enough for the rest to follow, so it waits for the next turn and not for
    // a noticeable delay.
    await vi.advanceTimersByTimeAsync(1);
    expect(page.shown()).toMatchObject(REST);
    page.close();
  });

  it("have the rest of the screen built before a key that comes first is handled", async () => {
    const page = startedPage();
    await page.untilTiles();
    page.press("ArrowDown");
    // No timer has run since the tiles appeared, so the rest must have been built within the key
    // press itself. Otherwise the key would find no buttons to move to.
    expect(page.shown()).toMatchObject(REST);
    page.close();
  });
});
