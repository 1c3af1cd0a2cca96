// The drawer with 1,000 apps: first load against the host's own lower bound (N × latency, and the
// same requests from a bare client measured in the same run), reopening from the
// cached list against 100 ms, the JS heap against the icon bytes, and the smoothness of a scroll.
import { openPage } from "../browser.mjs";
import { recordFrames, smoothness } from "../frames.mjs";
import { instrument } from "../instrument.mjs";
import { frames, openLauncher, until } from "../launcher.mjs";
import { ratio, summarise } from "../stats.mjs";

const ICON_LATENCY_MS = 1;
const INSTANT_MS = 100;
const MB = 1024 * 1024;

/** Starts waiting for a condition in the page before the action that brings it about. */
async function timedTap(page, name, condition, timeoutMs = 120_000) {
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

/** What a bare host spends on N requests of this latency in this page: N timers one after another. */
function timerFloor(page, count) {
  return page.evaluate(
    async ([n, latency]) => {
      const start = performance.now();
      for (let i = 0; i < n; i++) await new Promise((resolve) => setTimeout(resolve, latency));
      return performance.now() - start;
    },
    [count, ICON_LATENCY_MS],
  );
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

async function oneLoad(browser, origin, cpuRate, { memory, reopens, scrollStep, floor }) {
  const session = await openLauncher(browser, origin, { cpuRate });
  const { page, cdp } = session;
  try {
    await page.evaluate((latency) => window.kestrelDevice.setProfile({ iconLatencyMs: latency }), ICON_LATENCY_MS);
    await page.evaluate(() => window.kestrelDevice.clearRequests());
    const load = await timedTap(page, "Drawer Apps", "drawerGrid");
    const requests = await page.evaluate(
      () => window.kestrelDevice.requests.filter((request) => request.method === "get_icon_one_by_one").length,
    );
    const result = { load, requests };
    if (memory) {
      // No pointer over the grid while it scrolls: a controller user has none.
      await page.mouse.move(0, 0);
      await frames(page, 5);
      result.scroll = await scrollThrough(page, scrollStep, 120);
      await frames(page, 10);
      result.heap = await heapAfterGc(cdp);
    }
    if (reopens > 0) {
      result.reopen = [];
      for (let i = 0; i < reopens; i++) {
        await page.getByRole("button", { name: "Close", exact: true }).click();
        await until(page, "homeShown");
        await page.waitForTimeout(400);
        result.reopen.push(await timedTap(page, "Drawer Apps", "drawerGrid", 30_000));
      }
    }
    if (floor) result.floor = await timerFloor(page, requests || 1000);
    return result;
  } finally {
    await session.close();
  }
}

export async function measureDrawer({ browser, origin, cpuRate, loads, memoryLoads, reopens, icons, log }) {
  const runs = [];
  const hosts = [];
  for (let i = 0; i < loads; i++) {
    if (i === 0) hosts.push(await hostBound(browser, origin, cpuRate).catch(() => ({ requests: 0, ms: Number.NaN })));
    try {
      const run = await oneLoad(browser, origin, cpuRate, {
        memory: i < memoryLoads,
        reopens: i === 0 ? reopens : 0,
        floor: i === 0,
        scrollStep: 120,
      });
      runs.push(run);
      log?.(
        `drawer ${cpuRate}x #${i + 1}: load ${run.load.toFixed(0)} ms for ${run.requests} icons (host alone ${hosts.at(-1).ms.toFixed(0)} ms${run.floor ? `, timers alone ${run.floor.toFixed(0)} ms` : ""})` +
          (run.heap ? `, heap ${(run.heap.total / MB).toFixed(1)} MB` : "") +
          (run.reopen ? `, reopen median ${summarise(run.reopen).median.toFixed(0)} ms` : ""),
      );
    } catch (error) {
      const why = `drawer not usable: ${String(error).split("\n")[0]}`;
      log?.(why);
      if (runs.length === 0) return { na: why };
    }
  }
  const n = runs[0].requests || 1000;
  const bound = n * ICON_LATENCY_MS;
  const load = summarise(runs.map((run) => run.load));
  const floor = summarise(runs.map((run) => run.floor ?? Number.NaN));
  const host = summarise(hosts.map((item) => item.ms));
  const heaps = runs.filter((run) => run.heap).map((run) => run.heap);
  const heap = summarise(heaps.map((item) => item.total));
  const limit = icons ? 2 * icons.bytes + 15 * MB : Number.NaN;
  const reopen = summarise(runs[0].reopen ?? []);
  return {
    load: {
      apps: n,
      time: load,
      bound,
      timerFloor: floor,
      hostBound: host,
      perAppOverhead: (load.median - host.median) / n,
      perAppOverheadP95: (load.p95 - host.median) / n,
      perAppOverheadOverLatency: (load.median - bound) / n,
      perAppOverheadOverTimers: (load.median - floor.median) / n,
      ratio: ratio(load.median, bound),
    },
    reopen: {
      time: reopen,
      reference: INSTANT_MS,
      ratioMedian: ratio(reopen.median, INSTANT_MS),
      ratioP95: ratio(reopen.p95, INSTANT_MS),
    },
    memory: heaps.length
      ? {
          heap,
          objects: summarise(heaps.map((item) => item.objects)),
          arrayBuffers: summarise(heaps.map((item) => item.arrayBuffers)),
          iconBytes: icons?.bytes ?? Number.NaN,
          limit,
          ratio: ratio(heap.median, limit),
        }
      : { na: "not measured" },
    scroll: smoothness(runs.filter((run) => run.scroll).map((run) => run.scroll)),
  };
}
