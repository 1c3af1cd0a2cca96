import type { Page } from "@playwright/test";
import { focusedName, openLauncher, openSettings } from "./support";
import { expect, test } from "./test";

const NAMES = ["Alpha Run", "Blaze", "Comet", "Drift", "Echo", "Frost", "Glide", "Harbor", "Iris", "Jade", "Kite"];
const profile = {
  apiLevel: 34,
  latencyMs: 0,
  // No power bars on the Exit Launcher page: their focus is power.e2e.ts's.
  power: [],
  apps: [
    ...NAMES.map((name, i) => ({ name, package: `com.test.game${i}`, type: "1", version: "1.0" })),
    { name: "Notes", package: "com.test.notes", type: "0", version: "1.0" },
  ],
};

/** One arrow press and the control that must hold the focus after it. */
type Step = [key: "ArrowUp" | "ArrowDown" | "ArrowLeft" | "ArrowRight", focus: string];

/**
 * Presses the steps' keys in turn and checks where the focus is after each. A focus written as
 * "clock" matches the clock whatever time it shows; "a home tile", "a drawer tile" and "a panel
 * key" match any tile of the strip or the grid or any control of the letter panel, where which
 * one lies nearest depends on the screen's shape.
 */
async function walk(page: Page, steps: Step[]): Promise<void> {
  for (const [index, [key, wanted]] of steps.entries()) {
    await page.keyboard.press(key);
    await expect
      .poll(() => describeFocus(page, wanted), { message: `step ${index + 1}: ${key} should reach ${wanted}` })
      .toBe(wanted);
  }
}

function describeFocus(page: Page, wanted: string): Promise<string> {
  return page.evaluate((wanted) => {
    const active = document.activeElement;
    const name = active?.getAttribute("aria-label") ?? "";
    if (name.startsWith("Clock ")) return "clock";
    if (wanted === "a home tile" && active?.closest(".home-strip")) return wanted;
    if (wanted === "a drawer tile" && active?.closest(".drawer-grid")) return wanted;
    if (wanted === "a panel key" && active?.closest(".letter-panel")) return wanted;
    return name;
  }, wanted);
}

const HOME: Step[] = [
  ["ArrowLeft", "Alpha Run"],
  ["ArrowUp", "clock"],
  ["ArrowUp", "clock"],
  ["ArrowLeft", "clock"],
  ["ArrowRight", "Wi-Fi"],
  ["ArrowRight", "Wi-Fi"],
  ["ArrowUp", "Wi-Fi"],
  ["ArrowLeft", "clock"],
  ["ArrowDown", "Alpha Run"],
  ["ArrowRight", "Blaze"],
  ["ArrowLeft", "Alpha Run"],
  ["ArrowDown", "Drawer Apps"],
  ["ArrowLeft", "Drawer Apps"],
  ["ArrowRight", "Internet"],
  ["ArrowRight", "Google Play"],
  ["ArrowRight", "System Settings"],
  ["ArrowRight", "System Settings"],
  ["ArrowDown", "System Settings"],
  ["ArrowLeft", "Google Play"],
  ["ArrowUp", "a home tile"],
];

const SETTINGS: Step[] = [
  // The menu column: its ends hold the focus, Right enters the page at its first control.
  ["ArrowUp", "General"],
  ["ArrowLeft", "General"],
  ["ArrowRight", "Music"],
  ["ArrowRight", "Music"],
  ["ArrowUp", "Music"],
  ["ArrowLeft", "General"],
  // General: down its column in reading order; Left from any control returns to "General".
  ["ArrowRight", "Music"],
  ["ArrowDown", "Sound Effect"],
  ["ArrowDown", "Non-Game Apps"],
  ["ArrowDown", "Game Apps"],
  ["ArrowLeft", "General"],
  ["ArrowRight", "Music"],
  ["ArrowDown", "Sound Effect"],
  ["ArrowDown", "Non-Game Apps"],
  ["ArrowDown", "Game Apps"],
  ["ArrowDown", "Restart Kestrel"],
  ["ArrowDown", "Open Device Settings"],
  ["ArrowDown", "Open Device Settings"],
  ["ArrowUp", "Restart Kestrel"],
  ["ArrowLeft", "General"],
  // Down the menu; the two entries without a page stay where they are on Right.
  ["ArrowDown", "Wallpaper"],
  ["ArrowDown", "Sync Apps"],
  ["ArrowDown", "Controls"],
  ["ArrowDown", "Exit Launcher"],
  ["ArrowRight", "Exit Launcher"],
  ["ArrowDown", "Close"],
  ["ArrowRight", "Close"],
  ["ArrowDown", "Close"],
  ["ArrowUp", "Exit Launcher"],
  // Controls: its column, and back.
  ["ArrowUp", "Controls"],
  ["ArrowRight", "Add a Bluetooth Control"],
  ["ArrowDown", "Touch Controls"],
  ["ArrowDown", "Controller Settings"],
  ["ArrowDown", "Controller Settings"],
  ["ArrowRight", "Controller Settings"],
  ["ArrowLeft", "Controls"],
  // Sync: its one button.
  ["ArrowUp", "Sync Apps"],
  ["ArrowRight", "Sync apps now"],
  ["ArrowDown", "Sync apps now"],
  ["ArrowLeft", "Sync Apps"],
  // The wallpaper chooser is a grid: Left moves along its row, and from its first column to the
  // menu's "Wallpaper", whichever row it is in; Right enters at the first cell again.
  ["ArrowUp", "Wallpaper"],
  ["ArrowRight", "My Gallery"],
  ["ArrowRight", "Default"],
  ["ArrowLeft", "My Gallery"],
  ["ArrowLeft", "Wallpaper"],
  ["ArrowRight", "My Gallery"],
  ["ArrowDown", "Wallpaper 4"],
  ["ArrowRight", "Wallpaper 5"],
  ["ArrowLeft", "Wallpaper 4"],
  ["ArrowLeft", "Wallpaper"],
  ["ArrowRight", "My Gallery"],
  ["ArrowDown", "Wallpaper 4"],
  ["ArrowDown", "Wallpaper 9"],
  ["ArrowDown", "Wallpaper 14"],
  ["ArrowDown", "Wallpaper 19"],
  ["ArrowLeft", "Wallpaper"],
  ["ArrowUp", "General"],
];

const DRAWER: Step[] = [
  // The grid: rows of five in name order, the second tile focused first.
  ["ArrowUp", "Blaze"],
  ["ArrowLeft", "Alpha Run"],
  ["ArrowRight", "Blaze"],
  ["ArrowDown", "Glide"],
  ["ArrowDown", "Notes"],
  ["ArrowDown", "Notes"],
  ["ArrowLeft", "Kite"],
  // Into the letter panel, to its bottom row and along it.
  ["ArrowLeft", "*"],
];

const PANEL: Step[] = [
  ["ArrowLeft", "W"],
  ["ArrowDown", "W"],
  ["ArrowRight", "X"],
  ["ArrowRight", "Y"],
  ["ArrowRight", "Z"],
  ["ArrowDown", "Z"],
  ["ArrowUp", "V"],
  ["ArrowUp", "R"],
  ["ArrowUp", "N"],
  ["ArrowUp", "J"],
  ["ArrowUp", "F"],
  ["ArrowUp", "B"],
  ["ArrowLeft", "A"],
  ["ArrowLeft", "All"],
  ["ArrowLeft", "All"],
  ["ArrowUp", "Close"],
  ["ArrowUp", "Close"],
  ["ArrowLeft", "Close"],
  ["ArrowRight", "Add apps to home"],
  ["ArrowDown", "B"],
  // Right at the end of a row goes into the grid, and Left comes back to where it began.
  ["ArrowRight", "a drawer tile"],
  ["ArrowLeft", "B"],
  ["ArrowDown", "F"],
  ["ArrowRight", "a drawer tile"],
  ["ArrowLeft", "F"],
  ["ArrowDown", "J"],
  ["ArrowRight", "a drawer tile"],
  ["ArrowLeft", "J"],
  ["ArrowDown", "N"],
  ["ArrowRight", "a drawer tile"],
  ["ArrowLeft", "N"],
  ["ArrowDown", "R"],
  ["ArrowRight", "a drawer tile"],
  ["ArrowLeft", "R"],
  ["ArrowDown", "V"],
  ["ArrowRight", "a drawer tile"],
  ["ArrowLeft", "V"],
  ["ArrowDown", "Z"],
  ["ArrowRight", "a drawer tile"],
  ["ArrowLeft", "Z"],
  ["ArrowUp", "V"],
  ["ArrowUp", "R"],
  ["ArrowUp", "N"],
  ["ArrowUp", "J"],
  ["ArrowUp", "F"],
  ["ArrowUp", "B"],
  ["ArrowUp", "Add apps to home"],
  ["ArrowRight", "a drawer tile"],
  ["ArrowLeft", "Add apps to home"],
];

/** From the grid's first column into the panel and back to the same tile, on each row. */
const GRID_EDGE: Step[] = [
  ["ArrowLeft", "a panel key"],
  ["ArrowRight", "Alpha Run"],
  ["ArrowDown", "Frost"],
  ["ArrowLeft", "a panel key"],
  ["ArrowRight", "Frost"],
  ["ArrowDown", "Kite"],
  ["ArrowLeft", "a panel key"],
  ["ArrowRight", "Kite"],
];

for (const viewport of [
  { width: 1280, height: 720 },
  { width: 1024, height: 768 },
  { width: 1280, height: 800 },
  { width: 1920, height: 1080 },
  { width: 2560, height: 1080 },
  { width: 800, height: 480 },
]) {
  test.describe(`arrow keys at ${viewport.width}x${viewport.height}`, () => {
    // The strip scrolls at once, so where the tiles lie does not depend on an animation's progress.
    test.use({ viewport, reducedMotion: "reduce" });

    test("home: along the strip, the status line and the feature buttons, each a row", async ({ page }) => {
      await openLauncher(page, profile);
      await expect.poll(() => focusedName(page)).toBe("Alpha Run");
      await walk(page, HOME);
    });

    test("settings: the menu, and every page entered from it and left back to it", async ({ page }) => {
      await openLauncher(page, profile);
      await openSettings(page);
      await walk(page, SETTINGS);
    });

    test("drawer: the grid and the letter panel", async ({ page }) => {
      await openLauncher(page, profile);
      await page.getByRole("button", { name: "Drawer Apps" }).focus();
      await page.keyboard.press("Enter");
      await expect(page.locator('.drawer[data-loading="false"]')).toBeVisible({ timeout: 15_000 });
      await expect.poll(() => focusedName(page)).toBe("Blaze");
      await walk(page, DRAWER.slice(0, -1));
      await page.keyboard.press("ArrowLeft");
      await expect
        .poll(() => page.evaluate(() => document.activeElement?.closest(".letter-panel") !== null))
        .toBe(true);
      // The bottom row, from wherever the panel was entered.
      for (let i = 0; i < 8; i++) await page.keyboard.press("ArrowDown");
      for (let i = 0; i < 3; i++) await page.keyboard.press("ArrowLeft");
      await walk(page, PANEL);
    });

    test("drawer: from the grid's first column into the letter panel and back", async ({ page }) => {
      await openLauncher(page, profile);
      await page.getByRole("button", { name: "Drawer Apps" }).focus();
      await page.keyboard.press("Enter");
      await expect(page.locator('.drawer[data-loading="false"]')).toBeVisible({ timeout: 15_000 });
      await walk(page, [["ArrowLeft", "Alpha Run"]]);
      await walk(page, GRID_EDGE);
    });
  });
}
