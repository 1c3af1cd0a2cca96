// Start-up: navigation start to the first home tile's icon painted, against a blank Preact page.
import { openPage } from "../browser.mjs";
import { instrument } from "../instrument.mjs";
import { ratio, summarise } from "../stats.mjs";

/** One cold load of `url` in a fresh context; the paint time of the first `target`, in ms since navigation start. */
async function coldLoad(browser, url, target, cpuRate) {
  const session = await openPage(browser, { cpuRate, init: [[instrument, { target }]] });
  try {
    await session.page.goto(url, { waitUntil: "commit" });
    return await session.page.evaluate(async () => {
      const bench = window.__bench;
      const entry = await Promise.race([
        bench.element("bench-target"),
        new Promise((resolve) => setTimeout(() => resolve(null), 30_000)),
      ]);
      const fcp = performance.getEntriesByName("first-contentful-paint")[0]?.startTime ?? null;
      const longest = bench.longTasks.reduce((max, task) => Math.max(max, task.duration), 0);
      return entry ? { painted: entry.renderTime || entry.loadTime, fcp, longestTask: longest } : null;
    });
  } finally {
    await session.close();
  }
}

export async function measureStartup({ browser, origin, cpuRate, repetitions, log }) {
  const app = [];
  const reference = [];
  const appUrl = `${origin}/app/?device=many&ads=none`;
  const referenceUrl = `${origin}/ref/blank/blank.html`;
  // Interleaved, so both see the same phases of a noisy machine.
  for (let i = 0; i < repetitions; i++) {
    const ref = await coldLoad(browser, referenceUrl, ".bench-target", cpuRate);
    const run = await coldLoad(browser, appUrl, "img.home-tile-icon", cpuRate);
    if (ref) reference.push(ref);
    if (run) app.push(run);
    log?.(
      `startup ${cpuRate}x #${i + 1}: app ${run?.painted?.toFixed(0)} ms, reference ${ref?.painted?.toFixed(0)} ms`,
    );
  }
  if (app.length === 0) return { na: "no home tile was painted within 30 s" };
  const appStats = summarise(app.map((run) => run.painted));
  const refStats = summarise(reference.map((run) => run.painted));
  return {
    app: appStats,
    reference: refStats,
    ratioMedian: ratio(appStats.median, refStats.median),
    ratioP95: ratio(appStats.p95, refStats.p95),
    appFcp: summarise(app.map((run) => run.fcp ?? Number.NaN)),
    appLongestTask: summarise(app.map((run) => run.longestTask)),
  };
}
