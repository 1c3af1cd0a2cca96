/*
 * Opens the launcher against a simulated host whose replies are slow, missing, failing or of the
 * wrong shape, and checks that the home strip and the drawer show what is left. Two tables,
 * `cases` and `SYNC_CASES`, become one test per row, and three longer tests between them change
 * the host's behaviour in mid-run. Faults handed to `openLauncher` are there for the first load,
 * while `setProfile` changes a launcher that has already started, so the place of that call
 * decides which request is hit. Each test gives its expected names to `expectUsable`.
 */
import {
  drawerNames,
  hostRequests,
  openDrawer,
  openLauncher,
  reloadLauncher,
  requestedPackages,
  unanswered,
} from "../support";
import { expect, test } from "../test";
import { byName, expectUsable, game, packageOf, RobustSuite, tool } from "./harness";

// Host requests that are slow, never answer, fail or answer something that is not a list.
const suite = new RobustSuite("host replies");

/**
 * Six games against a strip of five leave one over. In name order that is Sky Rally, which shows
 * whether the strip refills when another game drops out.
 */
const GAMES = ["Sky Rally", "Block Smith", "Castle Siege", "Deep Reef", "Ember Run", "Frost Bite"];
const TOOLS = ["Notes", "Calculator"];
const APPS = [...GAMES.map((name) => game(name)), ...TOOLS.map((name) => tool(name))];
const FIRST_FIVE_GAMES = byName(GAMES).slice(0, 5);
const ALL = byName([...GAMES, ...TOOLS]);
/**
 * With the tools counted in, the first five are Block Smith, Calculator, Castle Siege, Deep Reef
 * and Ember Run. Calculator tells this list from `FIRST_FIVE_GAMES`, so a row shows whether the
 * strip took games only.
 */
const FIRST_FIVE_APPS = ALL.slice(0, 5);
/** Host requests wait this long here, so the requests that never answer end the test quickly. */
const TIMEOUT = "&hostTimeoutMs=300";

/**
 * One row of the table: what the host does wrong from the start, and the names expected in each
 * place. The two lists are separate because a fault in one load must leave the other whole.
 */
interface Case {
  title: string;
  /**
   * Left out, it becomes 34 when the test opens the launcher. The rows with 10 put their faults on
   * other requests, such as `load_all_apps`, and expect tools on the strip as well as games.
   */
  apiLevel?: number;
  faults: object;
  home: string[];
  drawer: string[];
}

const cases: Case[] = [];
// Three kinds of fault on three requests give nine tests. The computed key turns the kind into the
// fault's field, for example `{ errors: ["get_icon_one_by_one"] }`. Without icons the strip stays
// empty although its list arrived.
for (const kind of ["neverAnswer", "errors", "notAList"] as const) {
  cases.push(
    { title: `${kind}: the home list`, faults: { [kind]: ["load_all_game_apps"] }, home: [], drawer: ALL },
    {
      title: `${kind}: the drawer list`,
      faults: { [kind]: ["get_all_app_without_icon"] },
      home: FIRST_FIVE_GAMES,
      drawer: [],
    },
    // The drawer keeps apps whose icon does not come, with the placeholder.
    { title: `${kind}: every icon`, faults: { [kind]: ["get_icon_one_by_one"] }, home: [], drawer: ALL },
  );
}
// In the first row the strip picks Block Smith, Castle Siege, Deep Reef, Ember Run and Frost Bite,
// then loses the two without icons. Three stay, and Sky Rally, sixth in order, does not move up.
cases.push(
  {
    title: "two icons fail: they miss from the home strip and still count towards its five",
    faults: { iconFails: [packageOf("Castle Siege"), packageOf("Frost Bite")] },
    home: ["Block Smith", "Deep Reef", "Ember Run"],
    drawer: ALL,
  },
  { title: "older device: no fault", apiLevel: 10, faults: {}, home: FIRST_FIVE_APPS, drawer: ALL },
  {
    title: "older device: the installed-apps list never answers",
    apiLevel: 10,
    faults: { neverAnswer: ["list_installed_apps"] },
    home: [],
    drawer: ALL,
  },
  {
    title: "older device: every app record fails",
    apiLevel: 10,
    faults: { errors: ["get_installed_app"] },
    home: [],
    drawer: ALL,
  },
  {
    title: "older device: the full list never answers",
    apiLevel: 10,
    faults: { neverAnswer: ["load_all_apps"] },
    home: FIRST_FIVE_APPS,
    drawer: [],
  },
  {
    title: "older device: the full list is not a list",
    apiLevel: 10,
    faults: { notAList: ["load_all_apps"] },
    home: FIRST_FIVE_APPS,
    drawer: [],
  },
);

for (const c of cases) {
  test(
    `host fault, ${c.title}`,
    suite.run(async ({ page, tally }) => {
      tally.faults++;
      await openLauncher(page, { apiLevel: c.apiLevel ?? 34, apps: APPS, faults: c.faults }, TIMEOUT);
      await expectUsable(page, { home: c.home, drawer: c.drawer });
    }),
  );
}

test(
  "latency spikes: a slow load can be left at once, goes on behind the home screen, and the next opening joins it",
  suite.run(async ({ page, tally, countInputs }) => {
    tally.faults++;
    await openLauncher(page, { apps: APPS, latencyMs: 600, iconLatencyMs: 40 });
    await expectUsable(page, { home: FIRST_FIVE_GAMES, drawer: ALL });
    // A spike after start, on the drawer's first load of a fresh run.
    await countInputs();
    await reloadLauncher(page);
    // The delay is set after the reload and before the click, so the home load is not what the
    // test waits for. At 2.5 s the list is still on its way when Escape and the second click
    // follow.
    await page.evaluate(() => window.kestrelDevice?.setProfile({ latencyMs: 2500, iconLatencyMs: 0 }));
    await page.getByRole("button", { name: "Drawer Apps" }).click();
    await expect(page.getByRole("progressbar", { name: "Loading apps" })).toBeVisible();
    await page.keyboard.press("Escape");
    await expect(page.locator(".root")).toHaveAttribute("data-screen-mode", "1");
    // Leaving early must also take back the waiting message, though the load itself goes on.
    await expect(page.getByRole("status")).not.toContainText("Please wait loading...");
    await page.getByRole("button", { name: "Drawer Apps" }).click();
    await expect(page.locator('.drawer[data-loading="false"]')).toBeVisible({ timeout: 10_000 });
    await expect(page.locator(".spinner")).toHaveCount(0);
    await expect.poll(() => drawerNames(page)).toEqual(ALL);
    // One load for both openings: the list was asked for once.
    const lists = (await hostRequests(page)).filter((r) => r.method === "get_all_app_without_icon");
    // A second opening that started its own load would make this two. The drawer was also loaded
    // before the reload, so the count relies on the request log covering the fresh run only.
    expect(lists).toHaveLength(1);
    await page.keyboard.press("Escape");
    await expect(page.locator(".root")).toHaveAttribute("data-screen-mode", "1");
  }),
);

test(
  "a spike beyond the timeout ends the load empty; the late reply is ignored and the next open lists all",
  suite.run(async ({ page, tally }) => {
    tally.faults++;
    await openLauncher(page, { apps: APPS }, "&hostTimeoutMs=700");
    // The launcher starts on a quick host. From here a reply takes 1500 ms against a timeout of
    // 700 ms, so the drawer gives up about 800 ms before the answer comes.
    await page.evaluate(() => window.kestrelDevice?.setProfile({ latencyMs: 1500, iconLatencyMs: 0 }));
    await openDrawer(page);
    await expect(page.locator(".drawer-grid button")).toHaveCount(0);
    await page.evaluate(() => window.kestrelDevice?.setProfile({ latencyMs: 0 }));
    await page.keyboard.press("Escape");
    // The late reply arrives while the home layer shows.
    await expect.poll(() => unanswered(page), { timeout: 5_000 }).toEqual([]);
    await expectUsable(page, { home: FIRST_FIVE_GAMES, drawer: ALL });
  }),
);

test(
  "failing and silent app starts: a refused game leaves the strip, a silent one changes nothing",
  suite.run(async ({ page, tally }) => {
    tally.faults += 2;
    await openLauncher(page, { apps: APPS, faults: { startFails: [packageOf("Deep Reef")] } }, TIMEOUT);
    await page.getByRole("button", { name: "Deep Reef" }).focus();
    await page.keyboard.press("Enter");
    await expect(page.getByRole("button", { name: "Deep Reef" })).toHaveCount(0);
    await page.getByRole("button", { name: "Block Smith" }).focus();
    await page.keyboard.press("Enter");
    // The working start in between proves that one refused game does not block the next. The
    // device view has to be gone again before the launcher can take the keys below.
    await expect.poll(() => page.evaluate(() => window.kestrelDevice?.view)).toBe("Running Block Smith");
    await page.keyboard.press("Escape");
    await expect.poll(() => page.evaluate(() => window.kestrelDevice?.view)).toBeNull();

    await page.evaluate(() => window.kestrelDevice?.setProfile({ faults: { neverAnswer: ["start_app"] } }));
    await page.getByRole("button", { name: "Castle Siege" }).focus();
    await page.keyboard.press("Enter");
    // A silent start changes nothing on the screen, so the request itself is the only sign that
    // Enter arrived. Without this wait the next check could pass before the start was tried.
    await expect.poll(() => requestedPackages(page, "start_app")).toContain(packageOf("Castle Siege"));
    // Deep Reef stays off the strip and its place stays empty, but the drawer still lists it.
    await expectUsable(page, { home: ["Block Smith", "Castle Siege", "Ember Run", "Frost Bite"], drawer: ALL });
  }),
);

/**
 * `finished` picks the message the sync must end with. Faults in the list make the sync fail as a
 * whole, while a missing icon does not.
 */
const SYNC_CASES: { title: string; faults: object; apps?: unknown[]; finished: boolean }[] = [
  { title: "the list never answers", faults: { neverAnswer: ["get_all_app_without_icon"] }, finished: false },
  { title: "the list fails", faults: { errors: ["get_all_app_without_icon"] }, finished: false },
  { title: "the list is not a list", faults: { notAList: ["get_all_app_without_icon"] }, finished: false },
  // An icon that does not come leaves its app with the placeholder; the sync still ends.
  { title: "an icon never answers", faults: { neverAnswer: ["get_icon_one_by_one"] }, finished: true },
  { title: "one icon fails", faults: { iconFails: [packageOf("Notes")] }, finished: true },
  {
    title: "the list holds a record without a package",
    faults: {},
    apps: [...APPS, { name: "Loose", type: "1", version: "1" }],
    finished: false,
  },
  { title: "no fault", faults: {}, finished: true },
];

for (const c of SYNC_CASES) {
  test(
    `sync under a host fault, ${c.title}: the dialog ends, the drawer still opens`,
    suite.run(async ({ page, tally }) => {
      tally.faults++;
      await openLauncher(page, { apps: APPS }, TIMEOUT);
      // The drawer is loaded once on a healthy host, so that a failed sync has a list to leave
      // alone.
      await openDrawer(page);
      await page.keyboard.press("Escape");
      // `apps` goes into the patch only for the row that has it; the other rows send no such key
      // and leave the device's apps untouched.
      await page.evaluate((patch) => window.kestrelDevice?.setProfile(patch), {
        faults: c.faults,
        ...(c.apps ? { apps: c.apps } : {}),
      });
      await page.getByRole("button", { name: "System Settings" }).click();
      // Role names match by part and without regard to case unless `exact` is set, so "Sync Apps"
      // would also match the "Sync apps now" button.
      await page.getByRole("button", { name: "Sync Apps", exact: true }).click();
      await page.getByRole("button", { name: "Sync apps now" }).click();
      const status = page.getByRole("status");
      await expect(status).toContainText(c.finished ? "Sync apps was finished" : "Sync apps failed", {
        timeout: 10_000,
      });
      await expect(page.getByRole("dialog", { name: "Sync apps" })).toHaveCount(0);
      await expect(page.locator(".spinner")).toHaveCount(0);
      // The faults end before the last check, which has to judge the result of the sync and not
      // meet the same fault again. The list with the extra record stays on the device.
      await page.evaluate(() =>
        window.kestrelDevice?.setProfile({ faults: { neverAnswer: [], errors: [], notAList: [], iconFails: [] } }),
      );
      await page.getByRole("button", { name: "Close", exact: true }).click();
      // A failed sync leaves the drawer as it was; a finished one as the host listed it.
      await expectUsable(page, { home: FIRST_FIVE_GAMES, drawer: ALL });
    }),
  );
}
