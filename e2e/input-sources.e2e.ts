/*
 * Checks input that arrives from several sources or at awkward moments: two pads in one frame, a
 * pad that can only partly be read, and a key held down while the screen it closes goes away. The
 * helpers act on the fake gamepads inside the page or count lines in the page's own log, so that
 * the tests wait for handled input and not for a fixed time. The cases are declared for each
 * viewport, and the held-key case also for each screen and key. They all start from the same five
 * games.
 */
import type { Page } from "@playwright/test";
import {
  focusedName,
  frontReady,
  gamesProfile,
  installFakeGamepads,
  openDrawer,
  openLauncher,
  openSettings,
  PAD,
  PRESS_MS,
  shownLayer,
} from "./support";
import { expect, test } from "./test";

/**
 * The order matters, as the tests count steps along it: two moves right from "Alpha Run" end on
 * "Comet".
 */
const GAMES = ["Alpha Run", "Blaze", "Comet", "Drift", "Echo"];
const profile = gamesProfile(GAMES);

const screenMode = (page: Page) => page.locator(".root").getAttribute("data-screen-mode");
const logLines = (page: Page) => page.evaluate(() => (window as { kestrelLog?: () => string[] }).kestrelLog?.() ?? []);

/** Presses one button on several pads at one moment, so one reading sees them all, and waits until each release was read. */
async function sameFrame(page: Page, button: number, pads: number[]): Promise<void> {
  // All pads are set within one call, and a script in the page runs to its end before the next
  // frame begins. Separate calls from the test could fall into different frames.
  await page.evaluate(
    ([b, indices, ms]) => {
      for (const index of indices) window.kestrelFakeGamepads?.hold(index, String(b), ms, false);
    },
    [button, pads, PRESS_MS] as const,
  );
  await page.waitForFunction(
    ([b, indices]) => indices.every((index) => window.kestrelFakeGamepads?.settled(index, String(b))),
    [button, pads] as const,
  );
}

/** Presses "x", a key that only logs, and waits for its lines (press and release): every key before it has been handled. */
async function keysHandled(page: Page): Promise<void> {
  // Press and release write the same text, so the helper counts lines: with four in the log
  // already, it waits for six. Counting from the present state lets it be used more than once on a
  // page.
  const before = (await logLines(page)).filter((line) => line === "key: Key X---Key X").length;
  await page.keyboard.press("x");
  await expect
    .poll(async () => (await logLines(page)).filter((line) => line === "key: Key X---Key X").length)
    .toBe(before + 2);
}

for (const viewport of [
  { width: 1280, height: 720 },
  { width: 800, height: 480 },
]) {
  test.describe(`keys and controllers at ${viewport.width}x${viewport.height}`, () => {
    test.use({ viewport });

    test("two pads pressing B in one frame close the options dialog over the drawer, and only it", async ({ page }) => {
      const pad = await installFakeGamepads(page);
      await openLauncher(page, profile);
      await pad.connect(0);
      await pad.connect(1);
      await openDrawer(page);
      await pad.tap(PAD.Y);
      const options = page.getByRole("dialog", { name: "App options" });
      await expect(options).toBeVisible();
      await frontReady(page);
      await sameFrame(page, PAD.B, [0, 1]);
      await expect(options).toHaveCount(0);
      // A wrong second step back gives nothing to wait for, so two more readings pass before the
      // drawer is checked.
      await pad.readsPass(2);
      expect(await screenMode(page)).toBe("2");
      await expect(shownLayer(page, "drawer")).toBeVisible();
    });

    test("a pad whose buttons and axes cannot all be read is skipped where it cannot, and another pad still moves", async ({
      page,
    }) => {
      const pad = await installFakeGamepads(page);
      await openLauncher(page, profile);
      await pad.connect(0);
      await pad.connect(1);
      await page.evaluate(() => {
        // The damage has to last into the launcher's later readings, so it is done to the object
        // the fake hands out, after both pads are connected.
        const bad = navigator.getGamepads()[0] as unknown as { buttons: unknown[]; axes: unknown };
        bad.buttons[3] = null;
        bad.buttons[7] = undefined;
        bad.axes = undefined;
      });
      await expect.poll(() => focusedName(page)).toBe("Alpha Run");
      for (let i = 0; i < 2; i++) await pad.tap(PAD.RIGHT, 1);
      await expect.poll(() => focusedName(page)).toBe("Comet");
      // The bad pad's buttons that can be read still work.
      await pad.tap(PAD.LEFT, 0);
      await expect.poll(() => focusedName(page)).toBe("Blaze");
      const told = (await logLines(page)).filter((line) => line.startsWith('gamepad: "Fake Pad 0'));
      // The whole list is compared: two unreadable buttons give one line between them, and later
      // readings of the same pad add no more.
      expect(told).toEqual([
        'gamepad: "Fake Pad 0 (STANDARD GAMEPAD)": buttons missing, skipped',
        'gamepad: "Fake Pad 0 (STANDARD GAMEPAD)": no axes, skipped',
      ]);
    });

    // `open` brings up the screen from the home layer, and `behind` names the layer that must
    // still be shown once the key has been let go.
    const DEVICE_SCREENS: { name: string; open(page: Page): Promise<void>; behind: "drawer" | "settings" }[] = [
      {
        name: "a running app over the drawer",
        behind: "drawer",
        async open(page) {
          await openDrawer(page);
          await page.keyboard.press("Enter");
          await expect(page.getByRole("dialog", { name: "Running Blaze" })).toBeVisible();
        },
      },
      {
        name: '"Choose a home app" over the settings',
        behind: "settings",
        async open(page) {
          await openSettings(page);
          for (let i = 0; i < 4; i++) await page.keyboard.press("ArrowDown");
          await page.keyboard.press("Enter");
          await expect(page.getByRole("dialog", { name: "Choose a home app" })).toBeVisible();
        },
      },
    ];
    for (const screen of DEVICE_SCREENS) {
      for (const key of ["Escape", "Backspace"]) {
        test(`${key} held on ${screen.name}: its press closes the screen, its repeats do not go back`, async ({
          page,
        }) => {
          await openLauncher(page, profile);
          await screen.open(page);
          await page.keyboard.down(key);
          // The screen has to be gone before the repeats start, or one of them could be what
          // closed it.
          await expect(page.locator("[data-kestrel-device]")).toHaveCount(0);
          // Held on: the keyboard repeats the key.
          for (let i = 0; i < 5; i++) await page.keyboard.down(key);
          await page.keyboard.up(key);
          // This key is sent after the repeats and the release, so once it is logged their effects
          // can be checked.
          await keysHandled(page);
          await expect(shownLayer(page, screen.behind)).toBeVisible();
          // Neither the press, the repeats nor the release of the held key may appear in the
          // launcher's log.
          expect((await logLines(page)).filter((line) => line.startsWith(`key: ${key}`))).toEqual([]);
        });
      }
    }
  });
}
