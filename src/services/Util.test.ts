/*
 * Checks the clock and sync texts and the confirm-button preference of Util. Util keeps its
 * services in module variables, so each preference case configures it with a memory platform of
 * its own; otherwise it would read what an earlier case stored.
 */
import { describe, expect, it } from "vitest";
import { memoryPlatform } from "../testing/memoryPlatform";
import { formatClock, formatSyncTime, Util } from "./Util";

describe("time texts", () => {
  // Months count from 0, so 2 is March. Midnight reads as hour 24, yet the date stays that of the
  // day just begun: 1 March 00:05 gives "24:05, 01-03-2024".
  it.each([
    [new Date(2024, 2, 1, 0, 5), "24:05", "24:05, 01-03-2024"],
    [new Date(2024, 2, 5, 0, 30), "24:30", "24:30, 05-03-2024"],
    [new Date(2024, 1, 3, 14, 5), "14:05", "14:05, 03-02-2024"],
    [new Date(2024, 11, 31, 9, 0), "09:00", "09:00, 31-12-2024"],
    [new Date(2024, 11, 31, 23, 59), "23:59", "23:59, 31-12-2024"],
  ])("%s reads %s", (date, clock, sync) => {
    expect(formatClock(date)).toBe(clock);
    expect(formatSyncTime(date)).toBe(sync);
  });
});

describe("stored confirm buttons", () => {
  it.each([
    ["nothing stored", undefined, {}],
    ["a family by label", '{"nintendo":"right"}', { nintendo: "right" }],
    [
      "every family",
      '{"xbox":"bottom","playstation":"right","nintendo":"right","unknown":"bottom"}',
      {
        xbox: "bottom",
        playstation: "right",
        nintendo: "right",
        unknown: "bottom",
      },
    ],
    // What cannot be read leaves the family (or every family) at the default.
    ["text that is no JSON", "{nintendo:right", {}],
    ["JSON null", "null", {}],
    ["a list", '["right"]', {}],
    ["a number", "42", {}],
    ["an unknown button and family", '{"nintendo":"left","sega":"right","xbox":"right"}', { xbox: "right" }],
    ["a value of the other type", '{"nintendo":true,"playstation":1}', {}],
    ["a family from the object's prototype", '{"__proto__":{"nintendo":"right"}}', {}],
    ["a flag instead of a text", true, {}],
  ])("%s", async (_, stored, expected) => {
    const device = memoryPlatform();
    Util.configure(device.platform);
    // With undefined the key stays unset. The stored flag `true` ends the same way, as a value
    // that is no text is read as absent before any parsing.
    if (stored !== undefined) device.stored.set("confirm_buttons", stored);
    expect(await Util.getConfirmButtons()).toEqual(expected);
  });

  it("keeps what it writes, and forgets it with every preference", async () => {
    const device = memoryPlatform();
    Util.configure(device.platform);
    await Util.setConfirmButtons({ nintendo: "right" });
    expect(await Util.getConfirmButtons()).toEqual({ nintendo: "right" });
    // Util starts the clear without waiting for it, so the read below also needs the store to be
    // empty by then.
    await Util.clearAll();
    expect(await Util.getConfirmButtons()).toEqual({});
  });
});
