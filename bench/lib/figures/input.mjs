// Input latency, by one recorder on every page: for each keydown, the time to the next frame shown
// (the start of the frame after the one that ran the press's work) and the main-thread script work
// it caused (its keydown listeners plus the next frame's animation-frame callbacks, where the
// rebuild runs). The launcher's screens are measured in blocks interleaved with a reference page
// that has the same number of focusable tiles and the same kind of scrolling.
import { openPage } from "../browser.mjs";
import { instrument } from "../instrument.mjs";
import { frames, openLauncher, openLongStrip, until } from "../launcher.mjs";
import { interleaved, spread, summarise } from "../stats.mjs";

/** The gap between the starts of two presses, unless a press takes longer to show. */
const PRESS_INTERVAL_MS = 60;
const LETTERS = "ABCDEFGHIJKLMNOPQRSTUVWXYZ".split("");
export const FRAME_MS = 16.7;

/** Presses `keyOf(i)` `count` times; before each press `prepare(i)` may set the page up (not timed). */
async function pressSeries(page, count, keyOf, prepare) {
  const first = await page.evaluate(() => window.__bench.keys.length);
  for (let i = 0; i < count; i++) {
    if (prepare) await prepare(i);
    const started = Date.now();
    // The key goes up only once the frame after its keydown has been shown, so the keyup's own
    // work never lands inside the keydown's measurement.
    await page.keyboard.down(keyOf(i));
    await page.evaluate((n) => window.__bench.keyPainted(n), first + i + 1);
    await page.keyboard.up(keyOf(i));
    const rest = PRESS_INTERVAL_MS - (Date.now() - started);
    if (rest > 0) await page.waitForTimeout(rest);
  }
  return page.evaluate((from) => window.__bench.keys.slice(from), first);
}

/** Per press: key event to the next frame shown, and the script work on the main thread. */
export function pressFigures(keys) {
  const done = keys.filter((key) => key.presented != null && key.end != null);
  return {
    latency: done.map((key) => key.presented - key.timeStamp),
    main: done.map((key) => key.end - key.start + (key.scriptEnd - (key.frameStart ?? key.scriptEnd))),
  };
}

/** Pools the blocks of one page into a summary, with the spread of the per-block p95s. */
function pooled(blocks) {
  const latency = blocks.flatMap((block) => block.latency);
  const main = blocks.flatMap((block) => block.main);
  return {
    presses: latency.length,
    latency: summarise(latency),
    main: summarise(main),
    latencySpread: spread(blocks.map((block) => summarise(block.latency).p95)),
    mainSpread: spread(blocks.map((block) => summarise(block.main).p95)),
  };
}

async function referencePage(browser, origin, cpuRate, query) {
  const session = await openPage(browser, { cpuRate, init: [[instrument, {}]] });
  await session.page.goto(`${origin}/ref/keys/keys.html?${query}`);
  await session.page.waitForFunction(() => document.activeElement?.id === "first");
  await frames(session.page, 3);
  return session;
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

/**
 * One comparison: `rounds` blocks of `size` presses on the launcher and on the reference, in turn.
 * `launcherBlock(session, from, size)` and `referenceBlock(session, from, size)` answer key records.
 */
async function compare({ launcher, reference, rounds, size, launcherBlock, referenceBlock }) {
  const { a, b } = await interleaved(
    rounds,
    async (i) => pressFigures(await launcherBlock(launcher, i * size, size)),
    async (i) => pressFigures(await referenceBlock(reference, i * size, size)),
  );
  return { app: pooled(a), reference: pooled(b) };
}

async function stripComparison(browser, origin, cpuRate, rounds, size) {
  const length = rounds * size + 10;
  const launcher = await openLongStrip(browser, origin, { cpuRate, length });
  const reference = await referencePage(browser, origin, cpuRate, `layout=strip&tiles=${length}`);
  try {
    const right = (session, _from, n) => pressSeries(session.page, n, () => "ArrowRight");
    return await compare({ launcher, reference, rounds, size, launcherBlock: right, referenceBlock: right });
  } finally {
    await launcher.close();
    await reference.close();
  }
}

async function drawerComparisons(browser, origin, cpuRate, rounds, size) {
  const launcher = await openLauncher(browser, origin, { cpuRate });
  let reference;
  try {
    await openDrawer(launcher.page);
    await launcher.page.waitForFunction(() => document.activeElement?.closest(".drawer-tile") != null);
    // Start at the first column.
    await launcher.page.keyboard.press("ArrowLeft");
    await frames(launcher.page, 3);
    const apps = await launcher.page.evaluate(() => window.kestrelDevice.profile.apps.length);
    reference = await referencePage(browser, origin, cpuRate, `layout=grid&tiles=${apps}&columns=5`);
    const snake = (session, from, n) => pressSeries(session.page, n, (i) => snakeKey(from + i));
    const grid = await compare({ launcher, reference, rounds, size, launcherBlock: snake, referenceBlock: snake });
    const letter = (i) => launcher.page.getByRole("button", { name: LETTERS[i % LETTERS.length], exact: true });
    const letters = await compare({
      launcher,
      reference,
      rounds,
      size,
      launcherBlock: (session, from, n) =>
        pressSeries(
          session.page,
          n,
          () => "Enter",
          async (i) => {
            await letter(from + i).focus();
            await frames(session.page, 2);
          },
        ),
      referenceBlock: (session, _from, n) =>
        pressSeries(
          session.page,
          n,
          () => "Enter",
          () => frames(session.page, 2),
        ),
    });
    return { grid, letters };
  } catch (error) {
    return { na: `drawer not usable: ${String(error).split("\n")[0]}` };
  } finally {
    await launcher.close();
    await reference?.close();
  }
}

/** The reference's per-block p95 moved by more than a frame: the machine was too busy to trust. */
export function tooBusy(comparison) {
  const { min, max } = comparison.reference.latencySpread;
  return max - min > FRAME_MS;
}

export async function measureInput({ browser, origin, cpuRate, presses, block, log }) {
  const rounds = Math.max(1, Math.round(presses / block));
  const out = {};
  try {
    out.strip = await stripComparison(browser, origin, cpuRate, rounds, block);
  } catch (error) {
    out.strip = { na: `home strip not usable: ${String(error).split("\n")[0]}` };
  }
  const drawer = await drawerComparisons(browser, origin, cpuRate, rounds, block);
  out.grid = drawer.na ? drawer : drawer.grid;
  out.letters = drawer.na ? drawer : drawer.letters;
  for (const [name, item] of Object.entries(out)) {
    if (item.na) {
      log?.(`input ${cpuRate}x ${name}: ${item.na}`);
      continue;
    }
    item.busy = tooBusy(item);
    log?.(
      `input ${cpuRate}x ${name}: p95 ${item.app.latency.p95.toFixed(1)} ms (reference ${item.reference.latency.p95.toFixed(1)} ms), main thread p95 ${item.app.main.p95.toFixed(1)} ms${item.busy ? " — machine too busy" : ""}`,
    );
  }
  return out;
}
