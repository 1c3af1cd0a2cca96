import { expect, type Page, test } from "@playwright/test";
import { smallPngDataUri } from "./fixtures/png";
import { collectErrors, installFakeGamepads, openDrawer, openLauncher, PAD, shownLayer } from "./support";

// Drawer tiles are reused by position, and their icons move from tile to tile as the list
// changes: every tile must show its own app's icon, once, whatever list it showed before.

const NAMES = ["Asteroids", "Banking", "Bingo", "Bowling", "Calendar", "Chess", "Comet", "Darts", "Golf", "Notes"];
/** Its icon's bytes are no image: the tile shows the placeholder. */
const BROKEN = "Bingo";
const PROFILE = {
  apiLevel: 34,
  latencyMs: 0,
  apps: NAMES.map((name, i) => ({
    name,
    package: `com.test.app${i}`,
    type: "1",
    version: "1.0",
    // A picture of its own colour for each app; one whose bytes are no image.
    icon: name === BROKEN ? "broken" : smallPngDataUri([20 * i, 255 - 20 * i, 90]),
  })),
};

const grid = (page: Page) => shownLayer(page, "drawer").locator(".drawer-grid");
const letterKey = (page: Page, name: string) =>
  shownLayer(page, "drawer").locator(".letter-panel").getByRole("button", { name, exact: true });

/** Each tile's name and what its icon holds: the image's URL or "placeholder", one entry per element held. */
function tileIcons(page: Page): Promise<[string, string[]][]> {
  return grid(page)
    .locator(".drawer-tile")
    .evaluateAll((tiles) =>
      tiles.map((tile): [string, string[]] => [
        tile.getAttribute("aria-label") ?? "",
        [...(tile.querySelector(".drawer-tile-icon")?.children ?? [])].map((child) =>
          child.tagName === "IMG"
            ? (child.getAttribute("src") ?? "")
            : child.classList.contains("app-icon-placeholder")
              ? "placeholder"
              : child.tagName,
        ),
      ]),
    );
}

/** The focused control's name and its place in the grid's list (-1 outside the grid). */
function focusedTile(page: Page): Promise<{ name: string; index: number }> {
  return page.evaluate(() => {
    const active = document.activeElement;
    const inGrid = active instanceof HTMLElement && active.closest(".drawer-grid") !== null;
    return { name: active?.getAttribute("aria-label") ?? "", index: inGrid ? Number(active.dataset.index) : -1 };
  });
}

type Way = [how: string, hasTouch: boolean, open: (page: Page) => Promise<(letter: string) => Promise<void>>];

const WAYS: Way[] = [
  [
    "a touch",
    true,
    async (page) => {
      await openLauncher(page, PROFILE);
      return (letter) => letterKey(page, letter).tap();
    },
  ],
  [
    "the keyboard",
    false,
    async (page) => {
      await openLauncher(page, PROFILE);
      return async (letter) => {
        await letterKey(page, letter).focus();
        await page.keyboard.press("Enter");
      };
    },
  ],
  [
    "a controller",
    false,
    async (page) => {
      const pad = await installFakeGamepads(page);
      await openLauncher(page, PROFILE);
      await pad.connect();
      return async (letter) => {
        await letterKey(page, letter).focus();
        await pad.tap(PAD.A);
      };
    },
  ],
];

for (const viewport of [
  { width: 1280, height: 720 },
  { width: 800, height: 480 },
]) {
  for (const [how, hasTouch, open] of WAYS) {
    test.describe(`at ${viewport.width}x${viewport.height}, letters chosen by ${how}`, () => {
      test.use({ viewport, hasTouch });

      test("every tile keeps its own app's icon as the lists change", async ({ page }) => {
        const errors = collectErrors(page);
        const choose = await open(page);
        await openDrawer(page);
        // The whole list, every tile built once: what each app's icon is.
        await expect
          .poll(async () => (await tileIcons(page)).filter(([, held]) => held.length === 1).length)
          .toBe(NAMES.length);
        const icon = new Map((await tileIcons(page)).map(([name, held]) => [name, held]));
        expect(icon.get(BROKEN)).toEqual(["placeholder"]);
        const pictures = NAMES.filter((name) => name !== BROKEN).map((name) => icon.get(name)?.[0] ?? "");
        expect(pictures.every((src) => src.startsWith("data:image/png;base64,"))).toBe(true);
        expect(new Set(pictures).size).toBe(pictures.length);

        // C puts pictures where B's tiles showed the placeholder, and back; All brings every tile back.
        for (const letter of ["C", "B", "C", "G", "All"]) {
          await choose(letter);
          const names = letter === "All" ? NAMES : NAMES.filter((name) => name.startsWith(letter));
          await expect
            .poll(() => tileIcons(page), { message: `the tiles of ${letter}` })
            .toEqual(names.map((name) => [name, icon.get(name)]));
        }
        expect(errors).toEqual([]);
      });

      test("a new list's tiles take the old ones' place: arrows reach only them, and the old ones leave", async ({
        page,
      }) => {
        const errors = collectErrors(page);
        const choose = await open(page);
        await openDrawer(page);
        await expect.poll(async () => (await tileIcons(page)).map(([name]) => name)).toEqual(NAMES);
        const shown = NAMES.filter((name) => name.startsWith("B"));
        await choose("B");
        await expect(grid(page).getByRole("button", { name: "Asteroids" })).toHaveCount(0);
        // Straight into the grid, whether or not the old list's tiles have gone yet.
        await letterKey(page, "B").focus();
        await page.keyboard.press("ArrowRight");
        const entered = await focusedTile(page);
        expect(entered.name).toBe(shown[entered.index]);
        for (let i = entered.index; i > 0; i--) {
          await page.keyboard.press("ArrowLeft");
          expect(await focusedTile(page)).toEqual({ name: shown[i - 1], index: i - 1 });
        }
        for (let i = 1; i < shown.length; i++) {
          await page.keyboard.press("ArrowRight");
          expect(await focusedTile(page)).toEqual({ name: shown[i], index: i });
        }
        // The old tiles leave the page, not only the view, and the grid says when they have.
        await expect.poll(() => grid(page).locator(".drawer-tile").count()).toBe(shown.length);
        await expect(grid(page)).toHaveAttribute("aria-busy", "false");
        expect(errors).toEqual([]);
      });
    });
  }
}
