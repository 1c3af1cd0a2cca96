import type { Page } from "@playwright/test";
import { smallPngDataUri } from "../fixtures/png";
import {
  changeProfile,
  drawerNames,
  focusedName,
  homeNames,
  hostRequests,
  installFakeGamepads,
  openLauncher,
  PAD,
} from "../support";
import { expect, test } from "../test";
import { byName, expectUsable, game, packageOf, RobustSuite, tool } from "./harness";

// A host that is slow or silent at the launcher's default timeout (10 s) never holds the user:
// the home and drawer loads each have one deadline, the drawer can always be left, and a start
// is sent once. The page's clock is faked, so no test waits the real seconds.
const suite = new RobustSuite("slow host");

const HOST_TIMEOUT_MS = 10_000;
const GAMES = ["Sky Rally", "Block Smith", "Castle Siege", "Deep Reef", "Ember Run", "Frost Bite"];
const TOOLS = ["Notes", "Calculator"];
const APPS = [...GAMES.map((name) => game(name)), ...TOOLS.map((name) => tool(name))];
const FIRST_FIVE_GAMES = byName(GAMES).slice(0, 5);
const ALL = byName([...GAMES, ...TOOLS]);

const root = (page: Page) => page.locator(".root");
const homeSpinner = (page: Page) => page.locator('.layer-home[data-shown="true"] .spinner');
const drawerLoading = (page: Page) => page.locator('.layer-drawer[data-shown="true"] .drawer[data-loading="true"]');
const drawerLoaded = (page: Page) => page.locator('.layer-drawer[data-shown="true"] .drawer[data-loading="false"]');

/**
 * Opens the launcher with a fake clock that runs on its own until a test jumps it forward. The
 * clock goes in before anything else that wraps the page's timers (the fake controllers).
 */
async function openSlow(page: Page, device: object, query = "", clockInstalled = false): Promise<void> {
  if (!clockInstalled) await page.clock.install();
  const profile = `data:application/json,${encodeURIComponent(JSON.stringify(device))}`;
  await page.goto(`./?device=${encodeURIComponent(profile)}&ads=none${query}`);
  await expect(root(page)).toBeVisible();
}

/** Remembers `names` as the home tiles before the launcher's first start. */
async function rememberTiles(page: Page, names: string[]): Promise<void> {
  const tiles = names.map((name) => ({ name, packageName: packageOf(name), type: "1" }));
  await page.addInitScript(
    (text) => {
      if (!localStorage.getItem("kestrel.home_apps")) localStorage.setItem("kestrel.home_apps", text);
    },
    JSON.stringify(JSON.stringify(tiles)),
  );
}

/** How each home tile draws its icon: an image, or the placeholder. */
function homeIcons(page: Page): Promise<string[]> {
  return page
    .locator('.layer-home[data-shown="true"] .home-tile:not(.add-tile)')
    .evaluateAll((tiles) =>
      tiles.map((tile) => (tile.querySelector(".app-icon-placeholder") ? "placeholder" : "image")),
    );
}

/** The normal home state: tiles, feature buttons and status line, and the arrows reach a control. */
async function expectHome(page: Page): Promise<void> {
  await expect(homeSpinner(page)).toHaveCount(0);
  for (const name of ["Drawer Apps", "Internet", "Google Play", "System Settings"]) {
    await expect(page.getByRole("button", { name, exact: true })).toBeVisible();
  }
  await expect(page.locator(".status-line")).toBeVisible();
  await page.keyboard.press("ArrowRight");
  await expect(page.locator('.layer-home[data-shown="true"] :focus')).toHaveCount(1);
}

const SILENT_ICONS = { faults: { neverAnswer: ["get_icon_one_by_one"] } };
const twenty = Array.from({ length: 20 }, (_, i) => `Game ${String(i + 1).padStart(2, "0")}`);

const homeCases = [
  { title: "the first five games", apps: APPS, remembered: [] as string[], home: [] as string[] },
  { title: "twenty remembered tiles", apps: twenty.map((name) => game(name)), remembered: twenty, home: twenty },
];

for (const c of homeCases) {
  test(
    `home load with icons that never answer (${c.title}): the home screen is there after one host timeout`,
    suite.run(async ({ page, tally }) => {
      tally.faults++;
      if (c.remembered.length > 0) await rememberTiles(page, c.remembered);
      await openSlow(page, { apps: c.apps, ...SILENT_ICONS });
      await expect(homeSpinner(page)).toHaveCount(1);
      await page.clock.fastForward(HOST_TIMEOUT_MS);
      await expectHome(page);
      // An app whose icon did not come makes no new tile; a remembered one keeps its place.
      const shown = (await homeNames(page)).slice(0, -1);
      expect(shown).toEqual(c.home.slice(0, shown.length));
      if (c.home.length > 0) {
        await page.getByRole("button", { name: c.home[0], exact: true }).focus();
        for (let i = 1; i < c.home.length; i++) await page.keyboard.press("ArrowRight");
        expect(await focusedName(page)).toBe(c.home.at(-1));
      } else {
        expect(shown).toEqual([]);
      }
      await page.getByRole("button", { name: "System Settings" }).click();
      await expect(root(page)).toHaveAttribute("data-screen-mode", "3");
    }),
  );
}

/** The simulated device's own deadline for the icon reads of a reply. */
const ICON_READ_DEADLINE_MS = 3000;
const NINE_GAMES = ["Arc", "Bolt", "Cove", "Dune", "Echo", "Fern", "Gale", "Haze", "Iris"];

const deadIconCases = [
  { title: "one icon address among nine that never answers", dead: ["Cove"], failing: [] as string[] },
  { title: "icons that never answer or fail", dead: ["Arc", "Cove", "Echo"], failing: ["Bolt", "Dune"] },
];

for (const c of deadIconCases) {
  test(
    `home load with ${c.title}: the device answers by its own deadline, every game on the strip`,
    suite.run(async ({ page, tally }) => {
      tally.faults += c.dead.length + c.failing.length;
      // Addresses that never answer, and addresses of another origin, which the device refuses.
      await page.route("**/icons/dead-*.png", () => {});
      const icon = (name: string) =>
        c.dead.includes(name)
          ? `/icons/dead-${name}.png`
          : c.failing.includes(name)
            ? `https://icons.example.test/${name}.png`
            : // At hand at once: the fake clock's jumps do not race the drawing of an icon.
              smallPngDataUri();
      await openSlow(page, { apps: NINE_GAMES.map((name) => game(name, { icon: icon(name) })) });
      const asked = async (method: string) => (await hostRequests(page)).filter((r) => r.method === method).length;
      await expect.poll(() => asked("load_all_game_apps")).toBe(1);
      await expect(homeSpinner(page)).toHaveCount(1);
      // The list's icon reads, then those of the first five games' icons asked one by one, each
      // bounded by the device: twice its deadline is well within the launcher's own timeout.
      await page.clock.fastForward(ICON_READ_DEADLINE_MS);
      await expect.poll(() => asked("get_icon_one_by_one")).toBe(5);
      await page.clock.fastForward(ICON_READ_DEADLINE_MS);
      await expectHome(page);
      const firstFive = NINE_GAMES.slice(0, 5);
      expect(await homeNames(page)).toEqual([...firstFive, "Add more apps"]);
      const kept = firstFive.map((name) =>
        c.dead.includes(name) || c.failing.includes(name) ? "placeholder" : "image",
      );
      await expect.poll(() => homeIcons(page)).toEqual(kept);
    }),
  );
}

test(
  "home load: a remembered tile whose icon comes after the deadline gets it when it comes",
  suite.run(async ({ page, tally }) => {
    tally.faults++;
    const remembered = ["Deep Reef", "Sky Rally"];
    await rememberTiles(page, remembered);
    // The game list never answers, so the icons are asked for only when the deadline has come, and
    // they answer 50 s later, within their own timeout of a minute: far more than this test's own
    // steps take on the real clock, which runs on meanwhile.
    const timeout = 60_000;
    await openSlow(
      page,
      { apps: APPS, iconLatencyMs: 50_000, faults: { neverAnswer: ["load_all_game_apps"] } },
      `&hostTimeoutMs=${timeout}`,
    );
    await page.clock.fastForward(timeout);
    await expectHome(page);
    expect((await homeNames(page)).slice(0, -1)).toEqual(remembered);
    expect(await homeIcons(page)).toEqual(["placeholder", "placeholder"]);
    await expect
      .poll(async () => (await hostRequests(page)).filter((r) => r.method === "get_icon_one_by_one"))
      .toHaveLength(2);
    await page.clock.fastForward(50_000);
    await expect.poll(() => homeIcons(page)).toEqual(["image", "image"]);
  }),
);

/** The ways a user leaves the drawer, each as real input. */
const LEAVES: {
  how: string;
  leave: (page: Page, pad: Awaited<ReturnType<typeof installFakeGamepads>>) => Promise<void>;
}[] = [
  { how: "Escape", leave: (page) => page.keyboard.press("Escape") },
  { how: "Backspace", leave: (page) => page.keyboard.press("Backspace") },
  { how: "the controller's B", leave: (_page, pad) => pad.tap(PAD.B) },
  {
    how: "a tap on Close",
    leave: (page) => page.locator('.layer-drawer[data-shown="true"]').getByRole("button", { name: "Close" }).click(),
  },
  { how: "the browser's back", leave: (page) => page.evaluate(() => history.back()) },
];

test(
  "the drawer can be left while it loads, every way, and its load goes on behind the home screen",
  suite.run(async ({ page, tally }) => {
    tally.faults++;
    await page.clock.install();
    const pad = await installFakeGamepads(page);
    // 20 apps whose icons take 2 s each: the load would hold the drawer for 40 s. The host timeout
    // of a minute keeps the load's deadline far beyond what this test's own steps take.
    const apps = Array.from({ length: 20 }, (_, i) => tool(`App ${String(i).padStart(2, "0")}`));
    await openSlow(page, { apps, iconLatencyMs: 2000 }, "&hostTimeoutMs=60000", true);
    await expect(homeSpinner(page)).toHaveCount(0);
    await pad.connect();
    for (const { how, leave } of LEAVES) {
      await page.getByRole("button", { name: "Drawer Apps" }).click();
      await expect(drawerLoading(page), `loading before ${how}`).toBeVisible();
      await leave(page, pad);
      await expect(root(page), `home after ${how}`).toHaveAttribute("data-screen-mode", "1");
      await expect(page.getByRole("status")).not.toContainText("Please wait loading...");
    }
    // The load goes on meanwhile, one icon every 2 s, and ends without the drawer open.
    for (let asked = 1; asked < apps.length; asked++) {
      await advanceUntil(page, 2000, async () => (await iconRequests(page)).length > asked);
    }
    expect(await iconRequests(page)).toHaveLength(apps.length);
    await page.getByRole("button", { name: "Drawer Apps" }).click();
    await advanceUntil(page, 2000, () => drawerLoaded(page).isVisible());
    await expect.poll(() => drawerNames(page)).toEqual(apps.map((app) => app.name));
    await expect(page.locator('.layer-drawer[data-shown="true"] .drawer-grid .app-icon-placeholder')).toHaveCount(0);
    expect(await iconRequests(page)).toHaveLength(apps.length);
  }),
);

test(
  "drawer load with icons that never answer: one deadline, then every app with the placeholder",
  suite.run(async ({ page, tally }) => {
    tally.faults++;
    const apps = Array.from({ length: 30 }, (_, i) => tool(`Dead ${String(i).padStart(2, "0")}`));
    await openSlow(page, { apps, ...SILENT_ICONS });
    await page.clock.fastForward(HOST_TIMEOUT_MS);
    await expect(homeSpinner(page)).toHaveCount(0);
    await page.getByRole("button", { name: "Drawer Apps" }).click();
    await expect(drawerLoading(page)).toBeVisible();
    // Three host timeouts for the whole load, however many apps it lists.
    await page.clock.fastForward(3 * HOST_TIMEOUT_MS);
    await expect(drawerLoaded(page)).toBeVisible();
    await expect.poll(() => drawerNames(page)).toEqual(apps.map((app) => app.name));
    await expect(
      page.locator('.layer-drawer[data-shown="true"] .drawer-grid .app-icon-placeholder').first(),
    ).toBeVisible();
  }),
);

/** The icon requests the host received. */
async function iconRequests(page: Page): Promise<string[]> {
  return (await hostRequests(page)).filter((r) => r.method === "get_icon_one_by_one").map((r) => r.args.package_name);
}

/** What the simulated device shows over the launcher, if anything. */
function deviceView(page: Page): Promise<string | null> {
  return page.evaluate(() => window.kestrelDevice?.view ?? null);
}

/**
 * Moves the page's clock on `ms` at a time until `done` holds. The simulated host starts a
 * request's latency timer in a task after the request, so a single jump made right after the
 * request may come before that timer and leave it waiting.
 */
async function advanceUntil(page: Page, ms: number, done: () => Promise<boolean>): Promise<void> {
  await expect
    .poll(async () => {
      if (await done()) return true;
      await page.clock.fastForward(ms);
      return done();
    })
    .toBe(true);
}

/** The start requests the host received. */
async function starts(page: Page): Promise<string[]> {
  return (await hostRequests(page)).filter((r) => r.method === "start_app").map((r) => r.args.package_name);
}

test(
  "repeated starts: presses while a slow start waits send it once, and a late answer reopens nothing",
  suite.run(async ({ page, tally }) => {
    tally.faults++;
    await openSlow(page, { apps: APPS });
    await expect(homeSpinner(page)).toHaveCount(0);
    // Slow, yet within the host timeout: the launcher waits for this answer all along.
    await changeProfile(page, { latencyMs: 8000 });
    await page.getByRole("button", { name: "Block Smith" }).focus();
    for (let i = 0; i < 20; i++) await page.keyboard.press("Enter");
    expect(await starts(page)).toEqual([packageOf("Block Smith")]);
    await advanceUntil(page, 8000, async () => (await deviceView(page)) === "Running Block Smith");
    await page.keyboard.press("Escape");
    await expect.poll(() => deviceView(page)).toBeNull();
    await page.clock.fastForward(HOST_TIMEOUT_MS);
    expect(await deviceView(page)).toBeNull();
    await expect(root(page)).toHaveAttribute("data-screen-mode", "1");

    // A press after the user has come back starts the game again, once.
    await page.keyboard.press("Enter");
    await advanceUntil(page, 8000, async () => (await deviceView(page)) === "Running Block Smith");
    expect(await starts(page)).toEqual([packageOf("Block Smith"), packageOf("Block Smith")]);
  }),
);

test(
  "four controllers pressing A in one frame start the focused game once",
  suite.run(async ({ page, tally }) => {
    tally.faults++;
    const pad = await installFakeGamepads(page);
    await openLauncher(page, { apps: APPS, latencyMs: 0 });
    for (const index of [0, 1, 2, 3]) await pad.connect(index);
    await changeProfile(page, { latencyMs: 400 });
    await page.getByRole("button", { name: "Castle Siege" }).focus();
    await page.evaluate((button) => {
      for (const index of [0, 1, 2, 3]) window.kestrelFakeGamepads?.button(index, button, true);
    }, PAD.A);
    await pad.readsPass(2);
    await page.evaluate((button) => {
      for (const index of [0, 1, 2, 3]) window.kestrelFakeGamepads?.button(index, button, false);
    }, PAD.A);
    await expect.poll(() => page.evaluate(() => window.kestrelDevice?.view)).toBe("Running Castle Siege");
    expect(await starts(page)).toEqual([packageOf("Castle Siege")]);
    await page.evaluate(() => window.kestrelDevice?.bringBack());
  }),
);

const TIMER_CASES = [
  {
    title: "?hostTimeoutMs=2147483648 (one past what a timer holds)",
    query: "&hostTimeoutMs=2147483648",
    latencyMs: 200,
    answered: true,
  },
  { title: "?hostTimeoutMs=3e9", query: "&hostTimeoutMs=3e9", latencyMs: 200, answered: true },
  { title: "a profile latency of 3e9 ms", query: "&hostTimeoutMs=300", latencyMs: 3e9, answered: false },
];

for (const c of TIMER_CASES) {
  test(
    `timer values out of range, ${c.title}: ${c.answered ? "requests wait for their answers" : "the device never answers"}`,
    suite.run(async ({ page, tally }) => {
      tally.faults++;
      await openLauncher(page, { apps: APPS, latencyMs: c.latencyMs }, c.query);
      await expectUsable(page, c.answered ? { home: FIRST_FIVE_GAMES, drawer: ALL } : { home: [], drawer: [] });
    }),
  );
}

test(
  "sync with one app whose icon fails: that app gets the placeholder and the sync ends",
  suite.run(async ({ page, tally }) => {
    tally.faults++;
    await openLauncher(page, { apps: APPS });
    await changeProfile(page, { faults: { iconFails: [packageOf("Notes")] } });
    await page.getByRole("button", { name: "System Settings" }).click();
    await page.getByRole("button", { name: "Sync Apps", exact: true }).click();
    await page.getByRole("button", { name: "Sync apps now" }).click();
    await expect(page.getByRole("status")).toContainText("Sync apps was finished");
    await expect(page.getByRole("dialog", { name: "Sync apps" })).toHaveCount(0);
    await page.getByRole("button", { name: "Close", exact: true }).click();
    await page.getByRole("button", { name: "Drawer Apps" }).click();
    await expect(drawerLoaded(page)).toBeVisible();
    await expect.poll(() => drawerNames(page)).toEqual(ALL);
    const notes = page.locator('.layer-drawer[data-shown="true"] .drawer-grid button[aria-label="Notes"]');
    await expect(notes.locator(".app-icon-placeholder")).toHaveCount(1);
  }),
);
