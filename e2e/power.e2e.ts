/*
 * Drives the power bars beside the Exit Launcher entry by keyboard, controller and touch, at two
 * screen sizes, against a simulated device. Each test opens the launcher, walks to the entry with
 * toExitPage and then acts on a bar and its dialog. The outcome is read from two sides: the
 * power.run requests the host received and the view the device ends up in. A test that starts from
 * another profile changes it before toExitPage, because that helper waits for the device's answer
 * about its actions.
 */
import type { Page } from "@playwright/test";
import {
  changeProfile,
  hostRequests,
  installFakeGamepads,
  openLauncher,
  openSettings,
  PAD,
  shownLayer,
  simulatedDevice,
  unanswered,
} from "./support";
import { expect, test } from "./test";

const settings = (page: Page) => shownLayer(page, "settings");
const bar = (page: Page, name: string) => settings(page).getByRole("button", { name, exact: true });
/**
 * Reads the bars at once in page order and gives an empty list when there are none; it does not
 * wait, so a caller expecting a change has to poll.
 */
const bars = (page: Page) =>
  settings(page)
    .locator(".power-page .settings-action-bar")
    .evaluateAll((found) => found.map((one) => one.textContent));
const dialog = (page: Page, question: string) => page.getByRole("dialog", { name: question });
/** The dialog open with its action's button focused, so A or Enter now confirms. */
async function asked(page: Page, question: string, action: string): Promise<void> {
  // Key presses go to whatever holds focus at that moment, so pressing Enter before this wait ends
  // could miss the dialog's button.
  await expect(dialog(page, question).getByRole("button", { name: action, exact: true })).toBeFocused();
}
/**
 * Keeps only the run requests, in order: an empty list proves a cancelled dialog sent nothing, and
 * a single entry proves the action was sent once.
 */
const powerRuns = async (page: Page) =>
  (await hostRequests(page)).filter((r) => r.method === "power.run").map((r) => r.args.action);
const deviceView = async (page: Page) => (await simulatedDevice(page)).evaluate((device) => device.view);

/** The Exit Launcher entry focused from the menu's top, its page shown once the device has said what it can do. */
async function toExitPage(page: Page, down: () => Promise<void>): Promise<void> {
  await openSettings(page);
  // Four steps is the entry's distance from the top of the menu, so a change to the menu's order
  // changes this count; the focus check below catches a mismatch.
  for (let i = 0; i < 4; i++) await down();
  await expect(bar(page, "Exit Launcher")).toBeFocused();
  // Both waits are needed: before the request is made it is not among the unanswered ones either,
  // so the second wait alone could pass too early.
  await expect.poll(async () => (await hostRequests(page)).some((r) => r.method === "power.actions")).toBe(true);
  await expect.poll(() => unanswered(page)).not.toContain("power.actions");
}

for (const viewport of [
  { width: 1280, height: 720 },
  { width: 800, height: 480 },
]) {
  test.describe(`power bars at ${viewport.width}x${viewport.height}`, () => {
    test.use({ viewport });

    test("by keyboard: Right enters the bars, a dialog asks, Escape cancels and Enter confirms", async ({ page }) => {
      await openLauncher(page);
      await toExitPage(page, () => page.keyboard.press("ArrowDown"));
      expect(await bars(page)).toEqual(["Suspend", "Restart", "Shut down"]);
      await expect(settings(page).getByRole("region", { name: "Power" })).toBeVisible();
      await page.keyboard.press("ArrowRight");
      await expect(bar(page, "Suspend")).toBeFocused();
      // The locator must match a single element, so this also fails if two bars are marked as
      // focused.
      await expect(settings(page).locator('.settings-action-bar[data-focused="true"]')).toHaveText("Suspend");
      await page.keyboard.press("ArrowDown");
      await expect(bar(page, "Restart")).toBeFocused();

      await page.keyboard.press("Enter");
      await asked(page, "Restart?", "Restart");
      await page.keyboard.press("Escape");
      await expect(dialog(page, "Restart?")).toHaveCount(0);
      await expect(bar(page, "Restart")).toBeFocused();
      expect(await powerRuns(page)).toEqual([]);

      await page.keyboard.press("Enter");
      await asked(page, "Restart?", "Restart");
      await page.keyboard.press("Enter");
      // The device's view changes only after the request reached it, so the list of runs can then
      // be read once without polling.
      await expect.poll(() => deviceView(page)).toBe("Restarting");
      expect(await powerRuns(page)).toEqual(["restart"]);
      await expect(dialog(page, "Restart?")).toHaveCount(0);

      // The device's view is closed first, then Left has to lead from the bars back to the menu
      // entry.
      await (await simulatedDevice(page)).evaluate((device) => device.closeView());
      await page.keyboard.press("ArrowLeft");
      await expect(bar(page, "Exit Launcher")).toBeFocused();
    });

    test("by controller: A confirms, B cancels, and the device hears of the controller", async ({ page }) => {
      const pad = await installFakeGamepads(page);
      await openLauncher(page);
      // The controller connects when the launcher is already open, so its arrival at run time is
      // covered too.
      await pad.connect();
      await toExitPage(page, () => pad.tap(PAD.DOWN));
      await pad.tap(PAD.RIGHT);
      await expect(bar(page, "Suspend")).toBeFocused();
      await pad.tap(PAD.A);
      await asked(page, "Suspend?", "Suspend");
      // B has to close the dialog without a request and give the focus back to the bar that opened
      // it, so the next A asks the same question again.
      await pad.tap(PAD.B);
      await expect(dialog(page, "Suspend?")).toHaveCount(0);
      await expect(bar(page, "Suspend")).toBeFocused();
      expect(await powerRuns(page)).toEqual([]);
      await pad.tap(PAD.A);
      await asked(page, "Suspend?", "Suspend");
      await pad.tap(PAD.A);
      await expect.poll(() => deviceView(page)).toBe("Suspended");
      expect(await powerRuns(page)).toEqual(["suspend"]);
      // Told once at the first press, not at every press: at most once in a while.
      expect(await (await simulatedDevice(page)).evaluate((device) => device.padInputs.length)).toBe(1);
    });

    test.describe("on a touch screen", () => {
      // Playwright's tap throws in a context without touch support.
      test.use({ hasTouch: true });

      // A tap on "Exit Launcher" exits and, as every tap, leaves the page shown as it was: the
      // page of the bars is the one its entry's focus shows.
      test("a tap on a bar asks, Cancel and the action's button answer", async ({ page }) => {
        await openLauncher(page);
        await toExitPage(page, () => page.keyboard.press("ArrowDown"));
        await bar(page, "Shut down").tap();
        // Visibility is enough here, unlike the key-driven tests: a tap names its own target and
        // does not depend on focus.
        await expect(dialog(page, "Shut down?")).toBeVisible();
        await dialog(page, "Shut down?").getByRole("button", { name: "Cancel" }).tap();
        await expect(dialog(page, "Shut down?")).toHaveCount(0);
        expect(await powerRuns(page)).toEqual([]);
        await bar(page, "Shut down").tap();
        await dialog(page, "Shut down?").getByRole("button", { name: "Shut down" }).tap();
        await expect.poll(() => deviceView(page)).toBe("Shut down");
        expect(await powerRuns(page)).toEqual(["shutdown"]);
      });
    });

    test("a device that can do none shows no bars, and one it cannot do is left out", async ({ page }) => {
      await openLauncher(page);
      // toExitPage waits until this profile's answer has arrived, so the empty list below is not
      // merely one read too early.
      await changeProfile(page, { power: [] });
      await toExitPage(page, () => page.keyboard.press("ArrowDown"));
      expect(await bars(page)).toEqual([]);
      // With no bar to enter, Right has to leave the focus on the menu entry.
      await page.keyboard.press("ArrowRight");
      await expect(bar(page, "Exit Launcher")).toBeFocused();

      // Moving off the entry and back shows its page anew, which has to pick up the changed
      // profile. Nothing waits for the device's answer this time, so the bars are polled; Restart
      // is missing from the profile and has to be missing here.
      await changeProfile(page, { power: ["suspend", "shutdown"] });
      await page.keyboard.press("ArrowUp");
      await page.keyboard.press("ArrowDown");
      await expect.poll(() => bars(page)).toEqual(["Suspend", "Shut down"]);
    });
  });
}

test("a refused action says so and leaves the page as it was", async ({ page, pageErrors }) => {
  // The refusal may reach the page as an error, which would fail the test unless declared; errors
  // whose text contains "power" are accepted.
  pageErrors.allow(/power/);
  await openLauncher(page);
  // Only running an action fails. The question of what the device can do is still answered, so the
  // bars appear and the dialog can be confirmed.
  await changeProfile(page, { faults: { errors: ["power.run"] } });
  await toExitPage(page, () => page.keyboard.press("ArrowDown"));
  await page.keyboard.press("ArrowRight");
  await expect(bar(page, "Suspend")).toBeFocused();
  await page.keyboard.press("Enter");
  await asked(page, "Suspend?", "Suspend");
  await page.keyboard.press("Enter");
  await expect(page.getByRole("status").getByText("Could not suspend", { exact: true })).toBeVisible();
  await expect(bar(page, "Suspend")).toBeFocused();
  // No view opened on the device, so the refused action had no effect there.
  expect(await deviceView(page)).toBeNull();
});
