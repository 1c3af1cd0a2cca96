// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { createDomScreen, RETURN_HINT } from "./screen";

/**
 * Shared by all the tests: each call adds key listeners to the window that are never removed, so a
 * screen per test would pile them up.
 */
const screen = createDomScreen(window);
const launcherKeys: string[] = [];
// Stands in for the launcher: a key is recorded here only if the screen's capture listener on the
// window, which runs earlier, let it through.
document.addEventListener("keydown", (event) => launcherKeys.push(`down ${event.key}`));
document.addEventListener("keyup", (event) => launcherKeys.push(`up ${event.key}`));

const press = (key: string, type: "keydown" | "keyup" = "keydown") =>
  document.body.dispatchEvent(new KeyboardEvent(type, { key, bubbles: true, cancelable: true }));

const dialog = () => document.querySelector<HTMLElement>('[role="dialog"]');

afterEach(() => {
  // Also ends a view that a test left open, which stops its gamepad poll; with none shown it does
  // nothing.
  screen.close();
  launcherKeys.length = 0;
});

describe("device views", () => {
  it("cover the page as a labelled dialog with the return hint", () => {
    screen.show({ label: "Running Sky Rally", title: "Sky Rally", lines: [], icon: new Uint8Array([1]) }, () => {});
    const view = dialog();
    expect(view?.getAttribute("aria-label")).toBe("Running Sky Rally");
    expect(view?.style.position).toBe("fixed");
    expect(view?.textContent).toContain("Sky Rally");
    expect(view?.textContent).toContain(RETURN_HINT);
    expect(screen.current()).toBe("Running Sky Rally");
  });

  it.each(["Escape", "Backspace"])("close on %s, and neither that key nor its release reaches the page", (key) => {
    const closed = vi.fn();
    screen.show({ label: "Wi-Fi settings", title: "Wi-Fi settings", lines: ["Connected"] }, closed);
    press("ArrowLeft");
    // Enter is swallowed without closing, because accept keys count only for a view with a button.
    press("Enter");
    press(key);
    expect(closed).toHaveBeenCalledOnce();
    expect(dialog()).toBeNull();
    // The view is gone by now, but the screen remembers the key as held and so still takes its
    // release.
    press(key, "keyup");
    expect(launcherKeys).toEqual([]);
    press("ArrowRight");
    expect(launcherKeys).toEqual(["down ArrowRight"]);
  });

  it("close on a tap", () => {
    const closed = vi.fn();
    screen.show({ label: "App info", title: "App info", lines: ["Sky Rally"] }, closed);
    dialog()?.dispatchEvent(new MouseEvent("click", { bubbles: true }));
    expect(closed).toHaveBeenCalledOnce();
    expect(screen.current()).toBeNull();
  });

  it("replace one another without telling the first it closed", () => {
    const first = vi.fn();
    const second = vi.fn();
    screen.show({ label: "Device settings", title: "Device settings", lines: [] }, first);
    screen.show({ label: "Choose a home app", title: "Choose a home app", lines: [], button: "Kestrel" }, second);
    expect(document.querySelectorAll('[role="dialog"]')).toHaveLength(1);
    // The click bubbles from the button to the dialog element, whose click listener closes the
    // view.
    document.querySelector("button")?.click();
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledOnce();
  });

  it("close when gamepad button B goes down, not while it is merely held", async () => {
    // Must come before `show`, which starts the poll with `setInterval`; otherwise advancing the
    // fake time would not drive it.
    vi.useFakeTimers();
    let pressedB = true;
    const pad = {
      buttons: [
        { pressed: false },
        {
          // A getter, so that each poll reads the present value of `pressedB`.
          get pressed() {
            return pressedB;
          },
        },
      ],
    };
    Object.defineProperty(navigator, "getGamepads", { configurable: true, value: () => [pad] });
    const closed = vi.fn();
    screen.show({ label: "Running Neon Drift", title: "Neon Drift", lines: [] }, closed);
    // `show` recorded B as already down, so the four polls at 50 ms intervals find no change from
    // up to down.
    await vi.advanceTimersByTimeAsync(200);
    expect(closed).not.toHaveBeenCalled();
    pressedB = false;
    // Lets two polls see B up; without one in between, the next press would look like the same
    // hold.
    await vi.advanceTimersByTimeAsync(100);
    pressedB = true;
    await vi.advanceTimersByTimeAsync(100);
    expect(closed).toHaveBeenCalledOnce();
    vi.useRealTimers();
  });
});

describe("a view's icon address", () => {
  it("is released only once its image has loaded or failed, even when the next view replaces it at once", () => {
    let made = 0;
    const create = vi.spyOn(URL, "createObjectURL").mockImplementation(() => `blob:icon-${++made}`);
    const revoke = vi.spyOn(URL, "revokeObjectURL").mockImplementation(() => {});
    const loading = (image: HTMLImageElement | null) => {
      // The screen reads `complete` when it removes a view, and would revoke the address at once
      // if it were true. Forcing false makes it wait for load or error, so this must be set before
      // the view is replaced or closed.
      if (image) Object.defineProperty(image, "complete", { configurable: true, value: false });
      return image;
    };
    try {
      screen.show({ label: "Running A", title: "A", lines: [], icon: new Uint8Array([1, 2]) }, () => {});
      const first = loading(document.querySelector<HTMLImageElement>('[role="dialog"] img'));
      screen.show({ label: "Running B", title: "B", lines: [], icon: new Uint8Array([3, 4]) }, () => {});
      const second = loading(document.querySelector<HTMLImageElement>('[role="dialog"] img'));
      expect(revoke).not.toHaveBeenCalled();
      // The first image has left the document with its view, but the reference taken earlier still
      // reaches the listener that revokes its address.
      first?.dispatchEvent(new Event("load"));
      expect(revoke.mock.calls).toEqual([["blob:icon-1"]]);
      screen.close();
      second?.dispatchEvent(new Event("error"));
      expect(revoke.mock.calls).toEqual([["blob:icon-1"], ["blob:icon-2"]]);
    } finally {
      create.mockRestore();
      revoke.mockRestore();
    }
  });
});
