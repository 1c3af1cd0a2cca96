import type { CDPSession, Page } from "@playwright/test";
import { smallPngDataUri } from "./fixtures/png";
import {
  changeProfile,
  dragVertically,
  focusedIndex,
  installFakeGamepads,
  openDrawer,
  openLauncher,
  PAD,
  shownLayer,
} from "./support";
import { expect, test } from "./test";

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
      });

      test("a new list's tiles take the old ones' place: arrows reach only them, and the old ones leave", async ({
        page,
      }) => {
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
      });
    });
  }
}

// A long list scrolled down and back up: the icons of the rows ahead load before their tiles are
// built, on the side the scroll goes, and each must still land in its own app's tile.
const LONG_NAMES = Array.from({ length: 150 }, (_, i) => `App ${String(i).padStart(3, "0")}`);
const LONG_PROFILE = {
  apiLevel: 34,
  latencyMs: 0,
  apps: LONG_NAMES.map((name, i) => ({
    name,
    package: `com.test.long${i}`,
    type: "1",
    version: "1.0",
    icon: smallPngDataUri([i, (i * 7) % 256, 255 - i]),
  })),
};
const LONG_ICON = new Map(LONG_PROFILE.apps.map((app) => [app.name, app.icon]));

/** The built tiles that do not hold exactly their own app's icon. */
function wrongIcons(page: Page): Promise<string[]> {
  return tileIcons(page).then((tiles) =>
    tiles.filter(([name, held]) => held.length !== 1 || held[0] !== LONG_ICON.get(name)).map(([name]) => name),
  );
}

const scrollTop = (page: Page) => grid(page).evaluate((box) => box.scrollTop);
const atBottom = (page: Page) => grid(page).evaluate((box) => box.scrollTop + box.clientHeight >= box.scrollHeight - 1);

/** Drags a finger along the grid: up to scroll down, down to scroll up. */
async function swipe(page: Page, cdp: CDPSession, down: boolean): Promise<void> {
  const box = await grid(page).boundingBox();
  if (!box) throw new Error("grid not laid out");
  const [from, to] = down
    ? [box.y + box.height * 0.9, box.y + box.height * 0.1]
    : [box.y + box.height * 0.1, box.y + box.height * 0.9];
  await dragVertically(cdp, box.x + box.width / 2, from, to);
}

/** How a list is scrolled: set up before the launcher loads, ready once it has; scrolls to the end or the start. */
type Scroller = [
  how: string,
  hasTouch: boolean,
  setUp: (page: Page) => Promise<{ loaded(): Promise<void>; scroll(down: boolean): Promise<void> }>,
];

const SCROLLERS: Scroller[] = [
  [
    "touch swipes",
    true,
    async (page) => ({
      loaded: async () => {},
      async scroll(down) {
        const cdp = await page.context().newCDPSession(page);
        const atEnd = async () => (down ? atBottom(page) : (await scrollTop(page)) <= 0);
        while (!(await atEnd())) {
          const before = await scrollTop(page);
          // A swipe the browser does not take as a scroll (now and then the first on a new layer) is made
          // again; the last swipe's fling may reach the end meanwhile, and then no swipe moves it any more.
          await expect
            .poll(async () => {
              if (await atEnd()) return true;
              await swipe(page, cdp, down);
              return (await scrollTop(page)) !== before;
            })
            .toBe(true);
        }
      },
    }),
  ],
  [
    "a held pad button",
    false,
    async (page) => {
      const pad = await installFakeGamepads(page);
      return {
        loaded: () => pad.connect(),
        async scroll(down) {
          const button = down ? PAD.DOWN : PAD.UP;
          // Held until the repeats have brought the focus to the last row or the first.
          await pad.press(button);
          await expect
            .poll(
              async () => {
                const index = await focusedIndex(page);
                return down ? index >= LONG_NAMES.length - 5 : index < 5;
              },
              { timeout: 30_000 },
            )
            .toBe(true);
          await pad.release(button);
          await pad.readsPass(3);
        },
      };
    },
  ],
  [
    "arrow keys",
    false,
    async (page) => ({
      loaded: async () => {},
      async scroll(down) {
        for (let i = 0; i < LONG_NAMES.length / 5; i++) await page.keyboard.press(down ? "ArrowDown" : "ArrowUp");
      },
    }),
  ],
];

for (const viewport of [
  { width: 1280, height: 720 },
  { width: 800, height: 480 },
]) {
  for (const [how, hasTouch, setUp] of SCROLLERS) {
    test.describe(`at ${viewport.width}x${viewport.height}, a long list scrolled by ${how}`, () => {
      test.use({ viewport, hasTouch });

      test("every tile shows its own app's icon all the way down and back up", async ({ page }) => {
        const scroller = await setUp(page);
        // A profile this long does not fit into the page's address: the device takes it once running.
        await openLauncher(page, { ...LONG_PROFILE, apps: LONG_PROFILE.apps.slice(0, 1) });
        await changeProfile(page, { apps: LONG_PROFILE.apps });
        await scroller.loaded();
        await openDrawer(page);
        await expect(grid(page)).toHaveAttribute("data-count", String(LONG_NAMES.length));
        await expect(grid(page).locator('[data-index="1"]')).toBeFocused();
        await expect(grid(page)).toHaveAttribute("aria-busy", "false");
        expect(await wrongIcons(page)).toEqual([]);
        for (const [down, end] of [
          [true, LONG_NAMES.at(-1)],
          [false, LONG_NAMES[0]],
        ] as const) {
          await scroller.scroll(down);
          await expect.poll(async () => (await tileIcons(page)).map(([name]) => name)).toContain(end);
          await expect.poll(() => wrongIcons(page), { message: `scrolled to ${end}` }).toEqual([]);
        }
      });
    });
  }
}
