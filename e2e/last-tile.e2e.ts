/*
 * Takes app tiles off the home strip and checks which tile gets the focus, and what the label
 * above the strip reads, once they are gone. A table holds one removal per kind of input, and a
 * loop runs the same two tests for each of them at two window sizes. A separate test loses its
 * only tile by a start that fails. Controller runs install the fake pads before the launcher opens
 * and connect one only after.
 */
import type { Page } from "@playwright/test";
import {
  centre,
  fingerTap,
  focusedName,
  frontReady,
  homeNames,
  installFakeGamepads,
  openLauncher,
  PAD,
  shownLayer,
} from "./support";
import { expect, test } from "./test";

/**
 * Packages are numbered by position: ["Alpha Run", "Blaze", "Comet"] become com.test.game0,
 * com.test.game1 and com.test.game2. A test that names a package in `faults` depends on the order
 * of `names`.
 */
const gamesProfile = (names: string[], faults: object = {}) => ({
  apiLevel: 34,
  latencyMs: 0,
  apps: names.map((name, i) => ({ name, package: `com.test.game${i}`, type: "1", version: "1.0" })),
  faults,
});

const home = (page: Page) => shownLayer(page, "home");
const label = (page: Page) => home(page).locator(".home-label-text");
const homeTile = (page: Page, name: string) =>
  home(page).locator(".home-strip").getByRole("button", { name, exact: true });
const optionsDialog = (page: Page) => page.getByRole("dialog", { name: "App options" });
const entry = (page: Page, name: string) => optionsDialog(page).getByRole("button", { name, exact: true });

/** A way to open the launcher on `names` and take the tile of `name` off the strip by Remove Home. */
type Removal = { name: string; hasTouch: boolean; remove(page: Page, names: string[], name: string): Promise<void> };

const REMOVALS: Removal[] = [
  {
    name: "the keyboard",
    hasTouch: false,
    async remove(page, names, name) {
      await openLauncher(page, gamesProfile(names));
      await homeTile(page, name).focus();
      await page.keyboard.press("y");
      await expect(entry(page, "Close")).toBeFocused();
      // The dialog opens on "Close", and "Remove Home" lies two entries above it, so two presses
      // reach it.
      await page.keyboard.press("ArrowUp");
      await page.keyboard.press("ArrowUp");
      await expect(entry(page, "Remove Home")).toBeFocused();
      await page.keyboard.press("Enter");
    },
  },
  {
    name: "touch",
    hasTouch: true,
    async remove(page, names, name) {
      await openLauncher(page, gamesProfile(names));
      await homeTile(page, name).focus();
      const cdp = await page.context().newCDPSession(page);
      // Both taps use this one measured point.
      const tile = await centre(homeTile(page, name));
      await fingerTap(cdp, tile);
      await fingerTap(cdp, tile);
      await expect(entry(page, "Close")).toBeFocused();
      // A finger goes down once the dialog is there to be seen.
      await frontReady(page);
      // The entry's centre is measured only now, because a point taken before the dialog was ready
      // might not match where the entry ends up.
      await fingerTap(cdp, await centre(entry(page, "Remove Home")));
    },
  },
  {
    name: "a controller",
    hasTouch: false,
    async remove(page, names, name) {
      const pad = await installFakeGamepads(page);
      await openLauncher(page, gamesProfile(names));
      await pad.connect();
      await homeTile(page, name).focus();
      await pad.tap(PAD.Y);
      await expect(entry(page, "Close")).toBeFocused();
      await pad.tap(PAD.UP);
      await pad.tap(PAD.UP);
      // A presses whichever entry has the focus, so the tap has to wait until the moves up have
      // taken effect.
      await expect.poll(() => focusedName(page)).toBe("Remove Home");
      await pad.tap(PAD.A);
    },
  },
];

for (const viewport of [
  { width: 1280, height: 720 },
  { width: 800, height: 480 },
]) {
  for (const way of REMOVALS) {
    test.describe(`the last app tile removed by ${way.name} at ${viewport.width}x${viewport.height}`, () => {
      // Touch and window size belong to the browser context, which exists before a test body runs,
      // so they are set for the whole group.
      test.use({ viewport, hasTouch: way.hasTouch });

      test("leaves the add tile focused and named above the strip", async ({ page }) => {
        await way.remove(page, ["Solo Quest"], "Solo Quest");
        await expect(optionsDialog(page)).toHaveCount(0);
        await expect(page.getByRole("status").getByText("Solo Quest was removed to home screen")).toBeVisible();
        // The names are read once, without a retry, which is why the waits for the dialog and the
        // message come first.
        expect(await homeNames(page)).toEqual(["Add more apps"]);
        await expect(homeTile(page, "Add more apps")).toBeFocused();
        await expect(label(page)).toHaveText("Add more apps");
        // This is the computed value of a fully transparent background, so the check asks for a
        // face that is painted with some colour.
        await expect(home(page).locator(".add-face")).not.toHaveCSS("background-color", "rgba(0, 0, 0, 0)");
      });

      test("at the end of a longer strip, leaves the focus and the label to the first tile", async ({ page }) => {
        await way.remove(page, ["Alpha Run", "Blaze", "Comet"], "Comet");
        await expect(optionsDialog(page)).toHaveCount(0);
        expect(await homeNames(page)).toEqual(["Alpha Run", "Blaze", "Add more apps"]);
        // The focus goes back to the start of the strip, not to Blaze, the neighbour of the
        // removed tile.
        await expect(homeTile(page, "Alpha Run")).toBeFocused();
        await expect(label(page)).toHaveText("Alpha Run");
      });
    });
  }
}

test.describe("the only game, gone when it is started", () => {
  test("leaves the add tile focused and named", async ({ page }) => {
    const pad = await installFakeGamepads(page);
    // Solo Quest is the first name, so its package is com.test.game0, the one whose start fails.
    await openLauncher(page, gamesProfile(["Solo Quest"], { startFails: ["com.test.game0"] }));
    await pad.connect();
    await expect(homeTile(page, "Solo Quest")).toBeFocused();
    await pad.tap(PAD.A);
    // No dialog closes here to wait for, so the names are polled until the tile has gone.
    await expect.poll(() => homeNames(page)).toEqual(["Add more apps"]);
    await expect(homeTile(page, "Add more apps")).toBeFocused();
    await expect(label(page)).toHaveText("Add more apps");
  });
});
