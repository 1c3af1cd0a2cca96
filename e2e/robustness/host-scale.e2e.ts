/*
 * Gives the launcher ten thousand generated apps and checks that the strip still takes five games,
 * that the drawer lists everything, and that keys, letter filter and scrolling work at the far end
 * of the grid. The expected names are worked out from the same generated array that the device
 * serves. The time taken is only logged, while the two timeouts set the limit.
 */
import { drawerNames, openLauncher } from "../support";
import { expect, test } from "../test";
import { byName, expectUsable, game, RobustSuite, serveProfile, tool } from "./harness";

// A device with ten thousand apps.
const suite = new RobustSuite("host scale");

const COUNT = 10_000;
const WORDS = ["Sky", "Block", "Castle", "Deep", "Ember", "Frost", "Glide", "Harbor", "Iron", "Jungle"];

/**
 * The padded index keeps each name unique, and the words follow its last two digits: 37 gives
 * "Harbor Deep 00037". Even indexes are games, so there are 5,000 of each kind.
 */
function manyApps() {
  return Array.from({ length: COUNT }, (_, i) => {
    const name = `${WORDS[i % WORDS.length]} ${WORDS[Math.floor(i / 10) % WORDS.length]} ${String(i).padStart(5, "0")}`;
    const extra = { package: `com.robust.many${i}` };
    return i % 2 === 0 ? game(name, extra) : tool(name, extra);
  });
}

test(
  "10,000 apps: the home strip takes five, the drawer lists all, and both stay usable",
  suite.run(async ({ page, tally }) => {
    // Must stay above the drawer's own 90 s, or the test would be cut off before that check could
    // report.
    test.setTimeout(120_000);
    const apps = manyApps();
    tally.faults++;
    await openLauncher(page, await serveProfile(page, { apps }));
    // In name order the first game is "Castle Block 00012", since names starting with "Block" have
    // odd indexes and belong to tools.
    const games = byName(apps.filter((app) => app.type === "1").map((app) => app.name));
    const all = byName(apps.map((app) => app.name));
    const started = Date.now();
    await expectUsable(page, { home: games.slice(0, 5), drawer: all, drawerTimeout: 90_000 });
    console.log(`robustness: 10,000 apps: drawer loaded and checked in ${Date.now() - started} ms`);

    // The grid answers keys at its far end too.
    await page.getByRole("button", { name: "Drawer Apps" }).click();
    await expect(page.locator('.drawer[data-loading="false"]')).toBeVisible();
    // The last two names are "Sky Sky 09900" and "Sky Sky 09800", so ArrowLeft from the last must
    // land on the latter.
    const last = page.locator(".drawer-grid").getByRole("button", { name: all.at(-1) });
    await page.locator(".drawer-grid").evaluate((grid) => {
      grid.scrollTop = grid.scrollHeight;
    });
    await last.focus();
    await page.keyboard.press("ArrowLeft");
    await expect(page.locator(".drawer-grid").getByRole("button", { name: all.at(-2) })).toBeFocused();
    // None of the ten words starts with Z, so this filter has to leave the grid empty; "All" then
    // has to bring back the full count.
    await page.getByRole("button", { name: "Z", exact: true }).click();
    await expect.poll(() => drawerNames(page)).toEqual([]);
    await page.getByRole("button", { name: "All", exact: true }).click();
    await expect(page.locator(".drawer-grid")).toHaveAttribute("data-count", String(COUNT));
    await page.keyboard.press("Escape");
    await expect(page.locator(".root")).toHaveAttribute("data-screen-mode", "1");
  }),
);
