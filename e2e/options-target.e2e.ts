/*
 * Checks that the options dialog of a home tile acts on that tile's app even after another app had
 * the focus in the drawer. Three kinds of input each walk the same path, from the drawer with
 * Camera focused, back home, to the options of Mines and one of its entries. With two entries and
 * two window sizes that makes twelve tests. The result is read from the requests the simulated
 * host received, not only from what the page shows.
 */
import type { Page } from "@playwright/test";
import {
  centre,
  fingerTap,
  focusedName,
  frontReady,
  hostRequests,
  installFakeGamepads,
  openLauncher,
  PAD,
  shownLayer,
} from "./support";
import { expect, test } from "./test";

// The drawer lists Atlas, Camera, Chess, Mines, Sky: its second tile, which takes the focus when
// it opens, is Camera, an app that is not on the home strip (Chess, Mines, Sky).
const profile = {
  apiLevel: 34,
  latencyMs: 0,
  apps: [
    { name: "Atlas", package: "com.test.atlas", type: "0", version: "1.0" },
    { name: "Camera", package: "com.test.camera", type: "0", version: "1.0" },
    { name: "Chess", package: "com.test.chess", type: "1", version: "1.0" },
    { name: "Mines", package: "com.test.mines", type: "1", version: "1.0" },
    { name: "Sky", package: "com.test.sky", type: "1", version: "1.0" },
  ],
};

const optionsDialog = (page: Page) => page.getByRole("dialog", { name: "App options" });
const entry = (page: Page, name: string) => optionsDialog(page).getByRole("button", { name, exact: true });
const homeTile = (page: Page, name: string) =>
  shownLayer(page, "home").locator(".home-strip").getByRole("button", { name, exact: true });
/**
 * Chess, Mines and Sky have a tile in the drawer as well as on the strip, so each lookup is bound
 * to its own layer.
 */
const drawerTile = (page: Page, name: string) => shownLayer(page, "drawer").getByRole("button", { name, exact: true });

/** The data URIs the device was asked to open details screens for. */
async function detailsAsked(page: Page): Promise<string[]> {
  // A request without data stays in the list as an empty text, so it still upsets the comparison
  // with the expected URIs.
  return (await hostRequests(page)).filter((r) => r.method === "open_details").map((r) => r.args.data ?? "");
}

/** Up presses from "Close" to the entry. */
const UPS: Record<string, number> = { "App infor": 3, Uninstall: 1 };

/**
 * Each way visits the drawer (where Camera takes the focus), comes home, opens Mines's options
 * and chooses the entry, all by the same input.
 */
const WAYS: { how: string; hasTouch: boolean; run(page: Page, name: string): Promise<void> }[] = [
  {
    how: "the keyboard",
    hasTouch: false,
    async run(page, name) {
      await openLauncher(page, profile);
      await page.getByRole("button", { name: "Drawer Apps" }).focus();
      await page.keyboard.press("Enter");
      await expect(drawerTile(page, "Camera")).toBeFocused({ timeout: 15_000 });
      await page.keyboard.press("Escape");
      // Coming home puts the focus on Chess, the first tile of the strip, so a single step right
      // reaches Mines.
      await expect(homeTile(page, "Chess")).toBeFocused();
      await page.keyboard.press("ArrowRight");
      await expect(homeTile(page, "Mines")).toBeFocused();
      await page.keyboard.press("y");
      await expect(entry(page, "Close")).toBeFocused();
      // "App infor" takes three presses and "Uninstall" one. A name missing from UPS gives `i <
      // undefined`, which is false, so nothing is pressed and the focus check below fails on
      // "Close".
      for (let i = 0; i < UPS[name]; i++) await page.keyboard.press("ArrowUp");
      await expect(entry(page, name)).toBeFocused();
      await page.keyboard.press("Enter");
    },
  },
  {
    how: "a controller",
    hasTouch: false,
    async run(page, name) {
      const pad = await installFakeGamepads(page);
      await openLauncher(page, profile);
      await pad.connect();
      await page.getByRole("button", { name: "Drawer Apps" }).focus();
      await pad.tap(PAD.A);
      await expect(drawerTile(page, "Camera")).toBeFocused({ timeout: 15_000 });
      await pad.tap(PAD.B);
      await expect(homeTile(page, "Chess")).toBeFocused();
      await pad.tap(PAD.RIGHT);
      await expect(homeTile(page, "Mines")).toBeFocused();
      await pad.tap(PAD.Y);
      await expect(entry(page, "Close")).toBeFocused();
      for (let i = 0; i < UPS[name]; i++) await pad.tap(PAD.UP);
      // The focus is polled before A is tapped, because A acts on whichever entry holds it at that
      // moment.
      await expect.poll(() => focusedName(page)).toBe(name);
      await pad.tap(PAD.A);
    },
  },
  {
    how: "touch",
    hasTouch: true,
    async run(page, name) {
      await openLauncher(page, profile);
      const cdp = await page.context().newCDPSession(page);
      await fingerTap(cdp, await centre(page.getByRole("button", { name: "Drawer Apps" })));
      await expect(drawerTile(page, "Camera")).toBeFocused({ timeout: 15_000 });
      // A finger goes down once the screen it means is there to be seen.
      await frontReady(page);
      // The options dialog has a "Close" button of its own, so this one is looked up inside the
      // drawer layer.
      await fingerTap(cdp, await centre(shownLayer(page, "drawer").getByRole("button", { name: "Close" })));
      await expect(shownLayer(page, "home")).toBeVisible();
      await frontReady(page);
      // Two taps on the same point take the place of the step right and the options key of the
      // other ways; Mines has not been focused before them.
      const mines = await centre(homeTile(page, "Mines"));
      await fingerTap(cdp, mines);
      await fingerTap(cdp, mines);
      await expect(entry(page, "Close")).toBeFocused();
      await frontReady(page);
      await fingerTap(cdp, await centre(entry(page, name)));
    },
  },
];

for (const viewport of [
  { width: 1280, height: 720 },
  { width: 800, height: 480 },
]) {
  test.describe(`the options dialog's entries at ${viewport.width}x${viewport.height}`, () => {
    test.use({ viewport });
    for (const way of WAYS) {
      for (const name of ["App infor", "Uninstall"]) {
        // This group has no title; it exists to give `hasTouch` a scope of one way, as the option
        // cannot be set from inside a test.
        test.describe(() => {
          test.use({ hasTouch: way.hasTouch });
          test(`${name} by ${way.how}, after a visit to the drawer, opens the details of the home app the dialog shows`, async ({
            page,
          }) => {
            await way.run(page, name);
            // Both entries lead to this same dialog, "Uninstall" included, so one pair of checks
            // serves for either name.
            await expect(page.getByRole("dialog", { name: "App info" })).toBeVisible();
            // The whole list is compared, so a request for Camera (package:com.test.camera), or a
            // second one for Mines, fails the test as surely as none at all.
            await expect.poll(() => detailsAsked(page)).toEqual(["package:com.test.mines"]);
          });
        });
      }
    }
  });
}
