// Start-up: navigation start to the first home tile's icon painted (Element Timing), against a
// static copy of the same first screen: the launcher's own markup, CSS, font and icons as it
// draws them, with every script taken out. Loads alternate between the two. Two series: first
// starts, each in a fresh browser profile (empty storage), and later starts, each in a new page
// of one profile kept across the loads of its page (what the start before left in its storage
// stays, as on a user's every start after the first). The server sends everything `no-store`,
// so no start reads the HTTP cache.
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

/** The paint time of the first `target` in the page just navigated, in ms since navigation start. */
function paintTimes(page) {
  return page.evaluate(async () => {
    const bench = window.__bench;
    const entry = await Promise.race([
      bench.element("bench-target"),
      new Promise((resolve) => setTimeout(() => resolve(null), 30_000)),
    ]);
    const fcp = performance.getEntriesByName("first-contentful-paint")[0]?.startTime ?? null;
    const longest = bench.longTasks.reduce((max, task) => Math.max(max, task.duration), 0);
    return entry ? { painted: entry.renderTime || entry.loadTime, fcp, longestTask: longest } : null;
  });
}

/** One first load of `url` in a fresh context. */
async function coldLoad(browser, url, target, cpuRate) {
  const session = await openPage(browser, { cpuRate, init: [[instrument, { target }]] });
  try {
    await session.page.goto(url, { waitUntil: "commit" });
    return await paintTimes(session.page);
  } finally {
    await session.close();
  }
}

/**
 * Later loads of `url`: one context for all of them, each load in a page of its own (closed
 * before the next), after one unmeasured load that leaves the storage a first start leaves.
 */
async function laterLoads(browser, url, target, cpuRate) {
  const session = await openPage(browser, { cpuRate: 1, init: [[instrument, { target }]] });
  await session.page.goto(url, { waitUntil: "commit" });
  await paintTimes(session.page);
  // Icons and other stores are written after the first paint; give them time to land.
  await session.page.waitForTimeout(1000);
  let page = session.page;
  return {
    async load() {
      await page.close();
      page = await session.context.newPage();
      const cdp = await session.context.newCDPSession(page);
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuRate });
      await page.goto(url, { waitUntil: "commit" });
      const times = await paintTimes(page);
      await cdp.detach().catch(() => {});
      return times;
    },
    close: () => session.close(),
  };
}

/** Launcher against the static page, interleaved, with the ratio of each pair. */
function compared(app, reference) {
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

export async function measureStartup({ browser, origin, cpuRate, repetitions, log }) {
  const appUrl = launcherUrl(origin);
  const referenceUrl = `${origin}/ref/first/index.html`;
  const first = await interleaved(
    repetitions,
    async (i) => {
      const run = await coldLoad(browser, appUrl, TARGET, cpuRate);
      log?.(`startup ${cpuRate}x first #${i + 1}: app ${run?.painted?.toFixed(0)} ms`);
      return run;
    },
    async (i) => {
      const run = await coldLoad(browser, referenceUrl, TARGET, cpuRate);
      log?.(`startup ${cpuRate}x first #${i + 1}: first-screen page ${run?.painted?.toFixed(0)} ms`);
      return run;
    },
  );
  const appLater = await laterLoads(browser, appUrl, TARGET, cpuRate);
  const referenceLater = await laterLoads(browser, referenceUrl, TARGET, cpuRate);
  try {
    const later = await interleaved(
      repetitions,
      async (i) => {
        const run = await appLater.load();
        log?.(`startup ${cpuRate}x later #${i + 1}: app ${run?.painted?.toFixed(0)} ms`);
        return run;
      },
      async (i) => {
        const run = await referenceLater.load();
        log?.(`startup ${cpuRate}x later #${i + 1}: first-screen page ${run?.painted?.toFixed(0)} ms`);
        return run;
      },
    );
    const firstFigures = compared(first.a.filter(Boolean), first.b.filter(Boolean));
    return { ...firstFigures, later: compared(later.a.filter(Boolean), later.b.filter(Boolean)) };
  } finally {
    await appLater.close();
    await referenceLater.close();
  }
}
