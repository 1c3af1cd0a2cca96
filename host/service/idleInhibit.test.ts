/*
 * Checks that the screen is kept on while a program runs or for a while after controller input,
 * first with inhibitors that only record their calls, then with a screen saver served on a private
 * D-Bus. `programsRunning` and `padInput` return at once and queue their change, so the tests
 * await `settled()` before looking at what is held. The recorded events then show whether each
 * hold was given back. The bus tests are skipped where no D-Bus daemon is found.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import {
  DBUS_DAEMON,
  NO_DBUS_DAEMON,
  type PrivateBus,
  serveFixtureScreenSaver,
  startPrivateBus,
} from "../fixtures/privateBus";
import { connectBus } from "./dbus";
import { createScreenAwake, type IdleInhibitor, screenSaverInhibitor } from "./idleInhibit";

/** An inhibitor that records what it holds; `fails` makes each hold reject. */
function recordingInhibitor(name: string, fails = false) {
  const events: string[] = [];
  const inhibitor: IdleInhibitor = {
    name,
    async hold() {
      if (fails) throw new Error(`${name} is not there`);
      events.push("hold");
      return async () => {
        events.push("release");
      };
    },
  };
  return { inhibitor, events };
}

describe("keeping the screen on", () => {
  it("holds while a program runs, and lets go when none runs", async () => {
    const { inhibitor, events } = recordingInhibitor("first");
    const awake = createScreenAwake({ inhibitors: [inhibitor] });
    awake.programsRunning(true);
    // The second call queues a change that finds the inhibition already held, so it takes no other
    // and `events` shows a single hold.
    awake.programsRunning(true);
    expect(await awake.settled()).toBe(true);
    awake.programsRunning(false);
    expect(await awake.settled()).toBe(false);
    expect(events).toEqual(["hold", "release"]);
  });

  it("holds for the hold time after the last controller input, each input starting it again", async () => {
    // The clock is moved by hand while the timer is real. The first input holds until 1000 + 40 =
    // 1040, the second, made at 1030, until 1070: at 1060 the hold is still wanted, at 1160 it is
    // not.
    let now = 1000;
    const { inhibitor, events } = recordingInhibitor("first");
    const awake = createScreenAwake({ inhibitors: [inhibitor], holdMs: 40, now: () => now });
    awake.padInput();
    expect(await awake.settled()).toBe(true);
    now += 30;
    awake.padInput();
    now += 30;
    // The timer of the first input has passed; the second still holds.
    expect(await awake.settled()).toBe(true);
    now += 100;
    // The release comes from the real 40 ms timer, which nothing here can await, hence the
    // polling.
    await expect.poll(() => events).toEqual(["hold", "release"]);
    await awake.close();
  });

  it("a program still running holds past the input's hold time; close lets go of everything", async () => {
    const { inhibitor, events } = recordingInhibitor("first");
    const awake = createScreenAwake({ inhibitors: [inhibitor], holdMs: 1 });
    awake.programsRunning(true);
    awake.padInput();
    await expect.poll(() => awake.settled()).toBe(true);
    await awake.close();
    // An input after `close` still queues a change, but nothing is wanted once closed, so no
    // second hold appears in `events`.
    awake.padInput();
    expect(await awake.settled()).toBe(false);
    expect(events).toEqual(["hold", "release"]);
  });

  it("takes the first way that holds, and says once when there is none", async () => {
    const missing = recordingInhibitor("missing", true);
    const second = recordingInhibitor("second");
    const lines: string[] = [];
    const awake = createScreenAwake({ inhibitors: [missing.inhibitor, second.inhibitor], log: (l) => lines.push(l) });
    awake.programsRunning(true);
    expect(await awake.settled()).toBe(true);
    expect(second.events).toEqual(["hold"]);
    // The failure of the first way is not logged, because a later way held.
    expect(lines).toEqual(["screen: kept on through second"]);
    await awake.close();

    const none = createScreenAwake({ inhibitors: [missing.inhibitor], log: (l) => lines.push(l) });
    // These three requests each try the missing way again and fail; only the first failure is
    // logged, as no hold succeeds in between.
    none.programsRunning(true);
    none.padInput();
    none.padInput();
    expect(await none.settled()).toBe(false);
    expect(lines.filter((line) => line.startsWith("screen: nothing keeps it on"))).toEqual([
      "screen: nothing keeps it on (missing: missing is not there)",
    ]);
  });
});

describe.skipIf(!DBUS_DAEMON)(
  `the session's screen saver on a private bus${DBUS_DAEMON ? "" : ` (skipped: ${NO_DBUS_DAEMON})`}`,
  () => {
    let bus: PrivateBus;
    // Does nothing until a test serves a screen saver, so `afterEach` can call it whatever the
    // test did.
    let close = () => {};
    beforeAll(async () => {
      bus = await startPrivateBus();
    });
    afterEach(() => close());
    afterAll(async () => {
      await bus?.stop();
    });

    it("inhibits with a cookie and gives that cookie back", async () => {
      const saver = await serveFixtureScreenSaver(bus.address);
      close = saver.close;
      const awake = createScreenAwake({ inhibitors: [screenSaverInhibitor(() => connectBus(bus.address))] });
      awake.programsRunning(true);
      expect(await awake.settled()).toBe(true);
      expect([...saver.held]).toEqual([1]);
      awake.programsRunning(false);
      expect(await awake.settled()).toBe(false);
      expect(saver.calls).toEqual([
        { member: "Inhibit", args: ["Kestrel", expect.stringContaining("controller")] },
        { member: "UnInhibit", args: [1] },
      ]);
    });

    it("without a screen saver on the bus, holds nothing", async () => {
      const awake = createScreenAwake({ inhibitors: [screenSaverInhibitor(() => connectBus(bus.address))] });
      awake.programsRunning(true);
      // The `Inhibit` call rejects, which counts as a way that is not there: `settled()` answers
      // false instead of throwing.
      expect(await awake.settled()).toBe(false);
    });
  },
);
