/*
 * Counts the page's live timers and listeners after the first start, runs a day of device changes
 * and ten restarts on a fake clock, and requires the same counts at the end. `countResources` puts
 * counting wrappers into the page, and `resources` reads them together with the device's own
 * subscription counts. The order is fixed: clock first, then the wrappers, then the launcher,
 * because anything registered before the wrappers would go uncounted.
 */
import type { Page } from "@playwright/test";
import { openLauncher, openSettings } from "../support";
import { expect, test } from "../test";
import { game, RobustSuite, tool } from "./harness";

// A simulated day on a fake clock, with battery, network and lifecycle changes and ten restarts:
// afterwards the launcher holds as many timers and listeners as after its first start.
const suite = new RobustSuite("long run");

declare global {
  interface Window {
    /** Live timers and listeners, kept by the counting wrappers of `countResources`. */
    kestrelResources?: () => Resources;
    /** Sounds decoded so far: the launcher's three effects once its sounds have loaded. */
    kestrelDecoded?: number;
  }
}

/**
 * Two of these are compared with `toEqual`, field by field, so a single extra listener under any
 * key fails the test.
 */
interface Resources {
  timeouts: number;
  intervals: number;
  /** Subscriptions to the device's battery, network and lifecycle. */
  device: { battery: number; connectivity: number; lifecycle: number; apps: number } | null;
  /** Listeners by "target:type", for targets that outlive any element: window, document, services. */
  listeners: Record<string, number>;
}

const DEVICE = {
  apps: [...["Sky Rally", "Block Smith", "Castle Siege", "Deep Reef"].map((n) => game(n)), tool("Notes")],
  battery: { level: 90, state: "discharging" },
};
const HOUR = 3_600_000;

/**
 * Wraps the timer functions (the fake clock's, so it must come after `clock.install`) and
 * `addEventListener` / `removeEventListener` to count what is live at any moment.
 */
async function countResources(page: Page): Promise<void> {
  // An init script runs before the page's own scripts and again in each new document, where the
  // counts begin at zero.
  await page.addInitScript(() => {
    const timeouts = new Set<unknown>();
    const intervals = new Set<unknown>();
    // Key, then listener, then its capture flags. The browser ignores a repeated add with the same
    // listener and flag but keeps the capturing and the bubbling one apart, and the inner set
    // counts the same way.
    const listeners = new Map<string, Map<unknown, Set<boolean>>>();
    const win = window as unknown as Record<string, (...args: unknown[]) => unknown>;
    const setTimeoutOf = win.setTimeout;
    const clearTimeoutOf = win.clearTimeout;
    const setIntervalOf = win.setInterval;
    const clearIntervalOf = win.clearInterval;
    win.setTimeout = (callback: unknown, ms: unknown, ...rest: unknown[]) => {
      const id = setTimeoutOf.call(
        window,
        (...args: unknown[]) => {
          // Forgotten before the callback runs, so a callback that throws or sets its next timeout
          // leaves the count right. `id` is already assigned by then, as a timeout never fires
          // during the call that sets it.
          timeouts.delete(id);
          if (typeof callback === "function") callback(...args);
        },
        ms,
        ...rest,
      );
      timeouts.add(id);
      return id;
    };
    win.clearTimeout = (id: unknown) => {
      timeouts.delete(id);
      return clearTimeoutOf.call(window, id);
    };
    // An interval never ends by itself, so unlike a timeout it is dropped only when cleared.
    win.setInterval = (...args: unknown[]) => {
      const id = setIntervalOf.call(window, ...args);
      intervals.add(id);
      return id;
    };
    win.clearInterval = (id: unknown) => {
      intervals.delete(id);
      return clearIntervalOf.call(window, id);
    };

    const kind = (target: EventTarget): string | null => {
      if (target === window) return "window";
      if (target === document) return "document";
      // Listeners on elements go away with their elements and are not counted. Abort signals are
      // left out too, which also keeps the wrapper's own "abort" listener below out of the counts.
      if (target instanceof Node || target instanceof AbortSignal) return null;
      return target.constructor.name;
    };
    // Covers both forms of the third argument, with false when it is missing. Removal matches on
    // type, listener and this flag alone, so add and remove must read it in the same way.
    const capture = (options: unknown) =>
      typeof options === "boolean" ? options : Boolean((options as { capture?: boolean } | undefined)?.capture);
    const add = EventTarget.prototype.addEventListener;
    const remove = EventTarget.prototype.removeEventListener;
    // Unknown listeners are passed over quietly, since removing one that was never added is
    // allowed.
    const forget = (key: string, listener: unknown, captured: boolean) => {
      const set = listeners.get(key)?.get(listener);
      set?.delete(captured);
      if (set?.size === 0) listeners.get(key)?.delete(listener);
    };
    EventTarget.prototype.addEventListener = function (type, listener, options) {
      const name = kind(this);
      // A `once` listener removes itself after its event without a call to `removeEventListener`,
      // so counting it would leave an entry that nothing takes away.
      const once = typeof options === "object" && options?.once;
      if (name && listener && !once) {
        const key = `${name}:${type}`;
        const byListener = listeners.get(key) ?? new Map<unknown, Set<boolean>>();
        listeners.set(key, byListener);
        const set = byListener.get(listener) ?? new Set<boolean>();
        byListener.set(listener, set);
        const captured = capture(options);
        set.add(captured);
        const signal = typeof options === "object" ? options?.signal : undefined;
        // Aborting the signal removes the listener without passing through the wrapped remove
        // function, so the count has to follow the signal itself.
        signal?.addEventListener("abort", () => forget(key, listener, captured));
      }
      return add.call(this, type, listener, options);
    };
    EventTarget.prototype.removeEventListener = function (type, listener, options) {
      const name = kind(this);
      if (name && listener) forget(`${name}:${type}`, listener, capture(options));
      return remove.call(this, type, listener, options);
    };
    window.kestrelDecoded = 0;
    const decode = BaseAudioContext.prototype.decodeAudioData;
    BaseAudioContext.prototype.decodeAudioData = function (...args: Parameters<typeof decode>) {
      // Counts a sound only when its decoding succeeds; a rejected promise passes on unchanged and
      // uncounted.
      return decode.apply(this, args).then((buffer) => {
        window.kestrelDecoded = (window.kestrelDecoded ?? 0) + 1;
        return buffer;
      });
    };
    window.kestrelResources = () => {
      const counted: Record<string, number> = {};
      for (const [key, byListener] of listeners) {
        let count = 0;
        for (const set of byListener.values()) count += set.size;
        // A key stays in the map after its last listener is gone. Left in as zero it would differ
        // from a first count that never had the key, although nothing is live.
        if (count > 0) counted[key] = count;
      }
      return { timeouts: timeouts.size, intervals: intervals.size, device: null, listeners: counted };
    };
  });
}

async function resources(page: Page): Promise<Resources> {
  const counted = await page.evaluate(() => {
    const wrapped = window.kestrelResources?.();
    return wrapped && { ...wrapped, device: window.kestrelDevice?.listeners ?? null };
  });
  // Fails loudly here, because two missing counts would otherwise compare as equal.
  if (!counted) throw new Error("the counting wrappers are not installed");
  return counted;
}

/** Restarts through settings → General → "Restart Kestrel" and lets the home load end. */
async function restart(page: Page): Promise<void> {
  await openSettings(page);
  await page.getByRole("button", { name: "Restart Kestrel" }).click();
  // Carries the page's timers two seconds on, so work that the restart put on a timer is done
  // before the checks.
  await page.clock.runFor(2_000);
  await expect(page.locator(".root")).toHaveAttribute("data-screen-mode", "1");
  await expect(page.locator(".spinner")).toHaveCount(0);
}

test(
  "a simulated day with ten restarts ends with the timers and listeners of the first start",
  suite.run(async ({ page, tally }) => {
    test.setTimeout(120_000);
    await page.clock.install({ time: new Date("2026-03-14T07:59:30") });
    await countResources(page);
    // From 07:59:30 the 90 seconds below lead to 08:01:00, past two turns of the minute.
    await openLauncher(page, DEVICE);
    // Let the start-up work (fades, effects, the first minute tick) run out.
    await page.clock.runFor(90_000);
    // The sounds' code and files come over the network, outside the page's clock.
    await expect.poll(() => page.evaluate(() => window.kestrelDecoded)).toBe(3);
    const first = await resources(page);
    // Guards the final comparison: wrappers that saw nothing would give zero both times and pass.
    // The lifecycle count is left open just below but still has to match at the end.
    expect(first.timeouts + first.intervals, "the clock ticks on a timer").toBeGreaterThan(0);
    expect(first.device, "the status line follows battery and network; the lists follow the apps").toEqual({
      battery: 1,
      connectivity: 1,
      lifecycle: expect.any(Number),
      // The installed apps' changes and a start's late failure.
      apps: 2,
    });

    const states = ["charging", "full", "discharging", "unknown"] as const;
    let restarts = 0;
    for (let hour = 0; hour < 24; hour++) {
      // Falls by 7 an hour from 100 to 2 at hour 14, then starts over at 95, so the level stays
      // between 1 and 100.
      const level = 100 - ((hour * 7) % 100);
      await page.evaluate(
        ([lvl, state, online]) => {
          window.kestrelDevice?.setBattery({ level: lvl, state });
          window.kestrelDevice?.setOnline(online);
        },
        [level, states[hour % states.length], hour % 3 !== 0] as const,
      );
      tally.faults += 2;
      // Hours 1, 5, 9, 13, 17 and 21 spend a quarter in the background. The last wait of the loop
      // is shorter by that quarter, so these hours are still one hour long.
      if (hour % 4 === 1) {
        await page.evaluate(() => window.kestrelDevice?.sendAway());
        await page.clock.runFor(HOUR / 4);
        await page.evaluate(() => window.kestrelDevice?.bringBack());
        tally.inputs += 2;
      }
      await page.keyboard.press("ArrowRight");
      await page.clock.runFor(HOUR / 2);
      // Restarts fall in hours 0, 2 and so on to 18. The five hours after the last one let
      // anything it left behind show up in the final counts.
      if (hour % 2 === 0 && restarts < 10) {
        await restart(page);
        restarts++;
      }
      await page.clock.runFor(HOUR / 2 - (hour % 4 === 1 ? HOUR / 4 : 0));
    }
    expect(restarts).toBe(10);

    // The clock and the battery show the day's last values.
    await page.clock.pauseAt(new Date("2026-03-15T08:30:00"));
    await page.clock.runFor(61_000);
    await expect(page.getByRole("button", { name: /^Clock / })).toHaveAccessibleName("Clock 08:31");
    // Hour 23 set the fourth state, as 23 % 4 is 3. Seeing it here shows that the battery
    // subscription still works after ten restarts, beyond merely being counted.
    await expect(page.locator("[data-battery-state]")).toHaveAttribute("data-battery-state", "unknown");

    const last = await resources(page);
    // Both counts are logged before they are compared, so a failing run shows them in full.
    console.log(`robustness: long run: after the first start ${JSON.stringify(first)}`);
    console.log(`robustness: long run: after a day and ${restarts} restarts ${JSON.stringify(last)}`);
    expect(last).toEqual(first);
  }),
);
