// @vitest-environment jsdom
import { options, render } from "preact";
import { act } from "preact/test-utils";
import { afterEach, describe, expect, it, vi } from "vitest";
import "../parts";
import { AppItemData, sortByName } from "../catalogue/AppItemData";
import { ToastRegion } from "../shell/toasts";
import { startLauncher } from "../testing/launcher";
import { FadeLayer, LayerContent } from "../ui/FadeLayer";
import { DrawerContent } from "./DrawerContent";
import { drawerChunk } from "./drawerChunk";
import { drawerState } from "./drawerScreen";

const app = (name: string, type = "0") => new AppItemData(name, `p.${name}`, new Uint8Array(0), type);
const CATALOGUE = ["Alpha", "Beta", "Bongo", "Cobra", "Delta"].map((name) => app(name));

/** The component types Preact draws from now on, read through its `diffed` hook. */
function drawnComponents() {
  const drawn = new Set<unknown>();
  const previous = options.diffed;
  options.diffed = (vnode) => {
    if (typeof vnode.type === "function") drawn.add(vnode.type);
    previous?.(vnode);
  };
  return {
    drawn,
    stop: () => {
      options.diffed = previous;
    },
  };
}

/** The launcher drawn into the document with the drawer shown, its list loaded. */
async function shownDrawer() {
  // The document here lays nothing out, so the grid's size is never reported.
  vi.stubGlobal(
    "ResizeObserver",
    class {
      observe(): void {}
      disconnect(): void {}
    },
  );
  // Nor does it scroll: the tile that takes focus asks to be scrolled into view.
  Element.prototype.scrollIntoView ??= () => {};
  await drawerChunk.preload((line) => {
    throw new Error(line);
  });
  const launched = await startLauncher();
  const { state } = launched;
  state.listAllApp = sortByName(CATALOGUE);
  state.listAppShow = [...state.listAllApp];
  state.screenMode = 2;
  const container = document.createElement("div");
  document.body.append(container);
  state.attachRenderer(() => render(state.build(), container));
  act(() => state.flush());
  const grid = () => container.querySelector(".drawer-grid");
  const shown = () => ({
    count: grid()?.getAttribute("data-count"),
    // The old list's tiles stay, hidden, until idle time.
    names: [...container.querySelectorAll(".drawer-item:not([data-stale]) .drawer-tile")].map((tile) =>
      tile.getAttribute("aria-label"),
    ),
  });
  const close = () => {
    state.dispose();
    render(null, container);
    container.remove();
  };
  return { ...launched, shown, close };
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("the drawer's content after a letter key", () => {
  it("shows the letter's apps by redrawing the panel and grid alone", async () => {
    const page = await shownDrawer();
    expect(page.shown().count).toBe("5");
    const recording = drawnComponents();
    try {
      await act(() => drawerState(page.state).clickSearchwithCharacter("B"));
    } finally {
      recording.stop();
    }
    expect(page.shown()).toEqual({ count: "2", names: ["Beta", "Bongo"] });
    expect(recording.drawn.has(DrawerContent)).toBe(true);
    for (const part of [FadeLayer, LayerContent, ToastRegion]) expect(recording.drawn.has(part)).toBe(false);
    page.close();
  });

  it("is drawn with the letter's apps at the next opening when the drawer closed before the press was done", async () => {
    const page = await shownDrawer();
    // Hold the press at its first preference read until the drawer has closed.
    const prefs = page.device.platform.prefs;
    const ready = prefs.ready;
    let release: () => void = () => {};
    prefs.ready = () => new Promise<void>((resolve) => (release = resolve)).then(() => ready());
    const pressed = drawerState(page.state).clickSearchwithCharacter("C");
    prefs.ready = ready;
    act(() => {
      drawerState(page.state).clickCloseList(false);
      page.state.flush();
    });
    const recording = drawnComponents();
    try {
      await act(async () => {
        release();
        await pressed;
      });
    } finally {
      recording.stop();
    }
    // Hidden, the drawer waits; the screen is not rebuilt for it either.
    expect(recording.drawn.size).toBe(0);
    act(() => {
      page.state.setState(() => {
        page.state.screenMode = 2;
      });
      page.state.flush();
    });
    expect(page.shown()).toEqual({ count: "1", names: ["Cobra"] });
    page.close();
  });
});
