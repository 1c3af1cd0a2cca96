/*
 * Drives the launcher in a browser and checks what it refuses to load, run or do. Listeners,
 * routes and the faked clock are set up before the navigation they must observe; then the launcher
 * is opened, worked with the keyboard, and what was collected is compared. Findings come back
 * through globals on the page's window: the list of policy violations, a marker string, and the
 * simulated device's current view. The tests run against the configured base address, except one
 * group that starts a server process of its own.
 */
import { type ChildProcess, execFileSync, spawn } from "node:child_process";
import type { Page } from "@playwright/test";
import { smallPngDataUri } from "../fixtures/png";
import { changeProfile, drawerNames, openDrawer, openLauncher, openSettings, requestedPackages } from "../support";
import { expect, test } from "../test";
import { expectUsable, game, packageOf, RobustSuite, serve, serveProfile, tool } from "./harness";

// The page defends itself: a Content-Security-Policy, profiles and icons only from its own
// origin, SVG icons drawn as images, Back that never leaves the page, and device views that
// release their icons cleanly.
const suite = new RobustSuite("page defence");

const GAMES = ["Sky Rally", "Block Smith", "Castle Siege", "Deep Reef", "Ember Run"];
const APPS = GAMES.map((name) => game(name));
const PNG = Buffer.from(smallPngDataUri().split(",")[1], "base64");

declare global {
  interface Window {
    /** Content-Security-Policy violations the page reported. */
    kestrelViolations?: string[];
    /** Set by markup that must never run. */
    kestrelRan?: string;
  }
}

/**
 * Call this before the first navigation: an init script runs only in documents created after it is
 * added. Each new document starts an empty list, so the returned function reports on the current
 * document alone. A blocked inline style would read "style-src-elem inline".
 */
async function watchViolations(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    window.kestrelViolations = seen;
    document.addEventListener("securitypolicyviolation", (event) =>
      seen.push(`${event.effectiveDirective} ${event.blockedURI}`),
    );
  });
  return () => page.evaluate(() => window.kestrelViolations ?? []);
}

/** The debug lines the page logs, for what the console says. */
function debugLines(page: Page): string[] {
  // The array is handed back at once and goes on filling, so callers take it before page.goto and
  // read it after the launcher has started.
  const lines: string[] = [];
  page.on("console", (message) => {
    if (message.type() === "debug") lines.push(message.text());
  });
  return lines;
}

/**
 * Matched as substrings of the policy, so the order of the sources within a directive counts.
 * frame-ancestors is left out because browsers ignore it in a meta element; the tests add it for
 * the header only.
 */
const DIRECTIVES = [
  "default-src 'self'",
  "img-src 'self' data: blob:",
  "connect-src 'self' blob:",
  "object-src 'none'",
  "base-uri 'none'",
];

/** A session through every layer: drawer, a game started and left, settings, a wallpaper applied and one picked. */
async function normalSession(page: Page): Promise<void> {
  await openDrawer(page);
  await page.keyboard.press("Escape");
  await page.getByRole("button", { name: "Block Smith" }).focus();
  await page.keyboard.press("Enter");
  // The start is answered asynchronously. Escape must wait until the view is up, or it would be
  // pressed before there is a game to leave.
  await expect.poll(() => page.evaluate(() => window.kestrelDevice?.view)).toBe("Running Block Smith");
  await page.keyboard.press("Escape");
  // toBeNull does not accept undefined, so this also requires that window.kestrelDevice exists.
  await expect.poll(() => page.evaluate(() => window.kestrelDevice?.view)).toBeNull();
  await openSettings(page);
  const settings = page.locator('.layer-settings[data-shown="true"]');
  await settings.getByRole("button", { name: "Wallpaper", exact: true }).click();
  await settings.getByRole("button", { name: "Wallpaper 3", exact: true }).click();
  await page.getByRole("dialog", { name: "Preview Photos" }).getByRole("button", { name: "Apply" }).click();
  await expect(page.locator(".background")).toHaveAttribute("data-wallpaper", "assets/icon/bg3.jpg");
  // The wait is armed before the click and awaited after it. Awaiting it here would block for
  // ever, since the click below is what opens the chooser.
  const chooser = page.waitForEvent("filechooser");
  await settings.getByRole("button", { name: "My Gallery", exact: true }).click();
  await (await chooser).setFiles({ name: "photo.png", mimeType: "image/png", buffer: PNG });
  // The picked photo is drawn from a blob: address, so this step depends on blob: in img-src.
  await expect(page.locator('.background [data-drawn="image"] img')).toHaveAttribute("src", /^blob:/);
  await settings.getByRole("button", { name: "Close", exact: true }).click();
  await expectUsable(page);
}

test(
  "the built page is served with its policy, as a header and in the page, and a normal session breaks none of it",
  suite.run(async ({ page, tally }) => {
    tally.faults++;
    const violations = await watchViolations(page);
    const response = await page.goto("./?device=demo&ads=none");
    // A missing header becomes an empty string, so the checks below fail on the first directive
    // instead of on undefined.
    const header = response?.headers()["content-security-policy"] ?? "";
    for (const directive of [...DIRECTIVES, "frame-ancestors 'none'"]) expect(header).toContain(directive);
    const meta = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute("content");
    for (const directive of DIRECTIVES) expect(meta).toContain(directive);
    // The spinner goes when the first load is over; only then do the session's keys meet a
    // finished home screen.
    await expect(page.locator(".spinner")).toHaveCount(0, { timeout: 15_000 });
    await normalSession(page);
    expect(await violations()).toEqual([]);
  }),
);

test(
  "with the test ad network the policy holds too",
  suite.run(async ({ page, tally }) => {
    tally.faults++;
    const violations = await watchViolations(page);
    await openLauncher(page, { apps: APPS }, "&ads=test");
    const ad = page.locator(".sim-ad");
    await expect(ad).toBeVisible({ timeout: 10_000 });
    await page.keyboard.press("Escape");
    await expect(ad).toHaveCount(0);
    await expectUsable(page);
    expect(await violations()).toEqual([]);
  }),
);

test.describe("the dev server", () => {
  let server: ChildProcess | undefined;
  let origin = "";

  test.beforeAll(async () => {
    // The script prints the port on standard output, and trim removes the line break that would
    // otherwise end up in the address and the argument.
    const port = execFileSync(process.execPath, ["scripts/free-port.mjs"], { encoding: "utf8" }).trim();
    origin = `http://127.0.0.1:${port}`;
    // Vite's script is run by Node directly, with no shell or package runner between, so that
    // kill() reaches the server process itself. The relative paths need the project root as
    // working directory. With --strictPort Vite exits if the port is taken; otherwise it would
    // move to another one and origin would point at the wrong place.
    server = spawn(
      process.execPath,
      ["node_modules/vite/bin/vite.js", "--port", port, "--strictPort", "--bypass-lock", "--clearScreen", "false"],
      { stdio: ["ignore", "pipe", "pipe"] },
    );
    // While the server is coming up fetch rejects; the catch turns that into null and then status
    // 0, so the poll tries again until it gets 200.
    await expect
      .poll(async () => (await fetch(`${origin}/`).catch(() => null))?.status ?? 0, { timeout: 30_000 })
      .toBe(200);
  });

  test.afterAll(() => {
    // server is still undefined if the port lookup failed, and afterAll runs even then.
    server?.kill();
  });

  test(
    "sends the policy with a nonce for the styles it injects, and the launcher runs clean under it",
    suite.run(async ({ page, tally }) => {
      tally.faults++;
      const violations = await watchViolations(page);
      // The address is absolute because a relative one would resolve against the configured base
      // address, not this server.
      const response = await page.goto(`${origin}/?device=demo&ads=none`);
      const header = response?.headers()["content-security-policy"] ?? "";
      for (const directive of [...DIRECTIVES, "frame-ancestors 'none'"]) expect(header).toContain(directive);
      // The nonce must directly follow 'self'. Its value is not compared, only that it is made of
      // base64 characters.
      expect(header).toMatch(/style-src 'self' 'nonce-[A-Za-z0-9+/=]+'/);
      await expect(page.locator(".spinner")).toHaveCount(0, { timeout: 20_000 });
      // The injected styles apply: the root layer is laid out as the stylesheet says.
      expect(await page.locator(".root").evaluate((root) => getComputedStyle(root).position)).not.toBe("static");
      await openDrawer(page);
      await page.keyboard.press("Escape");
      expect(await violations()).toEqual([]);
    }),
  );
});

/**
 * The .test ending is reserved and does not resolve in public DNS, so only a page.route handler
 * can answer here.
 */
const FOREIGN = "http://profiles.example.test";

/** Profile addresses the launcher must not use, with what the console must say. */
const PROFILE_CASES: { title: string; setup(page: Page): Promise<string>; why: string; clock?: number }[] = [
  {
    title: "another origin that allows it",
    // Status, content type, CORS header and JSON are all in order, which leaves the origin as the
    // only ground for refusing this profile.
    async setup(page) {
      await page.route(`${FOREIGN}/**`, (route) =>
        route.fulfill({
          status: 200,
          contentType: "application/json",
          headers: { "access-control-allow-origin": "*" },
          body: JSON.stringify({ apps: [game("Foreign")], faults: { startFails: [packageOf("Foreign")] } }),
        }),
      );
      return `${FOREIGN}/device.json`;
    },
    why: "not from the page's own origin",
  },
  {
    title: "a profile that never finishes",
    async setup(page) {
      // A handler that neither fulfils, continues nor aborts leaves the request pending, so only
      // the launcher's own time limit can end the wait.
      await page.route("**/robustness/endless.json", () => {});
      return "robustness/endless.json";
    },
    why: "no answer within 10000 ms",
    clock: 10_000,
  },
  {
    title: "a profile beyond the size limit",
    async setup(page) {
      // Each name has at least 50 characters ("Padding 0 " is 10, then 40 times x), so the names
      // alone come to more than 4.5 million characters.
      const apps = Array.from({ length: 90_000 }, (_, i) => game(`Padding ${i} ${"x".repeat(40)}`));
      return serveProfile(page, { apps });
    },
    why: "larger than",
  },
];

for (const c of PROFILE_CASES) {
  test(
    `?device= with ${c.title}: the demo device starts and the console says why`,
    suite.run(async ({ page, tally }) => {
      tally.faults++;
      const lines = debugLines(page);
      const foreign: string[] = [];
      page.on("request", (request) => {
        if (request.url().startsWith(FOREIGN)) foreign.push(request.url());
      });
      // Installed before the navigation, so that the launcher's time limit is set on the faked
      // clock and not on the real one.
      if (c.clock) await page.clock.install();
      const address = await c.setup(page);
      // Armed before goto, or a quick request could be missed. The page's own address holds the
      // profile address too, but goes on with "&ads=none&debug=1", so endsWith does not match it.
      const asked = c.clock ? page.waitForRequest((request) => request.url().endsWith(address)) : undefined;
      await page.goto(`./?device=${encodeURIComponent(address)}&ads=none&debug=1`);
      if (c.clock) {
        // The time limit starts with the request.
        await asked;
        await page.clock.fastForward(c.clock);
      }
      await expect(page.getByRole("button", { name: "Drawer Apps" })).toBeVisible({ timeout: 15_000 });
      await expect(page.locator(".spinner")).toHaveCount(0, { timeout: 15_000 });
      // The foreign profile lists a single app, so more than 20 cannot come from it.
      expect(await page.evaluate(() => (window.kestrelDevice?.profile.apps ?? []).length)).toBeGreaterThan(20);
      // Both parts must stand in the same line: that the demo was taken, and the reason for this
      // case.
      expect(lines.some((line) => line.includes("using demo") && line.includes(c.why))).toBe(true);
      expect(foreign).toEqual([]);
    }),
  );
}

test(
  "icons: only files of the page's own origin are fetched; others are not asked for and get the placeholder",
  suite.run(async ({ page, tally }) => {
    tally.faults++;
    const foreign: string[] = [];
    // The route would deliver a good, readable image. A placeholder therefore means that the
    // launcher did not ask, not that the fetch failed.
    await page.route(`${FOREIGN}/**`, (route) => {
      foreign.push(route.request().url());
      return route.fulfill({
        status: 200,
        contentType: "image/png",
        headers: { "access-control-allow-origin": "*" },
        body: PNG,
      });
    });
    const own = await serve(page, PNG, "image/png", "png");
    // Two spellings of a foreign address. The one starting with "//" looks like a path but names
    // another host and takes the page's scheme, so on an http page it falls under FOREIGN as well.
    const apps = [
      tool("Away", { icon: `${FOREIGN}/away.png` }),
      tool("Protocol", { icon: "//profiles.example.test/protocol.png" }),
      tool("Home", { icon: own }),
    ];
    await openLauncher(page, await serveProfile(page, { apps }));
    await openDrawer(page);
    await expect.poll(() => drawerNames(page)).toEqual(["Away", "Home", "Protocol"]);
    const grid = page.locator('.layer-drawer[data-shown="true"] .drawer-grid');
    await expect(grid.locator('button[aria-label="Away"] .app-icon-placeholder')).toHaveCount(1);
    await expect(grid.locator('button[aria-label="Protocol"] .app-icon-placeholder')).toHaveCount(1);
    // naturalWidth stays 0 while an image loads and when it cannot be decoded; above 0 it has real
    // pixels.
    await expect
      .poll(() => grid.locator('button[aria-label="Home"] img').evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
    expect(foreign).toEqual([]);
  }),
);

/**
 * Every icon made here, the plain one included, carries an onload handler that would set
 * kestrelRan if the markup were put into the document. head is placed before the root element, and
 * encoding the whole keeps characters such as # from cutting the address short.
 */
const svg = (body: string, head = "") =>
  `data:image/svg+xml,${encodeURIComponent(`${head}<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" onload="window.kestrelRan='onload'">${body}</svg>`)}`;

test(
  "SVG icons draw as images, and the scripts in them never run",
  suite.run(async ({ page, tally }) => {
    tally.faults++;
    const rect = '<rect width="64" height="64" fill="#40c4ff"/>';
    // In the second and third icon the text does not begin with the svg tag: one has a byte order
    // mark, an XML declaration and a comment first, the other only white space. Both are still
    // valid SVG.
    const apps = [
      game("Plain Svg", { icon: svg(rect) }),
      game("Prologue Svg", {
        icon: svg(rect, '\uFEFF<?xml version="1.0" encoding="UTF-8"?>\n<!-- made by hand -->\n'),
      }),
      game("Spaced Svg", { icon: svg(rect, " \n\t") }),
      game("Scripted Svg", { icon: svg(`${rect}<script>window.kestrelRan='script'</script>`) }),
    ];
    await openLauncher(page, { apps });
    await openDrawer(page);
    const grid = page.locator('.layer-drawer[data-shown="true"] .drawer-grid');
    for (const name of ["Plain Svg", "Prologue Svg", "Scripted Svg", "Spaced Svg"]) {
      const image = grid.locator(`button[aria-label="${name}"] img`);
      // The profile gave percent-encoded text, so a base64 source shows that the icon was encoded
      // anew before it was drawn.
      await expect(image).toHaveAttribute("src", /^data:image\/svg\+xml;base64,/);
      await expect
        .poll(() => image.evaluate((img: HTMLImageElement) => img.naturalWidth), { message: name })
        .toBeGreaterThan(0);
    }
    // No svg element under the root means that no icon's markup was inserted into the page itself.
    await expect(page.locator(".root svg")).toHaveCount(0);
    await page.keyboard.press("Escape");
    await expect.poll(() => page.locator(".home-tile img[src^='data:image/svg']").count()).toBe(4);
    // Read last, when the drawer and the home tiles have both drawn the icons, so a script run by
    // either would have left its mark.
    expect(await page.evaluate(() => window.kestrelRan)).toBeUndefined();
  }),
);

test(
  "Back never leaves the page: two backs at once, and jumps of two, three and four steps",
  suite.run(async ({ page, tally }) => {
    // A page of its own before the launcher, which Back must never return to.
    await page.route("**/robustness-before.html", (route) =>
      route.fulfill({
        status: 200,
        contentType: "text/html",
        body: "<!doctype html><title>Before</title><p>before</p>",
      }),
    );
    await page.goto("./robustness-before.html");
    await openLauncher(page, { apps: APPS });
    // A window property is lost with its document. Finding this text after a jump proves that the
    // page was neither left nor loaded again.
    await page.evaluate(() => {
      window.kestrelRan = "this page";
    });
    // History steps are carried out asynchronously, so the second back() is asked for before the
    // page can react to the first. The go() calls cover several entries in a single step.
    const jumps: [string, () => Promise<void>][] = [
      [
        "two backs at once",
        () =>
          page.evaluate(() => {
            history.back();
            history.back();
          }),
      ],
      ["history.go(-2)", () => page.evaluate(() => history.go(-2))],
      ["history.go(-3)", () => page.evaluate(() => history.go(-3))],
      ["history.go(-4)", () => page.evaluate(() => history.go(-4))],
    ];
    for (const [how, jump] of jumps) {
      // Each jump counts as a fault of its own, so this test adds four.
      tally.faults++;
      // Opened anew for each jump, so that each one starts from an open layer and must end on the
      // home screen, mode 1.
      await openDrawer(page);
      await jump();
      await expect(page.locator(".root"), how).toHaveAttribute("data-screen-mode", "1");
      expect(await page.evaluate(() => window.kestrelRan), how).toBe("this page");
    }
    await expectUsable(page);
  }),
);

test(
  "several starts answered together: each device view releases its icon only once the icon is drawn",
  suite.run(async ({ page, tally }) => {
    tally.faults++;
    await page.clock.install();
    // Inline icons are at hand at once, so the answers that come together open their views together.
    await openLauncher(page, { apps: GAMES.map((name) => game(name, { icon: smallPngDataUri() })) });
    // Long enough on the faked clock (which runs on meanwhile) for every press to land first.
    await changeProfile(page, { latencyMs: 5000 });
    for (const name of GAMES) {
      await page.getByRole("button", { name, exact: true }).focus();
      await page.keyboard.press("Enter");
    }
    // All five requests must have arrived before the clock jumps; a later one would still be
    // waiting for its 5000 ms.
    expect(await requestedPackages(page, "start_app")).toHaveLength(GAMES.length);
    await page.clock.fastForward(5000);
    // Any of the games will do, as the test does not fix which view ends up shown.
    await expect.poll(() => page.evaluate(() => window.kestrelDevice?.view)).toMatch(/^Running /);
    const image = page.locator('[data-kestrel-device="view"] img');
    // complete is also true for an image that failed, hence the check of naturalWidth. A view
    // whose icon address was released before drawing would stay at 0.
    await expect.poll(() => image.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    // Without latency again, the requests made by the closing check do not have to wait on the
    // faked clock.
    await changeProfile(page, { latencyMs: 0 });
    await page.evaluate(() => window.kestrelDevice?.bringBack());
    await expectUsable(page);
  }),
);
