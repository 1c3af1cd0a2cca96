import type { Page } from "@playwright/test";
import { buttonPresses, holdChunk, openDrawer, openLauncher, openSettings, shownLayer } from "./support";
import { expect, test } from "./test";

// The settings overlay's code is a chunk of its own, fetched once the home tiles are shown or
// when settings first open. These tests hold that chunk back, or refuse it.
const OVERLAY_CHUNK = /\/assets\/SettingsOverlay-[^/]*\.js$/;

const settings = (page: Page) => shownLayer(page, "settings");
const general = (page: Page) => settings(page).getByRole("button", { name: "General", exact: true });
const waiting = (page: Page) => settings(page).getByRole("region", { name: "Settings" });
const settingsButton = (page: Page) => page.getByRole("button", { name: "System Settings" });

const OPENERS = buttonPresses(settingsButton);

for (const [how, hasTouch, open] of OPENERS) {
  test.describe(`settings opened by ${how} while their code is on its way`, () => {
    test.use({ hasTouch });

    test("show a spinner in the layer, then the menu with General focused", async ({ page }) => {
      const code = await holdChunk(page, OVERLAY_CHUNK);
      // The controller's opener loads the page itself, after its pads are in place.
      if (how !== "a controller") await openLauncher(page);
      await open(page);
      await expect(settings(page)).toBeVisible();
      await expect(waiting(page)).toHaveAttribute("aria-busy", "true");
      await expect(waiting(page).locator(".spinner")).toBeVisible();
      expect(code.asked()).toBe(true);
      code.release();
      await expect(general(page)).toBeFocused();
      await expect(settings(page).locator(".settings-page")).toHaveAttribute("data-setting-page", "2");
    });
  });
}

test("the overlay's code is fetched once the home tiles are shown, before settings are opened", async ({ page }) => {
  const code = await holdChunk(page, OVERLAY_CHUNK);
  await openLauncher(page);
  await expect.poll(() => code.asked()).toBe(true);
  code.release();
  await openSettings(page);
});

test("code that fails to load says so, leaves the launcher usable, and loads when settings open again", async ({
  page,
  pageErrors,
}) => {
  // Each refused attempt shows as a failed resource and a line in the log.
  pageErrors.allow(/Failed to load resource|the overlay's code failed to load/);
  await page.route(OVERLAY_CHUNK, (route) => route.abort());
  await openLauncher(page);
  await settingsButton(page).click();
  await expect(settings(page).getByText("Settings could not be loaded.", { exact: false })).toBeVisible();
  await expect(waiting(page)).toHaveAttribute("aria-busy", "false");
  const close = settings(page).getByRole("button", { name: "Close", exact: true });
  await expect(close).toBeFocused();
  await page.keyboard.press("Enter");
  await expect(shownLayer(page, "home")).toBeVisible();

  // Back from the message goes home too, and the rest of the launcher works meanwhile.
  await settingsButton(page).click();
  await expect(close).toBeVisible();
  await page.keyboard.press("Escape");
  await expect(shownLayer(page, "home")).toBeVisible();
  await openDrawer(page);
  await page.keyboard.press("Escape");
  await expect(shownLayer(page, "home")).toBeVisible();

  await page.unroute(OVERLAY_CHUNK);
  await openSettings(page);
  expect(pageErrors.seen).toContainEqual(expect.stringContaining("settings: the overlay's code failed to load"));
});
