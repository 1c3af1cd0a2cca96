/*
 * Checks the launcher's accessibility in the browser: axe scans of the screens in SCREENS, the
 * contrast of focused settings bars, the lack of animation under reduced motion, and what a screen
 * reader is told. Each SCREENS entry holds the steps that lead from a freshly opened launcher to
 * its screen, and seriousFindings then turns what is shown into lines that a test compares with an
 * empty list. The later groups don't use axe: they read computed styles, positions and ARIA
 * attributes from the page. Each test opens its own launcher, so none relies on the state another
 * one left.
 */
import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import { openLauncher, openSettings, shownLayer } from "./support";
import { expect, test } from "./test";

/** The serious and critical findings of an axe run over the page as it is now, one line each. */
async function seriousFindings(page: Page): Promise<string[]> {
  // The tags limit the run to the A and AA rules of WCAG 2.0 and 2.1; axe's best-practice rules
  // carry other tags and are left out.
  const results = await new AxeBuilder({ page }).withTags(["wcag2a", "wcag2aa", "wcag21a", "wcag21aa"]).analyze();
  // Moderate and minor findings are dropped. A rule broken by three elements gives three lines, so
  // a failed comparison with the empty list names each element by its selector.
  return results.violations
    .filter((violation) => violation.impact === "serious" || violation.impact === "critical")
    .flatMap((violation) => violation.nodes.map((node) => `${violation.id}: ${node.target.join(" ")}`));
}

/**
 * Each open starts from the home screen and must return only once its screen is fully there,
 * because the scan follows at once and doesn't wait.
 */
const SCREENS: { name: string; open(page: Page): Promise<void> }[] = [
  { name: "home", open: async () => {} },
  {
    name: "drawer",
    async open(page) {
      await page.getByRole("button", { name: "Drawer Apps" }).focus();
      await page.keyboard.press("Enter");
      // The drawer is visible before its apps are in it; waiting for data-loading="false" keeps
      // axe from scanning a half-filled grid.
      await expect(shownLayer(page, "drawer").locator('.drawer[data-loading="false"]')).toBeVisible({
        timeout: 15_000,
      });
    },
  },
  {
    name: "options dialog",
    async open(page) {
      // No tile is focused first: the key acts on the one that holds the focus after the launcher
      // opens.
      await page.keyboard.press("y");
      await expect(page.getByRole("dialog", { name: "App options" })).toBeVisible();
    },
  },
  ...["General", "Wallpaper", "Sync Apps", "Controls"].map((entry) => ({
    name: `settings, ${entry}`,
    async open(page: Page) {
      await openSettings(page);
      // Focusing a menu entry is enough to show its page, so no Enter follows; the region named
      // after the entry proves that the page has changed.
      await page.getByRole("button", { name: entry, exact: true }).focus();
      await expect(page.getByRole("region", { name: entry })).toBeVisible();
      // The page's first control focused, so its focused look is checked too.
      await page.keyboard.press("ArrowRight");
    },
  })),
];

for (const viewport of [
  { width: 1280, height: 720 },
  { width: 800, height: 480 },
]) {
  test.describe(`accessibility at ${viewport.width}x${viewport.height}`, () => {
    // Reduced motion also takes the layers' transitions away, so axe doesn't measure colours
    // halfway through a change.
    test.use({ viewport, reducedMotion: "reduce" });

    for (const screen of SCREENS) {
      test(`${screen.name}: no serious or critical finding`, async ({ page }) => {
        await openLauncher(page);
        await screen.open(page);
        expect(await seriousFindings(page)).toEqual([]);
      });
    }
  });
}

/** The WCAG contrast ratio of two CSS colours given as rgb()/rgba() texts (alpha ignored). */
function contrast(a: string, b: string): number {
  const luminance = (colour: string) => {
    // Only the first three numbers count: "rgba(64, 196, 255, 0.5)" gives 64, 196 and 255. A text
    // without three numbers ends in NaN, which fails the comparison with 4.5.
    const [r, g, b] = (colour.match(/[\d.]+/g) ?? []).slice(0, 3).map((part) => {
      const c = Number(part) / 255;
      // Undoes the sRGB gamma, as the weights below apply to linear light: 64 / 255 is about 0.251
      // and becomes about 0.051.
      return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  // Sorting puts the lighter colour first, so the order of the arguments doesn't matter and the
  // ratio is at least 1; black and white give 1.05 / 0.05 = 21.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

test.describe("focused settings bars", () => {
  // The steps are the ArrowDown presses from the control that ArrowRight lands on to the bar; a
  // control added above a bar changes its count.
  const BARS: { entry: string; bar: string; steps: number; resting: string }[] = [
    { entry: "General", bar: "Restart Kestrel", steps: 4, resting: "rgb(80, 80, 80)" },
    { entry: "General", bar: "Open Device Settings", steps: 5, resting: "rgb(80, 80, 80)" },
    { entry: "Controls", bar: "Add a Bluetooth Control", steps: 0, resting: "rgb(33, 150, 243)" },
  ];
  for (const viewport of [
    { width: 1280, height: 720 },
    { width: 1920, height: 1080 },
  ]) {
    test(`read at 4.5:1 or better when focused, and keep their colours otherwise, at ${viewport.width}x${viewport.height}`, async ({
      page,
    }) => {
      await page.setViewportSize(viewport);
      await openLauncher(page);
      await openSettings(page);
      for (const { entry, bar, steps, resting } of BARS) {
        const box = page.locator(".settings-action-bar", { hasText: bar });
        const colours = () =>
          box.evaluate((element) => {
            const style = getComputedStyle(element);
            return { text: style.color, fill: style.backgroundColor };
          });
        // Also takes the focus off the bar of the round before, so the colours read next are those
        // of a bar at rest.
        await page.getByRole("button", { name: entry, exact: true }).focus();
        expect(await colours()).toEqual({ text: "rgb(255, 255, 255)", fill: resting });
        await page.keyboard.press("ArrowRight");
        for (let i = 0; i < steps; i++) await page.keyboard.press("ArrowDown");
        await expect(page.getByRole("button", { name: bar, exact: true })).toBeFocused();
        // The colours are read once, without a retry, so the attribute has to be there first.
        await expect(box).toHaveAttribute("data-focused", "true");
        const focused = await colours();
        expect(focused.fill).toBe("rgb(64, 196, 255)");
        // The focused fill has a luminance of about 0.478: white text would reach only about 2:1
        // on it, black text about 10.6:1.
        expect(contrast(focused.text, focused.fill)).toBeGreaterThanOrEqual(4.5);
      }
    });
  }
});

test.describe("reduced motion", () => {
  test.use({ reducedMotion: "reduce" });

  for (const viewport of [
    { width: 1280, height: 720 },
    { width: 800, height: 480 },
  ]) {
    test(`layers change and the strip scrolls at once, at ${viewport.width}x${viewport.height}`, async ({ page }) => {
      await page.setViewportSize(viewport);
      await openLauncher(page);
      const durations = await page
        .locator(".layer")
        .evaluateAll((layers) => layers.map((layer) => getComputedStyle(layer).transitionDuration));
      expect(durations.length).toBeGreaterThan(0);
      // The set folds equal values into one, so a single layer with another duration adds a member
      // and fails the test.
      expect(new Set(durations)).toEqual(new Set(["0s"]));
      for (let i = 0; i < 3; i++) await page.keyboard.press("ArrowRight");
      // No animation: the strip stands where the fourth tile's scroll ends as soon as it has moved.
      const where = () =>
        page.locator(".home-strip").evaluate((strip) => {
          // A tile's step is 0.4 of the window's height: 288 px at 720. Three steps less half a
          // step make 720 px, kept between 0 and the furthest the row can move.
          const step = window.innerHeight * 0.4;
          const row = strip.firstElementChild;
          // Comparisons with NaN are false, so the poll goes on until the row is there.
          if (!(row instanceof HTMLElement)) return { left: Number.NaN, wanted: Number.NaN, sliding: 0 };
          const max = row.offsetWidth - strip.clientWidth;
          // The difference of the two boxes is how far the row stands to the left of the strip's
          // edge, whether it was scrolled or moved by a transform.
          const left = strip.getBoundingClientRect().left - row.getBoundingClientRect().left;
          return { left, wanted: Math.min(Math.max(step * 3 - step / 2, 0), max), sliding: row.getAnimations().length };
        });
      let slid = false;
      await expect
        .poll(async () => {
          const { left, wanted, sliding } = await where();
          // Remembers an animation seen in any poll; the end position alone would also be right
          // after a slide.
          slid ||= sliding > 0;
          // A wanted position of 0 or less would mean that the row fits and nothing had to move,
          // which proves nothing. One pixel is left for rounding.
          return wanted > 0 && Math.abs(left - wanted) <= 1;
        })
        .toBe(true);
      expect(slid).toBe(false);
    });
  }
});

test.describe("what a screen reader is told", () => {
  /** The focused control's name with its place in its list, as "Blaze, 2 of 8". */
  const focusedInList = (page: Page) =>
    page.evaluate(() => {
      const active = document.activeElement;
      const item = active?.closest('[role="listitem"]');
      const list = item?.closest('[role="list"]');
      // Missing elements give "undefined" in the text instead of an error, so a poll can simply
      // try again.
      return `${active?.getAttribute("aria-label")}, ${item?.getAttribute("aria-posinset")} of ${item?.getAttribute("aria-setsize")} in ${list?.getAttribute("aria-label")}`;
    });

  for (const viewport of [
    { width: 1280, height: 720 },
    { width: 800, height: 480 },
  ]) {
    test(`tiles tell their place in the strip and the grid, and the label is a polite live region, at ${viewport.width}x${viewport.height}`, async ({
      page,
    }) => {
      await page.setViewportSize(viewport);
      const games = ["Alpha Run", "Blaze", "Comet", "Drift", "Echo", "Frost"];
      await openLauncher(page, {
        apiLevel: 34,
        latencyMs: 0,
        apps: games.map((name, i) => ({ name, package: `t.g${i}`, type: "1", version: "1" })),
      });
      await page.keyboard.press("ArrowRight");
      await page.keyboard.press("ArrowRight");
      // Six apps make "of 6": the strip's last tile, "Add more apps", isn't counted as an item.
      await expect.poll(() => focusedInList(page)).toBe("Comet, 3 of 6 in Home apps");
      const label = shownLayer(page, "home").locator(".home-label");
      await expect(label).toHaveAttribute("aria-live", "polite");
      await expect(label).toHaveText("Comet");
      await page.getByRole("button", { name: "Drawer Apps" }).focus();
      await page.keyboard.press("Enter");
      await expect(page.locator('.drawer[data-loading="false"]')).toBeVisible({ timeout: 15_000 });
      // The drawer opens with the focus on its second tile, hence Blaze before any arrow key.
      await expect.poll(() => focusedInList(page)).toBe("Blaze, 2 of 6 in Apps");
      await page.keyboard.press("ArrowRight");
      await expect.poll(() => focusedInList(page)).toBe("Comet, 3 of 6 in Apps");
    });
  }

  for (const viewport of [
    { width: 1280, height: 720 },
    { width: 800, height: 480 },
  ]) {
    test(`the battery level is named as a battery in percent, at ${viewport.width}x${viewport.height}`, async ({
      page,
    }) => {
      await page.setViewportSize(viewport);
      await openLauncher(page);
      const group = shownLayer(page, "home").locator(".status-group");
      await expect(group.getByRole("img", { name: "Battery 76 percent", exact: true })).toBeVisible();
      // The level is already in the image's name; as a text node too, it would be read out twice.
      // The quote is optional because the snapshot quotes only some texts.
      expect(await group.ariaSnapshot()).not.toMatch(/text: "?76/);
      // A state change shows at once; the level itself is read once a minute.
      await page.evaluate(() => window.kestrelDevice?.setBattery({ state: "charging" }));
      await expect(group.getByRole("img", { name: "Battery 76 percent, charging", exact: true })).toBeVisible();
    });
  }

  test("the settings page shown is a named region, and its menu entry is marked current", async ({ page }) => {
    await openLauncher(page);
    await openSettings(page);
    for (const entry of ["Wallpaper", "Sync Apps", "Controls"]) {
      await page.keyboard.press("ArrowDown");
      await expect(page.getByRole("region", { name: entry })).toBeVisible();
      await expect(page.getByRole("button", { name: entry, exact: true })).toHaveAttribute("aria-current", "page");
    }
    // Checked after the walk through the entries, so it also shows that those left behind have
    // lost the mark.
    await expect(page.locator('[aria-current="page"]')).toHaveCount(1);
  });
});
