// Smoothness: requestAnimationFrame intervals and long tasks while something moves on the page.
import { summarise } from "./stats.mjs";

/** Records frame intervals and long tasks (> 50 ms) while `action()` runs and for `ms` after it began. */
export async function recordFrames(page, action, ms) {
  const start = await page.evaluate(() => {
    window.__bench.startFrames();
    return performance.now();
  });
  const began = Date.now();
  await action();
  const rest = ms - (Date.now() - began);
  if (rest > 0) await page.waitForTimeout(rest);
  return page.evaluate((from) => {
    const bench = window.__bench;
    const stamps = bench.stopFrames();
    const intervals = stamps.slice(1).map((stamp, i) => stamp - stamps[i]);
    const longTasks = bench.longTasks
      .filter((task) => task.startTime + task.duration >= from)
      .map((task) => task.duration);
    return { intervals, longTasks };
  }, start);
}

/** Joins several recordings into one summary: frame intervals and the long tasks among them. */
export function smoothness(recordings) {
  const intervals = recordings.flatMap((recording) => recording.intervals);
  const longTasks = recordings.flatMap((recording) => recording.longTasks);
  return {
    frames: intervals.length,
    interval: summarise(intervals),
    longestFrame: intervals.length ? Math.max(...intervals) : Number.NaN,
    framesOver25: intervals.filter((interval) => interval > 25).length,
    longTasks: longTasks.length,
    longestTask: longTasks.length ? Math.max(...longTasks) : 0,
  };
}
