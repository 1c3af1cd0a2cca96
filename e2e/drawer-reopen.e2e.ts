import type { Page } from "@playwright/test";
import {
  changeProfile,
  dragVertically,
  drawerNames,
  focusedIndex,
  installFakeGamepads,
  openDrawer,
  openLauncher,
  openSettings,
  PAD,
  shownLayer,
} from "./support";
import { expect, test } from "./test";

declare global {
  interface Window {
    /** Clicks that reached a hidden layer, counted by a test. */
    drawerTaps?: number;
    /** Cells of the grid's view found without their tile after a frame, while a test watches. */
    viewGaps?: string[];
    stopWatchingGaps?: () => void;
  }
}

const app = (name: string, i: number, type = "1") => ({ name, package: `com.test.app${i}`, type, version: "1.0" });
/** Enough apps for the grid to scroll through many rows, named so that letters pick a few. */
const NAMES = Array.from({ length: 60 }, (_, i) => `${"ABCDEF"[i % 6]}${String(i).padStart(2, "0")} App`).sort();
const APPS = NAMES.map((name, i) => app(name, i, i % 3 === 0 ? "0" : "1"));
const profile = { apiLevel: 34, latencyMs: 0, apps: APPS };

const drawer = (page: Page) => shownLayer(page, "drawer");
const grid = (page: Page) => drawer(page).locator(".drawer-grid");
const panelKey = (page: Page, name: string) =>
  drawer(page).locator(".letter-panel").getByRole("button", { name, exact: true });
const settings = (page: Page) => shownLayer(page, "settings");

/** The focused control's name, and whether it lies in the drawer. */
function focused(page: Page): Promise<{ name: string; inDrawer: boolean }> {
  return page.evaluate(() => {
    const active = document.activeElement;
    return { name: active?.getAttribute("aria-label") ?? "", inDrawer: active?.closest(".layer-drawer") != null };
  });
}

async function closeDrawer(page: Page): Promise<void> {
  await page.keyboard.press("Escape");
  await expect(shownLayer(page, "home")).toBeVisible();
  await expect(drawer(page)).toHaveCount(0);
}

/**
 * What of a hidden layer could still be reached: its controls that are drawn or take focus when
 * asked, the controls under the centres of where its tiles were, and whether one holds the focus.
 * The focus is put back where it was.
 */
function reachableHiddenLayer(page: Page, layerName: string, points: { x: number; y: number }[]) {
  return page.evaluate(
    ([name, centres]) => {
      const layer = document.querySelector(`.layer-${name}`);
      const buttons = [...(layer?.querySelectorAll<HTMLElement>("button") ?? [])];
      const before = document.activeElement;
      const focusable = buttons.filter((button) => {
        button.focus({ preventScroll: true });
        return document.activeElement === button;
      }).length;
      if (before instanceof HTMLElement) before.focus({ preventScroll: true });
      return {
        built: buttons.length > 0,
        drawn: buttons.filter((button) => button.checkVisibility({ visibilityProperty: true })).length,
        focusable,
        underFinger: centres.filter(({ x, y }) => document.elementFromPoint(x, y)?.closest(`.layer-${name}`)).length,
        focused: document.activeElement?.closest(`.layer-${name}`) != null,
      };
    },
    [layerName, points] as const,
  );
}

/** A node of the page's DOM as the DevTools protocol gives it. */
interface DomNode {
  backendNodeId: number;
  attributes?: string[];
  children?: DomNode[];
}

/** The nodes of the page's accessibility tree, not ignored, that stand for what a layer holds. */
async function accessibleInLayer(page: Page, layerName: string): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { root } = await cdp.send("DOM.getDocument", { depth: -1 });
    const inLayer = new Set<number>();
    // What the layer holds; the layer's own box is an empty container.
    const walk = (node: DomNode, within: boolean) => {
      if (within) inLayer.add(node.backendNodeId);
      const isLayer = (node.attributes ?? []).join(" ").includes(`layer layer-${layerName}`);
      for (const child of node.children ?? []) walk(child, within || isLayer);
    };
    walk(root, false);
    const { nodes } = await cdp.send("Accessibility.getFullAXTree");
    return nodes
      .filter((node) => !node.ignored && node.backendDOMNodeId !== undefined && inLayer.has(node.backendDOMNodeId))
      .map((node) => `${String(node.role?.value)} ${String(node.name?.value ?? "")}`);
  } finally {
    await cdp.detach();
  }
}

/** The layers each set of Tab presses has left the focus in (none for the page itself). */
async function tabStops(page: Page, key: "Tab" | "Shift+Tab", presses: number): Promise<string[]> {
  const stops = new Set<string>();
  for (let i = 0; i < presses; i++) {
    await page.keyboard.press(key);
    stops.add(
      await page.evaluate(() => document.activeElement?.closest<HTMLElement>(".layer")?.dataset.layer ?? "none"),
    );
  }
  return [...stops];
}

/** Centres of the drawer tiles or home tiles in view. */
function controlCentres(page: Page, selector: string): Promise<{ x: number; y: number }[]> {
  return page.locator(selector).evaluateAll((tiles) =>
    tiles.map((tile) => {
      const box = tile.getBoundingClientRect();
      return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    }),
  );
}

/** Tiles that lie in the grid's view, and those of them without a drawn icon or a name. */
function tilesInView(page: Page): Promise<{ shown: number; incomplete: string[] }> {
  return grid(page).evaluate((box) => {
    const view = box.getBoundingClientRect();
    const shown = [...box.querySelectorAll<HTMLElement>(".drawer-tile")].filter((tile) => {
      const at = tile.getBoundingClientRect();
      return at.bottom > view.top && at.top < view.bottom;
    });
    const incomplete = shown
      .filter((tile) => {
        const img = tile.querySelector("img");
        const name = tile.querySelector(".drawer-tile-name-text")?.textContent ?? "";
        return !(img?.complete && img.naturalWidth > 0) || name !== tile.getAttribute("aria-label");
      })
      .map((tile) => tile.dataset.index ?? "");
    return { shown: shown.length, incomplete };
  });
}

/**
 * The grid around the focus: whether the focused tile lies wholly in view, the tiles in view
 * without a drawn icon or name, and the built tiles more than three rows away from the view.
 */
function aroundTheFocus(page: Page): Promise<{ index: number; inView: boolean; incomplete: string[]; far: string[] }> {
  return grid(page).evaluate((box) => {
    const view = box.getBoundingClientRect();
    const active = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const focused = active?.getBoundingClientRect();
    const tiles = [...box.querySelectorAll<HTMLElement>(".drawer-tile")];
    const pitch = (tiles[0]?.getBoundingClientRect().height ?? 0) + 4;
    const shown = tiles.filter((tile) => {
      const at = tile.getBoundingClientRect();
      return at.bottom > view.top && at.top < view.bottom;
    });
    const drawn = (element: Element | null) => element?.checkVisibility() === true;
    return {
      index: Number(active?.dataset.index),
      inView: focused !== undefined && focused.top >= view.top - 1 && focused.bottom <= view.bottom + 1,
      incomplete: shown
        .filter((tile) => {
          const img = tile.querySelector("img");
          return !(
            img?.complete &&
            img.naturalWidth > 0 &&
            drawn(img) &&
            drawn(tile.querySelector(".drawer-tile-name-text"))
          );
        })
        .map((tile) => tile.dataset.index ?? ""),
      far: tiles
        .filter((tile) => {
          const at = tile.getBoundingClientRect();
          return at.top > view.bottom + 3 * pitch || at.bottom < view.top - 3 * pitch;
        })
        .map((tile) => tile.dataset.index ?? ""),
    };
  });
}

/**
 * Watches the grid after every frame until stopped: each cell of a row in view must hold its
 * tile. A gap found is kept in `window.viewGaps` as "index@scrollTop".
 */
function watchViewGaps(page: Page): Promise<void> {
  return grid(page).evaluate((box) => {
    window.viewGaps = [];
    let watching = true;
    window.stopWatchingGaps = () => {
      watching = false;
    };
    const count = Number(box.dataset.count);
    const check = () => {
      const tiles = [...box.querySelectorAll<HTMLElement>(".drawer-tile")];
      const first = tiles[0];
      if (!first) return;
      const pitch = first.getBoundingClientRect().height + 4;
      const fromRow = Math.floor(box.scrollTop / pitch);
      const toRow = Math.floor((box.scrollTop + box.clientHeight - 1) / pitch);
      const built = new Set(tiles.map((tile) => Number(tile.dataset.index)));
      for (let i = fromRow * 5; i < Math.min(count, (toRow + 1) * 5); i++) {
        if (!built.has(i)) window.viewGaps?.push(`${i}@${box.scrollTop}`);
      }
    };
    // After the frame has been drawn: a message posted from the frame's callback.
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      check();
      if (watching) requestAnimationFrame(() => channel.port2.postMessage(null));
    };
    requestAnimationFrame(() => channel.port2.postMessage(null));
  });
}

/** The 1,000-app drawer opened with a controller connected, its second tile focused. */
async function drawerOfManyWithPad(page: Page) {
  const pad = await installFakeGamepads(page);
  await openLauncher(page, "many");
  await pad.connect();
  await openDrawer(page, 30_000);
  await expect(grid(page)).toHaveAttribute("data-count", "1000", { timeout: 30_000 });
  await expect(grid(page).locator('[data-index="1"]')).toBeFocused();
  return pad;
}

for (const viewport of [
  { width: 1280, height: 720 },
  { width: 800, height: 480 },
]) {
  test.describe(`the drawer opened again at ${viewport.width}x${viewport.height}`, () => {
    test.use({ viewport, hasTouch: true });

    test("starts at the top with every app and its second tile focused, after a scroll and a letter", async ({
      page,
    }) => {
      await openLauncher(page, profile);
      await openDrawer(page);
      await expect(grid(page).locator('[data-index="1"]')).toBeFocused();
      for (let i = 0; i < 8; i++) await page.keyboard.press("ArrowDown");
      await expect(grid(page).locator('[data-index="41"]')).toBeFocused();
      await expect.poll(() => grid(page).evaluate((box) => box.scrollTop)).toBeGreaterThan(0);
      await closeDrawer(page);

      await openDrawer(page);
      expect(await grid(page).evaluate((box) => box.scrollTop)).toBe(0);
      await expect(grid(page).locator('[data-index="1"]')).toBeFocused();
      await expect(grid(page).locator('[data-index="1"]')).toHaveAttribute("data-framed", "true");
      await expect(grid(page).locator('[data-framed="true"]')).toHaveCount(1);

      await panelKey(page, "C").click();
      await expect(grid(page)).toHaveAttribute("data-count", "10");
      await closeDrawer(page);
      await openDrawer(page);
      await expect(grid(page)).toHaveAttribute("data-count", String(NAMES.length));
      await expect.poll(() => drawerNames(page)).toEqual(NAMES);
      await expect(grid(page).locator('[data-index="1"]')).toBeFocused();
    });

    // Each kept layer, hidden behind the other: the drawer behind the home screen, the home
    // screen behind the drawer. The controls of the hidden one stay built but out of reach.
    const HIDDEN: { hidden: "drawer" | "home"; shown: "home" | "drawer"; tiles: string }[] = [
      { hidden: "drawer", shown: "home", tiles: ".layer-drawer .drawer-tile" },
      { hidden: "home", shown: "drawer", tiles: ".layer-home .home-tile" },
    ];
    for (const { hidden, shown, tiles } of HIDDEN) {
      test(`the ${hidden} while hidden behind the ${shown} takes no key, focus, tap or reading`, async ({ page }) => {
        await openLauncher(page, profile);
        let centres = await controlCentres(page, tiles);
        await openDrawer(page);
        await expect(grid(page).locator('[data-index="1"]')).toBeFocused();
        if (hidden === "drawer") {
          centres = await controlCentres(page, tiles);
          await closeDrawer(page);
        }
        expect(centres.length).toBeGreaterThan(0);
        expect(await focused(page)).toMatchObject({ inDrawer: hidden === "home" });

        expect(await reachableHiddenLayer(page, hidden, centres)).toEqual({
          built: true,
          drawn: 0,
          focusable: 0,
          underFinger: 0,
          focused: false,
        });
        expect(await accessibleInLayer(page, hidden)).toEqual([]);
        expect(await accessibleInLayer(page, shown)).not.toEqual([]);

        // Arrows and Tab, both ways, move among the shown layer's controls only.
        for (const key of ["ArrowDown", "ArrowRight", "ArrowLeft", "ArrowUp"]) {
          await page.keyboard.press(key);
          expect((await focused(page)).inDrawer, key).toBe(hidden === "home");
        }
        const controls = await page.locator(`.layer-${shown} button`).count();
        for (const key of ["Tab", "Shift+Tab"] as const) {
          const stops = await tabStops(page, key, controls + 2);
          expect(stops, key).toContain(shown);
          expect(stops, key).not.toContain(hidden);
        }

        // Taps where the hidden layer's tiles are never reach it (behind the drawer, they land on
        // the drawer's own controls).
        await page.evaluate((name) => {
          window.drawerTaps = 0;
          document.addEventListener(
            "click",
            (event) => {
              if (event.target instanceof Element && event.target.closest(`.layer-${name}`)) window.drawerTaps! += 1;
            },
            true,
          );
        }, hidden);
        for (const { x, y } of centres.slice(0, 3)) await page.touchscreen.tap(x, y);
        expect(await page.evaluate(() => window.drawerTaps)).toBe(0);
        expect((await reachableHiddenLayer(page, hidden, [])).focused).toBe(false);
      });
    }

    test("shows the list as it is now after a switch and a sync changed it while hidden", async ({ page }) => {
      await openLauncher(page, profile);
      await openDrawer(page);
      await closeDrawer(page);

      await openSettings(page);
      await settings(page).getByRole("switch", { name: "Non-Game Apps", exact: true }).click();
      await page.keyboard.press("Escape");
      await openDrawer(page);
      const games = APPS.filter((a) => a.type === "1").map((a) => a.name);
      await expect.poll(() => drawerNames(page)).toEqual(games);
      await closeDrawer(page);

      // One app gone, one new: a sync refills the lists while the drawer is hidden.
      await changeProfile(page, { apps: [...APPS.slice(1), app("Zulu Newcomer", 99)] });
      await openSettings(page);
      await settings(page).getByRole("button", { name: "Sync Apps", exact: true }).click();
      await settings(page).getByRole("button", { name: "Sync apps now" }).click();
      await expect(page.getByRole("status").getByText("Sync apps was finished", { exact: true })).toBeVisible();
      await page.keyboard.press("Escape");
      await openDrawer(page);
      await expect
        .poll(() => drawerNames(page))
        .toEqual([...games.filter((name) => name !== APPS[0].name), "Zulu Newcomer"]);
      await expect(grid(page).locator('[data-index="1"]')).toBeFocused();
    });
  });

  test.describe(`scrolling far at ${viewport.width}x${viewport.height}`, () => {
    test.use({ viewport, hasTouch: true });

    test("by keys and by touch, every tile in view shows its icon and its name", async ({ page }) => {
      await openLauncher(page, "many");
      await openDrawer(page, 30_000);
      await expect(grid(page)).toHaveAttribute("data-count", "1000", { timeout: 30_000 });
      for (let i = 0; i < 40; i++) await page.keyboard.press("ArrowDown");
      await expect(grid(page).locator(".drawer-tile:focus")).toHaveAttribute("data-index", String(1 + 5 * 40));
      await expect.poll(() => tilesInView(page)).toEqual({ shown: expect.any(Number), incomplete: [] });
      expect((await tilesInView(page)).shown).toBeGreaterThanOrEqual(5);

      const cdp = await page.context().newCDPSession(page);
      const box = await grid(page).boundingBox();
      if (!box) throw new Error("grid not laid out");
      const x = box.x + box.width / 2;
      let top = await grid(page).evaluate((el) => el.scrollTop);
      for (let swipe = 0; swipe < 6; swipe++) {
        await dragVertically(cdp, x, box.y + box.height * 0.9, box.y + box.height * 0.1);
        await expect.poll(() => grid(page).evaluate((el) => el.scrollTop)).toBeGreaterThan(top);
        top = await grid(page).evaluate((el) => el.scrollTop);
        await expect.poll(() => tilesInView(page)).toEqual({ shown: expect.any(Number), incomplete: [] });
      }
    });

    test("a held pad button scrolls on and back, and every tile in view shows its icon and its name", async ({
      page,
    }) => {
      const pad = await drawerOfManyWithPad(page);
      for (const [button, past] of [
        [PAD.DOWN, (index: number) => index >= 1 + 5 * 30],
        [PAD.UP, (index: number) => index <= 1 + 5 * 10],
      ] as const) {
        // Held until the focus has travelled far, then let go wherever the repeats have brought it.
        await pad.press(button);
        await expect.poll(async () => past(await focusedIndex(page)), { timeout: 30_000 }).toBe(true);
        await pad.release(button);
        await expect.poll(() => tilesInView(page)).toEqual({ shown: expect.any(Number), incomplete: [] });
        expect((await tilesInView(page)).shown).toBeGreaterThanOrEqual(5);
      }
    });

    test("a held pad Down and then keys walk the focus far down: it stays in view, the rows on the way fill in and those left behind go", async ({
      page,
    }) => {
      const pad = await drawerOfManyWithPad(page);

      // Held, the button repeats: each repeat is a Down press that scrolls the grid one row, and
      // no frame on the way shows a cell of the view without its tile (once the first view is full).
      await expect(grid(page)).toHaveAttribute("aria-busy", "false");
      await watchViewGaps(page);
      await pad.press(PAD.DOWN);
      await page.waitForFunction(() => Number((document.activeElement as HTMLElement | null)?.dataset.index) >= 61);
      await pad.release(PAD.DOWN);
      await pad.readsPass(3);
      expect(await page.evaluate(() => window.viewGaps)).toEqual([]);
      const reached = (await aroundTheFocus(page)).index;
      expect((reached - 1) % 5).toBe(0);
      await expect.poll(() => aroundTheFocus(page)).toEqual({ index: reached, inView: true, incomplete: [], far: [] });

      for (let i = 0; i < 10; i++) {
        await page.keyboard.press("ArrowDown");
        await expect.poll(async () => (await aroundTheFocus(page)).index).toBe(reached + 5 * (i + 1));
        expect((await aroundTheFocus(page)).inView).toBe(true);
      }
      await expect
        .poll(() => aroundTheFocus(page))
        .toEqual({ index: reached + 50, inView: true, incomplete: [], far: [] });
      await page.evaluate(() => window.stopWatchingGaps?.());
      expect(await page.evaluate(() => window.viewGaps)).toEqual([]);
      expect(await grid(page).evaluate((box) => box.scrollTop)).toBeGreaterThan(0);
    });

    test("a letter picked by key and then by touch shows every tile in view with its icon and its name", async ({
      page,
    }) => {
      await openLauncher(page, "many");
      await openDrawer(page, 30_000);
      await expect(grid(page)).toHaveAttribute("data-count", "1000", { timeout: 30_000 });
      const steps: [string, "key" | "touch"][] = [
        ["M", "key"],
        ["S", "touch"],
        ["M", "touch"],
        ["All", "key"],
      ];
      for (const [letter, by] of steps) {
        const key = panelKey(page, letter);
        if (by === "key") {
          await key.focus();
          await page.keyboard.press("Enter");
        } else {
          await key.tap();
        }
        if (letter === "All") {
          await expect(grid(page)).toHaveAttribute("data-count", "1000");
        } else {
          await expect
            .poll(async () => (await drawerNames(page)).filter((name) => !name.toUpperCase().startsWith(letter)))
            .toEqual([]);
        }
        await expect
          .poll(() => tilesInView(page), { message: `${letter} by ${by}` })
          .toEqual({ shown: expect.any(Number), incomplete: [] });
        expect((await tilesInView(page)).shown).toBeGreaterThanOrEqual(5);
      }
    });
  });
}
