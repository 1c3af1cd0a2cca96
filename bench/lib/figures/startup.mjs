// Start-up: navigation start to the first home tile's icon painted (Element Timing), against a
// static copy of the same first screen: the launcher's own markup, CSS, font and icons as it
// draws them, with every script taken out. Loads alternate between the two.
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { openPage } from "../browser.mjs";
import { instrument } from "../instrument.mjs";
import { launcherUrl, openLauncher } from "../launcher.mjs";
import { interleaved, ratio, spread, summarise } from "../stats.mjs";

const TARGET = "img.home-tile-icon";

/**
 * Writes `<referenceDir>/first/index.html`: the launcher's first screen as it stands once its
 * tiles are drawn, without scripts, resolving its addresses against the launcher's own directory.
 */
export async function makeFirstScreenPage(browser, origin, referenceDir) {
  const session = await openLauncher(browser, origin);
  try {
    const { page } = session;
    await page.waitForFunction(
      (selector) => [...document.querySelectorAll(selector)].every((image) => image.complete),
      TARGET,
    );
    const html = await page.evaluate(
      ([base, selector]) => {
        const copy = document.documentElement.cloneNode(true);
        // The page's own policy allows its styles by a nonce made per load; the copy has no script
        // and is served without a policy.
        const drop = 'script, link[rel="modulepreload"], meta[http-equiv="Content-Security-Policy"]';
        for (const node of copy.querySelectorAll(drop)) node.remove();
        const first = copy.querySelector(selector);
        first?.setAttribute("elementtiming", "bench-target");
        const head = copy.querySelector("head");
        const baseElement = document.createElement("base");
        baseElement.href = base;
        head?.prepend(baseElement);
        const images = copy.querySelectorAll("img").length;
        return { markup: `<!doctype html>\n${copy.outerHTML}`, images };
      },
      [`${origin}/app/`, TARGET],
    );
    const dir = join(referenceDir, "first");
    mkdirSync(dir, { recursive: true });
    writeFileSync(join(dir, "index.html"), html.markup);
    return { images: html.images, bytes: html.markup.length };
  } finally {
    await session.close();
  }
}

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
  const appUrl = launcherUrl(origin);
  const referenceUrl = `${origin}/ref/first/index.html`;
  const { a, b } = await interleaved(
    repetitions,
    async (i) => {
      const run = await coldLoad(browser, appUrl, TARGET, cpuRate);
      log?.(`startup ${cpuRate}x #${i + 1}: app ${run?.painted?.toFixed(0)} ms`);
      return run;
    },
    async (i) => {
      const run = await coldLoad(browser, referenceUrl, TARGET, cpuRate);
      log?.(`startup ${cpuRate}x #${i + 1}: first-screen page ${run?.painted?.toFixed(0)} ms`);
      return run;
    },
  );
  const app = a.filter(Boolean);
  const reference = b.filter(Boolean);
  if (app.length === 0) return { na: "no home tile was painted within 30 s" };
  const appStats = summarise(app.map((run) => run.painted));
  const refStats = summarise(reference.map((run) => run.painted));
  // Ratio of each load to the reference load next to it, for how much the ratio itself moves.
  const pairs = app.map((run, i) => ratio(run.painted, reference[i]?.painted));
  return {
    app: appStats,
    reference: refStats,
    ratioMedian: ratio(appStats.median, refStats.median),
    ratioP95: ratio(appStats.p95, refStats.p95),
    pairRatios: { ...summarise(pairs), ...spread(pairs) },
    referenceSpread: spread(reference.map((run) => run.painted)),
    appFcp: summarise(app.map((run) => run.fcp ?? Number.NaN)),
    appLongestTask: summarise(app.map((run) => run.longestTask)),
  };
}
