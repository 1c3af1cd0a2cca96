/*
 * Drives the launcher with simulated gamepads and checks which control has the focus and which
 * layer or dialog is showing after each press. Each test installs the pads before the launcher
 * page loads and connects one once the page is there. Focus moves are mostly polled by the focused
 * control's name, because they follow a press with some delay. The tests that leave the launcher
 * take their steps from a table: one step opens a device screen and returns that dialog's name,
 * the test closes it with B, and another step checks what remains. Everything runs at two viewport
 * sizes.
 */
import type { Page } from "@playwright/test";
import { focusedName, gamesProfile, installFakeGamepads, openLauncher, PAD, shownLayer } from "./support";
import { expect, test } from "./test";

/**
 * The order matters: tests count d-pad steps through this list, and the drawer case takes GAMES[1
 * + round] as the tile reached after that many taps to the right.
 */
const GAMES = ["Alpha Run", "Blaze", "Comet", "Drift", "Echo"];
const profile = gamesProfile(GAMES);

const deviceView = (page: Page, name: string) => page.getByRole("dialog", { name });

type Pad = Awaited<ReturnType<typeof installFakeGamepads>>;

/** Each case leaves the launcher through the device and says what must still be there after B. */
const LEAVING: {
  name: string;
  /**
   * Returns the accessible name of the dialog that the device shows, which the test then waits for
   * and expects B to close.
   */
  away(page: Page, pad: Pad, round: number): Promise<string>;
  /**
   * Runs after B has closed the device's dialog and several more pad reads have passed.
   */
  still(page: Page, round: number): Promise<void>;
}[] = [
  {
    // Another app each round: an app started less than two seconds ago is not started again.
    name: "a running app, started from the drawer",
    async away(page, pad, round) {
      await page.getByRole("button", { name: "Drawer Apps" }).focus();
      await pad.tap(PAD.A);
      await expect(page.locator('.drawer[data-loading="false"]')).toBeVisible({ timeout: 15_000 });
      await expect.poll(() => focusedName(page)).toBe("Blaze");
      // The drawer opens on Blaze, so round 0 needs no tap, round 1 goes to Comet and round 2
      // takes two taps to Drift.
      for (let i = 0; i < round; i++) await pad.tap(PAD.RIGHT);
      await expect.poll(() => focusedName(page)).toBe(GAMES[1 + round]);
      await pad.tap(PAD.A);
      return `Running ${GAMES[1 + round]}`;
    },
    async still(page, round) {
      await expect(shownLayer(page, "drawer")).toBeVisible();
      await expect.poll(() => focusedName(page)).toBe(GAMES[1 + round]);
    },
  },
  {
    name: "an app's details screen, opened from the options dialog",
    async away(page, pad) {
      await pad.tap(PAD.Y);
      await expect(page.getByRole("dialog", { name: "App options" })).toBeVisible();
      for (let i = 0; i < 3; i++) await pad.tap(PAD.UP);
      // The launcher's button reads "App infor" and is compared exactly, while the device screen
      // it opens is found as "App info".
      await expect.poll(() => focusedName(page)).toBe("App infor");
      await pad.tap(PAD.A);
      return "App info";
    },
    async still(page) {
      await expect(page.getByRole("dialog", { name: "App options" })).toBeVisible();
    },
  },
];

for (const viewport of [
  { width: 1280, height: 720 },
  { width: 800, height: 480 },
]) {
  test.describe(`controller at ${viewport.width}x${viewport.height}`, () => {
    test.use({ viewport });

    test("the d-pad goes from the letter panel into the grid and back to the same key", async ({ page }) => {
      const pad = await installFakeGamepads(page);
      await openLauncher(page, profile);
      await pad.connect();
      await page.getByRole("button", { name: "Drawer Apps" }).focus();
      await pad.tap(PAD.A);
      await expect(page.locator('.drawer[data-loading="false"]')).toBeVisible({ timeout: 15_000 });
      await expect.poll(() => focusedName(page)).toBe("Blaze");
      // Without exact, the name would match as a case-insensitive substring, so other buttons
      // containing an f could match too.
      await page.getByRole("button", { name: "F", exact: true }).focus();
      await pad.tap(PAD.RIGHT);
      await expect.poll(() => focusedName(page)).toBe("Alpha Run");
      await pad.tap(PAD.LEFT);
      await expect.poll(() => focusedName(page)).toBe("F");
      await page.getByRole("button", { name: "All", exact: true }).focus();
      await pad.tap(PAD.LEFT);
      await pad.tap(PAD.RIGHT);
      // The two taps do not cancel out: starting from All, left and then right must end on A.
      await expect.poll(() => focusedName(page)).toBe("A");
    });

    test("a button held while the home loads is read as pressed once the tiles are shown", async ({ page }) => {
      const pad = await installFakeGamepads(page);
      // A slow host keeps the spinner up for a while.
      const slow = encodeURIComponent(JSON.stringify({ ...profile, latencyMs: 2500 }));
      // Opened directly, so that the test can act while the spinner is still up. The profile is
      // URI-encoded because a raw & or # in its JSON would cut the query short.
      await page.goto(`./?device=data:application/json,${slow}&ads=none&debug=1`);
      const spinner = shownLayer(page, "home").locator(".spinner");
      await expect(spinner).toBeVisible();
      await pad.connect();
      await pad.press(PAD.RIGHT);
      const readsWhileLoading = await page.evaluate(() => window.kestrelFakeGamepads?.reads());
      // Read while the spinner still shows, so it counts what the launcher read before the tiles.
      await expect(spinner).toBeVisible();
      // If the fake pads were absent the count would be undefined, which fails here too instead of
      // passing as zero.
      expect(readsWhileLoading).toBe(0);
      await expect(spinner).toHaveCount(0, { timeout: 15_000 });
      // The held button moves the focus, and repeats, as one pressed just now would.
      await expect.poll(() => focusedName(page), { timeout: 5000 }).toBe("Add more apps");
      await pad.release(PAD.RIGHT);
    });

    for (const leaving of LEAVING) {
      test(`B that closes ${leaving.name} does nothing in the launcher`, async ({ page }) => {
        const pad = await installFakeGamepads(page);
        await openLauncher(page, profile);
        await pad.connect();
        await expect.poll(() => focusedName(page)).toBe("Alpha Run");
        // Several rounds: the device's screen sees each B before the launcher's next read does.
        for (let round = 0; round < 3; round++) {
          const view = await leaving.away(page, pad, round);
          await expect(deviceView(page, view)).toBeVisible();
          await pad.tapSeenByTimerFirst(PAD.B);
          await expect(deviceView(page, view)).toHaveCount(0);
          // A wrongly handled B would show up only in later reads, so some must pass before
          // checking that nothing changed.
          await pad.readsPass(5);
          await leaving.still(page, round);
          // isVisible answers at once without waiting, so each round undoes only what its case
          // left open. These B presses must work, which shows that only the B that closed the
          // device's screen is ignored.
          if (await page.getByRole("dialog", { name: "App options" }).isVisible()) {
            await pad.tap(PAD.B);
            await expect(page.getByRole("dialog", { name: "App options" })).toHaveCount(0);
          }
          if (await shownLayer(page, "drawer").isVisible()) {
            await pad.tap(PAD.B);
            await expect(shownLayer(page, "home")).toBeVisible();
            await page.getByRole("button", { name: "Alpha Run", exact: true }).focus();
          }
        }
      });
    }

    test("a stick held while a game closes moves nothing until it is let go", async ({ page }) => {
      const pad = await installFakeGamepads(page);
      await openLauncher(page, profile);
      await pad.connect();
      await expect.poll(() => focusedName(page)).toBe("Alpha Run");
      await pad.tap(PAD.A);
      await expect(deviceView(page, "Running Alpha Run")).toBeVisible();
      await pad.stick(1, 0);
      await pad.readsPass(3);
      // The device's screen reads the pads on a timer: B begins at such a read, so it sees it.
      await pad.tapSeenByTimerFirst(PAD.B);
      await expect(deviceView(page, "Running Alpha Run")).toHaveCount(0);
      // Held well past the repeat delay's worth of reads.
      await pad.readsPass(40);
      // Checked once, without polling: the reads have already passed and the focus must not have
      // moved.
      expect(await focusedName(page)).toBe("Alpha Run");
      await pad.stick(0, 0);
      // The centred stick has to be read before the nudge, or the launcher would see one unbroken
      // hold.
      await pad.readsPass(2);
      await pad.nudge(1, 0);
      await expect.poll(() => focusedName(page)).toBe("Blaze");
    });
  });
}

const label = (page: Page) => shownLayer(page, "home").locator(".home-label-text");

for (const viewport of [
  { width: 1280, height: 720 },
  { width: 800, height: 480 },
]) {
  test.describe(`a tile taken off the strip at ${viewport.width}x${viewport.height}`, () => {
    test.use({ viewport });

    // Each remove starts with Blaze focused, and faults, where given, are merged into the profile
    // before the launcher opens.
    const WAYS: { name: string; faults?: object; remove(page: Page, pad: Pad): Promise<void> }[] = [
      {
        name: "by Remove Home in its options",
        async remove(page, pad) {
          await pad.tap(PAD.Y);
          await expect(page.getByRole("dialog", { name: "App options" })).toBeVisible();
          await pad.tap(PAD.UP);
          await pad.tap(PAD.UP);
          await expect.poll(() => focusedName(page)).toBe("Remove Home");
          await pad.tap(PAD.A);
          await expect(page.getByRole("dialog", { name: "App options" })).toHaveCount(0);
        },
      },
      {
        name: "because its app no longer starts",
        faults: { startFails: ["com.test.game1"] },
        async remove(_page, pad) {
          await pad.tap(PAD.A);
        },
      },
    ];

    for (const way of WAYS) {
      test(`${way.name}: the label and Y follow the tile that has the focus now`, async ({ page }) => {
        const pad = await installFakeGamepads(page);
        await openLauncher(page, { ...profile, faults: way.faults ?? {} });
        await pad.connect();
        await pad.tap(PAD.RIGHT);
        await expect.poll(() => focusedName(page)).toBe("Blaze");
        await expect(label(page)).toHaveText("Blaze");
        await way.remove(page, pad);
        // Waiting for the tile to go comes first, otherwise the name read next could still be
        // Blaze.
        await expect(page.getByRole("button", { name: "Blaze", exact: true })).toHaveCount(0);
        const now = await focusedName(page);
        // Which remaining game takes the focus is left open, but it must be a game and not another
        // control.
        expect(GAMES).toContain(now);
        await expect(label(page)).toHaveText(now);
        await pad.tap(PAD.Y);
        const options = page.getByRole("dialog", { name: "App options" });
        await expect(options).toBeVisible();
        await pad.tap(PAD.UP);
        await pad.tap(PAD.UP);
        await pad.tap(PAD.A);
        // The message must name the newly focused game, which proves that Y opened the options for
        // that tile and not for the removed one.
        await expect(page.getByRole("status").getByText(`${now} was removed to home screen`)).toBeVisible();
      });
    }
  });
}
