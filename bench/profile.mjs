// node bench/profile.mjs [scenario ...] — CPU profiles of the launcher's slow paths, for finding
// what a missed goal costs. Builds the launcher unminified, records one V8 profile per scenario
// (unthrottled unless --cpu says, so samples are fine-grained), prints the heaviest functions by module and writes
// the .cpuprofile files (open them in DevTools' Performance panel) to bench-results/profiles/.
import { mkdirSync, readdirSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { parseArgs } from "node:util";
import { launchBrowser, openPage } from "./lib/browser.mjs";
import { buildAll } from "./lib/build.mjs";
import { moduleLines, profileTimes } from "./lib/cpuprofile.mjs";
import { openDrawer } from "./lib/figures/input.mjs";
import { instrument } from "./lib/instrument.mjs";
import { frames, launcherUrl, openLauncher, openLongStrip, until } from "./lib/launcher.mjs";
import { serveStatic } from "./lib/server.mjs";

/**
 * Options arrive as strings and are turned into numbers below. An option not declared here makes
 * parseArgs throw.
 */
const { positionals, values } = parseArgs({
  allowPositionals: true,
  options: { top: { type: "string", default: "25" }, cpu: { type: "string", default: "1" } },
});
const top = Number(values.top);
const cpuRate = Number(values.cpu);

/**
 * Records just what `work` does, so each scenario keeps its preparation outside. The interval is
 * in microseconds (100 is ten samples per millisecond) and has to be set before the profiler
 * starts.
 */
async function profiled(cdp, work) {
  await cdp.send("Profiler.enable");
  await cdp.send("Profiler.setSamplingInterval", { interval: 100 });
  await cdp.send("Profiler.start");
  await work();
  return (await cdp.send("Profiler.stop")).profile;
}

/** The input figure's snake through the grid from its first column: four right, down, four left, down. */
const snake = (i) =>
  [
    "ArrowRight",
    "ArrowRight",
    "ArrowRight",
    "ArrowRight",
    "ArrowDown",
    "ArrowLeft",
    "ArrowLeft",
    "ArrowLeft",
    "ArrowLeft",
    "ArrowDown",
  ][i % 10];

/**
 * The keys are both the names accepted on the command line and the names of the written files.
 * Each scenario answers its profile with the session still open, and the loop at the end closes
 * that session.
 */
const SCENARIOS = {
  async startup(browser, origin) {
    // The navigation itself is what is measured here, so the page is opened bare and not through
    // openLauncher, which would have loaded the launcher before the profiler could start.
    const session = await openPage(browser, { cpuRate, init: [[instrument, { target: "img.home-tile-icon" }]] });
    const profile = await profiled(session.cdp, async () => {
      await session.page.goto(launcherUrl(origin), { waitUntil: "commit" });
      // The recording runs until this promise settles, so it covers the load up to the target
      // element.
      await session.page.evaluate(() => window.__bench.element("bench-target"));
    });
    return { session, profile };
  },
  /** A later start: a new page of a profile that one start has filled already. */
  async "startup-later"(browser, origin) {
    const first = await openPage(browser, { init: [[instrument, { target: "img.home-tile-icon" }]] });
    await first.page.goto(launcherUrl(origin), { waitUntil: "commit" });
    await first.page.evaluate(() => window.__bench.element("bench-target"));
    // What the start stores after its first paint (the device's icons) has time to land.
    await first.page.waitForTimeout(1000);
    // Only the page is closed. Its context stays, and with it the storage that the next page
    // starts from.
    await first.page.close();
    const page = await first.context.newPage();
    // A CDP session belongs to one page, so the new page needs its own, and the CPU throttling has
    // to be set again on it.
    const cdp = await first.context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuRate });
    const profile = await profiled(cdp, async () => {
      await page.goto(launcherUrl(origin), { waitUntil: "commit" });
      await page.evaluate(() => window.__bench.element("bench-target"));
    });
    return { session: first, profile };
  },
  async strip(browser, origin) {
    // With up to 40 tiles and one tile a press, 30 presses take the focus from the first to the
    // 31st, short of the strip's end.
    const session = await openLongStrip(browser, origin, { cpuRate, length: 40 });
    const profile = await profiled(session.cdp, async () => {
      for (let i = 0; i < 30; i++) {
        await session.page.keyboard.press("ArrowRight");
        await frames(session.page, 2);
      }
    });
    return { session, profile };
  },
  async grid(browser, origin) {
    const session = await openLauncher(browser, origin, { cpuRate });
    await openDrawer(session.page);
    // The snake counts from the first column; this press and its frames are done before the
    // profile starts, so they do not show in it.
    await session.page.keyboard.press("ArrowLeft");
    await frames(session.page, 3);
    const profile = await profiled(session.cdp, async () => {
      // Thirty presses are three full rounds of the ten-step snake, each with two steps down.
      for (let i = 0; i < 30; i++) {
        await session.page.keyboard.press(snake(i));
        await frames(session.page, 2);
      }
    });
    return { session, profile };
  },
  async letters(browser, origin) {
    const session = await openLauncher(browser, origin, { cpuRate });
    await openDrawer(session.page);
    const profile = await profiled(session.cdp, async () => {
      for (const letter of "ABCDEFGHIJKLMNOPQRST") {
        // The name has to match exactly, since by default a single letter would match every button
        // whose name contains it.
        await session.page.getByRole("button", { name: letter, exact: true }).focus();
        await session.page.keyboard.press("Enter");
        await frames(session.page, 3);
      }
    });
    return { session, profile };
  },
  async "drawer-load"(browser, origin) {
    const session = await openLauncher(browser, origin, { cpuRate });
    // Set before the drawer opens, so that the load being profiled runs with the 1 ms icon
    // latency.
    await session.page.evaluate(() => window.kestrelDevice.setProfile({ iconLatencyMs: 1 }));
    const profile = await profiled(session.cdp, () => openDrawer(session.page));
    return { session, profile };
  },
  async reopen(browser, origin) {
    const session = await openLauncher(browser, origin, { cpuRate });
    // The first opening stays out of the profile, which then holds five rounds of closing, waiting
    // and reopening.
    await openDrawer(session.page);
    const profile = await profiled(session.cdp, async () => {
      for (let i = 0; i < 5; i++) {
        await session.page.getByRole("button", { name: "Close", exact: true }).click();
        await until(session.page, "homeShown");
        await session.page.waitForTimeout(300);
        await openDrawer(session.page);
      }
    });
    return { session, profile };
  },
  async scroll(browser, origin) {
    const session = await openLauncher(browser, origin, { cpuRate });
    await openDrawer(session.page);
    const profile = await profiled(session.cdp, () =>
      session.page.evaluate(
        () =>
          new Promise((done) => {
            const grid = document.querySelector(".drawer-grid");
            // Scrolls the grid if its content overflows it, and otherwise its parent.
            const box = grid && grid.scrollHeight > grid.clientHeight ? grid : grid?.parentElement;
            // One step of 120 px per frame for 120 frames, so at most 14,400 px; a shorter list
            // stops at its end while the remaining frames still run.
            let left = 120;
            const tick = () => {
              box.scrollTop += 120;
              if (--left <= 0) done();
              else requestAnimationFrame(tick);
            };
            requestAnimationFrame(tick);
          }),
      ),
    );
    return { session, profile };
  },
};

const chosen = positionals.length ? positionals : Object.keys(SCENARIOS);
const cacheDir = resolve("node_modules/.cache/kestrel-bench-profile");
const { appDir, referenceDir } = buildAll(cacheDir, { minify: false });
// Each chunk's lines map to their modules; a frame is looked up in the chunk its address names.
const assetsDir = join(appDir, "assets");
const chunkModules = new Map(
  readdirSync(assetsDir)
    .filter((file) => file.endsWith(".js"))
    .map((file) => [file, moduleLines(join(assetsDir, file))]),
);
/**
 * Takes the file name off the address: ".../assets/index-abc.js?x=1" is looked up as
 * "index-abc.js". Frames outside the built chunks, such as those with an empty address, come out
 * as "?".
 */
const moduleOf = (line, url) => chunkModules.get(url.split("/").pop()?.split("?")[0] ?? "")?.(line) ?? "?";
const server = await serveStatic({ "/app/": appDir, "/ref/": referenceDir });
const browser = await launchBrowser();
const outDir = resolve("bench-results/profiles");
mkdirSync(outDir, { recursive: true });
try {
  for (const name of chosen) {
    const scenario = SCENARIOS[name];
    // Names are checked only when their turn comes, so profiles of the scenarios before an unknown
    // one are already written. The throw still passes through the finally below, which closes the
    // browser and the server.
    if (!scenario) throw new Error(`unknown scenario ${name}; known: ${Object.keys(SCENARIOS).join(", ")}`);
    const { session, profile } = await scenario(browser, server.origin);
    // Closed before the next scenario begins, so that its page does not run alongside the next
    // one.
    await session.close();
    writeFileSync(join(outDir, `${name}.cpuprofile`), JSON.stringify(profile));
    const { self, total } = profileTimes(profile, moduleOf);
    // Cuts the list without sorting it, so the order is the one profileTimes gives.
    const show = (rows) => rows.slice(0, top).map(([key, ms]) => `  ${ms.toFixed(1).padStart(8)} ms  ${key}`);
    console.log(`\n== ${name} (${cpuRate}× CPU): self time`);
    console.log(show(self).join("\n"));
    console.log(`== ${name}: total time`);
    console.log(show(total).join("\n"));
  }
} finally {
  await browser.close();
  await server.close();
}
console.log(`\nprofiles written to ${outDir}`);
