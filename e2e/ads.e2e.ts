/*
 * Follows simulated full-screen ads through the launcher: shown at a first start, closed by key,
 * tap or controller, kept for later, shown when a wallpaper is applied, and absent when the load
 * fails. The query given to openLauncher picks how the ad network behaves, and the tests find the
 * ad as a dialog by its name. Where no ad should appear, most tests first wait for a line from
 * adLog or for the wallpaper to change, since a count of 0 taken too early would pass before an ad
 * had its chance. adLog has to be attached before the launcher opens, or the lines of the start
 * are lost.
 */
import type { Page } from "@playwright/test";
import { hostRequests, installFakeGamepads, openLauncher, openSettings, PAD, reloadLauncher } from "./support";
import { expect, test } from "./test";

/** The simulated test-mode network; openLauncher has none unless the query names one. */
const TEST_ADS = "&ads=test";
const ad = (page: Page) => page.getByRole("dialog", { name: "Test Ad" });

async function applyWallpaper(page: Page, name: string): Promise<void> {
  await openSettings(page);
  // Limits the search to the settings layer while it is shown, so equally named controls of other
  // layers don't match.
  const settings = page.locator('.layer-settings[data-shown="true"]');
  await settings.getByRole("button", { name: "Wallpaper", exact: true }).click();
  await settings.getByRole("button", { name, exact: true }).click();
  // Returns right after the click; callers wait for the background or the ad themselves.
  await page.getByRole("dialog", { name: "Preview Photos" }).getByRole("button", { name: "Apply" }).click();
}

function adLog(page: Page): string[] {
  // The array is handed out at once and goes on filling as the page logs, so tests poll it instead
  // of reading it a single time.
  const lines: string[] = [];
  page.on("console", (message) => {
    if (message.text().startsWith("ad:")) lines.push(message.text());
  });
  return lines;
}

test("the first start shows a test ad that B closes; the next start shows none", async ({ page }) => {
  const log = adLog(page);
  await openLauncher(page, "demo", TEST_ADS);
  await expect(ad(page)).toBeVisible();
  await expect(ad(page).getByText("Test Ad", { exact: true })).toBeVisible();
  await expect(ad(page).getByRole("button", { name: "Close ad" })).toBeFocused();
  await page.keyboard.press("Escape");
  await expect(ad(page)).toHaveCount(0);
  // Console messages reach the test some time after the dialog has gone; once the dismissal is
  // logged, the lines before it are there too.
  await expect.poll(() => log.filter((l) => l.includes("onAdDismissedFullScreenContent.")).length).toBe(1);
  // The ad's number is replaced, so only the events and their order count. Lines after the third,
  // such as those of the next load, are left out.
  expect(log.slice(0, 3).map((l) => l.replace(/InterstitialAd#\d+/, "AD"))).toEqual([
    "ad: AD onAdShowedFullScreenContent.",
    "ad: AD impression occurred.",
    "ad: AD onAdDismissedFullScreenContent.",
  ]);

  await reloadLauncher(page);
  // The next start's ad is only kept: the log says so once its load has answered.
  await expect.poll(() => log.filter((l) => /^ad: InterstitialAd#\d+ kept for later\.$/.test(l)).length).toBe(1);
  await expect(ad(page)).toHaveCount(0);
});

test("while the ad is shown no key reaches the launcher, and A closes it", async ({ page }) => {
  await openLauncher(page, "demo", TEST_ADS);
  await expect(ad(page)).toBeVisible();
  // Taken while the ad is up and compared after it has closed, so neither the three keys nor the
  // closing Enter may cause a request to the host.
  const before = await hostRequests(page);
  for (const key of ["ArrowRight", "ArrowDown", "y"]) await page.keyboard.press(key);
  await expect(ad(page)).toBeVisible();
  await expect(ad(page).getByRole("button", { name: "Close ad" })).toBeFocused();
  // On the home screen y opens the options dialog, so a second dialog would show that the key got
  // through.
  await expect(page.getByRole("dialog")).toHaveCount(1);
  await page.keyboard.press("Enter");
  await expect(ad(page)).toHaveCount(0);
  expect(await hostRequests(page)).toEqual(before);
  await expect(page.locator('.layer-home[data-shown="true"]')).toBeVisible();
});

test("applying a wallpaper shows the ad kept since the start, closed by a tap", async ({ page }) => {
  const log = adLog(page);
  await openLauncher(page, "demo", TEST_ADS);
  await expect(ad(page)).toBeVisible();
  await ad(page).getByRole("button", { name: "Close ad" }).click();
  await expect(ad(page)).toHaveCount(0);
  // The dismissal loads the next ad, which is only kept.
  await expect.poll(() => log.some((l) => /^ad: InterstitialAd#\d+ kept for later\.$/.test(l))).toBe(true);
  await expect(ad(page)).toHaveCount(0);

  // Applying shows an ad only if one has already loaded, which is why the test waited for the
  // "kept for later" line first.
  await applyWallpaper(page, "Wallpaper 6");
  await expect(ad(page)).toBeVisible();
  // Checked while the ad is still open: the wallpaper changes without waiting for the ad to be
  // closed.
  await expect(page.locator(".background")).toHaveAttribute("data-wallpaper", "assets/icon/bg6.jpg");
  await ad(page).getByRole("button", { name: "Close ad" }).click();
  await expect(ad(page)).toHaveCount(0);
  await expect(page.locator('.layer-settings[data-shown="true"]')).toBeVisible();
});

test("a controller's B closes the ad", async ({ page }) => {
  // The fake pads are installed before the page opens, and the controller is connected only once
  // the launcher runs.
  const pad = await installFakeGamepads(page);
  await openLauncher(page, "demo", TEST_ADS);
  await pad.connect();
  await expect(ad(page)).toBeVisible();
  await pad.tap(PAD.B);
  await expect(ad(page)).toHaveCount(0);
});

test("the restart shows the ad again, as after a first start", async ({ page }) => {
  await openLauncher(page, "demo", TEST_ADS);
  await ad(page).getByRole("button", { name: "Close ad" }).click();
  await openSettings(page);
  await page.getByRole("button", { name: "Restart Kestrel" }).click();
  // Unlike a plain reload, after which the ad is only kept, the restart shows it. The longer
  // timeout covers both the restart and the ad's load.
  await expect(ad(page)).toBeVisible({ timeout: 10_000 });
});

test.describe("without ads", () => {
  test("a device without a network shows no ad and logs the failed load", async ({ page }) => {
    const log = adLog(page);
    await openLauncher(
      page,
      { apiLevel: 34, online: false, apps: [{ name: "Game", package: "t.game", type: "1" }] },
      TEST_ADS,
    );
    // The failure has to be logged before the count of 0 means anything; until then an ad could
    // still be on its way.
    await expect.poll(() => log.filter((l) => l.startsWith("ad: InterstitialAd failed to load: ")).length).toBe(1);
    await expect(ad(page)).toHaveCount(0);
    // Applying a wallpaper is the other moment at which an ad can appear; it must still work when
    // none has loaded.
    await applyWallpaper(page, "Wallpaper 1");
    await expect(page.locator(".background")).toHaveAttribute("data-wallpaper", "assets/icon/bg1.jpg");
    await expect(ad(page)).toHaveCount(0);
  });

  for (const query of ["&ads=fail", "&ads=none"]) {
    test(`${query} shows nothing and logs the failed load`, async ({ page }) => {
      const log = adLog(page);
      await openLauncher(page, "demo", query);
      await expect.poll(() => log.filter((l) => l.startsWith("ad: InterstitialAd failed to load: ")).length).toBe(1);
      await applyWallpaper(page, "Wallpaper 1");
      // Applying shows the loaded ad in the same step that changes the wallpaper, so it would be here now.
      await expect(page.locator(".background")).toHaveAttribute("data-wallpaper", "assets/icon/bg1.jpg");
      await expect(ad(page)).toHaveCount(0);
    });
  }
});
