/*
 * Drives the launcher's app drawer through Playwright and checks tiles, letter filter, focus,
 * toasts, layout and the requests that reach the host. Each test opens the launcher with a set of
 * apps, opens the drawer, acts by tap or key, then asserts on the page or on the recorded
 * requests. The locator helpers narrow each lookup to one layer and region, because an app name
 * can be a button both on the home strip and in the drawer. Retrying assertions do the waiting
 * where the page fills late, while plain reads look once and rely on the step before them having
 * taken effect.
 */
import type { Page } from "@playwright/test";
import { hostRequests, openDrawer, openLauncher, requestedPackages, shownLayer } from "./support";
import { expect, test } from "./test";

/**
 * The home strip starts out with "1" apps: in the add-to-home test it holds the first five of
 * them, and "0" apps such as Banking and Calendar are passed over.
 */
type Kind = "1" | "0";
/**
 * Packages are numbered by position in the given list, not by name order: Banking is third in
 * CATALOGUE, so it is com.test.app2 although it is the second tile in the drawer. `extra` is
 * spread last, so it can add fields or replace the ones above it.
 */
const profile = (apps: [string, Kind][], extra: object = {}) => ({
  apiLevel: 34,
  latencyMs: 0,
  apps: apps.map(([name, type], i) => ({ name, package: `com.test.app${i}`, type, version: "1.0" })),
  ...extra,
});

/**
 * Bowling stands before Banking, so the list is not in name order and a drawer that merely kept
 * the given order would fail. Tests rely on the positions here through the package numbers, so
 * inserting an entry shifts the expected packages after it.
 */
const CATALOGUE: [string, Kind][] = [
  ["Asteroids", "1"],
  ["Bowling", "1"],
  ["Banking", "0"],
  ["Calendar", "0"],
  ["Chess", "1"],
  ["Darts", "1"],
  ["Eagle Flight", "1"],
  ["Fishing", "1"],
  ["Golf", "1"],
  ["Hockey", "1"],
  ["Notes", "0"],
  ["Racing", "1"],
];

const drawerLayer = (page: Page) => shownLayer(page, "drawer");
const grid = (page: Page) => drawerLayer(page).locator(".drawer-grid");
const tiles = (page: Page) => grid(page).locator(".drawer-tile");
/**
 * The exact match matters because a plain string name matches any part of a label, ignoring case:
 * "Chess" would also find "chess club".
 */
const tile = (page: Page, name: string) => grid(page).getByRole("button", { name, exact: true });
/**
 * Without the exact match the key "A" would also find "All" and "Add apps to home", and a click on
 * several matches is an error.
 */
const panelKey = (page: Page, name: string) =>
  drawerLayer(page).locator(".letter-panel").getByRole("button", { name, exact: true });
const homeTile = (page: Page, name: string) =>
  page.locator('.layer-home[data-shown="true"]').getByRole("button", { name, exact: true });
const toast = (page: Page, text: string) => page.getByRole("status").getByText(text, { exact: true });

/**
 * Reads the labels in document order, once and without waiting; an empty grid gives an empty list.
 * Callers poll it, since tiles may still be arriving.
 */
async function tileNames(page: Page): Promise<string[]> {
  return tiles(page).evaluateAll((els) => els.map((el) => el.getAttribute("aria-label") ?? ""));
}

/** The focused control's accessible name and whether it lies in the grid or the letter panel. */
async function focused(page: Page): Promise<{ name: string; where: string }> {
  // Name and place are read in one call, so both describe the same element even if the focus moves
  // just after.
  return page.evaluate(() => {
    const active = document.activeElement;
    // With nothing focused the active element is the body, which lies in neither region, so the
    // answer is "elsewhere" with an empty name.
    const where = active?.closest(".drawer-grid") ? "grid" : active?.closest(".letter-panel") ? "panel" : "elsewhere";
    return { name: active?.getAttribute("aria-label") ?? "", where };
  });
}

test.describe("app drawer", () => {
  test("opens from the drawer button with the second tile focused and framed, and Close goes home", async ({
    page,
  }) => {
    await openLauncher(page, profile(CATALOGUE));
    await openDrawer(page);
    // The first row comes at once, the rest of the view in idle time just after.
    await expect.poll(() => tileNames(page)).toEqual(CATALOGUE.map(([name]) => name).sort());
    // Sorted, the names begin Asteroids, Banking, Bowling, so the second tile is Banking.
    await expect(tile(page, "Banking")).toBeFocused();
    await expect(tile(page, "Banking")).toHaveAttribute("data-framed", "true");
    // Counts the frames in the whole grid, so a frame left behind on another tile would show up
    // here.
    await expect(grid(page).locator('[data-framed="true"]')).toHaveCount(1);
    await expect(panelKey(page, "Add apps to home")).toHaveAttribute("aria-pressed", "false");

    await panelKey(page, "Close").click();
    await expect(drawerLayer(page)).toHaveCount(0);
    await expect(page.getByRole("button", { name: "Drawer Apps" })).toBeVisible();
  });

  // The opening focus goes to the second tile, at index 1. With one app there is no such tile, and
  // the focus must not fall back to the first.
  test("with a single app no tile takes focus by itself", async ({ page }) => {
    await openLauncher(page, profile([["Solo", "1"]]));
    await openDrawer(page);
    await expect(tiles(page)).toHaveCount(1);
    await expect(tile(page, "Solo")).not.toBeFocused();
    // This also rules out the letter panel as the place the focus went.
    expect((await focused(page)).where).toBe("elsewhere");
  });

  test("filters by letter with a tap and with key activation, and All brings every app back", async ({ page }) => {
    // The three extra names test one filing rule each: a lower-case initial, a leading digit and
    // an accented initial.
    await openLauncher(page, profile([...CATALOGUE, ["chess club", "0"], ["7 Wonders", "1"], ["Ärger", "0"]]));
    await openDrawer(page);
    await panelKey(page, "B").click();
    await expect.poll(() => tileNames(page)).toEqual(["Banking", "Bowling"]);

    // Focusing the key and pressing Enter goes through keyboard activation, where the step above
    // used a pointer click.
    await panelKey(page, "C").focus();
    await page.keyboard.press("Enter");
    // "chess club" is listed under C, so filing ignores case.
    await expect.poll(() => tileNames(page)).toEqual(["Calendar", "Chess", "chess club"]);
    // A letter key takes the drawer app away, so no tile is framed.
    await expect(grid(page).locator('[data-framed="true"]')).toHaveCount(0);

    // A letter with an accent is filed under its plain letter; a name starting with a digit is under All alone.
    await panelKey(page, "A").click();
    // The accent is ignored for filing but not for order: sorted as "Arger" the name would come
    // before Asteroids, since r precedes s.
    await expect.poll(() => tileNames(page)).toEqual(["Asteroids", "Ärger"]);
    // No name starts with Q, so the grid empties, and the next step shows that the panel can still
    // bring the apps back.
    await panelKey(page, "Q").click();
    await expect(tiles(page)).toHaveCount(0);

    await panelKey(page, "All").click();
    // Twelve catalogue entries and the three extras make 15 tiles, "7 Wonders" among them.
    await expect(tiles(page)).toHaveCount(CATALOGUE.length + 3);
  });

  test("starts the focused app and is still there after coming back", async ({ page }) => {
    await openLauncher(page, profile(CATALOGUE));
    await openDrawer(page);
    // Enter goes to whatever holds the focus, so the press must wait until the opening focus has
    // landed.
    await expect(tile(page, "Banking")).toBeFocused();
    await page.keyboard.press("Enter");
    await expect(page.getByRole("dialog", { name: "Running Banking" })).toBeVisible();
    await page.keyboard.press("Escape");
    await expect(page.getByRole("dialog", { name: "Running Banking" })).toHaveCount(0);
    await expect(grid(page)).toBeVisible();

    // The click lands on the icon inside the button, so a tap on the tile's content has to start
    // the app as well.
    await tile(page, "Golf").locator(".drawer-tile-icon").click();
    await expect(page.getByRole("dialog", { name: "Running Golf" })).toBeVisible();
    // The whole list is compared, so each start must have sent exactly one request, in this order:
    // Banking is entry 2 and Golf entry 8, counted from zero.
    expect(await requestedPackages(page, "start_app")).toEqual(["com.test.app2", "com.test.app8"]);
  });

  test("adds apps to the home strip in add-to-home mode, by tap and by key, before the add tile", async ({ page }) => {
    await openLauncher(page, profile(CATALOGUE));
    await expect(homeTile(page, "Asteroids")).toBeVisible();
    // Notes is a "0" app and not on the strip yet, which makes its later presence there the result
    // of adding it.
    await expect(homeTile(page, "Notes")).toHaveCount(0);
    await page.getByRole("button", { name: "Add more apps" }).click();
    await expect(grid(page)).toBeVisible();
    // Entered by the strip's add tile, the drawer starts with the mode already on; by the drawer
    // button it starts with the mode off.
    await expect(panelKey(page, "Add apps to home")).toHaveAttribute("aria-pressed", "true");

    await tile(page, "Notes").locator(".drawer-tile-icon").click();
    await expect(toast(page, "Notes add to home screen")).toBeVisible();
    await tile(page, "Racing").focus();
    await page.keyboard.press("Enter");
    await expect(toast(page, "Racing add to home screen")).toBeVisible();
    // Already on the strip: the toast shows, nothing is added.
    await tile(page, "Asteroids").locator(".drawer-tile-icon").click();
    await expect(toast(page, "Asteroids add to home screen")).toBeVisible();
    // In this mode activating a tile must not start the app: no running dialog is open, and the
    // next check finds no start request at the host either.
    await expect(page.getByRole("dialog")).toHaveCount(0);
    expect(await requestedPackages(page, "start_app")).toEqual([]);

    await panelKey(page, "Close").click();
    // Closing leaves the focus on the first home tile, which is where the walk along the strip
    // begins.
    await expect(homeTile(page, "Asteroids")).toBeFocused();
    const strip = [await focused(page)];
    // The walk ends at the add tile. The limit of ten entries keeps a strip that never reaches it
    // from looping forever; here eight entries are read with seven presses.
    while (strip.length < 10 && strip.at(-1)?.name !== "Add more apps") {
      await page.keyboard.press("ArrowRight");
      strip.push(await focused(page));
    }
    // The five starting apps come first, then the two additions in the order they were made, then
    // the add tile. Asteroids appears once although it was chosen again.
    expect(strip.map((f) => f.name)).toEqual([
      "Asteroids",
      "Bowling",
      "Chess",
      "Darts",
      "Eagle Flight",
      "Notes",
      "Racing",
      "Add more apps",
    ]);

    // Reopened with the drawer button, the drawer is in normal mode again.
    await openDrawer(page);
    await expect(panelKey(page, "Add apps to home")).toHaveAttribute("aria-pressed", "false");
  });

  test("the rocket button switches add-to-home mode with its toast on the way in only", async ({ page }) => {
    await openLauncher(page, profile(CATALOGUE));
    await openDrawer(page);
    // A locator is looked up anew at each use, so this one follows the button through its changes
    // of state.
    const rocket = panelKey(page, "Add apps to home");
    await rocket.click();
    await expect(rocket).toHaveAttribute("aria-pressed", "true");
    await expect(toast(page, "Choose apps to add your home screen")).toBeVisible();
    await rocket.click();
    await expect(rocket).toHaveAttribute("aria-pressed", "false");
    // The toast from the way in is the one match; a second toast raised by switching the mode off
    // would make it two.
    await expect(page.getByRole("status").getByText("Choose apps to add your home screen")).toHaveCount(1);
  });

  test("closes while the list loads; the load goes on and the next opening shows its end", async ({ page }) => {
    // The delay per icon stretches the loading phase, so that the progress bar can be seen and the
    // drawer closed before the load ends.
    await openLauncher(page, profile(CATALOGUE, { iconLatencyMs: 150 }));
    await page.getByRole("button", { name: "Drawer Apps" }).click();
    const loading = drawerLayer(page).getByRole("progressbar", { name: "Loading apps" });
    await expect(loading).toBeVisible();
    // The text may still be empty before the first count; the poll below then insists on a real
    // count out of 12.
    await expect(loading).toHaveText(/^\d+\/12$|^$/);
    // The count comes as the icons do, the same to the eye and to assistive technology (both read
    // at once, as the counter moves on meanwhile).
    await expect
      .poll(() =>
        loading.evaluate((bar) => {
          const text = bar.textContent ?? "";
          return /^\d+\/12$/.test(text) && bar.getAttribute("aria-valuetext") === text;
        }),
      )
      .toBe(true);
    await panelKey(page, "Close").click();
    await expect(drawerLayer(page)).toHaveCount(0);
    // Closing during the load is allowed at once, without a toast that asks the user to wait.
    await expect(toast(page, "Please wait loading...")).toHaveCount(0);

    await page.getByRole("button", { name: "Drawer Apps" }).click();
    // The load may still be running at this point, hence a longer limit than the default.
    await expect(grid(page)).toBeVisible({ timeout: 15_000 });
    await expect(tiles(page)).toHaveCount(CATALOGUE.length);
    await panelKey(page, "Close").click();
    await expect(drawerLayer(page)).toHaveCount(0);
  });

  test("arrow keys move through the panel and across to the grid and back", async ({ page }) => {
    await openLauncher(page, profile(CATALOGUE));
    await openDrawer(page);
    await expect(tile(page, "Banking")).toBeFocused();
    await page.keyboard.press("ArrowLeft");
    expect(await focused(page)).toEqual({ name: "Asteroids", where: "grid" });
    // Asteroids is in the grid's first column, so a further Left has no tile to go to and crosses
    // into the panel.
    await page.keyboard.press("ArrowLeft");
    const entered = await focused(page);
    expect(entered.where).toBe("panel");
    // These keys form the panel's right-hand column. Which of them lies nearest to the tile
    // depends on the layout, so any one is accepted.
    expect(["B", "F", "J", "N", "R", "V", "Z"]).toContain(entered.name);
    // With a letter key focused no tile is framed.
    await expect(grid(page).locator('[data-framed="true"]')).toHaveCount(0);

    await panelKey(page, "A").focus();
    // The keys stand four to a row below the row of All, A and B: Down from B gives F, and Up from
    // E gives A.
    const walk: [string, string][] = [
      ["ArrowRight", "B"],
      ["ArrowDown", "F"],
      ["ArrowLeft", "E"],
      ["ArrowDown", "I"],
      ["ArrowUp", "E"],
      ["ArrowUp", "A"],
    ];
    for (const [key, name] of walk) {
      await page.keyboard.press(key);
      // The focus is read once, without polling, so it must already have moved when the key press
      // returns. The message names the step that failed.
      expect(await focused(page), `${key} to ${name}`).toEqual({ name, where: "panel" });
    }
    await page.keyboard.press("ArrowLeft");
    expect((await focused(page)).name).toBe("All");
    await page.keyboard.press("ArrowUp");
    expect(await focused(page)).toEqual({ name: "Close", where: "panel" });
    await page.keyboard.press("ArrowRight");
    expect(await focused(page)).toEqual({ name: "Add apps to home", where: "panel" });
    await page.keyboard.press("ArrowRight");
    expect(await focused(page)).toEqual({ name: "Asteroids", where: "grid" });

    await panelKey(page, "B").focus();
    // B ends its row, so Right leaves the panel. Just the region is checked, as the tile reached
    // depends on the layout.
    await page.keyboard.press("ArrowRight");
    expect((await focused(page)).where).toBe("grid");
  });

  test("Y on a focused drawer tile opens the options dialog for its app", async ({ page }) => {
    await openLauncher(page, profile(CATALOGUE));
    await openDrawer(page);
    await expect(tile(page, "Banking")).toBeFocused();
    await page.keyboard.press("y");
    const dialog = page.getByRole("dialog", { name: "App options" });
    await expect(dialog).toBeVisible();
    await expect(dialog.getByRole("button", { name: "Add to Home" })).toBeVisible();
    await dialog.getByRole("button", { name: "App infor" }).click();
    // The request reaches the host some time after the click, so it is polled for. The list must
    // hold this one entry, with the package given as a "package:" address.
    await expect
      .poll(async () => (await hostRequests(page)).filter((r) => r.method === "open_details").map((r) => r.args.data))
      .toEqual(["package:com.test.app2"]);
  });

  test("long and foreign names wrap inside their tile; an undecodable icon shows the placeholder", async ({ page }) => {
    // Holds a single word of 34 letters, which has no space to wrap at; the second name has no
    // spaces at all.
    const long = "Supercalifragilisticexpialidocious Adventures of the Extraordinarily Long Title";
    const apps = profile([
      [long, "1"],
      ["ドラゴンクエスト・モンスターズ・スーパーライト", "1"],
      ["Broken", "1"],
    ]);
    // Entry 2 is "Broken". The cast is needed because the type inferred for the profile's apps has
    // no `icon` field, and the change must come before the launcher is opened.
    (apps.apps[2] as { icon?: string }).icon = "broken";
    await openLauncher(page, apps);
    await openDrawer(page);
    await expect(tiles(page)).toHaveCount(3);
    // scrollWidth exceeds clientWidth when content sticks out sideways, so a difference of 0 means
    // that the name wrapped inside its box.
    const overflow = await grid(page)
      .locator(".drawer-tile-name")
      .evaluateAll((els) => els.map((el) => el.scrollWidth - el.clientWidth));
    expect(overflow).toEqual([0, 0, 0]);
    await expect(tile(page, "Broken").locator(".app-icon-placeholder")).toBeVisible();
    await expect(tile(page, long).locator(".drawer-tile-name-text")).toHaveText(long);
  });

  for (const viewport of [
    { width: 1280, height: 720 },
    { width: 800, height: 480 },
    { width: 1024, height: 768 },
  ]) {
    test(`a name cut by its tile ends in whole lines with an ellipsis and is told in full, at ${viewport.width}x${viewport.height}`, async ({
      page,
    }) => {
      await page.setViewportSize(viewport);
      const long =
        "The Extraordinarily Long Adventures of Captain Supercalifragilistic and the Seven Seas, " +
        "Director's Cut: the Complete Collection with Every Expansion Pack and Soundtrack Included";
      await openLauncher(
        page,
        profile([
          [long, "1"],
          ["Golf", "1"],
        ]),
      );
      await openDrawer(page);
      // Measures one name in a single call, so its figures belong to the same layout. The bottom
      // edge may pass the tile's by half the leading and half a pixel: with 20 px lines and a 16
      // px font that is 2.5 px.
      const shown = (name: string) =>
        tile(page, name).evaluate((button) => {
          const text = button.querySelector<HTMLElement>(".drawer-tile-name-text");
          // A null result matches neither expected object, so a tile without its text element
          // fails the test.
          if (!text) return null;
          const style = getComputedStyle(text);
          const line = Number.parseFloat(style.lineHeight);
          // With 19.2 px lines three of them take 57.6 px, reported as 58; that is 3.02 lines, 0.4
          // px off a whole number and within the 1 px allowed.
          const lines = text.clientHeight / line;
          return {
            // clientHeight is rounded to a whole pixel.
            wholeLines: Math.abs(lines - Math.round(lines)) * line < 1 && lines >= 1,
            // The browser draws the ellipsis at the end of the last line a clamp keeps.
            clampedAt: style.webkitLineClamp === String(Math.round(lines)) ? "its last line" : style.webkitLineClamp,
            cut: text.scrollHeight > text.clientHeight + 1,
            // The last line's glyphs end half its leading above its bottom.
            insideTile:
              text.getBoundingClientRect().bottom <=
              button.getBoundingClientRect().bottom + (line - Number.parseFloat(style.fontSize)) / 2 + 0.5,
          };
        });
      await expect(tile(page, long)).toHaveCount(1);
      expect(await shown(long)).toEqual({ wholeLines: true, clampedAt: "its last line", cut: true, insideTile: true });
      // The clamp is left out for the short name, which need not fill the lines it is allowed.
      expect(await shown("Golf")).toMatchObject({ wholeLines: true, cut: false, insideTile: true });
      // The cut is visual: the element still holds the full name as text.
      await expect(tile(page, long).locator(".drawer-tile-name-text")).toHaveText(long);
    });
  }

  test("with 1,000 apps the grid fills and scrolls to follow the focus", async ({ page }) => {
    await openLauncher(page, "many");
    await openDrawer(page, 30_000);
    await expect(grid(page)).toHaveAttribute("data-count", "1000", { timeout: 30_000 });
    // Matches by focus and is looked up anew each time, so it follows the focus from tile to tile.
    const focusedTile = grid(page).locator(".drawer-tile:focus");
    await expect(focusedTile).toHaveAttribute("data-index", "1");
    const box = await grid(page).boundingBox();
    if (!box) throw new Error("grid not laid out");
    for (let i = 0; i < 30; i++) await page.keyboard.press("ArrowDown");
    // Rows hold five tiles, so each Down adds 5 to the index: 30 presses lead from 1 to 151.
    await expect(focusedTile).toHaveAttribute("data-index", String(1 + 5 * 30));
    const focusedBox = await focusedTile.boundingBox();
    // One pixel of tolerance absorbs fractional positions. A tile without a box gives undefined,
    // which fails here before the zero defaults of the next check matter.
    expect(focusedBox?.y).toBeGreaterThanOrEqual(box.y - 1);
    expect((focusedBox?.y ?? 0) + (focusedBox?.height ?? 0)).toBeLessThanOrEqual(box.y + box.height + 1);
    expect(await grid(page).evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
    await expect(focusedTile).toHaveAttribute("data-framed", "true");
    // Tiles that came into view on the way have their icons; those far from the view are not built.
    await expect(focusedTile.locator("img")).toHaveCount(1);
    const last = grid(page).locator('[data-index="999"]');
    // The last tile is far below the view and therefore absent from the document, not merely
    // hidden.
    await expect(last).toHaveCount(0);

    // The grid scrolls as far as its last row, which is then built with its icon; focus stays.
    await grid(page).evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    await expect(last).toBeInViewport();
    await expect(last.locator("img")).toHaveCount(1);
    // The focused tile stays in the document even though the view is now far away from it.
    await expect(focusedTile).toHaveAttribute("data-index", "151");
    // The next arrow counts from the focused tile, not from the rows in view: 151 less 5 is 146,
    // and the grid scrolls back to show it.
    await page.keyboard.press("ArrowUp");
    await expect(focusedTile).toHaveAttribute("data-index", "146");
    await expect(focusedTile).toBeInViewport();
  });

  for (const viewport of [
    { width: 1280, height: 720 },
    { width: 800, height: 480 },
  ]) {
    test(`at ${viewport.width}x${viewport.height} the grid scrolls only as far as the focused tile needs`, async ({
      page,
    }) => {
      await page.setViewportSize(viewport);
      await openLauncher(page, "many");
      await openDrawer(page, 30_000);
      const focusedTile = grid(page).locator(".drawer-tile:focus");
      await expect(focusedTile).toHaveAttribute("data-index", "1");
      /** Where the focused tile lies against the grid's view: its gaps to the top and bottom edges. */
      const placement = () =>
        grid(page).evaluate((box) => {
          const view = box.getBoundingClientRect();
          const tile = document.activeElement?.getBoundingClientRect();
          return {
            index: Number((document.activeElement as HTMLElement | null)?.dataset.index),
            above: tile ? tile.top - view.top : Number.NaN,
            below: tile ? view.bottom - tile.bottom : Number.NaN,
            scrollTop: box.scrollTop,
          };
        });
      // Twenty rows down and twenty up lead the index from 1 to 101 and back to 1.
      const moves = [...Array(20).fill("ArrowDown"), ...Array(20).fill("ArrowUp")];
      let index = 1;
      let last = await placement();
      for (const key of moves) {
        await page.keyboard.press(key);
        index += key === "ArrowDown" ? 5 : -5;
        // Waits for the focus to arrive before the position is read, so the measurement does not
        // catch the previous tile.
        await expect.poll(async () => (await placement()).index).toBe(index);
        const now = await placement();
        // Always wholly in view; where the view moved, the tile stands at the edge it came in by.
        expect(now.above).toBeGreaterThanOrEqual(-1);
        expect(now.below).toBeGreaterThanOrEqual(-1);
        // A changed scrollTop means the grid had to move. Going down, the tile must then end at
        // the bottom edge, and going up at the top edge, which excludes centring or scrolling by
        // whole pages.
        if (now.scrollTop !== last.scrollTop) expect(key === "ArrowDown" ? now.below : now.above).toBeLessThan(1);
        last = now;
      }
      // Back on the first row, the grid must have returned to its very top.
      expect(last.scrollTop).toBe(0);
    });
  }

  test("the second tile takes focus only when the grid first shows, not when scrolled back into view", async ({
    page,
  }) => {
    await openLauncher(page, "many");
    await openDrawer(page, 30_000);
    await expect(grid(page)).toHaveAttribute("data-count", "1000", { timeout: 30_000 });
    const second = grid(page).locator('[data-index="1"]');
    await expect(second).toBeFocused();
    // Gives up the focus, so that any later focus on the tile must come from the grid itself.
    await second.evaluate((el) => (el as HTMLElement).blur());
    // The browser limits a scrollTop that is too large to the furthest possible position, so
    // 100,000 simply means the end.
    for (const top of [100_000, 0]) {
      await grid(page).evaluate((el, to) => {
        el.scrollTop = to;
      }, top);
      // The value 0 counts as false and selects the second tile. Waiting for each end to come into
      // view makes sure the grid has really rendered there before the next jump.
      await expect(grid(page).locator(top ? '[data-index="999"]' : '[data-index="1"]')).toBeInViewport();
    }
    expect((await focused(page)).where).toBe("elsewhere");
  });
});
