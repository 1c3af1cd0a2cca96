/*
 * Checks the layout of two settings pages by geometry at six window sizes. Element boxes are read
 * in the browser and returned as plain numbers, then compared in the test for rows that leave
 * their panel and for items that cover each other. The comparisons return names, so a failed check
 * against an empty list shows which elements are at fault. Each page must be on screen before its
 * boxes are read.
 */
import type { Page } from "@playwright/test";
import { openLauncher, openSettings, shownLayer } from "./support";
import { expect, test } from "./test";

interface Box {
  name: string;
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** The page-space boxes of the elements matching `selector` inside the shown settings page. */
function boxes(page: Page, selector: string): Promise<Box[]> {
  // The boxes are read at once, in document order, without waiting for a match; a selector that
  // matches nothing gives an empty list.
  return shownLayer(page, "settings")
    .locator(`.settings-page ${selector}`)
    .evaluateAll((elements) =>
      elements.map((element) => {
        const rect = element.getBoundingClientRect();
        // The text of nested elements is joined without a space, so a row with "Move App Left" and
        // "Arrow Left" is named "Move App LeftArrow Left".
        const name = (element.getAttribute("aria-label") ?? element.textContent ?? "").trim().slice(0, 40);
        return { name, left: rect.left, top: rect.top, right: rect.right, bottom: rect.bottom };
      }),
    );
}

/**
 * Half a pixel of slack absorbs fractional layout: in a panel whose right edge is 500, a row
 * ending at 500.4 is inside and one ending at 500.6 is not.
 */
const inside = (inner: Box, outer: Box): boolean =>
  inner.left >= outer.left - 0.5 &&
  inner.right <= outer.right + 0.5 &&
  inner.top >= outer.top - 0.5 &&
  inner.bottom <= outer.bottom + 0.5;

/**
 * Boxes overlap only if they share more than half a pixel both across and down. With a.right at
 * 100, b.left at 99.5 still counts as touching, while 99.4 overlaps if the heights meet too.
 */
const overlap = (a: Box, b: Box): boolean =>
  a.left < b.right - 0.5 && b.left < a.right - 0.5 && a.top < b.bottom - 0.5 && b.top < a.bottom - 0.5;

/** Every pair of `items` that overlaps, by name. */
function overlapping(items: Box[]): string[] {
  const found: string[] = [];
  items.forEach((a, i) => {
    // Starting after `i` compares each pair once and no item with itself: four items make 3 + 2 +
    // 1 = 6 comparisons.
    for (const b of items.slice(i + 1)) if (overlap(a, b)) found.push(`${a.name} / ${b.name}`);
  });
  return found;
}

/** Rows that stick out of the panel that holds them. */
async function outside(page: Page, panel: string, rows: string): Promise<string[]> {
  const [box] = await boxes(page, panel);
  return (await boxes(page, `${panel} ${rows}`)).filter((row) => !inside(row, box)).map((row) => row.name);
}

for (const viewport of [
  { width: 1024, height: 768 },
  { width: 1280, height: 800 },
  { width: 1280, height: 720 },
  { width: 1920, height: 1080 },
  { width: 2560, height: 1080 },
  { width: 800, height: 480 },
]) {
  test.describe(`settings pages at ${viewport.width}x${viewport.height}`, () => {
    test.use({ viewport });

    test("General: the shortcut rows lie in their panel, and no two items of the page overlap", async ({ page }) => {
      await openLauncher(page);
      await openSettings(page);
      expect(await outside(page, ".shortcuts-panel", ".shortcut-row")).toEqual([]);
      const column = await boxes(page, ".audio-page > *:not(:empty)");
      const rows = await boxes(page, ".shortcut-row");
      // Finding a known item shows that the selector matched the page's column, since an empty
      // list would pass the overlap check.
      expect(column.map((item) => item.name)).toContain("Restart Kestrel");
      expect(overlapping(column)).toEqual([]);
      expect(overlapping(rows)).toEqual([]);
      // The title of the panel stays above its first row.
      const [title] = await boxes(page, ".shortcuts-title");
      expect(overlapping([title, ...rows])).toEqual([]);
    });

    test("Controls: the rows and the tips lie in their panels, and nothing overlaps", async ({ page }) => {
      await openLauncher(page);
      await openSettings(page);
      // Three steps down the menu bring up the Controls page; the wait below keeps the boxes from
      // being read off another page.
      await page.keyboard.press("ArrowDown");
      await page.keyboard.press("ArrowDown");
      await page.keyboard.press("ArrowDown");
      await expect(page.locator('.settings-page[data-setting-page="6"]')).toBeVisible();
      const panels = ".controls-panel";
      // The panels come in document order: the first holds the tips, the second the rows.
      const [touch, controller] = await boxes(page, panels);
      const tips = await boxes(page, `${panels} .controls-tips`);
      const rows = await boxes(page, `${panels} .controls-row`);
      expect(rows.map((row) => row.name)).toEqual([
        "Move App LeftArrow Left",
        "Move App RightArrow Right",
        "Launch AppButton A",
        "Open App InforButton Y",
        "Back PressButton B",
      ]);
      expect(tips.filter((box) => !inside(box, touch))).toEqual([]);
      expect(rows.filter((row) => !inside(row, controller)).map((row) => row.name)).toEqual([]);
      expect(overlapping(rows)).toEqual([]);
      expect(overlapping(await boxes(page, ".controls-page > *:not(:empty)"))).toEqual([]);
    });
  });
}
