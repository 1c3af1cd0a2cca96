import { type CDPSession, expect, type JSHandle, type Locator, type Page } from "@playwright/test";
import type { KestrelDevice } from "../src/platform/simulated/device";
import type { ProfilePatch } from "../src/platform/simulated/profile";

/**
 * Opens the launcher on a simulated device profile (a bundled name, or an inline profile
 * object served as a data URL) and waits until the home load has finished. Unless `query`
 * names an ad network (`&ads=...`), the run has none, so no start-up ad covers the screen. The
 * debug log is asked onto the console (`debug=1`), where tests read it.
 */

/** A device profile of games only, packages `com.test.game0`, `…1`, … in the order given, answering at once. */
/** The middle of what `locator` shows, in the page's coordinates. */
export async function centre(locator: Locator): Promise<{ x: number; y: number }> {
  const box = await locator.boundingBox();
  if (!box) throw new Error("not laid out");
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** A tap through the browser's own touch input, as a touchscreen sends it. */
export async function fingerTap(cdp: CDPSession, at: { x: number; y: number }): Promise<void> {
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ ...at, id: 1 }] });
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

/**
 * Holds the page's time of day at one moment; `later` moves it on by `ms` and holds it there. The
 * launcher tells when a press began, and when an app last started, by that time, so presses
 * come "at once" whatever the machine's load. Only `Date` is held: timers and animation frames (which the
 * controllers are read in) run on as before, as Playwright's own fake clock would not let them.
 */
export async function holdClock(page: Page) {
  await page.evaluate(() => {
    const RealDate = Date;
    let held = RealDate.now();
    class HeldDate extends RealDate {
      constructor(...args: ConstructorParameters<DateConstructor> | []) {
        if (args.length === 0) super(held);
        else super(...(args as ConstructorParameters<DateConstructor>));
      }
      static override now(): number {
        return held;
      }
    }
    globalThis.Date = HeldDate as DateConstructor;
    (window as { kestrelMoveTime?: (ms: number) => void }).kestrelMoveTime = (ms) => {
      held += ms;
    };
  });
  return {
    async later(ms = 5000) {
      await page.evaluate((by) => (window as { kestrelMoveTime?: (ms: number) => void }).kestrelMoveTime?.(by), ms);
    },
  };
}

export function gamesProfile(names: readonly string[], faults?: object) {
  return {
    apiLevel: 34,
    latencyMs: 0,
    apps: names.map((name, i) => ({ name, package: `com.test.game${i}`, type: "1", version: "1.0" })),
    ...(faults === undefined ? {} : { faults }),
  };
}

export async function openLauncher(page: Page, device: string | object = "demo", query = ""): Promise<void> {
  const profile =
    typeof device === "string" ? device : `data:application/json,${encodeURIComponent(JSON.stringify(device))}`;
  const ads = query.includes("ads=") ? "" : "&ads=none";
  await page.goto(`./?device=${encodeURIComponent(profile)}${ads}&debug=1${query}`);
  await homeLoaded(page);
}

const pressingWhenSeen = new WeakSet<Page>();

/**
 * Makes `page.keyboard.press` wait, as a user does, until what is in front takes presses (see
 * `frontReady`). A locator's `click` and `tap` need no such wait: until then the part in front
 * lets no pointer reach its controls, so Playwright waits for it by itself. A test that means to
 * press sooner uses `page.keyboard.down` and `up`, `page.touchscreen` or touch events through CDP.
 */
export function pressWhenSeen(page: Page): void {
  if (pressingWhenSeen.has(page)) return;
  pressingWhenSeen.add(page);
  const press = page.keyboard.press.bind(page.keyboard);
  page.keyboard.press = async (key, options) => {
    await frontReady(page);
    await press(key, options);
  };
}

/** Reloads the page and waits, as `openLauncher` does, until the home load has finished. */
export async function reloadLauncher(page: Page): Promise<void> {
  await page.reload();
  await homeLoaded(page);
}

/**
 * The page has mounted and its home load has ended. The spinner alone does not tell: before the
 * page mounts there is none either.
 */
async function homeLoaded(page: Page): Promise<void> {
  await expect(page.locator(".root")).toBeVisible();
  await expect(shownLayer(page, "home").locator(".spinner")).toHaveCount(0, { timeout: 15_000 });
}

/** The page's side of the fake game controllers installed by `installFakeGamepads`. */
interface FakeGamepads {
  connect(index: number, id?: string, mapping?: string): void;
  disconnect(index: number): void;
  button(index: number, button: number, pressed: boolean): void;
  stick(index: number, x: number, y: number): void;
  /**
   * Presses a button (or leans the stick) and lets go once it has been read and `ms` have passed.
   * With `timerFirst` the press begins at a read made outside an animation frame, so a reader on
   * a timer sees it before any reader that reads once a frame.
   */
  hold(index: number, control: string, ms: number, timerFirst: boolean): void;
  /** True once `control` was let go and the launcher has read the pads since. */
  settled(index: number, control: string): boolean;
  /** How often the launcher has read the pads so far. */
  reads(): number;
}

declare global {
  interface Window {
    kestrelFakeGamepads?: FakeGamepads;
  }
}

/** How long a test's press lasts: well under the launcher's 400 ms repeat delay. */
export const PRESS_MS = 60;

/**
 * Replaces the browser's controllers with fake standard-mapping pads before the page loads
 * (a real GamepadEvent cannot carry a fake pad). Drive them with the returned functions.
 *
 * A tap is released by the clock: it lasts `PRESS_MS`, and at least until the launcher has read
 * the pads once, so a slow frame can neither miss the press nor stretch it into a repeat. The
 * launcher reads the pads in animation frames; reads outside a frame (the browser adapter's
 * discovery timer, the simulated device's own screen) do not count as the launcher's.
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
    /** A press that lets itself go; `control` is a button number or "stick x y". */
    type Hold = {
      index: number;
      control: string;
      ms: number;
      until: number;
      timerFirst: boolean;
      seen: boolean;
      begun: boolean;
    };
    const pads: (Pad | null)[] = [];
    let reads = 0;
    let inFrame = 0;
    const requestFrame = window.requestAnimationFrame.bind(window);
    window.requestAnimationFrame = (callback) =>
      requestFrame((time) => {
        inFrame++;
        try {
          callback(time);
        } finally {
          inFrame--;
        }
      });
    let holds: Hold[] = [];
    /** Per pad and control, the read count at which it was let go. */
    const letGo = new Map<string, number>();
    const announce = (type: string, pad: Pad) => {
      const event = new Event(type);
      Object.defineProperty(event, "gamepad", { value: pad });
      window.dispatchEvent(event);
    };
    const setButton = (index: number, button: number, pressed: boolean) => {
      const pad = pads[index];
      if (!pad) return;
      pad.buttons[button] = { pressed, touched: pressed, value: pressed ? 1 : 0 };
      pad.timestamp = performance.now();
    };
    const setStick = (index: number, x: number, y: number) => {
      const pad = pads[index];
      if (!pad) return;
      pad.axes = [x, y, 0, 0];
      pad.timestamp = performance.now();
    };
    const apply = (hold: Hold, down: boolean) => {
      const [kind, x, y] = hold.control.split(" ");
      if (kind === "stick") setStick(hold.index, down ? Number(x) : 0, down ? Number(y) : 0);
      else setButton(hold.index, Number(kind), down);
    };
    const letGoDue = () => {
      const now = performance.now();
      holds = holds.filter((hold) => {
        if (!hold.seen || now < hold.until) return true;
        apply(hold, false);
        letGo.set(`${hold.index}:${hold.control}`, reads);
        return false;
      });
    };
    const read = () => {
      const byLauncher = inFrame > 0;
      letGoDue();
      for (const hold of holds) {
        // A timer-first press begins at a read outside a frame and counts as seen at the next one.
        if (hold.timerFirst) {
          if (byLauncher) continue;
          if (hold.begun) hold.seen = true;
          else {
            hold.begun = true;
            hold.until = performance.now() + hold.ms;
            apply(hold, true);
          }
        } else if (byLauncher) hold.seen = true;
      }
      if (byLauncher) reads++;
      return pads;
    };
    Object.defineProperty(Navigator.prototype, "getGamepads", { configurable: true, value: read });
    window.kestrelFakeGamepads = {
      connect(index, id, mapping) {
        const pad: Pad = {
          index,
          id: id ?? `Fake Pad ${index} (STANDARD GAMEPAD)`,
          connected: true,
          mapping: mapping ?? "standard",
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
      button: setButton,
      stick: setStick,
      hold(index, control, ms, timerFirst) {
        const hold: Hold = {
          index,
          control,
          ms,
          until: performance.now() + ms,
          timerFirst,
          seen: false,
          begun: !timerFirst,
        };
        letGo.delete(`${index}:${control}`);
        holds.push(hold);
        if (hold.begun) apply(hold, true);
        // Without a reader (no pad connected, say) the press simply ends with the clock.
        setTimeout(() => {
          if (!pads[index]?.connected) {
            hold.seen = true;
            letGoDue();
          }
        }, ms);
      },
      settled(index, control) {
        const at = letGo.get(`${index}:${control}`);
        return at !== undefined && (reads > at || !pads[index]?.connected);
      },
      reads: () => reads,
    };
  });
  const holdAndWait = async (index: number, control: string, timerFirst = false, whenSeen = true) => {
    // A user presses once they see the screen; a press made sooner does nothing.
    if (whenSeen) await frontReady(page);
    await page.evaluate(([i, c, ms, first]) => window.kestrelFakeGamepads?.hold(i, c, ms, first), [
      index,
      control,
      PRESS_MS,
      timerFirst,
    ] as const);
    await page.waitForFunction(([i, c]) => window.kestrelFakeGamepads?.settled(i, c), [index, control] as const);
  };
  return {
    /** Plugs in a standard-mapping pad, or one that gives itself out by `id` (and `mapping`). */
    connect: (index = 0, kind: { id?: string; mapping?: string } = {}) =>
      page.evaluate(([i, id, mapping]) => window.kestrelFakeGamepads?.connect(i, id, mapping), [
        index,
        kind.id,
        kind.mapping,
      ] as const),
    disconnect: (index = 0) => page.evaluate((i) => window.kestrelFakeGamepads?.disconnect(i), index),
    /** Holds a button down until `release`. */
    press: (button: number, index = 0) =>
      page.evaluate(([b, i]) => window.kestrelFakeGamepads?.button(i, b, true), [button, index] as const),
    release: (button: number, index = 0) =>
      page.evaluate(([b, i]) => window.kestrelFakeGamepads?.button(i, b, false), [button, index] as const),
    /** Leans the left stick until it is set again. */
    stick: (x: number, y: number, index = 0) =>
      page.evaluate(([sx, sy, i]) => window.kestrelFakeGamepads?.stick(i, sx, sy), [x, y, index] as const),
    /**
     * Presses and releases a button, by the clock, once what is in front takes presses (see
     * `frontReady`); settles once the release has been read.
     */
    tap: (button: number, index = 0) => holdAndWait(index, String(button)),
    /** A tap at once, whether or not what is in front could be seen yet. */
    tapAtOnce: (button: number, index = 0) => holdAndWait(index, String(button), false, false),
    /** Presses buttons at one moment, so one reading sees them all, and lets each go as `tap` does. */
    async chord(buttons: number[], index = 0) {
      const controls = buttons.map(String);
      await frontReady(page);
      await page.evaluate(
        ([i, cs, ms]) => {
          for (const c of cs) window.kestrelFakeGamepads?.hold(i, c, ms, false);
        },
        [index, controls, PRESS_MS] as const,
      );
      await page.waitForFunction(([i, cs]) => cs.every((c) => window.kestrelFakeGamepads?.settled(i, c)), [
        index,
        controls,
      ] as const);
    },
    /** A tap that a reader on a timer (the device's own screen) sees before the launcher does. */
    tapSeenByTimerFirst: (button: number, index = 0) => holdAndWait(index, String(button), true),
    /** Leans the stick briefly and lets it spring back, as `tap` does with a button. */
    nudge: (x: number, y: number, index = 0) => holdAndWait(index, `stick ${x} ${y}`),
    /** Waits until the launcher has read the pads `count` more times. */
    async readsPass(count: number) {
      const from = await page.evaluate(() => window.kestrelFakeGamepads?.reads() ?? 0);
      await page.waitForFunction((until) => (window.kestrelFakeGamepads?.reads() ?? 0) >= until, from + count);
    },
  };
}

/** Ids as browsers give them, one for each pad family. */
export const PAD_IDS = {
  xbox: "Xbox 360 Controller (XInput STANDARD GAMEPAD)",
  dualSense: "DualSense Wireless Controller (STANDARD GAMEPAD Vendor: 054c Product: 0ce6)",
  switchPro: "Pro Controller (STANDARD GAMEPAD Vendor: 057e Product: 2009)",
} as const;

/** Button positions of the standard gamepad mapping. */
export const PAD = { A: 0, B: 1, X: 2, Y: 3, UP: 12, DOWN: 13, LEFT: 14, RIGHT: 15 } as const;

/**
 * The page's simulated device, to drive inside the page: `(await simulatedDevice(page)).evaluate((device) => device.closeView())`.
 * Fails when the page runs on no simulated device.
 */
export function simulatedDevice(page: Page): Promise<JSHandle<KestrelDevice>> {
  return page.evaluateHandle(() => {
    const device = window.kestrelDevice;
    if (!device) throw new Error("the page runs on no simulated device");
    return device;
  });
}

/** Changes the simulated device's profile while the page runs; `faults` merge key by key. */
export async function changeProfile(page: Page, patch: ProfilePatch): Promise<void> {
  await (await simulatedDevice(page)).evaluate((device, change) => device.setProfile(change), patch);
}

/** The requests the simulated device's host received, oldest first. */
export async function hostRequests(page: Page): Promise<{ method: string; args: Record<string, string> }[]> {
  return (await simulatedDevice(page)).evaluate((device) =>
    device.requests.map((r) => ({ method: r.method, args: { ...r.args } })),
  );
}

/** The methods of the requests the simulated device has not answered yet, oldest first. */
export async function unanswered(page: Page): Promise<string[]> {
  return (await simulatedDevice(page)).evaluate((device) =>
    device.requests.filter((r) => r.answeredAt === undefined).map((r) => r.method),
  );
}

/** The packages named by the requests of one method (such as "start_app"), oldest first. */
export async function requestedPackages(page: Page, method: string): Promise<string[]> {
  return (await hostRequests(page)).filter((r) => r.method === method).map((r) => r.args.package_name ?? "");
}

/** A layer of the screen while it is the one shown. */
export function shownLayer(page: Page, name: "home" | "drawer" | "settings"): Locator {
  return page.locator(`.layer-${name}[data-shown="true"]`);
}

/** The accessible names of the built home tiles, in strip order. */
export function homeNames(page: Page): Promise<string[]> {
  return shownLayer(page, "home")
    .locator("[data-home-index]")
    .evaluateAll((tiles) =>
      tiles
        .map((t) => ({ index: Number(t.getAttribute("data-home-index")), name: t.getAttribute("aria-label") ?? "" }))
        .sort((a, b) => a.index - b.index)
        .map((t) => t.name),
    );
}

/**
 * How far the home strip is scrolled as it is shown: how far its row's left edge lies left of the
 * strip's, whether the strip was scrolled or its row moved.
 */
export function stripOffset(page: Page): Promise<number> {
  return shownLayer(page, "home")
    .locator(".home-strip")
    .evaluate((strip) => {
      const row = strip.firstElementChild;
      return row ? strip.getBoundingClientRect().left - row.getBoundingClientRect().left : 0;
    });
}

/**
 * Waits until what is in front (the top dialog, else the shown layer) takes presses: a tap or a
 * press (but a direction's) that begins sooner, before it could be seen, does nothing. Wait for
 * the screen a press leads to first, then for this.
 */
export async function frontReady(page: Page): Promise<void> {
  // A rebuild asked for by the last press runs in the next frame, before this frame callback.
  await page.evaluate(() => new Promise((settled) => requestAnimationFrame(settled)));
  // Polled from here (not `waitForFunction`, whose helper would add listeners of its own to the
  // page, which the resource counts of the long run would see).
  const ready = () =>
    page.evaluate(() => {
      // A page that is not the launcher, or one that marks nothing, has nothing to wait for.
      if (!document.querySelector(".root [data-input-ready]")) return true;
      const dialogs = document.querySelectorAll(".dialog-barrier");
      const front =
        dialogs.length > 0 ? dialogs[dialogs.length - 1] : document.querySelector('.layer[data-shown="true"]');
      return front?.getAttribute("data-input-ready") === "true";
    });
  await expect.poll(ready, { message: "the screen in front takes presses", timeout: 30_000 }).toBe(true);
}

/** Opens the drawer with a tap on the drawer button and waits until its load has ended and it takes presses. */
export async function openDrawer(page: Page, timeout = 15_000): Promise<void> {
  await frontReady(page);
  await page.getByRole("button", { name: "Drawer Apps" }).click();
  await expect(page.locator(".root")).toHaveAttribute("data-screen-mode", "2");
  await expect(shownLayer(page, "drawer").locator('.drawer[data-loading="false"]')).toBeVisible({ timeout });
  await frontReady(page);
}

/**
 * The accessible names of the drawer tiles, in grid order. The grid builds only the rows near its
 * view, so it is scrolled through once (and back) to read them all.
 */
export function drawerNames(page: Page): Promise<string[]> {
  return shownLayer(page, "drawer")
    .locator(".drawer-grid")
    .evaluateAll(async (grids) => {
      const grid = grids[0];
      if (!grid) return [];
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
      // A new list's first view fills in idle time; the grid is busy until it has.
      while (grid.getAttribute("aria-busy") === "true") await frame();
      const names = new Map<number, string>();
      const start = grid.scrollTop;
      grid.scrollTop = 0;
      for (;;) {
        await frame();
        await frame();
        for (const tile of grid.querySelectorAll("button[data-index]")) {
          names.set(Number(tile.getAttribute("data-index")), tile.getAttribute("aria-label") ?? "");
        }
        if (grid.scrollTop + grid.clientHeight >= grid.scrollHeight - 1) break;
        grid.scrollTop += grid.clientHeight;
      }
      grid.scrollTop = start;
      return [...names].sort(([a], [b]) => a - b).map(([, name]) => name);
    });
}

/**
 * Opens the settings layer with a tap on the settings button and waits for "General" to hold the
 * focus and the layer to take presses.
 */
export async function openSettings(page: Page): Promise<void> {
  await frontReady(page);
  await page.getByRole("button", { name: "System Settings" }).click();
  await expect(shownLayer(page, "settings")).toBeVisible();
  await expect(page.getByRole("button", { name: "General" })).toBeFocused();
  await frontReady(page);
}

/**
 * Fields of the launcher's state, read through the page's component tree (its home layer is
 * handed the state): for flags the screen shows nowhere at that moment.
 */
export function launcherState<K extends string>(page: Page, fields: K[]): Promise<Record<K, unknown>> {
  return page.evaluate((names) => {
    type Node = { props?: { state?: Record<string, unknown> }; __k?: (Node | null)[] | null };
    const root = (document.getElementById("app") as unknown as { __k?: Node } | null)?.__k;
    const nodes: (Node | null | undefined)[] = [root];
    while (nodes.length > 0) {
      const node = nodes.pop();
      const state = node?.props?.state;
      if (state && "screenMode" in state) return Object.fromEntries(names.map((name) => [name, state[name]]));
      if (Array.isArray(node?.__k)) nodes.push(...node.__k);
    }
    throw new Error("the launcher's state is not in the page's tree");
  }, fields) as Promise<Record<K, unknown>>;
}

/** The accessible name of the control holding the input focus. */
export function focusedName(page: Page): Promise<string> {
  return page.evaluate(() => document.activeElement?.getAttribute("aria-label") ?? "");
}

/** The `data-index` of the control holding the input focus, NaN when it has none. */
export function focusedIndex(page: Page): Promise<number> {
  return page.evaluate(() => {
    const active = document.activeElement;
    return active instanceof HTMLElement ? Number(active.dataset.index) : Number.NaN;
  });
}

/** Drags a finger from `from` to `to` at `x` through the browser's own touch input, as a touchscreen sends it. */
export async function dragVertically(cdp: CDPSession, x: number, from: number, to: number): Promise<void> {
  const touch = (type: "touchStart" | "touchMove" | "touchEnd", y: number) =>
    cdp.send("Input.dispatchTouchEvent", { type, touchPoints: type === "touchEnd" ? [] : [{ x, y, id: 1 }] });
  await touch("touchStart", from);
  for (let step = 1; step <= 8; step++) await touch("touchMove", from + ((to - from) * step) / 8);
  await touch("touchEnd", to);
}

/** Holds the requests for a chunk until `release()`; `asked()` says whether the page has asked for it. */
export async function holdChunk(page: Page, chunk: RegExp): Promise<{ asked(): boolean; release(): void }> {
  let asked = false;
  let release = (): void => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(chunk, async (route) => {
    asked = true;
    await released;
    await route.continue();
  });
  return { asked: () => asked, release };
}

/** One way of pressing a button: its name, whether the page needs touch, and the press. */
export type ButtonPress = [how: string, hasTouch: boolean, press: (page: Page) => Promise<void>];

/**
 * A button pressed by a touch, by the keyboard and by a controller. The controller's press loads
 * the page itself, after its pads are in place; the others press on a page already open.
 */
export function buttonPresses(button: (page: Page) => Locator): ButtonPress[] {
  return [
    ["a touch", true, (page) => button(page).tap()],
    [
      "the keyboard",
      false,
      async (page) => {
        await button(page).focus();
        await page.keyboard.press("Enter");
      },
    ],
    [
      "a controller",
      false,
      async (page) => {
        const pad = await installFakeGamepads(page);
        await openLauncher(page);
        await pad.connect();
        await button(page).focus();
        await pad.tap(PAD.A);
      },
    ],
  ];
}
