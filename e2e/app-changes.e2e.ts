/*
 * Installs and removes apps on the simulated device while the launcher runs, and checks that the
 * home strip, the drawer, the focus and the label follow. install and remove act on the device
 * itself and not through the launcher's screens, so the tests poll until the launcher has caught
 * up. Each test opens the launcher on the same four apps: the three of type "1" stand on the home
 * strip, and the drawer lists all four by name. The expected lists and focus moves all follow from
 * that order.
 */
import type { Page } from "@playwright/test";
import {
  drawerNames,
  focusedName,
  homeNames,
  installFakeGamepads,
  openDrawer,
  openLauncher,
  PAD,
  reloadLauncher,
  shownLayer,
  simulatedDevice,
} from "./support";
import { expect, test } from "./test";

/**
 * The package comes from the name, so app("Chess", "1") is com.test.chess; the tests that remove
 * an app or read its info dialog rely on this.
 */
const app = (name: string, type: "1" | "0") => ({
  name,
  package: `com.test.${name.toLowerCase()}`,
  type,
  version: "1.0",
});
const profile = {
  apiLevel: 34,
  latencyMs: 0,
  apps: [app("Chess", "1"), app("Mines", "1"), app("Sky", "1"), app("Notes", "0")],
};

/**
 * The same app can have a tile in the strip and in the drawer, so each helper searches its own
 * layer only.
 */
const homeTile = (page: Page, name: string) =>
  shownLayer(page, "home").locator(".home-strip").getByRole("button", { name, exact: true });
const drawerTile = (page: Page, name: string) => shownLayer(page, "drawer").getByRole("button", { name, exact: true });

async function install(page: Page, record: object): Promise<void> {
  // The callback runs in the page and can't see the test's variables, so the record is passed
  // along as an argument.
  await (await simulatedDevice(page)).evaluate((device, entry) => device.installApp(entry), record);
}

async function remove(page: Page, packageName: string): Promise<void> {
  await (await simulatedDevice(page)).evaluate((device, name) => device.removeApp(name), packageName);
}

for (const viewport of [
  { width: 1280, height: 720 },
  { width: 800, height: 480 },
]) {
  test.describe(`apps installed and removed while the launcher runs, at ${viewport.width}x${viewport.height}`, () => {
    test.use({ viewport });

    test("an app installed while the drawer is open appears in it, and one removed leaves it, with no dialog", async ({
      page,
    }) => {
      await openLauncher(page, profile);
      await openDrawer(page);
      await install(page, app("Breakout", "1"));
      // Breakout has to come first: a new app is put in its place by name, not added at the end.
      await expect.poll(() => drawerNames(page)).toEqual(["Breakout", "Chess", "Mines", "Notes", "Sky"]);
      await remove(page, "com.test.notes");
      await expect.poll(() => drawerNames(page)).toEqual(["Breakout", "Chess", "Mines", "Sky"]);
      await expect(page.getByRole("dialog")).toHaveCount(0);
      // The change must not leave the drawer in its loading state.
      await expect(shownLayer(page, "drawer").locator('.drawer[data-loading="false"]')).toBeVisible();
    });

    test("a removed app leaves the home strip and the remembered strip; focus and the label stay on a tile", async ({
      page,
    }) => {
      const pad = await installFakeGamepads(page);
      await openLauncher(page, profile);
      await pad.connect();
      await pad.tap(PAD.RIGHT);
      await expect(homeTile(page, "Mines")).toBeFocused();
      await remove(page, "com.test.mines");
      await expect.poll(() => homeNames(page)).toEqual(["Chess", "Sky", "Add more apps"]);
      // Mines was the second tile; Sky moves up into its place and takes the focus, so the
      // position is kept and not the app.
      await expect.poll(() => focusedName(page)).toBe("Sky");
      await expect(shownLayer(page, "home").locator(".home-label-text")).toHaveText("Sky");
      // Y acts on the tile shown there now.
      await pad.tap(PAD.Y);
      const options = page.getByRole("dialog", { name: "App options" });
      await expect(options).toBeVisible();
      // Two steps up from where the dialog puts the focus reach the entry that takes the app off
      // the home screen.
      await pad.tap(PAD.UP);
      await pad.tap(PAD.UP);
      await pad.tap(PAD.A);
      await expect(page.getByRole("status").getByText("Sky was removed to home screen")).toBeVisible();
      await reloadLauncher(page);
      // Sky is still installed, so its absence after the reload comes from the remembered strip;
      // the device's list alone would bring it back.
      expect(await homeNames(page)).toEqual(["Chess", "Add more apps"]);
    });

    test("the last app tile's app removed while it holds the focus: the first tile takes the focus, as whenever it goes away", async ({
      page,
    }) => {
      await openLauncher(page, profile);
      await homeTile(page, "Sky").focus();
      await remove(page, "com.test.sky");
      await expect.poll(() => homeNames(page)).toEqual(["Chess", "Mines", "Add more apps"]);
      // The tile left in Sky's place is "Add more apps", yet the focus goes to the first tile and
      // not to that neighbour.
      await expect.poll(() => focusedName(page)).toBe("Chess");
      await expect(shownLayer(page, "home").locator(".home-label-text")).toHaveText("Chess");
      // Shows that the arrow keys go on from Chess, the tile that really has the focus, and not
      // from the place of the removed one.
      await page.keyboard.press("ArrowRight");
      await expect(homeTile(page, "Mines")).toBeFocused();
    });

    test("the focused drawer tile's app removed: a tile still there holds the focus and the frame, and Y is for it", async ({
      page,
    }) => {
      await openLauncher(page, profile);
      await openDrawer(page);
      // Chess, Mines, Notes, Sky: the last tile holds the focus.
      await expect(drawerTile(page, "Mines")).toBeFocused();
      await page.keyboard.press("ArrowRight");
      await page.keyboard.press("ArrowRight");
      await expect(drawerTile(page, "Sky")).toBeFocused();
      await remove(page, "com.test.sky");
      await expect.poll(() => drawerNames(page)).toEqual(["Chess", "Mines", "Notes"]);
      // With the last tile gone there is none at its position, so the focus falls back to the new
      // last one, Notes.
      await expect.poll(() => focusedName(page)).toBe("Notes");
      // The frame is an attribute apart from the browser's focus; a count of 1 rules out a lost
      // frame as well as a second one.
      await expect(shownLayer(page, "drawer").locator('.drawer-tile[data-framed="true"]')).toHaveCount(1);
      await page.keyboard.press("y");
      await page.getByRole("dialog", { name: "App options" }).getByRole("button", { name: "App infor" }).click();
      // The info dialog names the package, which tells for certain which app Y was meant for.
      await expect(page.getByRole("dialog", { name: "App info" })).toContainText("com.test.notes");
    });

    test("an app installed ahead of the focused drawer tile: the focus, the frame and Y agree on one app", async ({
      page,
    }) => {
      await openLauncher(page, profile);
      await openDrawer(page);
      await expect(drawerTile(page, "Mines")).toBeFocused();
      // Atlas sorts ahead of Chess, so each tile moves on by one, the focused one included.
      await install(page, app("Atlas", "0"));
      await expect.poll(() => drawerNames(page)).toEqual(["Atlas", "Chess", "Mines", "Notes", "Sky"]);
      // Whether the focus stays with Mines or with its position is left open. The test takes the
      // app focused now and requires the frame and the info dialog to name the same one.
      const focused = await focusedName(page);
      const framed = shownLayer(page, "drawer").locator('.drawer-tile[data-framed="true"]');
      await expect(framed).toHaveCount(1);
      await expect(framed).toHaveAttribute("aria-label", focused);
      await page.keyboard.press("y");
      await page.getByRole("dialog", { name: "App options" }).getByRole("button", { name: "App infor" }).click();
      await expect(page.getByRole("dialog", { name: "App info" })).toContainText(`com.test.${focused.toLowerCase()}`);
    });

    test("an app installed before the drawer was ever opened is in it at its first opening", async ({ page }) => {
      await openLauncher(page, profile);
      await install(page, app("Atlas", "0"));
      await remove(page, "com.test.chess");
      // Waiting for Chess to leave the strip makes sure the launcher has handled the removal
      // before the drawer opens. Atlas, of type "0", doesn't appear here.
      await expect.poll(() => homeNames(page)).toEqual(["Mines", "Sky", "Add more apps"]);
      await openDrawer(page);
      // Read once, without polling: the first opening must already show both changes.
      expect(await drawerNames(page)).toEqual(["Atlas", "Mines", "Notes", "Sky"]);
    });
  });
}
