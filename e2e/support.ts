import { expect, type Page } from "@playwright/test";

/** Errors the page threw or logged, collected for a test to assert on. */
export function collectErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(`pageerror: ${error.message}`));
  page.on("console", (message) => {
    if (message.type() === "error") errors.push(`console: ${message.text()}`);
  });
  return errors;
}

/**
 * Opens the launcher on a simulated device profile (a bundled name, or an inline profile
 * object served as a data URL) and waits until the home load has finished. Unless `query`
 * names an ad network (`&ads=...`), the run has none, so no start-up ad covers the screen. The
 * debug log is asked onto the console (`debug=1`), where tests read it.
 */
export async function openLauncher(page: Page, device: string | object = "demo", query = ""): Promise<void> {
  const profile =
    typeof device === "string" ? device : `data:application/json,${encodeURIComponent(JSON.stringify(device))}`;
  const ads = query.includes("ads=") ? "" : "&ads=none";
  await page.goto(`./?device=${encodeURIComponent(profile)}${ads}&debug=1${query}`);
  await expect(page.locator(".root")).toBeVisible();
  await expect(page.locator('.layer-home[data-shown="true"] .spinner')).toHaveCount(0, { timeout: 15_000 });
}

/** The page's side of the fake game controllers installed by `installFakeGamepads`. */
interface FakeGamepads {
  connect(index: number): void;
  disconnect(index: number): void;
  button(index: number, button: number, pressed: boolean): void;
  stick(index: number, x: number, y: number): void;
}

declare global {
  interface Window {
    kestrelFakeGamepads?: FakeGamepads;
  }
}

/**
 * Replaces the browser's controllers with fake standard-mapping pads before the page loads
 * (a real GamepadEvent cannot carry a fake pad). Drive them with the returned functions.
 */
export async function installFakeGamepads(page: Page) {
  await page.addInitScript(() => {
    type Button = { pressed: boolean; touched: boolean; value: number };
    type Pad = {
      index: number;
      id: string;
      connected: boolean;
      mapping: string;
      timestamp: number;
      axes: number[];
      buttons: Button[];
    };
    const pads: (Pad | null)[] = [];
    const announce = (type: string, pad: Pad) => {
      const event = new Event(type);
      Object.defineProperty(event, "gamepad", { value: pad });
      window.dispatchEvent(event);
    };
    Object.defineProperty(Navigator.prototype, "getGamepads", { configurable: true, value: () => pads });
    window.kestrelFakeGamepads = {
      connect(index) {
        const pad: Pad = {
          index,
          id: `Fake Pad ${index} (STANDARD GAMEPAD)`,
          connected: true,
          mapping: "standard",
          timestamp: performance.now(),
          axes: [0, 0, 0, 0],
          buttons: Array.from({ length: 17 }, () => ({ pressed: false, touched: false, value: 0 })),
        };
        pads[index] = pad;
        announce("gamepadconnected", pad);
      },
      disconnect(index) {
        const pad = pads[index];
        if (!pad) return;
        pad.connected = false;
        pads[index] = null;
        announce("gamepaddisconnected", pad);
      },
      button(index, button, pressed) {
        const pad = pads[index];
        if (!pad) return;
        pad.buttons[button] = { pressed, touched: pressed, value: pressed ? 1 : 0 };
        pad.timestamp = performance.now();
      },
      stick(index, x, y) {
        const pad = pads[index];
        if (!pad) return;
        pad.axes = [x, y, 0, 0];
        pad.timestamp = performance.now();
      },
    };
  });
  const frames = (count: number) =>
    page.evaluate(async (n) => {
      for (let i = 0; i < n; i++) await new Promise((resolve) => requestAnimationFrame(resolve));
    }, count);
  return {
    connect: (index = 0) => page.evaluate((i) => window.kestrelFakeGamepads?.connect(i), index),
    disconnect: (index = 0) => page.evaluate((i) => window.kestrelFakeGamepads?.disconnect(i), index),
    press: (button: number, index = 0) =>
      page.evaluate(([b, i]) => window.kestrelFakeGamepads?.button(i, b, true), [button, index] as const),
    release: (button: number, index = 0) =>
      page.evaluate(([b, i]) => window.kestrelFakeGamepads?.button(i, b, false), [button, index] as const),
    stick: (x: number, y: number, index = 0) =>
      page.evaluate(([sx, sy, i]) => window.kestrelFakeGamepads?.stick(i, sx, sy), [x, y, index] as const),
    /** Presses and releases a button, each held for a few frames so the once-a-frame reader sees it. */
    async tap(button: number, index = 0) {
      await this.press(button, index);
      await frames(3);
      await this.release(button, index);
      await frames(3);
    },
    frames,
  };
}

/** Button positions of the standard gamepad mapping. */
export const PAD = { A: 0, B: 1, X: 2, Y: 3, UP: 12, DOWN: 13, LEFT: 14, RIGHT: 15 } as const;

/** The requests the simulated device's host received, oldest first. */
export async function hostRequests(page: Page): Promise<{ method: string; args: Record<string, string> }[]> {
  return page.evaluate(() => {
    const device = (
      window as unknown as { kestrelDevice: { requests: { method: string; args: Record<string, string> }[] } }
    ).kestrelDevice;
    return device.requests.map((r) => ({ method: r.method, args: { ...r.args } }));
  });
}

/** Opens the settings layer with a tap on the settings button and waits for "General" to hold the focus. */
export async function openSettings(page: Page): Promise<void> {
  await page.getByRole("button", { name: "System Settings" }).click();
  await expect(page.locator('.layer-settings[data-shown="true"]')).toBeVisible();
  await expect(page.getByRole("button", { name: "General" })).toBeFocused();
}

/** The accessible name of the control holding the input focus. */
export function focusedName(page: Page): Promise<string> {
  return page.evaluate(() => document.activeElement?.getAttribute("aria-label") ?? "");
}
