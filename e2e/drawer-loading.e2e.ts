/*
 * Playwright tests of what the user sees and can do while lazily loaded code is late, refused or
 * never answered. Each test sets up a hold or a refusal on a chunk's address first, then loads the
 * launcher, opens the drawer or the options dialog, and checks the waiting or failure state.
 * Lifting the hold or refusal in the same page then has to lead to a working grid or dialog, with
 * no reload in between. The locator helpers take the page on each call, and the drawer ones look
 * only inside the shown drawer layer.
 */
import type { Page } from "@playwright/test";
import { buttonPresses, holdChunk, hostRequests, openLauncher, openSettings, shownLayer } from "./support";
import { expect, test } from "./test";

// The drawer's grid and letter panel, and the options dialog, are chunks of their own, fetched
// once the home tiles are shown or when first opened. These tests hold those chunks back, or
// refuse them.
const DRAWER_CHUNK = /\/assets\/drawerScreen-[^/]*\.js$/;
const OPTIONS_CHUNK = /\/assets\/optionsDialog-[^/]*\.js$/;
/**
 * The part after the hyphen may be anything but a slash, so the pattern still matches when a build
 * changes it: /assets/drawerLoad-abc123.js would match.
 */
const LOAD_CHUNK = /\/assets\/drawerLoad-[^/]*\.js$/;

const drawer = (page: Page) => shownLayer(page, "drawer");
/**
 * Present only until the grid replaces it: aria-busy is "true" while the code is awaited and
 * "false" once loading has failed.
 */
const waiting = (page: Page) => drawer(page).getByRole("region", { name: "Drawer" });
const drawerButton = (page: Page) => page.getByRole("button", { name: "Drawer Apps" });
/**
 * data-index counts from 0, so index 1 is the second tile.
 */
const secondTile = (page: Page) => drawer(page).locator('.drawer-grid button[data-index="1"]');
const close = (page: Page) => drawer(page).getByRole("button", { name: "Close", exact: true });

const OPENERS = buttonPresses(drawerButton);

for (const viewport of [
  { width: 1280, height: 720 },
  { width: 800, height: 480 },
]) {
  // Goes into the titles, for example "1280x720", which keeps them distinct between the two passes
  // of the loop; Playwright refuses duplicate titles in a file.
  const size = `${viewport.width}x${viewport.height}`;

  for (const [how, hasTouch, open] of OPENERS) {
    test.describe(`the drawer opened by ${how} at ${size} while its code is on its way`, () => {
      // Touch support is fixed when the browser context is made, so each opener needs a describe
      // block of its own to set it.
      test.use({ hasTouch, viewport });

      test("shows a spinner while its list loads, then the grid with the second tile focused", async ({ page }) => {
        // The hold has to be in place before the page loads, because the launcher asks for this
        // chunk by itself soon after the home tiles appear.
        const code = await holdChunk(page, DRAWER_CHUNK);
        // The controller's opener loads the page itself, after its pads are in place.
        if (how !== "a controller") await openLauncher(page);
        await open(page);
        await expect(drawer(page)).toBeVisible();
        await expect(waiting(page)).toHaveAttribute("aria-busy", "true");
        await expect(waiting(page).locator(".spinner")).toBeVisible();
        expect(code.asked()).toBe(true);
        // The list is asked for at the opening, not once the code has come.
        await expect
          .poll(async () => (await hostRequests(page)).map((request) => request.method))
          .toContain("get_all_app_without_icon");
        code.release();
        await expect(secondTile(page)).toBeFocused();
        await expect(drawer(page).locator('.drawer[data-loading="false"]')).toBeVisible();
        // The waiting region must be gone from the page, not merely hidden behind the grid.
        await expect(waiting(page)).toHaveCount(0);
      });
    });
  }

  test.describe(`at ${size}`, () => {
    test.use({ viewport });

    test("the drawer's code is fetched once the home tiles are shown, before the drawer opens", async ({ page }) => {
      const code = await holdChunk(page, DRAWER_CHUNK);
      await openLauncher(page);
      // Polled because asked() gives a plain value that expect would not retry. It must turn true
      // before the click below, or the opening itself could have caused the fetch.
      await expect.poll(() => code.asked()).toBe(true);
      code.release();
      await drawerButton(page).click();
      await expect(secondTile(page)).toBeFocused();
    });

    test("drawer code that fails to load says so, leaves the launcher usable, and loads at the next opening", async ({
      page,
      pageErrors,
    }) => {
      // Each refused attempt shows as a failed resource and a line in the log.
      pageErrors.allow(/Failed to load resource|the drawer's code failed to load/);
      // Refused from before the first load, so both the early fetch and the one at the opening
      // fail.
      await page.route(DRAWER_CHUNK, (route) => route.abort());
      await openLauncher(page);
      await drawerButton(page).click();
      await expect(drawer(page).getByText("The app drawer could not be loaded.", { exact: false })).toBeVisible();
      await expect(waiting(page)).toHaveAttribute("aria-busy", "false");
      await expect(close(page)).toBeFocused();
      // Enter acts on the focused Close button, so the message can be left without a pointer.
      await page.keyboard.press("Enter");
      await expect(shownLayer(page, "home")).toBeVisible();

      // Back from the message goes home too, and the rest of the launcher works meanwhile.
      await drawerButton(page).click();
      await expect(close(page)).toBeVisible();
      await page.keyboard.press("Escape");
      await expect(shownLayer(page, "home")).toBeVisible();
      await openSettings(page);
      await page.keyboard.press("Escape");
      await expect(shownLayer(page, "home")).toBeVisible();

      // From here requests go through. The page is not reloaded, so this opening succeeds only if
      // the earlier failure was not kept as the final result.
      await page.unroute(DRAWER_CHUNK);
      await drawerButton(page).click();
      await expect(secondTile(page)).toBeFocused();
      expect(pageErrors.seen).toContainEqual(expect.stringContaining("drawer: the drawer's code failed to load"));
    });
  });
}

test.describe("the drawer's list load", () => {
  for (const [how, hasTouch, open] of OPENERS) {
    test.describe(`opened by ${how}`, () => {
      test.use({ hasTouch });

      test("whose code fails to load says so, and loads at the next opening", async ({ page, pageErrors }) => {
        pageErrors.allow(/Failed to load resource|the load's code failed to load/);
        await page.route(LOAD_CHUNK, (route) => route.abort());
        if (how !== "a controller") await openLauncher(page);
        await open(page);
        await expect(
          page.getByRole("status").getByText("The app list could not be loaded. Close the drawer and open it again."),
        ).toBeVisible();
        // A failed load must take its spinner away, or the message would stand beside a sign of
        // progress.
        await expect(drawer(page).locator(".spinner")).toHaveCount(0);
        await page.keyboard.press("Escape");
        await expect(shownLayer(page, "home")).toBeVisible();

        await page.unroute(LOAD_CHUNK);
        // The retry is a plain click whichever opener came first, since only the first opening
        // differs between these tests.
        await drawerButton(page).click();
        await expect(secondTile(page)).toBeFocused();
        await expect(drawer(page).locator(".drawer-grid .drawer-tile")).not.toHaveCount(0);
      });
    });
  }
});

test("a list load whose code does not come stops its spinner and says so, and loads at the next opening", async ({
  page,
  pageErrors,
}) => {
  // Only the log line is allowed here: a held request is never refused, so no failed resource is
  // expected.
  pageErrors.allow(/the load's code failed to load/);
  const code = await holdChunk(page, LOAD_CHUNK);
  await openLauncher(page);
  await drawerButton(page).focus();
  await page.keyboard.press("Enter");
  await expect(drawer(page).locator(".spinner")).toBeVisible();
  // The load's call gives up after its 8 s wait.
  await expect(
    page.getByRole("status").getByText("The app list could not be loaded. Close the drawer and open it again."),
  ).toBeVisible({ timeout: 20_000 });
  await expect(drawer(page).locator(".spinner")).toHaveCount(0);
  await page.keyboard.press("Escape");
  await expect(shownLayer(page, "home")).toBeVisible();

  // Released only after the load has given up and the drawer is closed, so the late code must not
  // spoil the next opening.
  code.release();
  await drawerButton(page).focus();
  await page.keyboard.press("Enter");
  await expect(secondTile(page)).toBeFocused();
  await expect(drawer(page).locator(".drawer-grid .drawer-tile")).not.toHaveCount(0);
});

test.describe("the options dialog", () => {
  test("asked for by Y while its code is on its way opens once it comes", async ({ page }) => {
    const code = await holdChunk(page, OPTIONS_CHUNK);
    await openLauncher(page);
    // Makes sure the request is already out and held, so both presses below fall in the waiting
    // time.
    await expect.poll(() => code.asked()).toBe(true);
    const tile = shownLayer(page, "home").locator(".home-strip").getByRole("button").first();
    await tile.focus();
    await page.keyboard.press("y");
    // A second press during the wait must not queue a second dialog; the count of 1 below checks
    // this.
    await page.keyboard.press("y");
    code.release();
    await expect(page.getByRole("dialog", { name: "App options" })).toBeVisible();
    await expect(page.getByRole("dialog", { name: "App options" })).toHaveCount(1);
  });

  test("whose code fails to load says so, and opens at the next press", async ({ page, pageErrors }) => {
    pageErrors.allow(/Failed to load resource|the dialog's code failed to load/);
    await page.route(OPTIONS_CHUNK, (route) => route.abort());
    await openLauncher(page);
    const tile = shownLayer(page, "home").locator(".home-strip").getByRole("button").first();
    await tile.focus();
    await page.keyboard.press("y");
    await expect(page.getByRole("status").getByText("App options could not be loaded. Try again.")).toBeVisible();
    await expect(page.getByRole("dialog", { name: "App options" })).toHaveCount(0);
    // Focus has to stay on the tile, because the second "y" below is pressed without focusing it
    // again.
    await expect(tile).toBeFocused();

    await page.unroute(OPTIONS_CHUNK);
    await page.keyboard.press("y");
    await expect(page.getByRole("dialog", { name: "App options" })).toBeVisible();
  });
});
