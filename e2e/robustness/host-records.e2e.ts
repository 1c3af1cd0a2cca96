/*
 * Feeds the launcher app records that are malformed, duplicated or oddly named and checks that it
 * lists what it can and stays usable. Each test body goes through suite.run, which gathers the
 * tally and fails the test on any page error it does not allow. A body builds its records, adds
 * their number of faults to the tally, opens the launcher and hands the expected names to
 * expectUsable. The expected home strips hold at most five games and no tools, while the drawer
 * lists every usable record in code unit order.
 */
import type { Page } from "@playwright/test";
import { bigPng, smallPngDataUri } from "../fixtures/png";
import { drawerNames, homeNames, openDrawer, openLauncher } from "../support";
import { expect, test } from "../test";
import { byName, expectUsable, game, packageOf, RobustSuite, serve, serveProfile, tool } from "./harness";

// Host records that miss fields or hold the wrong types, duplicates, odd icons and odd names.
const suite = new RobustSuite("host records");

/** How each tile of the shown layer draws its icon. */
function iconStates(page: Page): Promise<Record<string, string>> {
  // Everything is read in one call inside the page, so the states belong to the same moment.
  return page.evaluate(() => {
    const states: Record<string, string> = {};
    const tiles = document.querySelectorAll<HTMLElement>(
      '.layer[data-shown="true"] [data-home-index], .layer[data-shown="true"] .drawer-grid button',
    );
    for (const tile of tiles) {
      // The label is the key of the result, so tiles with equal names would collapse into one
      // entry; the test using this gives each app its own name.
      const name = tile.getAttribute("aria-label") ?? "";
      if (name === "Add more apps") continue;
      // On the home strip the picture may sit beside the indexed element within the tile, so the
      // search starts at the tile; a drawer button holds its own.
      const holder = tile.closest(".home-tile") ?? tile;
      const image = holder.querySelector("img");
      // The order of these checks matters. A placeholder wins over any image, and an image counts
      // as complete even when it failed, so only its natural width, zero after a failure, tells a
      // broken one from a drawn one.
      if (holder.querySelector(".app-icon-placeholder")) states[name] = "placeholder";
      else if (!image) states[name] = "none";
      else if (!image.complete) states[name] = "loading";
      else states[name] = image.naturalWidth > 0 ? "image" : "broken";
    }
    return states;
  });
}

/** Waits until no icon is still loading and answers how they are drawn. */
async function settledIcons(page: Page): Promise<Record<string, string>> {
  // Only loading images hold up the wait; placeholders and broken images are final states and are
  // left for the caller to judge.
  await expect
    .poll(async () => Object.values(await iconStates(page)).filter((state) => state === "loading").length, {
      timeout: 10_000,
    })
    .toBe(0);
  return iconStates(page);
}

/** Nothing is pushed off the screen: no page-wide overflow, the feature buttons on screen. */
async function expectLayoutHolds(page: Page): Promise<void> {
  // The scroll size exceeds the client size by as many pixels as the content sticks out, so zero
  // on both axes means nothing does.
  const overflow = await page.evaluate(() => {
    const doc = document.documentElement;
    return { x: doc.scrollWidth - doc.clientWidth, y: doc.scrollHeight - doc.clientHeight };
  });
  expect(overflow).toEqual({ x: 0, y: 0 });
  // Without a known viewport the size falls back to zero, which makes the edge checks below fail
  // instead of passing unnoticed.
  const viewport = page.viewportSize() ?? { width: 0, height: 0 };
  for (const name of ["Drawer Apps", "Internet", "Google Play", "System Settings"]) {
    const box = await page.getByRole("button", { name }).boundingBox();
    expect(box, name).not.toBeNull();
    // A null box has already failed the expectation above; this line only narrows the type for the
    // compiler.
    if (!box) continue;
    expect(box.x >= 0 && box.y >= 0, `${name} on screen`).toBe(true);
    expect(box.x + box.width <= viewport.width && box.y + box.height <= viewport.height, `${name} on screen`).toBe(
      true,
    );
  }
}

test(
  "records that miss fields, hold the wrong types or use the reserved packages are left out",
  suite.run(async ({ page, tally }) => {
    // The element type is unknown because most of these entries would not fit a proper profile
    // entry.
    const apps: unknown[] = [
      game("Good One"),
      { name: 42, package: "com.robust.numbername", type: "1", version: "1" },
      { package: "com.robust.noname", type: "1", version: "1" },
      { name: "No Package", type: "1", version: "1" },
      { name: "Null Package", package: null, type: "1", version: "1" },
      { name: "Numeric Type", package: "com.robust.numtype", type: 1, version: "1" },
      { name: "No Type", package: "com.robust.notype", version: "1" },
      { name: ["Listed"], package: "com.robust.listed", type: "1", version: "1" },
      { name: { text: "Object" }, package: "com.robust.object", type: "1", version: "1" },
      null,
      "just text",
      12,
      true,
      [],
      ["Array", "com.robust.array", "1"],
      // The add and the empty record own these packages.
      { name: "Sneaky Add", package: "add", type: "1", version: "1" },
      { name: "Blank Package", package: "", type: "1", version: "1" },
      // Usable records with an unusable icon field: listed, with the placeholder.
      { name: "Icon Number", package: "com.robust.iconnumber", type: "1", version: "1", icon: 7 },
      { name: "Icon Object", package: "com.robust.iconobject", type: "1", version: "1", icon: { bytes: 1 } },
      { name: "No Version", package: "com.robust.noversion", type: "1" },
      game("Second Good"),
      tool("Good Tool"),
      { name: "Odd Type", package: "com.robust.oddtype", type: "7", version: "1" },
    ];
    // Of the 23 entries three are well formed, which leaves 20 faults. Sixteen of those must
    // vanish; the two odd icons, the missing version and the type "7" are tolerated, which gives
    // the seven drawer names below. The odd type is listed in the drawer but kept off the home
    // strip, like a tool.
    tally.faults += 20;
    await openLauncher(page, await serveProfile(page, { apps }));
    await expectUsable(page, {
      // Icon Number and Icon Object get no icon bytes, so they stay off the strip.
      home: ["Good One", "No Version", "Second Good"],
      drawer: byName(["Good One", "Icon Number", "Icon Object", "No Version", "Second Good", "Good Tool", "Odd Type"]),
    });
    // Looks at what the launcher asked the device for: a dropped record must not show up as a
    // request for its package either.
    const requested = await page.evaluate(() => window.kestrelDevice?.requests.map((r) => r.args.package_name) ?? []);
    expect(requested).not.toContain("add");
    expect(requested).not.toContain("");
  }),
);

test(
  "apps without a name are listed under their package",
  suite.run(async ({ page, tally }) => {
    tally.faults++;
    // The package is set after the spread, since it would otherwise replace it with the one
    // derived from the empty name. The unnamed app is expected first although "c" sorts after "A":
    // the order follows the empty name, not the package shown in its place.
    await openLauncher(page, { apps: [game("Alpha"), { ...game(""), package: "com.robust.unnamed" }] });
    await expectUsable(page, { home: ["com.robust.unnamed", "Alpha"], drawer: ["com.robust.unnamed", "Alpha"] });
  }),
);

test(
  "apps whose name is only white space are listed under their package",
  suite.run(async ({ page, tally }) => {
    tally.faults++;
    // Sorted by its raw name this app also comes first, since a space precedes "A".
    await openLauncher(page, { apps: [game("Alpha"), { ...game(" \t "), package: "com.robust.blank" }] });
    await expectUsable(page, { home: ["com.robust.blank", "Alpha"], drawer: ["com.robust.blank", "Alpha"] });
  }),
);

test(
  "duplicate packages are listed as the host sends them; each tile acts on its own record",
  suite.run(async ({ page, tally }) => {
    const apps = [
      game("Twin Peak"),
      game("Twin Peak"),
      game("Twin Peak Again", { package: packageOf("Twin Peak") }),
      game("Zed"),
      tool("Zed Tool", { package: packageOf("Zed") }),
      game("Alpha"),
    ];
    // Counts the repeats beyond the first record of each package: two for Twin Peak and one for
    // Zed.
    tally.faults += 3;
    await openLauncher(page, { apps });
    const home = ["Alpha", "Twin Peak", "Twin Peak", "Twin Peak Again", "Zed"];
    await expectUsable(page, { home, drawer: [...home, "Zed Tool"] });
    // Adding an app the strip already holds leaves the strip as it is.
    await openDrawer(page);
    await page.getByRole("button", { name: "Add apps to home" }).click();
    // Zed Tool is not on the strip by name, but it shares its package with Zed, and the package
    // decides whether an app is already there.
    await page.locator(".drawer-grid").getByRole("button", { name: "Zed Tool" }).click();
    await page.keyboard.press("Escape");
    await expect.poll(() => homeNames(page)).toEqual([...home, "Add more apps"]);
    // Removing one of the twins removes that tile only.
    await page.locator('[data-home-index="2"]').focus();
    await page.keyboard.press("y");
    await page.getByRole("dialog", { name: "App options" }).getByRole("button", { name: "Remove Home" }).click();
    await expect.poll(() => homeNames(page)).toEqual(["Alpha", "Twin Peak", "Twin Peak Again", "Zed", "Add more apps"]);
  }),
);

test(
  "icons of 5 MB, of no bytes, of bytes that are no image, and that cannot be fetched",
  suite.run(
    async ({ page, tally }) => {
      const big = await serve(page, bigPng(5 * 1024 * 1024), "image/png", "png");
      // The route must exist before the launcher opens and asks for the icon. The browser logs the
      // 404 as a console error, which the predicate passed as the second argument to suite.run
      // lets through.
      await page.route("**/robustness/no-such-icon.png", (route) => route.fulfill({ status: 404, body: "" }));
      const apps = [
        game("Big Icon", { icon: big }),
        game("Empty Icon", { icon: "" }),
        game("Broken Icon", { icon: "broken" }),
        game("Text Icon", { icon: "data:text/plain,not%20an%20image" }),
        game("Missing Icon", { icon: "robustness/no-such-icon.png" }),
        game("Mangled Icon", { icon: "data:image/png;base64,@@@" }),
        game("Small Icon", { icon: smallPngDataUri() }),
      ];
      // Six of the seven icons are faults, the oversized but valid one included; only Small Icon
      // is ordinary.
      tally.faults += 6;
      await openLauncher(page, await serveProfile(page, { apps }));
      // The first five by name, those whose bytes could not be had with the placeholder.
      const home = ["Big Icon", "Broken Icon", "Empty Icon", "Mangled Icon", "Missing Icon"];
      // Comparing the whole record also proves that just these five tiles are on the strip; Small
      // Icon and Text Icon come sixth and seventh by name and are seen only in the drawer.
      expect(await settledIcons(page)).toEqual({
        "Big Icon": "image",
        "Broken Icon": "placeholder",
        "Empty Icon": "placeholder",
        "Mangled Icon": "placeholder",
        "Missing Icon": "placeholder",
      });
      await expectUsable(page, { home, drawer: byName(apps.map((app) => app.name)) });
      // expectUsable closes the drawer when it is done, so it is opened again to read the icons of
      // all seven apps.
      await openDrawer(page);
      expect(await settledIcons(page)).toEqual({
        "Big Icon": "image",
        "Broken Icon": "placeholder",
        "Empty Icon": "placeholder",
        "Mangled Icon": "placeholder",
        "Missing Icon": "placeholder",
        "Small Icon": "image",
        "Text Icon": "placeholder",
      });
    },
    (message) => message.includes("Failed to load resource") && message.includes("404"),
  ),
);

/**
 * The prefix and the repeated letters make 10,005 characters, which the slice cuts to exactly
 * 10,000.
 */
const LONG_NAME = `Long ${"abcdefghij".repeat(1000)}`.slice(0, 10_000);
/**
 * The second name is 9,999 wide letters and a closing mark, again 10,000 characters, with no space
 * to break at. The others cover right-to-left scripts, a forced direction, emoji joined from
 * several code points, control characters, markup and an invisible space.
 */
const ODD_NAMES = [
  LONG_NAME,
  `${"W".repeat(9_999)}!`,
  "سباق الصحراء",
  "משחק הכדור",
  "Race 2 السباق 3",
  "\u202Eesrever\u202C Reversed",
  "🚀 Rocket",
  "👨‍👩‍👧‍👦 Family Night",
  "🏎️💨",
  "🇯🇵 Nihon",
  "Tab\tand\nnewline",
  '<b>not bold</b> & "quoted"',
  "Zero\u200Bwidth",
];

test(
  "names of 10,000 characters, right-to-left, emoji and markup stay text and keep the layout",
  suite.run(async ({ page, tally }) => {
    // Packages are numbered because packageOf keeps only ASCII letters and digits: the Arabic,
    // Hebrew and pure emoji names would all end up as com.robust.app.
    const apps = ODD_NAMES.map((name, i) => game(name, { package: `com.robust.odd${i}` }));
    tally.faults += ODD_NAMES.length;
    await openLauncher(page, await serveProfile(page, { apps }));
    // The first five by code unit start with "<", "L", "R", "T" and "W", so the markup, both
    // 10,000-character names and the name with a tab and newline all land on the home strip, where
    // the layout is checked.
    const sorted = byName(ODD_NAMES);
    // Accessible names are whitespace-normalised by the browser; compare what the tiles carry.
    await expectUsable(page, { home: sorted.slice(0, 5), drawer: sorted });
    await expectLayoutHolds(page);
    // A name inserted as HTML instead of text would have created a b element.
    await expect(page.locator("b")).toHaveCount(0);
    // Walk the whole strip: the label follows each tile and the layout holds.
    for (let i = 0; i < 6; i++) {
      await page.keyboard.press("ArrowRight");
      await expectLayoutHolds(page);
    }
    await openDrawer(page);
    // Alternates Right and Down, four of each, so the focus crosses the grid diagonally past names
    // of very different lengths.
    for (let i = 0; i < 8; i++) await page.keyboard.press(i % 2 ? "ArrowDown" : "ArrowRight");
    const overflow = await page.evaluate(
      () => document.documentElement.scrollWidth - document.documentElement.clientWidth,
    );
    expect(overflow).toBe(0);
    // The names were compared in expectUsable; the count shows that no tile was lost while the
    // focus moved.
    expect((await drawerNames(page)).length).toBe(ODD_NAMES.length);
  }),
);

/**
 * The accents come in both forms: one code point in "Éclair", a plain "e" followed by a combining
 * mark in "étude". The third name starts with a single character that stands for the letters "fi".
 */
const LETTER_NAMES = ["Éclair", "Ölfass", "\uFB01le", "e\u0301tude", "Ångström", "Zebra", "Ωmega", "7 Seas"];
/**
 * Under E the decomposed name comes first, since its plain "e" has a lower code unit than "É". W
 * stays empty: the Greek omega is not filed under a Latin letter that resembles it.
 */
const UNDER_LETTER: [string, string[]][] = [
  ["E", ["e\u0301tude", "Éclair"]],
  ["O", ["Ölfass"]],
  ["F", ["\uFB01le"]],
  ["A", ["Ångström"]],
  ["Z", ["Zebra"]],
  ["W", []],
];

test(
  "the letter panel files names by their plain first letter: accents and compatibility forms included",
  suite.run(async ({ page, tally }) => {
    tally.faults += LETTER_NAMES.length;
    // All are tools, which keeps them off the home strip and leaves the drawer as the place to
    // look.
    const apps = LETTER_NAMES.map((name, i) => tool(name, { package: `com.robust.letter${i}` }));
    await openLauncher(page, { apps });
    await openDrawer(page);
    const panel = page.locator('.layer-drawer[data-shown="true"] .letter-panel');
    for (const [letter, names] of UNDER_LETTER) {
      // A letter key pressed as a user does: focus it and activate it by key.
      await panel.getByRole("button", { name: letter, exact: true }).focus();
      await page.keyboard.press("Enter");
      // Each expected list differs from the one before it, so a list left over from the previous
      // letter cannot satisfy the poll. That holds for the empty W as well, which follows Zebra.
      await expect.poll(() => drawerNames(page), { message: letter }).toEqual(names);
    }
    await panel.getByRole("button", { name: "All", exact: true }).click();
    // All lifts the filter and brings back the eight names in code unit order: "7 Seas", "Zebra"
    // and "étude" first, then the names starting with "Å", "É", "Ö" and omega, and the "fi"
    // character last.
    await expect.poll(() => drawerNames(page)).toEqual(byName(LETTER_NAMES));
  }),
);
