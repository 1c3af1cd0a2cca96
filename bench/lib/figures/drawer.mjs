// The drawer with 1,000 apps: the first load against the host alone (a bare client asking the same
// simulated device for the same icons, in loads interleaved with the launcher's), reopening from
// the cached list, the JS heap against the icon bytes, and the smoothness of a scroll.
import { openPage } from "../browser.mjs";
import { recordFrames, smoothness } from "../frames.mjs";
import { instrument } from "../instrument.mjs";
import { frames, openLauncher, until } from "../launcher.mjs";
import { interleaved, quantile, spread, summarise } from "../stats.mjs";

const ICON_LATENCY_MS = 1;
const REOPEN_GOAL_MS = 100;
const MB = 1024 * 1024;

/** Starts waiting for a condition in the page before the action that brings it about. */
export async function timedTap(page, name, condition, timeoutMs = 120_000) {
  await page.evaluate(
    ([what, timeout]) => {
      const bench = window.__bench;
      bench.clicks.length = 0;
      bench.pending = bench.until(what, timeout);
    },
    [condition, timeoutMs],
  );
  await page.getByRole("button", { name, exact: true }).click();
  return page.evaluate(async () => {
    const bench = window.__bench;
    const { painted } = await bench.pending;
    return painted - bench.clicks[0];
  });
}

/**
 * Scrolls the grid `step` px a frame for `frameCount` frames (timed), then on to the bottom in
 * long strides (not timed), so every tile has been in view once.
 */
async function scrollThrough(page, step, frameCount) {
  const scroll = (px, limit) =>
    page.evaluate(
      ([by, most]) =>
        new Promise((resolve) => {
          const grid = document.querySelector(".drawer-grid");
          const box = grid && grid.scrollHeight > grid.clientHeight ? grid : grid?.parentElement;
          if (!box) return resolve(false);
          let left = most;
          const tick = () => {
            box.scrollTop += by;
            left--;
            if (box.scrollTop + box.clientHeight >= box.scrollHeight - 1 || left <= 0) resolve(true);
            else requestAnimationFrame(tick);
          };
          requestAnimationFrame(tick);
        }),
      [px, limit],
    );
  const timed = await recordFrames(page, () => scroll(step, frameCount), 0);
  await scroll(step * 5, 10_000);
  return timed;
}

async function heapAfterGc(cdp) {
  await cdp.send("HeapProfiler.enable");
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("HeapProfiler.collectGarbage");
  const { usedSize, backingStorageSize } = await cdp.send("Runtime.getHeapUsage");
  // Array buffers (the icon bytes among them) live outside the V8 heap proper.
  return { objects: usedSize, arrayBuffers: backingStorageSize ?? 0, total: usedSize + (backingStorageSize ?? 0) };
}

/** The host's own time for the drawer's icon requests, asked by a bare client in a page of its own. */
async function hostBound(browser, origin, cpuRate) {
  const session = await openPage(browser, { cpuRate, init: [[instrument, {}]] });
  try {
    await session.page.goto(`${origin}/ref/icons/icons.html`);
    await session.page.waitForFunction(() => typeof window.benchHostBound === "function");
    return await session.page.evaluate((latency) => window.benchHostBound(latency), ICON_LATENCY_MS);
  } finally {
    await session.close();
  }
}

/** Total bytes of the simulated device's 1,000 icons, counted by the reference page with the device's own code. */
export async function iconBytes(browser, origin) {
  const session = await openPage(browser, { init: [[instrument, {}]] });
  try {
    await session.page.goto(`${origin}/ref/icons/icons.html`);
    await session.page.waitForFunction(() => typeof window.benchIconBytes === "function");
    return await session.page.evaluate(() => window.benchIconBytes());
  } finally {
    await session.close();
  }
}

async function oneLoad(browser, origin, cpuRate, { memory, reopens, scroll, device }) {
  const session = await openLauncher(browser, origin, { cpuRate, device });
  const { page, cdp } = session;
  try {
    await page.evaluate((latency) => window.kestrelDevice.setProfile({ iconLatencyMs: latency }), ICON_LATENCY_MS);
    await page.evaluate(() => window.kestrelDevice.clearRequests());
    const load = await timedTap(page, "Drawer Apps", "drawerGrid", 600_000);
    const requests = await page.evaluate(
      () => window.kestrelDevice.requests.filter((request) => request.method === "get_icon_one_by_one").length,
    );
    const result = { load, requests };
    if (scroll) {
      // No pointer over the grid while it scrolls: a controller user has none.
      await page.mouse.move(0, 0);
      await frames(page, 5);
      result.scroll = await scrollThrough(page, 120, 120);
      await frames(page, 10);
    }
    if (memory) result.heap = await heapAfterGc(cdp);
    if (reopens > 0) {
      result.reopen = [];
      for (let i = 0; i < reopens; i++) {
        await page.getByRole("button", { name: "Close", exact: true }).click();
        await until(page, "homeShown");
        await page.waitForTimeout(400);
        result.reopen.push(await timedTap(page, "Drawer Apps", "drawerGrid", 60_000));
      }
    }
    return { result, session };
  } catch (error) {
    await session.close();
    throw error;
  }
}

/** One drawer load in a fresh page (closed afterwards), with what `options` asks for besides. */
export async function drawerLoad(browser, origin, cpuRate, options) {
  const { result, session } = await oneLoad(browser, origin, cpuRate, options);
  await session.close();
  return result;
}

/**
 * Launcher loads interleaved with the host alone, `loads` of each. The first launcher load also
 * scrolls the grid and reopens the drawer; the JS heap is read after that scroll at 1× only.
 */
export async function measureDrawer({ browser, origin, cpuRate, loads, reopens, icons, log }) {
  let failure;
  const { a: runs, b: hosts } = await interleaved(
    loads,
    async (i) => {
      try {
        const run = await drawerLoad(browser, origin, cpuRate, {
          scroll: i === 0,
          memory: i === 0 && cpuRate === 1,
          reopens: i === 0 ? reopens : 0,
        });
        log?.(
          `drawer ${cpuRate}x #${i + 1}: load ${run.load.toFixed(0)} ms for ${run.requests} icons` +
            (run.heap ? `, heap ${(run.heap.total / MB).toFixed(1)} MB` : "") +
            (run.reopen ? `, reopen median ${summarise(run.reopen).median.toFixed(0)} ms` : ""),
        );
        return run;
      } catch (error) {
        failure = `drawer not usable: ${String(error).split("\n")[0]}`;
        log?.(failure);
        return null;
      }
    },
    async (i) => {
      const host = await hostBound(browser, origin, cpuRate).catch(() => ({ requests: 0, ms: Number.NaN }));
      log?.(`drawer ${cpuRate}x #${i + 1}: host alone ${host.ms.toFixed(0)} ms`);
      return host;
    },
  );
  const done = runs.filter(Boolean);
  if (done.length === 0) return { na: failure ?? "not measured" };
  const first = done[0];
  const n = first.requests || 1000;
  const load = summarise(done.map((run) => run.load));
  const host = summarise(hosts.map((item) => item.ms));
  // Each load against the host-alone run next to it.
  const overheads = runs.map((run, i) => (run ? (run.load - hosts[i].ms) / n : Number.NaN));
  const reopen = summarise(first.reopen ?? []);
  return {
    load: {
      apps: n,
      time: load,
      hostBound: host,
      perAppOverhead: (load.median - host.median) / n,
      perAppOverheadSpread: spread(overheads),
      // The pairs' own median: one pair that met a busy phase of the machine moves it less.
      perAppOverheadPairMedian: quantile(overheads, 0.5),
      hostSpread: spread(hosts.map((item) => item.ms)),
    },
    reopen: { time: reopen, goal: REOPEN_GOAL_MS },
    memory: first.heap
      ? {
          heap: first.heap.total,
          objects: first.heap.objects,
          arrayBuffers: first.heap.arrayBuffers,
          iconBytes: icons?.bytes ?? Number.NaN,
          limit: icons ? 2 * icons.bytes + 15 * MB : Number.NaN,
        }
      : undefined,
    scroll: first.scroll ? smoothness([first.scroll]) : undefined,
  };
}
