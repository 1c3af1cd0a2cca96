/*
 * Exercises touch on the launcher's home screen and drawer. The first group sends raw touch events
 * through a DevTools session, double-tapping three tiles in turn at three viewport sizes, and
 * afterwards checks that no game was started and no tile removed. The second opens a launcher
 * without apps at two sizes and looks at the drawer's letter panel before any letter is used.
 */
import type { CDPSession, Page } from "@playwright/test";
import { centre, frontReady, gamesProfile, hostRequests, openLauncher, shownLayer } from "./support";
import { expect, test } from "./test";

const GAMES = ["Alpha Run", "Blaze", "Comet", "Drift", "Echo", "Frost", "Glide"];
const profile = gamesProfile(GAMES);

const home = (page: Page) => shownLayer(page, "home");
const homeTile = (page: Page, name: string) =>
  home(page).locator(".home-strip").getByRole("button", { name, exact: true });
const optionsDialog = (page: Page) => page.getByRole("dialog", { name: "App options" });

/** A finger on the screen through the browser's own touch input, as a device's touchscreen sends it. */
function finger(cdp: CDPSession) {
  // The protocol wants an empty point list on touchEnd, since no finger is left on the screen; x
  // and y matter only for touchStart.
  const send = (type: "touchStart" | "touchEnd", x: number, y: number) =>
    cdp.send("Input.dispatchTouchEvent", { type, touchPoints: type === "touchEnd" ? [] : [{ x, y, id: 1 }] });
  return {
    // Each event is awaited, so two calls in a row give start, end, start, end at one spot with no
    // added pause, which is what makes a double tap.
    async tap(x: number, y: number) {
      await send("touchStart", x, y);
      await send("touchEnd", x, y);
    },
  };
}

for (const viewport of [
  { width: 1280, height: 720 },
  { width: 800, height: 480 },
  { width: 1024, height: 768 },
]) {
  test.describe(`touch at ${viewport.width}x${viewport.height}`, () => {
    test.use({ hasTouch: true, viewport });

    test("a double tap on a tile opens its options, and the tap that opened them acts on nothing inside", async ({
      page,
    }) => {
      await openLauncher(page, profile);
      const cdp = await page.context().newCDPSession(page);
      // Tiles at different places put a different part of the dialog under the finger.
      for (const name of ["Alpha Run", "Blaze", "Comet"]) {
        await frontReady(page);
        // Measured anew in each round, once the home screen is in front again, because the tap
        // needs page coordinates and not a locator.
        const at = await centre(homeTile(page, name));
        await finger(cdp).tap(at.x, at.y);
        await finger(cdp).tap(at.x, at.y);
        await expect(optionsDialog(page)).toBeVisible();
        await expect(optionsDialog(page).getByRole("button", { name: "Close", exact: true })).toBeFocused();
        // The dialog only closes by a tap made once it could be seen.
        await frontReady(page);
        const close = await centre(optionsDialog(page).getByRole("button", { name: "Close", exact: true }));
        await finger(cdp).tap(close.x, close.y);
        await expect(optionsDialog(page)).toHaveCount(0);
      }
      await expect(page.getByRole("status").getByText(/was removed/)).toHaveCount(0);
      const methods = (await hostRequests(page)).map((request) => request.method);
      // Checked after the loop, so it covers the six taps on tiles: neither the first nor the
      // second tap of a pair may launch the game.
      expect(methods.filter((method) => method === "start_app")).toEqual([]);
      expect(await page.evaluate(() => document.querySelectorAll("[data-kestrel-device]").length)).toBe(0);
      expect(await home(page).locator("[data-home-index]").count()).toBeGreaterThanOrEqual(5);
    });
  });
}

for (const viewport of [
  { width: 1280, height: 720 },
  { width: 800, height: 480 },
]) {
  test.describe(`a device without apps at ${viewport.width}x${viewport.height}`, () => {
    test.use({ hasTouch: true, viewport });

    test("shows an empty label and, in the drawer, a letter panel at rest", async ({ page }) => {
      await openLauncher(page, "empty");
      await expect(home(page).getByRole("button", { name: "Add more apps" })).toBeVisible();
      await expect(home(page).locator(".home-label-text")).toHaveText("");
      const drawerButton = await centre(home(page).getByRole("button", { name: "Drawer Apps" }));
      await page.touchscreen.tap(drawerButton.x, drawerButton.y);
      const drawer = shownLayer(page, "drawer");
      // The letter checks below need a drawer that has finished loading, so this waits up to 15
      // seconds for it.
      await expect(drawer.locator('.drawer[data-loading="false"]')).toBeVisible({ timeout: 15_000 });
      await expect(drawer.locator(".letter-key")).toHaveCount(27);
      // A count of zero would also hold for a panel with no keys at all; it means something only
      // after the 27 keys were found.
      await expect(drawer.locator('.letter-key[data-raised="true"]')).toHaveCount(0);
    });
  });
}
