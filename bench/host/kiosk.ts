// The kiosk's footprint: the launcher in a Chromium kiosk window under Xvfb, on the desktop host
// with 1,000 generated apps, beside the same browser and flags showing a blank page.
//   node --import tsx bench/host/kiosk.ts --dist DIR [--runs N] [--flags | --try="FLAG FLAG"]
// --flags measures the kiosk without each of its flags in turn, and with a few candidates;
// --try measures the kiosk flags with each flag given added.
// Prints progress on stderr and one JSON line of results on stdout.
import { type ChildProcess, execFileSync, spawn } from "node:child_process";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { parseArgs } from "node:util";
import { type Browser, chromium, type Page } from "playwright-core";
import { makeManyEntries } from "../../host/fixtures/xdgTree";
import { kioskArgs, LEAN_FLAGS } from "../../host/kiosk/browser";
import { treeMemory } from "./procs";

/**
 * Values arrive as strings or booleans, and parseArgs throws on an option not named here. When
 * both are given, `--flags` wins and `--try` is not read.
 */
const { values } = parseArgs({
  options: {
    dist: { type: "string" },
    runs: { type: "string", default: "5" },
    flags: { type: "boolean", default: false },
    try: { type: "string" },
    apps: { type: "string", default: "1000" },
  },
});
/** Flags tried on top of the kiosk's own, to see whether they earn a place among them. */
const CANDIDATES = [
  "--in-process-gpu",
  "--enable-low-end-device-mode",
  "--process-per-site",
  "--disable-software-rasterizer",
  "--single-process",
];
const say = (line: string) => process.stderr.write(`kiosk: ${line}\n`);
/**
 * The summaries need at least one run: the median of an empty list is NaN, which JSON prints as
 * null.
 */
const runs = Number(values.runs);
const appCount = Number(values.apps);
const dist = resolve(values.dist ?? "dist");

/**
 * Walks PATH in order and answers the first executable match, or null. `test` is run as a program
 * and execFileSync throws on its non-zero exit, so the catch is the ordinary way on to the next
 * directory.
 */
function onPath(name: string): string | null {
  for (const dir of (process.env.PATH ?? "").split(":")) {
    try {
      execFileSync("test", ["-x", join(dir, name)]);
      return join(dir, name);
    } catch {
      // not here
    }
  }
  return null;
}

/**
 * The script path is relative, so the bench has to be started from the directory that holds
 * `scripts/`; `host/main.ts` below depends on the same.
 */
const freePort = () => Number(execFileSync(process.execPath, ["scripts/free-port.mjs"], { encoding: "utf8" }).trim());
const settle = (ms: number) => new Promise((done) => setTimeout(done, ms));

/** Starts Xvfb on a free display; answers the display name and the process. */
async function startXvfb(): Promise<{ display: string; process: ChildProcess }> {
  // With `-displayfd 3` Xvfb picks an unused display itself and writes its number to descriptor 3,
  // which is the fourth stdio entry, the pipe. "99\n" read there becomes ":99".
  const xvfb = spawn("Xvfb", ["-displayfd", "3", "-screen", "0", "1280x720x24", "-nolisten", "tcp"], {
    stdio: ["ignore", "ignore", "ignore", "pipe"],
  });
  // An exit after the number has arrived changes nothing, as a settled promise ignores the later
  // rejection.
  const display = await new Promise<string>((done, fail) => {
    xvfb.stdio[3]?.on("data", (chunk: Buffer) => done(`:${chunk.toString().trim()}`));
    xvfb.once("exit", () => fail(new Error("Xvfb did not start")));
  });
  return { display, process: xvfb };
}

/**
 * Runs the host as a child process and waits until it prints its address. Its stdout is piped for
 * that reason, while its errors go straight to the terminal.
 */
async function startHost(env: NodeJS.ProcessEnv, port: number): Promise<{ address: string; process: ChildProcess }> {
  const host = spawn(process.execPath, ["--import", "tsx", "host/main.ts", "--dist", dist], {
    env: { ...env, PORT: String(port) },
    stdio: ["ignore", "pipe", "inherit"],
  });
  const address = await new Promise<string>((done, fail) => {
    let out = "";
    host.stdout?.on("data", (chunk: Buffer) => {
      out += chunk.toString();
      const match = /http:\/\/\S+/.exec(out);
      if (match) done(match[0]);
    });
    host.once("exit", () => fail(new Error("the host did not start")));
  });
  return { address, process: host };
}

/**
 * One open browser with the connection that drives it. `spawnedAt` is wall-clock time, so it can
 * be subtracted from a time taken inside the page.
 */
interface Window {
  chromium: ChildProcess;
  browser: Browser;
  page: Page;
  spawnedAt: number;
}

/** Opens a kiosk window on `url` with `flags` and a DevTools port to drive it. */
async function openWindow(chromiumPath: string, url: string, flags: string[], display: string): Promise<Window> {
  // A new profile for each window keeps one run's cache and storage from speeding up the next.
  const profile = await mkdtemp(join(tmpdir(), "kestrel-kiosk-profile-"));
  const cdpPort = freePort();
  // Taken before the spawn, so the browser's own start counts towards the time to the first tile.
  const spawnedAt = Date.now();
  const child = spawn(
    chromiumPath,
    [...flags, `--user-data-dir=${profile}`, `--remote-debugging-port=${cdpPort}`, `--app=${url}`],
    { env: { ...process.env, DISPLAY: display }, stdio: "ignore" },
  );
  // The browser uses its profile for as long as it lives, so the directory goes only once the
  // process has exited.
  child.once("exit", () => void rm(profile, { recursive: true, force: true }));
  let browser: Browser | undefined;
  // The DevTools port opens some time after the spawn, so refused connections are retried every 25
  // ms. The error is thrown on the 202nd failure, after 201 waits or about 5 seconds, plus the
  // time the attempts took.
  for (let attempt = 0; !browser; attempt++) {
    try {
      browser = await chromium.connectOverCDP(`http://127.0.0.1:${cdpPort}`);
    } catch (error) {
      if (attempt > 200) throw error;
      await settle(25);
    }
  }
  let page: Page | undefined;
  // The connection can be ready before the window's page is listed.
  while (!page) {
    page = browser.contexts()[0]?.pages()[0];
    if (!page) await settle(25);
  }
  return { chromium: child, browser, page, spawnedAt };
}

/**
 * Ends the browser process itself, as closing a browser reached over CDP only disconnects from it.
 * Waiting for the exit keeps this window from overlapping the next run's.
 */
async function closeWindow(window: Window): Promise<void> {
  // Listening starts before the signal is sent, so the exit event cannot be missed.
  const exited = new Promise((done) => window.chromium.once("exit", done));
  window.chromium.kill("SIGTERM");
  await exited;
}

// Page-side functions define no named functions inside: the TypeScript runner would wrap those in
// a helper the page does not have.

/**
 * When the first frame with a home tile's icon drawn came: wall-clock time, and milliseconds
 * since the page's navigation began. Checked once a frame (and again in the page's final
 * document, as the window starts on a blank one).
 */
async function firstTilePainted(page: Page): Promise<{ at: number; sinceNavigation: number }> {
  const handle = await page.waitForFunction(
    () => {
      const icon = document.querySelector<HTMLImageElement>(".home-strip img");
      // `complete` is also true for an image that failed to load; a natural width of 0 rules that
      // case out. Null keeps the polling going.
      if (!icon?.complete || icon.naturalWidth === 0) return null;
      const now = performance.now();
      // Adding `timeOrigin` turns page time into wall-clock time. With a spawn at 10,000, an
      // origin at 10,600 and `now` at 250, the tile came 850 ms after the start and 250 ms after
      // navigation.
      return { at: performance.timeOrigin + now, sinceNavigation: now };
    },
    undefined,
    { polling: "raf", timeout: 60_000 },
  );
  const value = await handle.jsonValue();
  if (!value) throw new Error("no tile painted");
  return value;
}

/** Memory once it has stopped moving: the figure after a short quiet spell. */
async function settledMemory(pid: number) {
  await settle(1500);
  return treeMemory(pid);
}

/**
 * Checks that the page still has keyboard movement, sound and the gamepad API under the flags
 * being measured. Focus counts as moved when the focused element's aria-label changes within 5
 * seconds; a timeout gives false instead of failing the run.
 */
async function features(page: Page): Promise<{ gamepad: boolean; audio: boolean; keys: boolean }> {
  const before = await page.evaluate(() => document.activeElement?.getAttribute("aria-label") ?? "");
  await page.keyboard.press("ArrowRight");
  const keys = await page
    .waitForFunction((name) => (document.activeElement?.getAttribute("aria-label") ?? "") !== name, before, {
      timeout: 5000,
    })
    .then(
      () => true,
      () => false,
    );
  // Autoplay is allowed: an audio context runs without a gesture.
  const audio = await page.evaluate(async () => {
    const context = new AudioContext();
    // A context may start out suspended and turn to running a moment later, hence the pause before
    // its state is read.
    await new Promise((done) => setTimeout(done, 200));
    const running = context.state === "running";
    await context.close();
    return running;
  });
  // Only the API is tested; no gamepad has to be connected.
  const gamepad = await page.evaluate(
    () => typeof navigator.getGamepads === "function" && Array.isArray(navigator.getGamepads()),
  );
  return { gamepad, audio, keys };
}

interface KioskRun {
  startToTileMs: number;
  pageToTileMs: number;
  afterStart: ReturnType<typeof treeMemory>;
  afterDrawer: ReturnType<typeof treeMemory>;
  drawerLoadMs: number;
  features: { gamepad: boolean; audio: boolean; keys: boolean };
}

/**
 * The order matters: memory is read before the drawer is opened, so the two figures stay apart,
 * and the feature checks come last because they move focus and open an audio context.
 */
async function launcherRun(chromiumPath: string, address: string, flags: string[], display: string): Promise<KioskRun> {
  const window = await openWindow(chromiumPath, address, flags, display);
  try {
    const painted = await firstTilePainted(window.page);
    const afterStart = await settledMemory(window.chromium.pid ?? 0);
    const began = Date.now();
    await window.page.getByRole("button", { name: "Drawer Apps" }).click();
    // The shown drawer is awaited first, since a wait for the progress bar to be detached is met
    // at once while no such bar exists.
    await window.page.locator('.layer-drawer[data-shown="true"] .drawer-grid').waitFor();
    await window.page
      .locator('.layer-drawer[data-shown="true"] [role="progressbar"]')
      .waitFor({ state: "detached", timeout: 120_000 });
    const drawerLoadMs = Date.now() - began;
    const afterDrawer = await settledMemory(window.chromium.pid ?? 0);
    // A failed click on Close is ignored; the figures are already taken by then.
    await window.page
      .getByRole("button", { name: "Close" })
      .first()
      .click()
      .catch(() => {});
    return {
      startToTileMs: painted.at - window.spawnedAt,
      pageToTileMs: painted.sinceNavigation,
      afterStart,
      afterDrawer,
      drawerLoadMs,
      features: await features(window.page),
    };
  } finally {
    // An error on disconnecting is swallowed so that the process is still ended below.
    await window.browser.close().catch(() => {});
    await closeWindow(window);
  }
}

async function blankRun(chromiumPath: string, flags: string[], display: string) {
  const window = await openWindow(chromiumPath, "about:blank", flags, display);
  try {
    // The `await` is needed: without it the finally block would start closing the browser while
    // its memory is still being measured.
    return await settledMemory(window.chromium.pid ?? 0);
  } finally {
    await window.browser.close().catch(() => {});
    await closeWindow(window);
  }
}

/**
 * Sorts a copy, so the caller's order stays. [30, 10, 20] gives 20 and [10, 20, 30, 40] gives 25.
 */
const median = (list: number[]) => {
  const sorted = [...list].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

async function main(): Promise<void> {
  const chromiumPath = process.env.CHROMIUM_PATH ?? onPath("chromium") ?? onPath("chromium-browser");
  // A missing program is reported as a `skipped` result and a normal return, so stdout still
  // carries one JSON line.
  if (!onPath("Xvfb")) {
    console.log(JSON.stringify({ skipped: "Xvfb is not installed (apt-get install xvfb)" }));
    return;
  }
  if (!chromiumPath) {
    console.log(JSON.stringify({ skipped: "Chromium not found" }));
    return;
  }
  const root = await mkdtemp(join(tmpdir(), "kestrel-kiosk-bench-"));
  const tree = await makeManyEntries(root, appCount);
  const xvfb = await startXvfb();
  // PATH comes last and replaces the inherited one: the host sees only the generated tree's
  // programs and the directory of this Node.
  const host = await startHost(
    { ...process.env, ...tree.env, PATH: `${tree.binDir}:${dirname(process.execPath)}` },
    freePort(),
  );
  const asRoot = process.getuid?.() === 0;
  // The kiosk's flags with exactly the lean flags given. The address and profile are stripped
  // because openWindow adds its own, and the lean flags are stripped so that a set can leave one
  // out.
  const base = (lean: string[]) =>
    kioskArgs({ url: "", profileDir: "", noGpu: true, asRoot })
      .filter(
        (flag) => !flag.startsWith("--app=") && !flag.startsWith("--user-data-dir=") && !LEAN_FLAGS.includes(flag),
      )
      .concat(lean);
  try {
    // Each name becomes a key of the results. The "default flags" set drops `--disable-gpu` as
    // well as the lean flags. Splitting `--try` on spaces can leave empty strings, which are
    // filtered out.
    const sets: [string, string[]][] = values.flags
      ? [
          ["default flags", base([]).filter((flag) => flag !== "--disable-gpu")],
          ["kiosk flags", base(LEAN_FLAGS)],
          ...LEAN_FLAGS.map((flag): [string, string[]] => [
            `without ${flag}`,
            base(LEAN_FLAGS.filter((f) => f !== flag)),
          ]),
          ["without --disable-gpu", base(LEAN_FLAGS).filter((flag) => flag !== "--disable-gpu")],
          ...CANDIDATES.map((flag): [string, string[]] => [`with ${flag}`, base([...LEAN_FLAGS, flag])]),
        ]
      : [
          ["kiosk flags", base(LEAN_FLAGS)],
          ...(values.try ?? "")
            .split(" ")
            .filter((flag) => flag !== "")
            .map((flag): [string, string[]] => [`with ${flag}`, base([...LEAN_FLAGS, flag])]),
        ];
    const results: Record<string, unknown> = {};
    for (const [name, flags] of sets) {
      const launcher: KioskRun[] = [];
      const blank: ReturnType<typeof treeMemory>[] = [];
      for (let run = 0; run < runs; run++) {
        // Interleaved, so a drift of the machine touches both alike.
        blank.push(await blankRun(chromiumPath, flags, xvfb.display));
        launcher.push(await launcherRun(chromiumPath, host.address, flags, xvfb.display));
        say(`${name}: run ${run + 1}/${runs}`);
      }
      // Each median is taken on its own, so figures in one summary may come from different runs.
      // `features` is true only if all three checks passed in every run.
      const summary = {
        flags,
        startToTileMs: median(launcher.map((r) => r.startToTileMs)),
        pageToTileMs: median(launcher.map((r) => r.pageToTileMs)),
        drawerLoadMs: median(launcher.map((r) => r.drawerLoadMs)),
        afterStartPssMb: median(launcher.map((r) => r.afterStart.pssMb)),
        afterDrawerPssMb: median(launcher.map((r) => r.afterDrawer.pssMb)),
        blankPssMb: median(blank.map((r) => r.pssMb)),
        afterStartRssMb: median(launcher.map((r) => r.afterStart.rssMb)),
        afterDrawerRssMb: median(launcher.map((r) => r.afterDrawer.rssMb)),
        blankRssMb: median(blank.map((r) => r.rssMb)),
        processes: median(launcher.map((r) => r.afterDrawer.processes)),
        features: launcher.every((r) => r.features.gamepad && r.features.audio && r.features.keys),
        featureRuns: launcher.map((r) => r.features),
      };
      say(
        `${name}: tile ${summary.startToTileMs.toFixed(0)} ms (page ${summary.pageToTileMs.toFixed(0)} ms), PSS start ${summary.afterStartPssMb.toFixed(0)} MB, drawer ${summary.afterDrawerPssMb.toFixed(0)} MB, blank ${summary.blankPssMb.toFixed(0)} MB; RSS sum drawer ${summary.afterDrawerRssMb.toFixed(0)} MB`,
      );
      results[name] = summary;
    }
    console.log(JSON.stringify({ apps: appCount, runs, results }));
  } finally {
    // Both children would go on running, and keep this process waiting, if they were not
    // signalled.
    host.process.kill("SIGTERM");
    xvfb.process.kill("SIGTERM");
    await rm(root, { recursive: true, force: true });
  }
}

await main();
