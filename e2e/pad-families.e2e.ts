/*
 * Checks that the button which confirms is chosen per family of gamepad, and that the hints on
 * screen follow the pad in use. Fake pads are installed before the launcher opens and connected
 * afterwards with an id that decides their family. PAD names stand for positions, whatever the pad
 * prints on its buttons: PAD.A is the bottom button and PAD.B the right one. Results are read from
 * accessible names, from the page's log and from the packages the simulated device was asked to
 * start, a list that grows through a test.
 */
import type { Locator, Page } from "@playwright/test";
import {
  focusedName,
  frontReady,
  gamesProfile,
  installFakeGamepads,
  openLauncher,
  openSettings,
  PAD,
  PAD_IDS,
  reloadLauncher,
  requestedPackages,
  shownLayer,
  simulatedDevice,
} from "./support";
import { expect, test } from "./test";

/**
 * The order matters: the tests expect Alpha Run to be com.test.game0, Blaze com.test.game1 and
 * Comet com.test.game2.
 */
const GAMES = ["Alpha Run", "Blaze", "Comet", "Drift", "Echo"];
const profile = gamesProfile(GAMES);

type Pad = Awaited<ReturnType<typeof installFakeGamepads>>;

const settings = (page: Page) => shownLayer(page, "settings");
const entry = (page: Page, name: string) => settings(page).getByRole("button", { name, exact: true });
/**
 * The pattern stops before the choice, so the same locator still finds the row after it has
 * changed from "bottom" to "right".
 */
const confirmRow = (page: Page, family: string) =>
  settings(page).getByRole("button", { name: new RegExp(`^Confirm button, ${family}: `) });
const optionsDialog = (page: Page) => page.getByRole("dialog", { name: "App options" });
const hintDisc = (page: Page) => shownLayer(page, "home").locator(".hint-a");
/**
 * A page that offers no log gives an empty list, so a poll goes on trying where a plain call would
 * throw.
 */
const logLines = (page: Page) => page.evaluate(() => (window as { kestrelLog?: () => string[] }).kestrelLog?.() ?? []);

/** The Controls page, shown by moving the focus onto its menu entry. */
async function showControls(page: Page): Promise<void> {
  await entry(page, "Controls").focus();
  await expect(settings(page).locator('[data-setting-page="6"]')).toBeVisible();
}

/** A family's confirm row is focused and pressed with `button` until it says `choice`. */
async function setConfirm(_page: Page, pad: Pad, row: Locator, button: number, choice: string, index = 0) {
  // A single tap flips the row, so `choice` has to be the one it does not hold yet, and `button`
  // the one that confirms on the pad at `index` at that moment.
  await row.focus();
  await pad.tap(button, index);
  await expect(row).toHaveAccessibleName(new RegExp(`: ${choice}$`));
}

for (const viewport of [
  { width: 1280, height: 720 },
  { width: 800, height: 480 },
]) {
  test.describe(`pad families at ${viewport.width}x${viewport.height}`, () => {
    test.use({ viewport });

    test("a Nintendo-style pad set to confirm by label confirms with its right button and goes back with its bottom one", async ({
      page,
    }) => {
      const pad = await installFakeGamepads(page);
      await openLauncher(page, profile);
      await pad.connect(0, { id: PAD_IDS.switchPro });
      await expect.poll(() => focusedName(page)).toBe("Alpha Run");

      // By position, as before: the bottom button opens the settings.
      await page.getByRole("button", { name: "System Settings" }).focus();
      await pad.tap(PAD.A);
      await expect(entry(page, "General")).toBeFocused();
      await showControls(page);
      const row = confirmRow(page, "Nintendo-style pad");
      await expect(row).toHaveAccessibleName("Confirm button, Nintendo-style pad: bottom");
      // The bottom button still confirms while this press is made; from here on PAD.B confirms and
      // PAD.A goes back.
      await setConfirm(page, pad, row, PAD.A, "right");
      await expect.poll(() => logLines(page)).toContain("gamepad: Nintendo-style pad confirms with the right button");

      // In settings: the right button flips a switch, the bottom one goes back home.
      await entry(page, "General").focus();
      const music = settings(page).getByRole("switch", { name: "Music", exact: true });
      await music.focus();
      await pad.tap(PAD.B);
      await expect(music).toHaveAttribute("aria-checked", "false");
      await pad.tap(PAD.A);
      await expect(shownLayer(page, "home")).toBeVisible();

      // On the home strip: the right button starts the focused game.
      await page.getByRole("button", { name: "Blaze", exact: true }).focus();
      await pad.tap(PAD.B);
      await expect.poll(() => requestedPackages(page, "start_app")).toEqual(["com.test.game1"]);
      // The started game covers the launcher with its own dialog, which has to be gone before the
      // next tile is focused and pressed.
      await (await simulatedDevice(page)).evaluate((device) => device.closeView());
      await expect(page.getByRole("dialog", { name: "Running Blaze" })).toHaveCount(0);

      // In a dialog: the bottom button closes it without pressing the focused entry, the right one presses it.
      await page.getByRole("button", { name: "Comet", exact: true }).focus();
      await pad.tap(PAD.Y);
      await expect(optionsDialog(page)).toBeVisible();
      // Three steps up from "Close" reach "App infor", an entry that would send a request if it
      // were pressed, so that the next tap can show it only closes the dialog.
      for (let i = 0; i < 3; i++) await pad.tap(PAD.UP);
      await expect.poll(() => focusedName(page)).toBe("App infor");
      await pad.tap(PAD.A);
      await expect(optionsDialog(page)).toHaveCount(0);
      await pad.tap(PAD.Y);
      await expect(optionsDialog(page)).toBeVisible();
      await optionsDialog(page).getByRole("button", { name: "Remove Home" }).focus();
      await pad.tap(PAD.B);
      await expect(optionsDialog(page)).toHaveCount(0);
      // The missing tile proves that the right button pressed "Remove Home" and did not merely
      // close the dialog.
      await expect(page.getByRole("button", { name: "Comet", exact: true })).toHaveCount(0);
      // Had the bottom button pressed "App infor" above, a request to open details would be
      // recorded here.
      expect((await requestedPackages(page, "open_details")).length).toBe(0);

      // In the drawer: the right button opens it and starts a game, the bottom one comes back.
      await page.getByRole("button", { name: "Drawer Apps" }).focus();
      await pad.tap(PAD.B);
      await expect(page.locator('.drawer[data-loading="false"]')).toBeVisible({ timeout: 15_000 });
      // The drawer opens with the focus on its second tile, so one step right gives Comet, which
      // it still lists after its removal from the home strip.
      await expect.poll(() => focusedName(page)).toBe("Blaze");
      await pad.tap(PAD.RIGHT);
      await expect.poll(() => focusedName(page)).toBe("Comet");
      await pad.tap(PAD.B);
      // Blaze's start from the home strip is still in the list, so the drawer's start of Comet
      // comes as the second entry.
      await expect.poll(() => requestedPackages(page, "start_app")).toEqual(["com.test.game1", "com.test.game2"]);
      await (await simulatedDevice(page)).evaluate((device) => device.closeView());
      await expect(page.getByRole("dialog", { name: "Running Comet" })).toHaveCount(0);
      await pad.tap(PAD.A);
      await expect(shownLayer(page, "home")).toBeVisible();
      // The hint line names the button that confirms: a Nintendo pad's "A", on the right.
      await expect(hintDisc(page)).toHaveText("A");
    });

    test("the choice is kept across a reload, taken by keys and clicks, and forgotten by Restart Kestrel", async ({
      page,
    }) => {
      const pad = await installFakeGamepads(page);
      await openLauncher(page, profile);
      await pad.connect(0, { id: PAD_IDS.switchPro });
      await openSettings(page);
      await showControls(page);
      const row = confirmRow(page, "Nintendo-style pad");
      await row.focus();
      // Enter on the keyboard flips the Nintendo-style row too, so the choice does not have to be
      // made with the pad it is for.
      await page.keyboard.press("Enter");
      await expect(row).toHaveAccessibleName("Confirm button, Nintendo-style pad: right");

      await reloadLauncher(page);
      // The fake pad is connected anew after each reload, with the same id, so that it falls into
      // the same family.
      await pad.connect(0, { id: PAD_IDS.switchPro });
      await expect.poll(() => focusedName(page)).toBe("Alpha Run");
      // Starting a game with the right button shows that the kept choice is in force after the
      // reload before the settings are opened again.
      await pad.tap(PAD.B);
      await expect.poll(() => requestedPackages(page, "start_app")).toEqual(["com.test.game0"]);
      await (await simulatedDevice(page)).evaluate((device) => device.closeView());
      await expect(page.getByRole("dialog", { name: "Running Alpha Run" })).toHaveCount(0);
      await openSettings(page);
      await showControls(page);
      await expect(row).toHaveAccessibleName("Confirm button, Nintendo-style pad: right");
      // A click switches it too, and back.
      await row.click();
      await expect(row).toHaveAccessibleName("Confirm button, Nintendo-style pad: bottom");
      await row.click();
      await expect(row).toHaveAccessibleName("Confirm button, Nintendo-style pad: right");

      await entry(page, "General").focus();
      await settings(page).getByRole("button", { name: "Restart Kestrel", exact: true }).click();
      await expect(shownLayer(page, "home")).toBeVisible();
      await expect.poll(() => focusedName(page)).toBe("Alpha Run");
      await openSettings(page);
      await showControls(page);
      await expect(row).toHaveAccessibleName("Confirm button, Nintendo-style pad: bottom");
      // A second reload shows that the reset lasts: an old choice still stored would bring "right"
      // back here.
      await reloadLauncher(page);
      await pad.connect(0, { id: PAD_IDS.switchPro });
      await openSettings(page);
      await showControls(page);
      await expect(row).toHaveAccessibleName("Confirm button, Nintendo-style pad: bottom");
    });

    test("the hint line and the Controls page show the symbols of the pad pressed last", async ({ page }) => {
      const pad = await installFakeGamepads(page);
      await openLauncher(page, profile);
      await expect(hintDisc(page)).toHaveText("A");
      await pad.connect(0, { id: PAD_IDS.dualSense });
      // The press is what counts: it makes this pad the one pressed last, and the hint changes
      // from the letter to the cross.
      await pad.tap(PAD.RIGHT);
      await expect(hintDisc(page).getByRole("img", { name: "Cross button" })).toBeVisible();

      await openSettings(page);
      await showControls(page);
      // The keys follow the rows of the page: 0 and 1 move left and right, 2 launches, 3 opens the
      // options and 4 goes back.
      const keys = settings(page).locator(".controls-key");
      await expect(keys.nth(2).getByRole("img", { name: "Cross button" })).toBeVisible();
      await expect(keys.nth(3).getByRole("img", { name: "Triangle button" })).toBeVisible();
      await expect(keys.nth(4).getByRole("img", { name: "Circle button" })).toBeVisible();
      // Only the face buttons turn into symbols; the direction rows keep their words.
      await expect(keys.nth(0)).toHaveText("Arrow Left");

      await pad.connect(1, { id: PAD_IDS.xbox });
      await expect(confirmRow(page, "Xbox-style pad")).toBeVisible();
      // X only sounds: the pad pressed last is all it changes.
      await pad.tap(PAD.X, 1);
      await expect(keys).toHaveText(["Arrow Left", "Arrow Right", "Button A", "Button Y", "Button B"]);
      // The symbols are images with names such as "Cross button", so none may be left once the
      // texts are back.
      await expect(settings(page).getByRole("img", { name: /button$/ })).toHaveCount(0);
      // Both pads stay connected, so going back to the cross depends on which one was pressed
      // last, not on which one joined last.
      await pad.tap(PAD.X, 0);
      await expect(keys.nth(2).getByRole("img", { name: "Cross button" })).toBeVisible();
      // A keyboard key brings today's texts back.
      await page.keyboard.press("x");
      await expect(keys).toHaveText(["Arrow Left", "Arrow Right", "Button A", "Button Y", "Button B"]);
      await page.keyboard.press("Escape");
      await expect(shownLayer(page, "home")).toBeVisible();
      await expect(hintDisc(page)).toHaveText("A");
      // With no pad left the hints are today's too.
      await pad.tap(PAD.RIGHT, 0);
      await expect(hintDisc(page).getByRole("img", { name: "Cross button" })).toBeVisible();
      await pad.disconnect(0);
      await pad.disconnect(1);
      await expect(hintDisc(page)).toHaveText("A");
      await expect(hintDisc(page).getByRole("img")).toHaveCount(0);
    });

    test("two pads of different families each act by their own choice", async ({ page }) => {
      const pad = await installFakeGamepads(page);
      await openLauncher(page, profile);
      await pad.connect(0, { id: PAD_IDS.switchPro });
      await pad.connect(1, { id: PAD_IDS.xbox });
      await openSettings(page);
      await showControls(page);
      await expect(confirmRow(page, "Xbox-style pad")).toBeVisible();
      // The Xbox pad, at index 1, presses the Nintendo-style row: the choice goes to the family
      // the row names, not to that of the pad that presses it.
      await setConfirm(page, pad, confirmRow(page, "Nintendo-style pad"), PAD.A, "right", 1);
      await expect(confirmRow(page, "Xbox-style pad")).toHaveAccessibleName("Confirm button, Xbox-style pad: bottom");
      // The Nintendo pad's bottom button goes back; the Xbox pad's bottom button confirms.
      await pad.tap(PAD.A, 0);
      await expect(shownLayer(page, "home")).toBeVisible();
      await page.getByRole("button", { name: "Blaze", exact: true }).focus();
      // The same position as the tap above, but from pad 1, whose family still confirms at the
      // bottom, so it starts Blaze where pad 0 went back.
      await pad.tap(PAD.A, 1);
      await expect.poll(() => requestedPackages(page, "start_app")).toEqual(["com.test.game1"]);
      await (await simulatedDevice(page)).evaluate((device) => device.closeView());
      await expect(page.getByRole("dialog", { name: "Running Blaze" })).toHaveCount(0);
      await page.getByRole("button", { name: "Comet", exact: true }).focus();
      // Pad 0 confirms with its right button, so the same list of starts gains Comet, this time
      // from the other pad.
      await pad.tap(PAD.B, 0);
      await expect.poll(() => requestedPackages(page, "start_app")).toEqual(["com.test.game1", "com.test.game2"]);
      await (await simulatedDevice(page)).evaluate((device) => device.closeView());
      await expect(page.getByRole("dialog", { name: "Running Comet" })).toHaveCount(0);
      // The Xbox pad's right button is still back: the drawer it opens by its bottom one closes.
      await page.getByRole("button", { name: "Drawer Apps" }).focus();
      await pad.tap(PAD.A, 1);
      await expect(page.locator('.drawer[data-loading="false"]')).toBeVisible({ timeout: 15_000 });
      await pad.tap(PAD.B, 1);
      await expect(shownLayer(page, "home")).toBeVisible();
    });
  });
}

test("a pad without the standard mapping is read by its family's table, and the log says which", async ({ page }) => {
  const pad = await installFakeGamepads(page);
  await openLauncher(page, profile);
  // Without the standard mapping the button numbers are the pad's own, and the launcher has to go
  // by the id to find a table for them.
  await pad.connect(0, { id: "054c-05c4-Wireless Controller", mapping: "" });
  await expect
    .poll(() => logLines(page))
    .toContain(
      'gamepad: "054c-05c4-Wireless Controller" (PlayStation pad) has no standard mapping; read by the PlayStation table',
    );
  await expect.poll(() => focusedName(page)).toBe("Alpha Run");
  // Raw button 1 is a DualShock's cross: it confirms.
  await frontReady(page);
  // The number is given raw, not through PAD. In the standard layout button 1 is the right one,
  // which does not confirm by default, so the started game shows that the family's table was used.
  await pad.tap(1);
  await expect.poll(() => requestedPackages(page, "start_app")).toEqual(["com.test.game0"]);
});

test.describe("the confirm row by touch", () => {
  // Playwright's `tap` needs a context with touch enabled, so the option is set for the group.
  test.use({ hasTouch: true, viewport: { width: 1024, height: 600 } });

  test("a touch on a family's row switches its confirm button", async ({ page }) => {
    const pad = await installFakeGamepads(page);
    await openLauncher(page, profile);
    await pad.connect(0, { id: PAD_IDS.dualSense });
    await openSettings(page);
    await showControls(page);
    const row = confirmRow(page, "PlayStation pad");
    await row.tap();
    await expect(row).toHaveAccessibleName("Confirm button, PlayStation pad: right");
    // The page's hints follow: a PlayStation pad confirming with its right button shows the circle.
    await pad.tap(PAD.X);
    await expect(
      settings(page).locator(".controls-key").nth(2).getByRole("img", { name: "Circle button" }),
    ).toBeVisible();
  });
});
