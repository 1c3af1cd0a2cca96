import type { CDPSession, Page } from "@playwright/test";
import {
  centre,
  frontReady,
  gamesProfile,
  holdClock,
  hostRequests,
  installFakeGamepads,
  openLauncher,
  PAD,
  requestedPackages,
  shownLayer,
} from "./support";
import { expect, test } from "./test";

// A press acts only on what could be seen when it began: a layer or dialog takes presses once it
// is half opaque and a person could have reacted to it. These tests hold the page's clock still
// while they press, so the second press of a pair always comes "at once" whatever the machine's
// load, and then move the clock on for the deliberate press that follows.

const GAMES = ["Alpha Run", "Blaze", "Comet", "Drift", "Echo", "Frost", "Glide"];
const profile = gamesProfile(GAMES);

const home = (page: Page) => shownLayer(page, "home");
const homeTile = (page: Page, name: string) =>
  home(page).locator(".home-strip").getByRole("button", { name, exact: true });
const optionsDialog = (page: Page) => page.getByRole("dialog", { name: "App options" });
const screenMode = (page: Page) => page.locator(".root").getAttribute("data-screen-mode");
const logLines = (page: Page) => page.evaluate(() => (window as { kestrelLog?: () => string[] }).kestrelLog?.() ?? []);

/**
 * Called before a press; the function it answers waits until the press has been judged: either
 * the launcher logged `line` (it ignored the press) or `acted` says it acted. It expects the former.
 */
async function ignoredPress(page: Page, line: string, acted: () => Promise<boolean>): Promise<() => Promise<void>> {
  const before = (await logLines(page)).filter((l) => l === line).length;
  const told = async () => (await logLines(page)).filter((l) => l === line).length > before;
  return async () => {
    await expect.poll(async () => (await told()) || (await acted())).toBe(true);
    expect(await acted(), "the press acted").toBe(false);
    expect(await told()).toBe(true);
  };
}
const TAP_IGNORED = "tap: began before the screen could be seen; ignored";

function finger(cdp: CDPSession) {
  const send = (type: "touchStart" | "touchEnd", x: number, y: number) =>
    cdp.send("Input.dispatchTouchEvent", { type, touchPoints: type === "touchEnd" ? [] : [{ x, y, id: 1 }] });
  return async (at: { x: number; y: number }) => {
    await send("touchStart", at.x, at.y);
    await send("touchEnd", at.x, at.y);
  };
}

/**
 * The accessible name of the control drawn under a point of the shown layer (found by its box:
 * a layer that takes no taps yet lets no pointer reach its controls).
 */
const controlAt = (page: Page, at: { x: number; y: number }) =>
  page.evaluate(({ x, y }) => {
    const buttons = document.querySelectorAll('.layer[data-shown="true"] button');
    const under = [...buttons].filter((button) => {
      const box = button.getBoundingClientRect();
      return x >= box.left && x <= box.right && y >= box.top && y <= box.bottom;
    });
    return under.at(-1)?.getAttribute("aria-label") ?? "";
  }, at);

for (const viewport of [
  { width: 1280, height: 720 },
  { width: 800, height: 480 },
]) {
  test.describe(`presses before the screen could be seen, at ${viewport.width}x${viewport.height}`, () => {
    test.use({ viewport, hasTouch: true });

    test("a double tap on the settings button: the second tap does nothing in the settings; a later tap acts", async ({
      page,
    }) => {
      await openLauncher(page, profile);
      await frontReady(page);
      const clock = await holdClock(page);
      const tap = finger(await page.context().newCDPSession(page));
      const gear = await centre(home(page).getByRole("button", { name: "System Settings" }));
      await tap(gear);
      await expect(shownLayer(page, "settings")).toBeVisible();
      // What lies under the finger in the settings is the restart.
      expect(await controlAt(page, gear)).toBe("Restart Kestrel");
      const before = (await hostRequests(page)).length;
      const judged = await ignoredPress(
        page,
        TAP_IGNORED,
        async () => (await screenMode(page)) !== "3" || (await hostRequests(page)).length > before,
      );
      await tap(gear);
      await judged();

      await clock.later();
      await frontReady(page);
      await tap(gear);
      await expect.poll(() => screenMode(page)).toBe("1");
    });

    test("a double tap on the drawer's Close: the second tap does nothing on the home screen; a later tap acts", async ({
      page,
    }) => {
      await openLauncher(page, profile);
      await frontReady(page);
      const tap = finger(await page.context().newCDPSession(page));
      await tap(await centre(home(page).getByRole("button", { name: "Drawer Apps" })));
      await expect(shownLayer(page, "drawer").locator('.drawer[data-loading="false"]')).toBeVisible();
      await frontReady(page);
      const clock = await holdClock(page);
      const close = await centre(shownLayer(page, "drawer").getByRole("button", { name: "Close", exact: true }));
      await tap(close);
      await expect(home(page)).toBeVisible();
      expect(await controlAt(page, close)).toMatch(/^Clock /);
      const judged = await ignoredPress(page, TAP_IGNORED, async () =>
        (await hostRequests(page)).some((r) => r.method === "open_setting_system"),
      );
      await tap(close);
      await judged();

      await clock.later();
      await frontReady(page);
      await tap(close);
      await expect.poll(async () => (await hostRequests(page)).map((r) => r.method)).toContain("open_setting_system");
    });

    test("a triple tap on a tile: the options open, and the third tap removes nothing", async ({ page }) => {
      await openLauncher(page, profile);
      await frontReady(page);
      const clock = await holdClock(page);
      const tap = finger(await page.context().newCDPSession(page));
      const tile = await centre(homeTile(page, "Blaze"));
      await tap(tile);
      await tap(tile);
      await expect(optionsDialog(page)).toBeVisible();
      const judged = await ignoredPress(
        page,
        TAP_IGNORED,
        async () =>
          (await optionsDialog(page).count()) === 0 ||
          (await page
            .getByRole("status")
            .getByText(/was removed/)
            .count()) > 0,
      );
      await tap(tile);
      await judged();

      // Once it could be seen, a tap on its Close closes it.
      await clock.later();
      await frontReady(page);
      await tap(await centre(optionsDialog(page).getByRole("button", { name: "Close", exact: true })));
      await expect(optionsDialog(page)).toHaveCount(0);
      expect(await requestedPackages(page, "start_app")).toEqual([]);
    });

    test("Enter twice on Drawer Apps: the second Enter starts nothing in the drawer; a later Enter does", async ({
      page,
    }) => {
      await openLauncher(page, profile);
      await home(page).getByRole("button", { name: "Drawer Apps" }).focus();
      await frontReady(page);
      const clock = await holdClock(page);
      await page.keyboard.press("Enter");
      await expect(shownLayer(page, "drawer").locator('.drawer[data-loading="false"]')).toBeVisible();
      await expect(shownLayer(page, "drawer").getByRole("button", { name: "Blaze" })).toBeFocused();
      const judged = await ignoredPress(
        page,
        "key: Enter began before the screen could be seen; ignored",
        async () => (await requestedPackages(page, "start_app")).length > 0,
      );
      await page.keyboard.press("Enter");
      await judged();

      await clock.later();
      await frontReady(page);
      await page.keyboard.press("Enter");
      await expect.poll(() => requestedPackages(page, "start_app")).toEqual(["com.test.game1"]);
    });

    test("A twice on Remove Home: the second A starts nothing on the home screen; a later A does", async ({ page }) => {
      const pad = await installFakeGamepads(page);
      await openLauncher(page, profile);
      await pad.connect();
      await pad.tap(PAD.RIGHT);
      await expect(homeTile(page, "Blaze")).toBeFocused();
      await pad.tap(PAD.Y);
      await expect(optionsDialog(page)).toBeVisible();
      await pad.tap(PAD.UP);
      await pad.tap(PAD.UP);
      await expect(optionsDialog(page).getByRole("button", { name: "Remove Home" })).toBeFocused();
      const clock = await holdClock(page);
      await pad.tap(PAD.A);
      await expect(optionsDialog(page)).toHaveCount(0);
      await expect(homeTile(page, "Blaze")).toHaveCount(0);
      // The next tile has the focus, so an A that acted would start its game.
      await expect(homeTile(page, "Comet")).toBeFocused();
      const judged = await ignoredPress(
        page,
        "key: Game Button A began before the screen could be seen; ignored",
        async () => (await requestedPackages(page, "start_app")).length > 0,
      );
      await pad.tapAtOnce(PAD.A);
      await judged();

      await clock.later();
      await pad.tap(PAD.A);
      await expect.poll(() => requestedPackages(page, "start_app")).toEqual(["com.test.game2"]);
    });
  });
}
