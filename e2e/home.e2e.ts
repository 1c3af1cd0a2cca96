/*
 * Drives the launcher's home screen through Playwright against a simulated device: the strip of
 * app tiles, the options dialog, reorder mode, the feature buttons and the status line. A test
 * builds a device profile or stores a long home list, opens the launcher, sends key, mouse, touch
 * or gamepad input, and then compares what the page shows with the requests the device received.
 * Focus, selection and strip offset are checked separately, because a tap can move the selection
 * while the focus stays where it was. State that changes over time is polled, and whatever shapes
 * the page's start, such as a stored list or a fake gamepad, has to be set up before the launcher
 * opens.
 */
import type { Locator, Page } from "@playwright/test";
import type { BatteryState } from "../src/platform/ports";
import {
  centre,
  focusedName,
  frontReady,
  homeNames,
  installFakeGamepads,
  openLauncher,
  PAD,
  requestedPackages,
  shownLayer,
  simulatedDevice,
  stripOffset,
} from "./support";
import { expect, test } from "./test";

/**
 * The position in this list fixes the package name, so Comet at index 2 is com.test.game2. The
 * tests expect the first five on the strip; Frost and Glide are there to show that it stops at
 * five.
 */
const GAMES = ["Alpha Run", "Blaze", "Comet", "Drift", "Echo", "Frost", "Glide"];
/**
 * Builds a fresh object on each call, so a test can spread it and add faults without touching
 * another test's device. Notes carries type "0" where the games carry "1", and it is expected on
 * the strip after a test adds it.
 */
const profile = (games: string[] = GAMES) => ({
  apiLevel: 34,
  latencyMs: 0,
  apps: [
    ...games.map((name, i) => ({ name, package: `com.test.game${i}`, type: "1", version: "1.0" })),
    { name: "Notes", package: "com.test.notes", type: "0", version: "1.0" },
  ],
});

const home = (page: Page) => shownLayer(page, "home");
const strip = (page: Page) => home(page).locator(".home-strip");
/**
 * The exact match matters: by default a role name matches any part of the label and ignores case,
 * so a short name could find several buttons.
 */
const homeTile = (page: Page, name: string) => strip(page).getByRole("button", { name, exact: true });
const label = (page: Page) => home(page).locator(".home-label");
/** Reorder mode loads its drag code when it begins; tiles can be dragged once the row says so. */
const dragReady = (page: Page) =>
  expect(strip(page).locator(".home-strip-row")).toHaveAttribute("data-sortable-ready", "");
const optionsDialog = (page: Page) => page.getByRole("dialog", { name: "App options" });
/**
 * Looks inside the options dialog, so a button elsewhere on the page with the same name cannot
 * match.
 */
const entry = (page: Page, name: string) => optionsDialog(page).getByRole("button", { name, exact: true });
const toast = (page: Page, text: string) => page.getByRole("status").getByText(text, { exact: true });

/** Holds the mouse on a tile until reorder mode has begun under it, then lets go. */
async function longPress(page: Page, locator: Locator): Promise<void> {
  // The hold has no fixed length: the button stays down until Done shows, however long that takes.
  // Done must not be showing beforehand, or the wait would pass at once and the press would be no
  // more than a click.
  const { x, y } = await centre(locator);
  await page.mouse.move(x, y);
  await page.mouse.down();
  await expect(home(page).getByText("Done", { exact: true })).toBeVisible();
  await page.mouse.up();
}

/**
 * Drags one tile to the centre of another, with `past` added to the target's x in pixels: 20 drops
 * right of the centre, -60 left of it. Both centres are read before the press, because tiles may
 * shift once the drag is under way. In reorder mode, call it after dragReady.
 */
async function drag(page: Page, from: Locator, to: Locator, past = 0): Promise<void> {
  const start = await centre(from);
  const end = await centre(to);
  await page.mouse.move(start.x, start.y);
  await page.mouse.down();
  // The `steps` option sends intermediate move events, so the page sees a short start of 10 px and
  // then a steady run to the target instead of a single jump.
  await page.mouse.move(start.x + 10, start.y, { steps: 2 });
  await page.mouse.move(end.x + past, end.y, { steps: 15 });
  // Holds still at the target before the release, so the drop does not follow straight on the last
  // move.
  await page.waitForTimeout(200);
  await page.mouse.up();
}

/** Opens the launcher with thirty games stored as the home list. */
async function openLongStrip(page: Page): Promise<void> {
  // Two digits keep the names equal in length, Game 00 to Game 29, and the number equals the
  // tile's index. The add tile then stands at index 30.
  const games = Array.from({ length: 30 }, (_, i) => `Game ${String(i).padStart(2, "0")}`);
  const stored = games.map((name, i) => ({ name, packageName: `com.test.game${i}`, type: "1" }));
  // An init script runs before the page's own scripts on each navigation, so it must be registered
  // before the launcher opens. It also writes the list again on a reload, which would undo changes
  // a test had made.
  await page.addInitScript((value) => {
    // The value is already JSON text and is encoded a second time here, so the stored entry is a
    // JSON string that contains the list.
    window.localStorage.setItem("kestrel.home_apps", JSON.stringify(value));
  }, JSON.stringify(stored));
  // The device gets the same names in the same order, so the package of each stored entry is also
  // one of its installed apps.
  await openLauncher(page, profile(games));
}

test.describe("home strip", () => {
  test("shows the first five games and the add tile, the first tile focused and named above the strip", async ({
    page,
  }) => {
    await openLauncher(page, profile());
    expect(await homeNames(page)).toEqual([...GAMES.slice(0, 5), "Add more apps"]);
    await expect(homeTile(page, "Alpha Run")).toBeFocused();
    await expect(label(page)).toHaveText("Alpha Run");
    // Exactly one tile may be selected; a second one left marked would fail here.
    await expect(home(page).locator('.home-tile[data-selected="true"]')).toHaveCount(1);
  });

  test("arrow keys walk the strip, which scrolls after the focus and names each tile", async ({ page }) => {
    await openLauncher(page, profile());
    const scroll = () => stripOffset(page);
    expect(await scroll()).toBe(0);
    for (const name of ["Blaze", "Comet", "Drift"]) {
      await page.keyboard.press("ArrowRight");
      await expect(homeTile(page, name)).toBeFocused();
      await expect(label(page)).toHaveText(name);
    }
    // The offset is polled because the strip slides to its new place and may still be near 0 when
    // the focus has already moved.
    await expect.poll(scroll).toBeGreaterThan(0);
    const viewport = page.viewportSize();
    // A tile takes 0.4 of the viewport height. At 720 that is 288 px, so tile 3 belongs at 864 -
    // 144 = 720 px.
    const slot = (viewport?.height ?? 720) * 0.4;
    // Tile 3 scrolls to 0.4 H × 3 - 0.2 H once the animation has run.
    await expect.poll(scroll).toBeCloseTo(slot * 3 - slot / 2, 0);
    // Drift is at index 3, so two more steps pass Echo and end on the add tile at index 5.
    await page.keyboard.press("ArrowRight");
    await page.keyboard.press("ArrowRight");
    await expect(homeTile(page, "Add more apps")).toBeFocused();
    await expect(label(page)).toHaveText("Add more apps");
    // Five steps lead from index 5 back to index 0, where the strip rests at 0 and not at the
    // negative value the formula would give.
    for (let i = 0; i < 5; i++) await page.keyboard.press("ArrowLeft");
    await expect(homeTile(page, "Alpha Run")).toBeFocused();
    await expect.poll(scroll).toBe(0);
  });

  test("a long strip builds only the tiles near the view, and the arrows still reach its end", async ({ page }) => {
    await openLongStrip(page);
    await expect(homeTile(page, "Game 00")).toBeFocused();
    const built = await homeNames(page);
    expect(built.length).toBeGreaterThan(3);
    // The strip has 31 tiles, thirty games and the add tile, so a count below 15 shows that fewer
    // than half were built.
    expect(built.length).toBeLessThan(15);
    // The focus starts at index 0, so thirty presses reach the add tile at index 30, through tiles
    // that did not exist when the walk began.
    for (let i = 1; i <= 30; i++) await page.keyboard.press("ArrowRight");
    await expect(homeTile(page, "Add more apps")).toBeFocused();
    expect((await homeNames(page)).length).toBeLessThan(15);
    // A count of 0 means the first tile has left the document, not merely the view.
    await expect(homeTile(page, "Game 00")).toHaveCount(0);
  });

  test("a tap starts the app on the device, and the strip is unchanged on return", async ({ page }) => {
    await openLauncher(page, profile());
    await homeTile(page, "Comet").click();
    await expect(page.getByRole("dialog", { name: "Running Comet" })).toBeVisible();
    // Comet is the third game, index 2, and the exact list also rules out a second start from the
    // same tap.
    expect(await requestedPackages(page, "start_app")).toEqual(["com.test.game2"]);
    await page.keyboard.press("Escape");
    await expect(page.getByRole("dialog", { name: "Running Comet" })).toHaveCount(0);
    expect(await homeNames(page)).toEqual([...GAMES.slice(0, 5), "Add more apps"]);
    // The tap selected Comet; the focus (and the label) stayed where they were.
    await expect(home(page).locator('.home-tile[data-selected="true"] button')).toHaveAttribute("aria-label", "Comet");
    await expect(homeTile(page, "Alpha Run")).toBeFocused();
    await expect(label(page)).toHaveText("Alpha Run");
  });

  test("activating the focused tile by key starts it", async ({ page }) => {
    await openLauncher(page, profile());
    await page.keyboard.press("ArrowRight");
    await page.keyboard.press("Enter");
    await expect(page.getByRole("dialog", { name: "Running Blaze" })).toBeVisible();
    expect(await requestedPackages(page, "start_app")).toEqual(["com.test.game1"]);
  });

  test("a controller walks the strip, opens a tile's options with Y, closes them with B and starts it with A", async ({
    page,
  }) => {
    // The fake goes in before the launcher opens, but the pad connects afterwards, so the launcher
    // has to notice a controller that arrives while it runs.
    const pad = await installFakeGamepads(page);
    await openLauncher(page, profile());
    await pad.connect();
    await pad.tap(PAD.RIGHT);
    await expect(homeTile(page, "Blaze")).toBeFocused();
    await pad.tap(PAD.Y);
    // Waits until the dialog holds the focus, so that the B that follows is meant for the dialog
    // and not for the strip behind it.
    await expect(entry(page, "Close")).toBeFocused();
    await pad.tap(PAD.B);
    await expect(optionsDialog(page)).toHaveCount(0);
    await expect(homeTile(page, "Blaze")).toBeFocused();
    await pad.tap(PAD.A);
    await expect(page.getByRole("dialog", { name: "Running Blaze" })).toBeVisible();
  });

  test("a tile whose app no longer starts leaves the strip", async ({ page }) => {
    // The device refuses to start com.test.game1, which is Blaze at index 1.
    await openLauncher(page, { ...profile(), faults: { startFails: ["com.test.game1"] } });
    await homeTile(page, "Blaze").click();
    // The gap is not filled from the rest of the games: Frost stays off and four games remain. The
    // removal follows the failed start, hence the poll.
    await expect.poll(() => homeNames(page)).toEqual(["Alpha Run", "Comet", "Drift", "Echo", "Add more apps"]);
  });

  test("the add tile opens the drawer to pick apps, and focus is back on the first tile afterwards", async ({
    page,
  }) => {
    await openLauncher(page, profile());
    await homeTile(page, "Add more apps").click();
    const drawer = page.locator('.layer-drawer[data-shown="true"]');
    await expect(drawer.getByRole("button", { name: "Notes", exact: true })).toBeVisible();
    await drawer.getByRole("button", { name: "Notes", exact: true }).focus();
    await page.keyboard.press("Enter");
    await expect(toast(page, "Notes add to home screen")).toBeVisible();
    await page.keyboard.press("Escape");
    await expect(drawer).toHaveCount(0);
    // The focus returns to the first tile although the add tile opened the drawer, so the walk
    // below starts at index 0.
    await expect(homeTile(page, "Alpha Run")).toBeFocused();
    // Walking the strip also checks the order: Notes must come after Echo and directly before the
    // add tile.
    for (const name of [...GAMES.slice(1, 5), "Notes", "Add more apps"]) {
      await page.keyboard.press("ArrowRight");
      await expect(homeTile(page, name)).toBeFocused();
    }
  });
});

test.describe("options dialog", () => {
  test("a double tap opens it on Close without starting the app; Remove Home takes the tile off", async ({ page }) => {
    await openLauncher(page, profile());
    await homeTile(page, "Blaze").dblclick();
    await expect(optionsDialog(page)).toBeVisible();
    await expect(entry(page, "Close")).toBeFocused();
    await expect(entry(page, "Close")).toHaveAttribute("data-highlighted", "true");
    await expect(entry(page, "Remove Home")).toBeVisible();
    // The second press cancels the first tap's start before it is due, or there would be no dialog.
    expect(await requestedPackages(page, "start_app")).toEqual([]);

    // Close has the focus at first, so going up meets Uninstall and then Remove Home. Enter
    // afterwards acts on the entry where this loop ends.
    for (const name of ["Uninstall", "Remove Home"]) {
      await page.keyboard.press("ArrowUp");
      await expect(entry(page, name)).toBeFocused();
      await expect(entry(page, name)).toHaveAttribute("data-highlighted", "true");
    }
    await page.keyboard.press("Enter");
    await expect(optionsDialog(page)).toHaveCount(0);
    await expect(toast(page, "Blaze was removed to home screen")).toBeVisible();
    expect(await homeNames(page)).toEqual(["Alpha Run", "Comet", "Drift", "Echo", "Add more apps"]);
    // Focus goes back to the tile that held it before the dialog.
    await expect(homeTile(page, "Alpha Run")).toBeFocused();
  });

  test("Y opens it for the focused tile; Escape, Close and the barrier close it with focus back", async ({ page }) => {
    await openLauncher(page, profile());
    await page.keyboard.press("ArrowRight");
    await expect(homeTile(page, "Blaze")).toBeFocused();

    await page.keyboard.press("y");
    await expect(optionsDialog(page)).toBeVisible();
    await page.keyboard.press("Escape");
    await expect(optionsDialog(page)).toHaveCount(0);
    await expect(homeTile(page, "Blaze")).toBeFocused();

    // Closed while another entry held focus: only Close is highlighted when it opens again.
    await page.keyboard.press("y");
    await page.keyboard.press("ArrowUp");
    await expect(entry(page, "Uninstall")).toBeFocused();
    await page.keyboard.press("Escape");
    await page.keyboard.press("y");
    await expect(entry(page, "Close")).toBeFocused();
    // Reopening must not bring back the mark on Uninstall, which held the focus when the dialog
    // was last closed.
    await expect(optionsDialog(page).locator('[data-highlighted="true"]')).toHaveCount(1);
    await entry(page, "Close").click();
    await expect(optionsDialog(page)).toHaveCount(0);
    await expect(homeTile(page, "Blaze")).toBeFocused();

    await page.keyboard.press("y");
    await expect(optionsDialog(page)).toBeVisible();
    // A mouse click at bare coordinates does not wait for anything to be ready, unlike a click on
    // a locator, so the wait has to be made here.
    await frontReady(page);
    // The point near the corner lies outside the dialog, so the press lands on the barrier.
    await page.mouse.click(20, 20);
    await expect(optionsDialog(page)).toHaveCount(0);
    await expect(homeTile(page, "Blaze")).toBeFocused();

    // Y on the add tile opens nothing.
    for (let i = 0; i < 4; i++) await page.keyboard.press("ArrowRight");
    await expect(homeTile(page, "Add more apps")).toBeFocused();
    await page.keyboard.press("y");
    // The next key still moves along the strip: no dialog took the focus.
    await page.keyboard.press("ArrowLeft");
    await expect(homeTile(page, "Echo")).toBeFocused();
    // Checked after the arrow has done its work: straight after the key, a count of 0 would also
    // pass while a dialog was still about to open.
    await expect(optionsDialog(page)).toHaveCount(0);
  });

  test("App infor opens the system details of the app and leaves the dialog open", async ({ page }) => {
    await openLauncher(page, profile());
    await page.keyboard.press("y");
    await entry(page, "App infor").click();
    await expect(page.getByRole("dialog", { name: "App info" })).toBeVisible();
    // One Escape closes the front dialog alone; the options dialog beneath it must still be there.
    await page.keyboard.press("Escape");
    await expect(page.getByRole("dialog", { name: "App info" })).toHaveCount(0);
    await expect(optionsDialog(page)).toBeVisible();
  });
});

// Registers the test once per size. The size is part of the title because Playwright rejects two
// tests with the same title in one file.
for (const viewport of [
  { width: 1280, height: 720 },
  { width: 800, height: 480 },
]) {
  test(`the label and the selection frame follow the focus along the strip at ${viewport.width}x${viewport.height}`, async ({
    page,
  }) => {
    // The size is set before the launcher opens, so its first layout already uses it.
    await page.setViewportSize(viewport);
    await openLauncher(page, profile());
    const frames = home(page).locator(".home-tile-frame");
    // Hidden frames stay in the document, so they are filtered by visibility; `visibilityProperty`
    // makes checkVisibility count `visibility: hidden` as hidden too. The result is a list, so two
    // frames showing at once would fail against a single name.
    const framedName = () =>
      frames.evaluateAll((all) =>
        all
          .filter((frame) => frame.checkVisibility({ visibilityProperty: true }))
          .map((frame) => frame.closest(".home-tile")?.querySelector("button")?.getAttribute("aria-label")),
      );
    await expect.poll(framedName).toEqual(["Alpha Run"]);
    // The last step goes back from Drift to Comet, so the frame is checked in both directions.
    for (const [key, name] of [
      ["ArrowRight", "Blaze"],
      ["ArrowRight", "Comet"],
      ["ArrowRight", "Drift"],
      ["ArrowLeft", "Comet"],
    ]) {
      await page.keyboard.press(key);
      await expect(homeTile(page, name)).toBeFocused();
      await expect(label(page)).toHaveText(name);
      await expect.poll(framedName).toEqual([name]);
    }
    // Once the slide has ended, the focused tile lies inside the strip's view.
    await expect
      .poll(() =>
        page.evaluate(() => {
          const strip = document.querySelector('.layer-home[data-shown="true"] .home-strip')?.getBoundingClientRect();
          const tile = document.activeElement?.getBoundingClientRect();
          // One pixel of slack on either side allows for fractional positions. A missing strip or
          // tile gives false, so the poll tries again instead of throwing.
          return strip && tile ? tile.left >= strip.left - 1 && tile.right <= strip.right + 1 : false;
        }),
      )
      .toBe(true);
  });
}

/** The names of the home tiles whose selection frame shows. */
const framedNames = (page: Page) =>
  home(page)
    .locator(".home-tile-frame")
    .evaluateAll((all) =>
      all
        .filter((frame) => frame.checkVisibility({ visibilityProperty: true }))
        .map((frame) => frame.closest(".home-tile")?.querySelector("button")?.getAttribute("aria-label")),
    );

for (const viewport of [
  { width: 1280, height: 720 },
  { width: 800, height: 480 },
]) {
  test.describe(`the selection frame at ${viewport.width}x${viewport.height}`, () => {
    test("follows a controller's taps and a held button along the strip, on one tile at a time", async ({ page }) => {
      await page.setViewportSize(viewport);
      const pad = await installFakeGamepads(page);
      await openLongStrip(page);
      await pad.connect();
      await expect.poll(() => framedNames(page)).toEqual(["Game 00"]);
      // The frame starts on Game 00. Each entry holds the button to tap and the tile it must
      // reach, with one step back to the left.
      for (const [button, name] of [
        [PAD.RIGHT, "Game 01"],
        [PAD.RIGHT, "Game 02"],
        [PAD.LEFT, "Game 01"],
      ] as const) {
        await pad.tap(button);
        await expect(homeTile(page, name)).toBeFocused();
        await expect(label(page)).toHaveText(name);
        await expect.poll(() => framedNames(page)).toEqual([name]);
      }
      // Held, the button repeats; once it is let go the frame stands on the tile the focus reached.
      await pad.press(PAD.RIGHT);
      // Waits for index 5 or beyond, starting from Game 01. With no focused element the value is
      // NaN and without the attribute it is 0, and both keep the wait going.
      await page.waitForFunction(() => Number(document.activeElement?.getAttribute("data-home-index")) >= 5);
      await pad.release(PAD.RIGHT);
      // Lets three more gamepad reads go by after the release, so a late repeat cannot move the
      // focus between reading the name and checking it.
      await pad.readsPass(3);
      const reached = await focusedName(page);
      // How far the button repeats depends on timing, so the name itself is not fixed. The pattern
      // still rules out the add tile.
      expect(reached).toMatch(/^Game \d\d$/);
      await expect(label(page)).toHaveText(reached);
      await expect.poll(() => framedNames(page)).toEqual([reached]);
    });

    test.describe("by touch", () => {
      // Playwright's `tap` throws in a context without touch support. The setting covers this
      // group, so the controller test above runs without it.
      test.use({ hasTouch: true });

      test("moves to the tapped tile while the focus stays, and back with the next arrow", async ({ page }) => {
        await page.setViewportSize(viewport);
        await openLauncher(page, profile());
        await expect.poll(() => framedNames(page)).toEqual(["Alpha Run"]);
        await homeTile(page, "Comet").tap();
        await expect(page.getByRole("dialog", { name: "Running Comet" })).toBeVisible();
        await page.keyboard.press("Escape");
        await expect(page.getByRole("dialog", { name: "Running Comet" })).toHaveCount(0);
        await expect.poll(() => framedNames(page)).toEqual(["Comet"]);
        await expect(homeTile(page, "Alpha Run")).toBeFocused();
        // The arrow counts from the focus on Alpha Run, not from the selected Comet, so it leads
        // to Blaze and not to Drift.
        await page.keyboard.press("ArrowRight");
        await expect(homeTile(page, "Blaze")).toBeFocused();
        await expect.poll(() => framedNames(page)).toEqual(["Blaze"]);
      });
    });
  });
}

/** How many slides the strip's row runs now. */
const rowAnimations = (page: Page) =>
  strip(page)
    .locator(".home-strip-row")
    .evaluate((row) => row.getAnimations().length);

/** Where the strip stands for the tile at `index` of a long strip (clear of both ends). */
const stripTarget = (page: Page, index: number) => {
  // At a height of 720 the step is 288, so index 1 stands at 144 and index 3 at 720; at 480 the
  // step is 192 and index 1 stands at 96. Index 0 would come out negative, which is why the ends
  // are excluded.
  const step = (page.viewportSize()?.height ?? 720) * 0.4;
  return step * index - step / 2;
};

/** Stops or restarts the clock of every animation on the page, so a slide holds still where it is. */
async function animationClock(page: Page) {
  // Goes through the Chrome DevTools Protocol, which Playwright offers in Chromium-based browsers.
  // The returned function keeps using this session for as long as the test needs it.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Animation.enable");
  return (running: boolean) => cdp.send("Animation.setPlaybackRate", { playbackRate: running ? 1 : 0 });
}

for (const viewport of [
  { width: 1280, height: 720 },
  { width: 800, height: 480 },
]) {
  // Two sizes and two motion settings give four tests, each named by both values.
  for (const reducedMotion of ["no-preference", "reduce"] as const) {
    test(`arrows move the strip from tile to tile at ${viewport.width}x${viewport.height}, ${reducedMotion === "reduce" ? "at once with reduced motion" : "sliding"}`, async ({
      page,
    }) => {
      await page.setViewportSize(viewport);
      await page.emulateMedia({ reducedMotion });
      await openLongStrip(page);
      await expect(homeTile(page, "Game 00")).toBeFocused();
      const setClock = await animationClock(page);
      // The clock stops before the first key, so a slide can be examined at its very start without
      // a race.
      await setClock(false);
      for (let i = 1; i <= 3; i++) {
        // Read anew on each turn. At a height of 720 the second turn starts at 144 and must end at
        // 432.
        const before = await stripOffset(page);
        await page.keyboard.press("ArrowRight");
        await expect(homeTile(page, `Game 0${i}`)).toBeFocused();
        if (reducedMotion === "reduce") {
          // The clock is still stopped here, so reaching the target shows that the move did not
          // depend on an animation.
          await expect.poll(() => stripOffset(page)).toBeCloseTo(stripTarget(page, i), 0);
          expect(await rowAnimations(page)).toBe(0);
          continue;
        }
        // The slide starts from where the strip stood; with the clock stopped it stays there.
        await expect.poll(() => rowAnimations(page)).toBe(1);
        expect(await stripOffset(page)).toBeCloseTo(before, 0);
        // The slide runs to its end and its animation disappears before the clock is stopped again
        // for the next key. Without this restart the strip would stay at `before`.
        await setClock(true);
        await expect.poll(() => stripOffset(page)).toBeCloseTo(stripTarget(page, i), 0);
        await expect.poll(() => rowAnimations(page)).toBe(0);
        await setClock(false);
      }
    });
  }
}

test.describe("reorder mode", () => {
  test("a long press enters it; dragging moves tiles, never the add tile or behind it; Done ends it", async ({
    page,
  }) => {
    await openLauncher(page, profile());
    await page.keyboard.press("ArrowRight");
    await page.keyboard.press("ArrowRight");
    const scroll = () => stripOffset(page);
    await expect(homeTile(page, "Comet")).toBeFocused();
    // The slide to the focused tile has ended.
    await expect.poll(async () => (await rowAnimations(page)) === 0 && (await scroll()) > 0).toBe(true);
    // Later compared for exact equality, which is why the slide must have ended before this
    // reading.
    const scrolled = await scroll();

    // The press is on Drift while Comet has the focus, so the checks below can tell whether the
    // long press moved the focus.
    await longPress(page, homeTile(page, "Drift"));
    const done = home(page).getByText("Done", { exact: true });
    await expect(done).toBeVisible();
    // The strip stays where it was, and so does the focus.
    expect(await focusedName(page)).toBe("Comet");
    expect(await scroll()).toBe(scrolled);
    // Brings the strip back to its start, because the first drag begins on Alpha Run and the mouse
    // needs it on screen.
    await strip(page).evaluate((el) => {
      el.scrollLeft = 0;
    });
    await expect(label(page)).toHaveCount(0);
    await expect(page.getByRole("button", { name: "Drawer Apps" })).toHaveCount(0);
    await expect(strip(page)).toHaveAttribute("data-arrange", "true");
    // Letting go after a long press must not count as a tap that starts Drift.
    expect(await requestedPackages(page, "start_app")).toEqual([]);
    await dragReady(page);

    // Dropped 20 px right of Comet's centre, Alpha Run goes behind Comet, while Blaze and Comet
    // each move up one place.
    await drag(page, homeTile(page, "Alpha Run"), homeTile(page, "Comet"), 20);
    await expect.poll(() => homeNames(page)).toEqual(["Blaze", "Comet", "Alpha Run", "Drift", "Echo", "Add more apps"]);

    // Behind the add tile, and the add tile itself: nothing moves.
    await drag(page, homeTile(page, "Echo"), homeTile(page, "Add more apps"), 60);
    await drag(page, homeTile(page, "Add more apps"), homeTile(page, "Drift"), -60);

    // Done comes after both drops, so the strip it leaves holds whatever they changed.
    await done.click();
    await expect(done).toHaveCount(0);
    expect(await homeNames(page)).toEqual(["Blaze", "Comet", "Alpha Run", "Drift", "Echo", "Add more apps"]);
    // The tile that gets the focus is left open; what counts is that something named holds it, so
    // that keys still work.
    expect(await focusedName(page)).not.toBe("");
    await expect(label(page)).toBeVisible();
    await expect(page.getByRole("button", { name: "Drawer Apps" })).toBeVisible();

    // The order is remembered for the next start.
    await openLauncher(page, profile());
    expect(await homeNames(page)).toEqual(["Blaze", "Comet", "Alpha Run", "Drift", "Echo", "Add more apps"]);
  });
});

test.describe("feature buttons and status line", () => {
  test("a focused feature button shows its ring, a larger icon and its name in the hint line", async ({ page }) => {
    await openLauncher(page, profile());
    // Finds the square through the button it contains, because the highlight and the icon belong
    // to the square.
    const square = (name: string) => home(page).locator(".feature-square", { has: page.getByRole("button", { name }) });
    // An icon without a box counts as 0 wide, which fails the size checks below instead of
    // throwing.
    const iconWidth = async (name: string) => (await square(name).locator(".tinted").boundingBox())?.width ?? 0;
    const hint = home(page).locator(".hint-line .hint-name");
    const width = page.viewportSize()?.width ?? 1280;

    // At a width of 1280 the icon measures 44.8 px at rest and 48.64 px when focused. A precision
    // of 0 allows less than half a pixel of difference, so the two sizes cannot be confused.
    expect(await iconWidth("Google Play")).toBeCloseTo(width * 0.035, 0);
    await page.getByRole("button", { name: "Internet" }).focus();
    await expect(square("Internet")).toHaveAttribute("data-highlighted", "true");
    await expect(hint).toHaveText(["Internet"]);
    // With the focus on a feature button, no tile of the strip stays selected.
    await expect(home(page).locator('.home-tile[data-selected="true"]')).toHaveCount(0);

    await page.keyboard.press("ArrowRight");
    await expect(page.getByRole("button", { name: "Google Play" })).toBeFocused();
    await expect(square("Internet")).toHaveAttribute("data-highlighted", "false");
    await expect(square("Google Play")).toHaveAttribute("data-highlighted", "true");
    await expect(hint).toHaveText(["Google Play"]);
    expect(await iconWidth("Google Play")).toBeCloseTo(width * 0.038, 0);

    // Two steps lead from Google Play past Internet to Drawer Apps.
    await page.keyboard.press("ArrowLeft");
    await page.keyboard.press("ArrowLeft");
    await expect(page.getByRole("button", { name: "Drawer Apps" })).toBeFocused();
    await expect(hint).toHaveText(["Drawer Apps"]);
    await page.keyboard.press("Enter");
    await expect(page.locator('.layer-drawer[data-shown="true"]')).toBeVisible();
  });

  test("the clock shows the current time and both status controls open the device's settings", async ({ page }) => {
    await openLauncher(page, profile());
    // Computed inside the page, so it uses the same clock and time zone as the launcher. The hour
    // after midnight reads 24: five past is 24:05, not 00:05.
    const now = () =>
      page.evaluate(() => {
        const d = new Date();
        const two = (n: number) => String(n).padStart(2, "0");
        return `${two(d.getHours() === 0 ? 24 : d.getHours())}:${two(d.getMinutes())}`;
      });
    // The time is taken on both sides of the reading. If the minute turns in between, the clock
    // still matches one of the two.
    const before = await now();
    const shown = await home(page).locator(".status-time").textContent();
    const after = await now();
    expect([before, after]).toContain(shown);

    await home(page).locator(".status-time").click();
    await expect.poll(() => requestedPackages(page, "open_setting_system")).toHaveLength(1);
    await page.keyboard.press("Escape");

    await page.getByRole("button", { name: "Wi-Fi" }).focus();
    await page.keyboard.press("Enter");
    await expect.poll(() => requestedPackages(page, "open_wifi_setting")).toHaveLength(1);
    await page.keyboard.press("Escape");
  });

  test("the battery indicator follows the device's battery state", async ({ page }) => {
    await openLauncher(page, profile());
    const group = home(page).locator(".status-group");
    const device = await simulatedDevice(page);
    // The state travels as an argument because the callback runs in the page and cannot see
    // variables of the test.
    const setState = (state: BatteryState) => device.evaluate((d, s) => d.setBattery({ state: s }), state);
    await setState("charging");
    await expect(group.locator(".battery-flash")).toBeVisible();
    await setState("discharging");
    await expect(group.locator(".battery-flash")).toHaveCount(0);
    await expect(group.locator(".battery-plain")).toBeVisible();
    // An unknown state removes the whole battery indicator, and the Wi-Fi control beside it must
    // remain.
    await setState("unknown");
    await expect(group.locator(".battery")).toHaveCount(0);
    await expect(page.getByRole("button", { name: "Wi-Fi" })).toBeVisible();
  });
});

test.describe("touch", () => {
  test.use({ hasTouch: true });

  test("a finger scrolls the strip from where the arrows left it, back to its start, and the arrows go on from there", async ({
    page,
  }) => {
    await openLongStrip(page);
    await expect(homeTile(page, "Game 00")).toBeFocused();
    for (let i = 0; i < 8; i++) await page.keyboard.press("ArrowRight");
    await expect(homeTile(page, "Game 08")).toBeFocused();
    const step = (page.viewportSize()?.height ?? 720) * 0.4;
    // At a height of 720 the strip stands at 288 × 8 - 144 = 2160 px, far enough in for several
    // swipes back.
    await expect.poll(() => stripOffset(page)).toBeCloseTo(step * 8 - step / 2, 0);

    const cdp = await page.context().newCDPSession(page);
    const touch = (type: "touchStart" | "touchMove" | "touchEnd", x: number, y: number) =>
      cdp.send("Input.dispatchTouchEvent", { type, touchPoints: type === "touchEnd" ? [] : [{ x, y, id: 1 }] });
    const y = (await centre(homeTile(page, "Game 08"))).y;
    // Moves the finger from x 200 to 1040 in twelve steps of 70 px, about one per frame, so the
    // page sees a swipe and not a jump.
    const swipeRight = async () => {
      await touch("touchStart", 200, y);
      for (let i = 1; i <= 12; i++) {
        await touch("touchMove", 200 + i * 70, y);
        await page.waitForTimeout(16);
      }
      await touch("touchEnd", 1040, y);
    };
    const before = await stripOffset(page);
    await swipeRight();
    // The finger travels 840 px. Asking for more than 400 leaves room for the distance used up
    // before scrolling begins.
    await expect.poll(() => stripOffset(page)).toBeLessThan(before - 400);
    // Swipes on until the strip stands at its start, which a scroll position alone could not reach.
    await expect
      .poll(async () => {
        // The poll does the work as well as the check: each attempt swipes once more before it
        // reads the offset.
        await swipeRight();
        return stripOffset(page);
      })
      .toBeCloseTo(0, 0);
    await expect(homeTile(page, "Game 00")).toBeVisible();
    expect(await requestedPackages(page, "start_app")).toEqual([]);

    // The focus stayed on its tile; the next arrow slides the strip to the tile after it.
    await expect(homeTile(page, "Game 08")).toBeFocused();
    await page.keyboard.press("ArrowRight");
    await expect(homeTile(page, "Game 09")).toBeFocused();
    // The slide goes to tile 9, at 2448 px for a height of 720, although the finger had left the
    // strip at 0.
    await expect.poll(() => stripOffset(page)).toBeCloseTo(step * 9 - step / 2, 0);
  });

  test("a finger stops a slide where it is shown, and the arrows slide on from there", async ({ page }) => {
    await openLongStrip(page);
    for (let i = 0; i < 4; i++) await page.keyboard.press("ArrowRight");
    await expect(homeTile(page, "Game 04")).toBeFocused();
    await expect.poll(() => stripOffset(page)).toBeCloseTo(stripTarget(page, 4), 0);

    const setClock = await animationClock(page);
    // Stopped before the key, so the slide to Game 05 stays at its start until the test sets its
    // time by hand.
    await setClock(false);
    await page.keyboard.press("ArrowRight");
    await expect(homeTile(page, "Game 05")).toBeFocused();
    await expect.poll(() => rowAnimations(page)).toBe(1);
    // Half way through its time the slide along this symmetric curve is half way there.
    await strip(page)
      .locator(".home-strip-row")
      .evaluate((row) => {
        for (const animation of row.getAnimations()) animation.currentTime = 250;
      });
    // At a height of 720 tile 4 stands at 1008 and tile 5 at 1296, so half way is 1152.
    const halfWay = (stripTarget(page, 4) + stripTarget(page, 5)) / 2;
    await expect.poll(() => stripOffset(page)).toBeCloseTo(halfWay, 0);

    const cdp = await page.context().newCDPSession(page);
    const { x, y } = await centre(homeTile(page, "Game 05"));
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y, id: 1 }] });
    // The touch is cancelled, not ended, so it cannot pass for a tap and start Game 05.
    await cdp.send("Input.dispatchTouchEvent", { type: "touchCancel", touchPoints: [] });
    // The strip stands where the finger caught it, now as its own scroll position.
    expect(await rowAnimations(page)).toBe(0);
    expect(await stripOffset(page)).toBeCloseTo(halfWay, 0);
    // The scroll position is read on its own, because the offset above could also include a shift
    // of the row.
    expect(await strip(page).evaluate((el) => el.scrollLeft)).toBeCloseTo(halfWay, 0);
    expect(await requestedPackages(page, "start_app")).toEqual([]);

    // The next slide needs a running clock, or it would stay at its start.
    await setClock(true);
    await page.keyboard.press("ArrowRight");
    await expect(homeTile(page, "Game 06")).toBeFocused();
    await expect.poll(() => stripOffset(page)).toBeCloseTo(stripTarget(page, 6), 0);
  });

  test("a tap starts the app and a long press begins reorder mode, where a finger drags a tile", async ({ page }) => {
    await openLauncher(page, profile());
    const at = await centre(homeTile(page, "Blaze"));
    await page.touchscreen.tap(at.x, at.y);
    await expect(page.getByRole("dialog", { name: "Running Blaze" })).toBeVisible();
    // A touch near the corner, outside the dialog, closes the running app.
    await page.touchscreen.tap(10, 10);
    await expect(page.getByRole("dialog", { name: "Running Blaze" })).toHaveCount(0);

    const cdp = await page.context().newCDPSession(page);
    const touch = (type: "touchStart" | "touchMove" | "touchEnd", x: number, y: number) =>
      cdp.send("Input.dispatchTouchEvent", {
        type,
        touchPoints: type === "touchEnd" ? [] : [{ x, y, id: 1 }],
      });
    // The finger stays down until reorder mode has begun under it.
    await touch("touchStart", at.x, at.y);
    await expect(home(page).getByText("Done", { exact: true })).toBeVisible();
    await touch("touchEnd", at.x, at.y);
    // Checked again after the finger lifts, because the release must not end the mode it has just
    // begun.
    await expect(home(page).getByText("Done", { exact: true })).toBeVisible();
    await dragReady(page);

    // Measured again once tiles can be dragged, since positions taken before reorder mode may no
    // longer hold.
    const from = await centre(homeTile(page, "Alpha Run"));
    const to = await centre(homeTile(page, "Blaze"));
    await touch("touchStart", from.x, from.y);
    for (let i = 1; i <= 15; i++) {
      // Moves in fifteen equal parts: the last one, i = 15, lands at to.x + 20, exactly where the
      // finger lifts. The height stays that of the starting tile.
      await touch("touchMove", from.x + ((to.x + 20 - from.x) * i) / 15, from.y);
      await page.waitForTimeout(16);
    }
    await page.waitForTimeout(200);
    await touch("touchEnd", to.x + 20, to.y);
    await expect.poll(() => homeNames(page)).toEqual(["Blaze", "Alpha Run", "Comet", "Drift", "Echo", "Add more apps"]);
    // The one start comes from the first tap; neither the long press nor the drag has added
    // another.
    expect(await requestedPackages(page, "start_app")).toEqual(["com.test.game1"]);
  });
});
