import type { Page } from "@playwright/test";
import { frontReady, hostRequests, installFakeGamepads, openDrawer, openLauncher, PAD, shownLayer } from "./support";
import { expect, test } from "./test";

/** Enough apps for the grid to scroll at both sizes; package `com.test.appN` is tile N. */
const APPS = Array.from({ length: 60 }, (_, i) => ({
  name: `App ${String(i).padStart(2, "0")}`,
  package: `com.test.app${i}`,
  type: "1",
  version: "1.0",
}));
const profile = { apiLevel: 34, latencyMs: 0, apps: APPS };

declare global {
  interface Window {
    /** Changes of the letter keys' raised look, counted by a test. */
    raisedChanges?: number;
  }
}

const drawer = (page: Page) => shownLayer(page, "drawer");
const grid = (page: Page) => drawer(page).locator(".drawer-grid");

type Press = "up" | "down" | "left" | "right" | "options";
type Mover = { name: string; hasTouch: boolean; start(page: Page): Promise<(press: Press) => Promise<void>> };

const KEYS: Record<Press, string> = {
  up: "ArrowUp",
  down: "ArrowDown",
  left: "ArrowLeft",
  right: "ArrowRight",
  options: "y",
};
const BUTTONS: Record<Press, number> = { up: PAD.UP, down: PAD.DOWN, left: PAD.LEFT, right: PAD.RIGHT, options: PAD.Y };

/** Each way of moving opens the launcher itself: the controller needs its pads in place first. */
const MOVERS: Mover[] = [
  {
    name: "the keyboard",
    hasTouch: true,
    async start(page) {
      await openLauncher(page, profile);
      return (press) => page.keyboard.press(KEYS[press]);
    },
  },
  {
    name: "a controller",
    hasTouch: false,
    async start(page) {
      const pad = await installFakeGamepads(page);
      await openLauncher(page, profile);
      await pad.connect();
      return (press) => pad.tap(BUTTONS[press]);
    },
  },
];

/** Where the focus is (a tile's index, a panel control's name, or nothing) and which tiles are framed. */
function focusAndFrames(page: Page): Promise<{ focused: string; framed: string[] }> {
  return page.evaluate(() => {
    const active = document.activeElement;
    const layer = document.querySelector('.layer-drawer[data-shown="true"]');
    const framed = [...(layer?.querySelectorAll<HTMLElement>('.drawer-tile[data-framed="true"]') ?? [])];
    const focused =
      !(active instanceof HTMLElement) || active === document.body
        ? "nothing"
        : (active.dataset.index ?? `panel ${active.getAttribute("aria-label") ?? ""}`);
    return { focused, framed: framed.map((tile) => tile.dataset.index ?? "") };
  });
}

/** The built tiles that lie below the grid's view. */
function tilesBelowView(page: Page): Promise<string[]> {
  return grid(page).evaluate((box) => {
    const bottom = box.getBoundingClientRect().bottom;
    return [...box.querySelectorAll<HTMLElement>(".drawer-tile")]
      .filter((tile) => tile.getBoundingClientRect().top >= bottom)
      .map((tile) => tile.dataset.index ?? "");
  });
}

/** The built tiles whose icon or name is not drawn. */
function undrawnTiles(page: Page): Promise<string[]> {
  return grid(page).evaluate((box) =>
    [...box.querySelectorAll<HTMLElement>(".drawer-tile")]
      .filter(
        (tile) =>
          !tile.querySelector(".drawer-tile-icon")?.checkVisibility() ||
          !tile.querySelector(".drawer-tile-name-text")?.checkVisibility(),
      )
      .map((tile) => tile.dataset.index ?? ""),
  );
}

/** A tile holds the focus and is the one framed. */
async function tileFocusedAndFramed(page: Page): Promise<boolean> {
  const { focused, framed } = await focusAndFrames(page);
  return /^\d+$/.test(focused) && framed.join() === focused;
}

const raisedKeys = (page: Page) => drawer(page).locator('.letter-key[data-raised="true"]');

/** Counts every change of the letter keys' raised look from now on, also one undone in the same task. */
function countRaisedChanges(page: Page): Promise<void> {
  return page.evaluate(() => {
    window.raisedChanges = 0;
    const panel = document.querySelector(".layer-drawer .letter-panel");
    if (!panel) throw new Error("no letter panel");
    new MutationObserver((records) => {
      window.raisedChanges! += records.length;
    }).observe(panel, { subtree: true, attributeFilter: ["data-raised"] });
  });
}

/** A point of the drawer's own background, between the letter panel and the grid. */
async function drawerBackground(page: Page): Promise<{ x: number; y: number }> {
  const panel = await drawer(page).locator(".letter-panel").boundingBox();
  const box = await drawer(page).locator(".drawer-grid-box").boundingBox();
  if (!panel || !box) throw new Error("drawer not laid out");
  const point = { x: (panel.x + panel.width + box.x) / 2, y: box.y + box.height / 2 };
  const hit = await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.className ?? "", point);
  expect(hit).toBe("drawer");
  return point;
}

/**
 * Each way of opening the drawer again, followed at once by a move to the right. `start` opens
 * the launcher (a controller needs its pads in place first) and answers the reopening.
 */
const REOPENINGS: { name: string; hasTouch: boolean; start(page: Page): Promise<() => Promise<void>> }[] = [
  {
    name: "a touch, then a key",
    hasTouch: true,
    async start(page) {
      await openLauncher(page, profile);
      return async () => {
        await page.getByRole("button", { name: "Drawer Apps" }).tap();
        await page.keyboard.press("ArrowRight");
      };
    },
  },
  {
    name: "a key, then a key",
    hasTouch: false,
    async start(page) {
      await openLauncher(page, profile);
      return async () => {
        await page.getByRole("button", { name: "Drawer Apps" }).focus();
        await page.keyboard.press("Enter");
        await page.keyboard.press("ArrowRight");
      };
    },
  },
  {
    // Both in one reading of the pad: the move is handled before the opening's first frame.
    name: "A and Right on a controller together",
    hasTouch: false,
    async start(page) {
      const pad = await installFakeGamepads(page);
      await openLauncher(page, profile);
      await pad.connect();
      return async () => {
        await page.getByRole("button", { name: "Drawer Apps" }).focus();
        await pad.chord([PAD.A, PAD.RIGHT]);
      };
    },
  },
];

for (const viewport of [
  { width: 1280, height: 720 },
  { width: 800, height: 480 },
]) {
  test.describe(`the drawer opened again at ${viewport.width}x${viewport.height}`, () => {
    for (const reopening of REOPENINGS) {
      test.describe(`by ${reopening.name}`, () => {
        test.use({ viewport, hasTouch: reopening.hasTouch });

        test("takes the move on its grid from the second tile", async ({ page }) => {
          const reopenAndMove = await reopening.start(page);
          await openDrawer(page);
          await expect(grid(page).locator('[data-index="1"]')).toBeFocused();
          await page.keyboard.press("Escape");
          await expect(shownLayer(page, "home")).toBeVisible();
          await reopenAndMove();
          await expect.poll(() => focusAndFrames(page)).toEqual({ focused: "2", framed: ["2"] });
          expect(await grid(page).evaluate((box) => box.scrollTop)).toBe(0);
        });

        test("keeps the letter keys flat while the focus passes from the home screen to the second tile", async ({
          page,
        }) => {
          const reopenAndMove = await reopening.start(page);
          await openDrawer(page);
          await expect(grid(page).locator('[data-index="1"]')).toBeFocused();
          await expect(raisedKeys(page)).toHaveCount(0);
          await page.keyboard.press("Escape");
          await expect(shownLayer(page, "home")).toBeVisible();
          await countRaisedChanges(page);
          await reopenAndMove();
          await expect.poll(() => focusAndFrames(page)).toEqual({ focused: "2", framed: ["2"] });
          await expect(raisedKeys(page)).toHaveCount(0);
          expect(await page.evaluate(() => window.raisedChanges)).toBe(0);
        });

        test("draws the tiles it kept below its first view, and Down reaches them", async ({ page }) => {
          const reopenAndMove = await reopening.start(page);
          await openDrawer(page);
          await expect(grid(page).locator('[data-index="1"]')).toBeFocused();
          // The rows below the first view are built before the drawer closes, so the opening keeps them.
          await expect(grid(page).locator('[data-index="29"]')).toHaveCount(1);
          await page.keyboard.press("Escape");
          await expect(shownLayer(page, "home")).toBeVisible();
          await reopenAndMove();
          await expect.poll(() => focusAndFrames(page)).toEqual({ focused: "2", framed: ["2"] });
          const below = await tilesBelowView(page);
          expect(below.length).toBeGreaterThan(0);
          await expect.poll(() => undrawnTiles(page)).toEqual([]);
          for (let i = 0; i < 5; i++) await page.keyboard.press("ArrowDown");
          await expect.poll(() => focusAndFrames(page)).toEqual({ focused: "27", framed: ["27"] });
          await expect(grid(page).locator('[data-index="27"]')).toBeInViewport({ ratio: 0.99 });
          await expect.poll(() => undrawnTiles(page)).toEqual([]);
        });
      });
    }
  });

  for (const mover of MOVERS) {
    test.describe(`drawer focus by ${mover.name} at ${viewport.width}x${viewport.height}`, () => {
      test.use({ viewport, hasTouch: mover.hasTouch });

      test("the focus frame follows the focus through the grid, also where it scrolls, and Y acts on the framed app", async ({
        page,
      }) => {
        const move = await mover.start(page);
        await openDrawer(page);
        await expect.poll(() => focusAndFrames(page)).toEqual({ focused: "1", framed: ["1"] });
        // Down far enough for the grid to scroll at either size, then back up and along a row.
        const walk: [Press, number][] = [
          ["right", 2],
          ["down", 7],
          ["down", 12],
          ["down", 17],
          ["down", 22],
          ["down", 27],
          ["down", 32],
          ["left", 31],
          ["left", 30],
          ["up", 25],
          ["right", 26],
        ];
        for (const [press, index] of walk) {
          await move(press);
          await expect
            .poll(() => focusAndFrames(page), `${press} to ${index}`)
            .toEqual({
              focused: String(index),
              framed: [String(index)],
            });
        }
        expect(await grid(page).evaluate((box) => box.scrollTop)).toBeGreaterThan(0);
        await expect(grid(page).locator('[data-index="26"]')).toBeInViewport();

        // The options dialog opens for the app the frame is on.
        await move("options");
        const dialog = page.getByRole("dialog", { name: "App options" });
        await expect(dialog).toBeVisible();
        await dialog.getByRole("button", { name: "App infor" }).click();
        await expect
          .poll(async () =>
            (await hostRequests(page)).filter((r) => r.method === "open_details").map((r) => r.args.data),
          )
          .toEqual(["package:com.test.app26"]);
      });

      test("leaving the grid for a letter key takes the frame away, and coming back brings it", async ({ page }) => {
        const move = await mover.start(page);
        await openDrawer(page);
        await expect.poll(() => focusAndFrames(page)).toEqual({ focused: "1", framed: ["1"] });
        await move("down");
        await move("left");
        await expect.poll(() => focusAndFrames(page)).toEqual({ focused: "5", framed: ["5"] });
        await move("left");
        await expect.poll(async () => (await focusAndFrames(page)).focused).toMatch(/^panel [A-Z]$/);
        // The frame goes in the next frame.
        await expect.poll(async () => (await focusAndFrames(page)).framed).toEqual([]);
        await move("right");
        await expect.poll(() => tileFocusedAndFramed(page)).toBe(true);
        // The keys stay flat all the while: a control holds the focus throughout.
        await expect(raisedKeys(page)).toHaveCount(0);
      });
    });
  }

  test.describe(`the letter keys' look at ${viewport.width}x${viewport.height}`, () => {
    test.use({ viewport, hasTouch: true });

    test("are flat while a control holds focus, which a tap leaves where it is, and raised while none does", async ({
      page,
    }) => {
      await openLauncher(page, profile);
      const open = await page.getByRole("button", { name: "Drawer Apps" }).boundingBox();
      if (!open) throw new Error("no drawer button");
      await page.touchscreen.tap(open.x + open.width / 2, open.y + open.height / 2);
      await expect(drawer(page).locator('.drawer[data-loading="false"]')).toBeVisible({ timeout: 15_000 });
      await expect(grid(page).locator('[data-index="1"]')).toBeFocused();
      await expect(drawer(page).locator(".letter-key")).toHaveCount(27);
      await expect(raisedKeys(page)).toHaveCount(0);

      // A tap on the drawer's background moves no focus: the keys stay flat.
      await frontReady(page);
      const background = await drawerBackground(page);
      await page.touchscreen.tap(background.x, background.y);
      await expect.poll(() => focusAndFrames(page)).toEqual({ focused: "1", framed: ["1"] });
      await expect(raisedKeys(page)).toHaveCount(0);
      // Once no control holds the focus, the keys rise.
      await grid(page)
        .locator('[data-index="1"]')
        .evaluate((tile) => tile.blur());
      await expect.poll(() => focusAndFrames(page)).toEqual({ focused: "nothing", framed: ["1"] });
      await expect(raisedKeys(page)).toHaveCount(27);

      // An arrow brings the focus back to the panel's first control; on into the grid they stay flat.
      await page.keyboard.press("ArrowDown");
      await expect.poll(async () => (await focusAndFrames(page)).focused).toBe("panel Close");
      await expect(raisedKeys(page)).toHaveCount(0);
      await page.keyboard.press("ArrowRight");
      await page.keyboard.press("ArrowRight");
      await expect.poll(() => tileFocusedAndFramed(page)).toBe(true);
      await expect(raisedKeys(page)).toHaveCount(0);
    });
  });
}
