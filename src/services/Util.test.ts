/*
 * Checks the clock and sync texts against fixed local dates, including the first hour of a day,
 * which reads 24 while the date is already the new day's.
 */
import { describe, expect, it } from "vitest";
import { formatClock, formatSyncTime } from "./Util";

describe("time texts", () => {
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
