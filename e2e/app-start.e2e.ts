import type { Page } from "@playwright/test";
import {
  centre,
  changeProfile,
  fingerTap,
  gamesProfile,
  holdClock,
  homeNames,
  installFakeGamepads,
  openLauncher,
  PAD,
  reloadLauncher,
  requestedPackages,
  shownLayer,
  simulatedDevice,
} from "./support";
import { expect, test } from "./test";

const GAMES = ["Alpha Run", "Blaze", "Comet", "Drift"];
const profile = (faults: object = {}) => gamesProfile(GAMES, faults);
const STRIP = [...GAMES, "Add more apps"];

const homeTile = (page: Page, name: string) =>
  shownLayer(page, "home").locator(".home-strip").getByRole("button", { name, exact: true });
const toast = (page: Page, text: string) => page.getByRole("status").getByText(text, { exact: true });

/** One way of pressing Blaze's home tile; `open` opens the launcher on the profile first. */
type Way = { how: string; hasTouch: boolean; open(page: Page, device: object): Promise<(page: Page) => Promise<void>> };

const WAYS: Way[] = [
  {
    how: "the keyboard",
    hasTouch: false,
    async open(page, device) {
      await openLauncher(page, device);
      await homeTile(page, "Blaze").focus();
      return (p) => p.keyboard.press("Enter");
    },
  },
  {
    how: "a controller",
    hasTouch: false,
    async open(page, device) {
      const pad = await installFakeGamepads(page);
      await openLauncher(page, device);
      await pad.connect();
      await pad.tap(PAD.RIGHT);
      await expect(homeTile(page, "Blaze")).toBeFocused();
      return async () => {
        // The launcher takes A held at its first read after a device view ended for the press that
        // ended it: a press counts once the launcher has read the pads since.
        await pad.readsPass(1);
        await pad.tap(PAD.A);
      };
    },
  },
  {
    how: "touch",
    hasTouch: true,
    async open(page, device) {
      await openLauncher(page, device);
      const cdp = await page.context().newCDPSession(page);
      const at = await centre(homeTile(page, "Blaze"));
      return () => fingerTap(cdp, at);
    },
  },
];

/** The debug lines of starts the launcher held back because the app had just started. */
function heldBack(page: Page): string[] {
  const lines: string[] = [];
  page.on("console", (message) => {
    if (message.text().includes("was started just now")) lines.push(message.text());
  });
  return lines;
}

for (const viewport of [
  { width: 1280, height: 720 },
  { width: 800, height: 480 },
]) {
  test.describe(`starting an app at ${viewport.width}x${viewport.height}`, () => {
    test.use({ viewport });
    for (const way of WAYS) {
      test.describe(() => {
        test.use({ hasTouch: way.hasTouch });

        test(`by ${way.how}: a start that fails says so in a red toast and keeps the tile, also after a reload`, async ({
          page,
        }) => {
          const press = await way.open(page, profile({ startBreaks: ["com.test.game1"] }));
          await press(page);
          await expect(toast(page, "Blaze could not be started")).toBeVisible();
          expect(await homeNames(page)).toEqual(STRIP);
          await expect(homeTile(page, "Blaze")).toBeVisible();
          await reloadLauncher(page);
          expect(await homeNames(page)).toEqual(STRIP);
        });

        test(`by ${way.how}: an app that ends at once after its start says so, and stays`, async ({ page }) => {
          const press = await way.open(page, profile({ startCrashes: ["com.test.game1"] }));
          await press(page);
          await expect(toast(page, "Blaze could not be started")).toBeVisible();
          expect(await homeNames(page)).toEqual(STRIP);
          // It may be tried again at once.
          await changeProfile(page, { faults: { startCrashes: [] } });
          await press(page);
          await expect(page.getByRole("dialog", { name: "Running Blaze" })).toBeVisible();
          expect(await requestedPackages(page, "start_app")).toEqual(["com.test.game1", "com.test.game1"]);
        });
      });
    }

    for (const way of WAYS.filter((w) => !w.hasTouch)) {
      test(`by ${way.how}: a burst of presses right after a start starts the app once`, async ({ page }) => {
        const held = heldBack(page);
        const press = await way.open(page, profile());
        // The burst comes well within two seconds of the start on the page's clock, however slow the machine.
        const clock = await holdClock(page);
        await press(page);
        await expect(page.getByRole("dialog", { name: "Running Blaze" })).toBeVisible();
        // The app's window is not in front yet: the launcher still has the keys.
        await (await simulatedDevice(page)).evaluate((device) => device.closeView());
        await clock.later(300);
        await expect(homeTile(page, "Blaze")).toBeFocused();
        for (let i = 0; i < 3; i++) await press(page);
        await expect.poll(() => held.length).toBe(3);
        expect(await requestedPackages(page, "start_app")).toEqual(["com.test.game1"]);
      });
    }

    test("a start of an app the device no longer has removes its tile, as before", async ({ page }) => {
      await openLauncher(page, profile({ startFails: ["com.test.game1"] }));
      await homeTile(page, "Blaze").focus();
      await page.keyboard.press("Enter");
      await expect.poll(() => homeNames(page)).toEqual(["Alpha Run", "Comet", "Drift", "Add more apps"]);
      await expect(page.getByRole("status").getByText(/could not be started/)).toHaveCount(0);
    });
  });
}
