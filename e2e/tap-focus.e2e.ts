/*
 * Checks in the browser what taps, keys and hidden layers do to the launcher's input focus, at two
 * viewport sizes. Each test opens the launcher with the same five-game profile, brings the focus
 * to a known control, acts, and then compares the real DOM focus with the highlight attributes,
 * the launcher's own state or the requests the host received. The first group turns touch on and
 * taps; the second walks between layers mostly by key and looks at what is still lit afterwards.
 * The tests share only constants and locator helpers, so none depends on another having run.
 */
import type { Page } from "@playwright/test";
import {
  focusedName,
  frontReady,
  gamesProfile,
  hostRequests,
  launcherState,
  openDrawer,
  openLauncher,
  openSettings,
  shownLayer,
  simulatedDevice,
} from "./support";
import { expect, test } from "./test";

// A tap acts and leaves the input focus where the keys put it; a control hidden with its layer
// keeps the flags its focus set, since hiding a layer is no focus change of the user's.

const GAMES = ["Alpha Run", "Blaze", "Comet", "Drift", "Echo"];
const profile = gamesProfile(GAMES);

const home = (page: Page) => shownLayer(page, "home");
const settings = (page: Page) => shownLayer(page, "settings");
/**
 * Without exact, Playwright matches part of a name and ignores case, so "Wallpaper" would also
 * find a button named "Wallpaper 1".
 */
const entry = (page: Page, name: string) => settings(page).getByRole("button", { name, exact: true });
const pageArea = (page: Page) => settings(page).locator(".settings-page");
/**
 * Reads the bars once, without retrying, so callers first wait for the page number to change.
 * Names come in document order, not in the order the bars lit up.
 */
const highlighted = (page: Page) =>
  settings(page)
    .locator('.settings-bar[data-highlighted="true"]')
    .evaluateAll((bars) => bars.map((bar) => bar.querySelector("button")?.getAttribute("aria-label")));

/** Opens the settings with Enter on the settings button, as a keyboard user does. */
async function settingsByKey(page: Page): Promise<void> {
  await home(page).getByRole("button", { name: "System Settings" }).focus();
  await frontReady(page);
  await page.keyboard.press("Enter");
  await expect(entry(page, "General")).toBeFocused();
  // Only keyboard.press waits by itself for the front screen; a tap made right after this helper
  // would not, so the wait is done here.
  await frontReady(page);
}

for (const viewport of [
  { width: 1280, height: 720 },
  { width: 800, height: 480 },
]) {
  test.describe(`taps leave the focus alone, at ${viewport.width}x${viewport.height}`, () => {
    test.use({ viewport, hasTouch: true });

    test("settings: a tapped entry acts and lights up while the focus stays; the next key move starts from it", async ({
      page,
    }) => {
      await openLauncher(page, profile);
      await settingsByKey(page);
      await entry(page, "Exit Launcher").tap();
      await expect.poll(async () => (await hostRequests(page)).map((r) => r.method)).toContain("exit_launcher");
      await (await simulatedDevice(page)).evaluate((device) => device.closeView());
      // Focus and shown page part ways here: General keeps the focus while the page area shows the
      // tapped entry's page, 2.
      await expect(entry(page, "General")).toBeFocused();
      await expect(pageArea(page)).toHaveAttribute("data-setting-page", "2");
      expect(await highlighted(page)).toEqual(["Exit Launcher"]);

      await entry(page, "Sync Apps").tap();
      await expect(pageArea(page)).toHaveAttribute("data-setting-page", "3");
      await expect(entry(page, "General")).toBeFocused();
      // Had the tap on Sync Apps moved the focus, this key would start there. It goes from General
      // to Wallpaper instead, and the page changes from 3 to 1.
      await page.keyboard.press("ArrowDown");
      await expect(entry(page, "Wallpaper")).toBeFocused();
      await expect(pageArea(page)).toHaveAttribute("data-setting-page", "1");
      // Two bars are lit: Wallpaper by the focus, Sync Apps by its tap. Exit Launcher went dark
      // when Sync Apps was tapped or soon after.
      expect(await highlighted(page)).toEqual(["Wallpaper", "Sync Apps"]);
    });

    test("drawer: a tapped letter filters while a tile keeps the focus it had, so Y still opens its options", async ({
      page,
    }) => {
      await openLauncher(page, profile);
      await openDrawer(page);
      const drawer = shownLayer(page, "drawer");
      await expect(drawer.getByRole("button", { name: "Blaze" })).toBeFocused();
      await drawer.getByRole("button", { name: "M", exact: true }).tap();
      // No game's name begins with M, so no tile stays visible; Comet, which merely contains the
      // letter, is hidden as well.
      await expect(drawer.locator(".drawer-grid button[data-index]:visible")).toHaveCount(0);
      expect(await focusedName(page)).not.toBe("M");
      // Blaze's tile is no longer visible, so the launcher's state is asked instead. Package
      // numbers count from 0 in GAMES: Blaze is second, hence game1.
      expect((await launcherState(page, ["appFocusedDrawer"])).appFocusedDrawer).toMatchObject({
        packageName: "com.test.game1",
      });
      await page.keyboard.press("y");
      await expect(page.getByRole("dialog", { name: "App options" })).toBeVisible();
    });

    test("dialog: a tap on the panel around the buttons leaves the focus on the one it was on", async ({ page }) => {
      await openLauncher(page, profile);
      await openSettings(page);
      await entry(page, "Wallpaper").tap();
      // The pattern demands a number after the word, which keeps the settings entry "Wallpaper"
      // itself out of the match.
      const cell = settings(page)
        .getByRole("button", { name: /^Wallpaper \d+$/ })
        .first();
      await cell.tap();
      const preview = page.getByRole("dialog", { name: "Preview Photos" });
      await expect(preview.getByRole("button", { name: "Apply" })).toBeFocused();
      await frontReady(page);
      const box = await preview.locator(".preview-dialog").boundingBox();
      // boundingBox answers null for an element that isn't visible; stopping here gives a clear
      // error and lets the lines below use box without a check.
      if (!box) throw new Error("not laid out");
      // Four pixels in from the top left corner lies on the panel but clear of its buttons: a
      // panel at 100, 50 is tapped at 104, 54.
      await page.touchscreen.tap(box.x + 4, box.y + 4);
      await expect(preview).toBeVisible();
      expect(await focusedName(page)).toBe("Apply");
    });
  });

  test.describe(`flags kept while a layer hides, at ${viewport.width}x${viewport.height}`, () => {
    test.use({ viewport });

    test("the settings opened by key, then Restart Kestrel: the home shows the settings button lit and named", async ({
      page,
    }) => {
      await openLauncher(page, profile);
      await settingsByKey(page);
      await page.keyboard.press("ArrowRight");
      // ArrowRight has moved from the entry list into the page of General, and four steps down
      // from there end on Restart Kestrel.
      for (let i = 0; i < 4; i++) await page.keyboard.press("ArrowDown");
      await expect(settings(page).getByRole("button", { name: "Restart Kestrel" })).toBeFocused();
      await page.keyboard.press("Enter");
      await expect(home(page)).toBeVisible();
      // The highlight sits on the square around the button, so the square is found through the
      // button it contains.
      const gear = home(page).locator(".feature-square", {
        has: page.getByRole("button", { name: "System Settings" }),
      });
      await expect(gear).toHaveAttribute("data-highlighted", "true");
      await expect(home(page).locator(".hint-name", { hasText: "System Settings" })).toBeVisible();
    });

    test("Back with the Bluetooth bar focused: the bar is still lit when the Controls page shows again", async ({
      page,
    }) => {
      await openLauncher(page, profile);
      await openSettings(page);
      for (let i = 0; i < 3; i++) await page.keyboard.press("ArrowDown");
      await page.keyboard.press("ArrowRight");
      const bar = () => settings(page).getByRole("button", { name: "Add a Bluetooth Control" });
      await expect(bar()).toBeFocused();
      await page.keyboard.press("Escape");
      await expect(home(page)).toBeVisible();
      await openSettings(page);
      await entry(page, "Controls").click();
      await expect(pageArea(page)).toHaveAttribute("data-setting-page", "6");
      // Looks for the launcher's own focus attribute rather than DOM focus, as the page was
      // reopened by a click on Controls and not by moving onto the bar.
      const lit = settings(page).locator('[data-focused="true"]', {
        has: page.getByRole("button", { name: "Add a Bluetooth Control" }),
      });
      await expect(lit).toHaveCount(1);
    });

    test("Close by key keeps its flag, and the drawer opened by key keeps the drawer button's", async ({ page }) => {
      await openLauncher(page, profile);
      await settingsByKey(page);
      for (let i = 0; i < 5; i++) await page.keyboard.press("ArrowDown");
      await expect(entry(page, "Close")).toBeFocused();
      await page.keyboard.press("Enter");
      await expect(home(page)).toBeVisible();
      expect(await launcherState(page, ["focusClose", "screenMode"])).toEqual({ focusClose: true, screenMode: 1 });

      await home(page).getByRole("button", { name: "Drawer Apps" }).focus();
      await frontReady(page);
      // Confirms the flag is set before the drawer opens, so that the same check afterwards proves
      // it was kept.
      expect((await launcherState(page, ["focusDrawerButton"])).focusDrawerButton).toBe(true);
      await page.keyboard.press("Enter");
      await expect(shownLayer(page, "drawer")).toBeVisible();
      expect((await launcherState(page, ["focusDrawerButton"])).focusDrawerButton).toBe(true);
    });
  });
}
