// Input latency: Event Timing on keydown, completed below its 16 ms floor by the page's own
// recorder, for key presses on the launcher's screens and on a two-button reference page.
import { openPage } from "../browser.mjs";
import { instrument } from "../instrument.mjs";
import { frames, openLauncher, openLongStrip, until } from "../launcher.mjs";
import { ratio, summarise } from "../stats.mjs";

/** The gap between the starts of two presses, unless a press takes longer to paint. */
const PRESS_INTERVAL_MS = 60;
const LETTERS = "ABCDEFGHIJKLMNOPQRSTUVWXYZ".split("");

/** Presses `keyOf(i)` `count` times; before each press `prepare(i)` may set the page up (not timed). */
async function pressSeries(page, count, keyOf, prepare) {
  const first = await page.evaluate(() => window.__bench.keys.length);
  for (let i = 0; i < count; i++) {
    if (prepare) await prepare(i);
    const started = Date.now();
    // The key goes up only once its keydown has been followed by a rendered frame, so the
    // keyup's own work never lands inside the keydown's measurement.
    await page.keyboard.down(keyOf(i));
    await page.evaluate((n) => window.__bench.keyPainted(n), first + i + 1);
    await page.keyboard.up(keyOf(i));
    const rest = PRESS_INTERVAL_MS - (Date.now() - started);
    if (rest > 0) await page.waitForTimeout(rest);
  }
  return page.evaluate((from) => {
    const bench = window.__bench;
    return { keys: bench.keys.slice(from), eventTimings: bench.eventTimings.slice() };
  }, first);
}

/**
 * Per press: Event Timing's duration and handler time where it reported the press (≥ 16 ms),
 * else the recorder's (key event to the next rendered frame; first to last keydown listener).
 */
export function combine({ keys, eventTimings }) {
  const durations = [];
  const handlers = [];
  const recorded = [];
  let reported = 0;
  for (const key of keys) {
    if (key.paint == null) continue;
    const own = key.paint - key.timeStamp;
    recorded.push(own);
    const entry = eventTimings.find((item) => Math.abs(item.startTime - key.timeStamp) < 1);
    if (entry) {
      reported++;
      durations.push(entry.duration);
      handlers.push(entry.processingEnd - entry.processingStart);
    } else {
      durations.push(own);
      handlers.push((key.end ?? key.start) - key.start);
    }
  }
  return {
    presses: durations.length,
    eventTimingReported: reported,
    duration: summarise(durations),
    handler: summarise(handlers),
    recorderDuration: summarise(recorded),
  };
}

async function referenceSeries(browser, origin, cpuRate, count) {
  const session = await openPage(browser, { cpuRate, init: [[instrument, {}]] });
  try {
    await session.page.goto(`${origin}/ref/keys/keys.html`);
    await session.page.waitForFunction(() => document.activeElement?.id === "first");
    await frames(session.page, 3);
    return combine(await pressSeries(session.page, count, () => "ArrowRight"));
  } finally {
    await session.close();
  }
}

/** ArrowRight along a home strip long enough that every press moves on. */
async function stripSeries(browser, origin, cpuRate, count) {
  const session = await openLongStrip(browser, origin, { cpuRate, length: count + 10 });
  try {
    return combine(await pressSeries(session.page, count, () => "ArrowRight"));
  } finally {
    await session.close();
  }
}

/** Opens the drawer by tapping its button and waits for the loaded grid. */
export async function openDrawer(page) {
  await page.getByRole("button", { name: "Drawer Apps" }).click();
  await until(page, "drawerGrid", 120_000);
}

/** Arrows through the 1,000-app grid: a snake of four steps right, one down, four left, one down. */
const SNAKE = ["ArrowRight", "ArrowRight", "ArrowRight", "ArrowRight", "ArrowDown"];
const SNAKE_BACK = ["ArrowLeft", "ArrowLeft", "ArrowLeft", "ArrowLeft", "ArrowDown"];
const snakeKey = (i) => [...SNAKE, ...SNAKE_BACK][i % 10];

async function drawerSeries(browser, origin, cpuRate, counts) {
  const session = await openLauncher(browser, origin, { cpuRate });
  try {
    await openDrawer(session.page);
    await session.page.waitForFunction(() => document.activeElement?.closest(".drawer-tile") != null);
    // Start at the first column.
    await session.page.keyboard.press("ArrowLeft");
    await frames(session.page, 3);
    const grid = combine(await pressSeries(session.page, counts.grid, snakeKey));
    const letter = (i) => session.page.getByRole("button", { name: LETTERS[i % LETTERS.length], exact: true });
    const letters = combine(
      await pressSeries(
        session.page,
        counts.letters,
        () => "Enter",
        async (i) => {
          await letter(i).focus();
          await frames(session.page, 2);
        },
      ),
    );
    return { grid, letters };
  } catch (error) {
    return { na: `drawer not usable: ${String(error).split("\n")[0]}` };
  } finally {
    await session.close();
  }
}

function scenario(app, reference) {
  if (!app || app.na) return { na: app?.na ?? "not measured" };
  return {
    ...app,
    reference,
    ratioP95: ratio(app.duration.p95, reference.duration.p95),
    recorderRatioP95: ratio(app.recorderDuration.p95, reference.recorderDuration.p95),
  };
}

export async function measureInput({ browser, origin, cpuRate, presses, log }) {
  const reference = await referenceSeries(browser, origin, cpuRate, presses);
  log?.(`input ${cpuRate}x reference: p95 ${reference.duration.p95.toFixed(1)} ms`);
  let strip;
  try {
    strip = await stripSeries(browser, origin, cpuRate, presses);
  } catch (error) {
    strip = { na: `home strip not usable: ${String(error).split("\n")[0]}` };
  }
  log?.(`input ${cpuRate}x strip: p95 ${strip.duration?.p95?.toFixed(1)} ms`);
  const drawer = await drawerSeries(browser, origin, cpuRate, { grid: presses, letters: presses });
  log?.(
    `input ${cpuRate}x grid: p95 ${drawer.grid?.duration.p95.toFixed(1)} ms, letters ${drawer.letters?.duration.p95.toFixed(1)} ms`,
  );
  return {
    reference,
    strip: scenario(strip, reference),
    grid: scenario(drawer.na ? drawer : drawer.grid, reference),
    letters: scenario(drawer.na ? drawer : drawer.letters, reference),
  };
}
