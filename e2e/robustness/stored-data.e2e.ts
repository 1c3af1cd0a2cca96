/*
 * Starts the launcher in a browser on top of prepared localStorage contents and checks what its
 * screens then show. seedStorage puts raw texts in place through an init script, openLauncher
 * starts on DEVICE, whatIsShown walks strip, drawer and settings into one Seen record, and
 * expectSeen compares that with DEFAULTS or a variation of it. Seeding has to be registered before
 * the first load, since it acts only once per tab. Tests that need another stored value later
 * write to localStorage inside the page and reload.
 */
import type { Page } from "@playwright/test";
import {
  drawerNames,
  homeNames,
  installFakeGamepads,
  openDrawer,
  openLauncher,
  openSettings,
  PAD,
  PAD_IDS,
  reloadLauncher,
  requestedPackages,
} from "../support";
import { expect, test } from "../test";
import { byName, game, packageOf, RobustSuite, tool } from "./harness";

// Preferences that hold garbage, storage that refuses writes, remembered tiles and wallpapers
// that no longer fit the device.
const suite = new RobustSuite("stored data");

const GAMES = ["Sky Rally", "Block Smith", "Castle Siege", "Deep Reef", "Ember Run", "Frost Bite"];
const TOOLS = ["Notes", "Calculator"];
const DEVICE = { apps: [...GAMES.map((name) => game(name)), ...TOOLS.map((name) => tool(name))] };
/**
 * There are six games and five places, so one game is in ALL but not here. A strip that simply
 * showed every game would therefore fail the comparison.
 */
const FIRST_FIVE = byName(GAMES).slice(0, 5);
const ALL = byName([...GAMES, ...TOOLS]);
const PREFIX = "kestrel.";
const SWITCHES = ["Music", "Sound Effect", "Non-Game Apps", "Game Apps"];
/**
 * Names without the prefix, which seedStorage adds. BOOLEAN_KEYS and TEXT_KEYS below split the
 * same nine names by type, so a key added here belongs in one of those as well.
 */
const PREFERENCE_KEYS = [
  "sound",
  "background_music",
  "wallpaper",
  "show_game_app",
  "show_none_game_app",
  "first_admob",
  "last_sync",
  "home_apps",
  "confirm_buttons",
];

/**
 * Stores raw texts under the launcher's keys before its first start (a reload keeps what the
 * launcher itself stored), optionally with a storage that refuses every write afterwards.
 */
async function seedStorage(page: Page, raw: Record<string, string>, refuseWrites = false): Promise<void> {
  // The function runs in the browser and cannot see variables of this module, so the entries and
  // the flag travel as an argument. The prefix is already joined on by then: sound arrives as
  // kestrel.sound.
  await page.addInitScript(
    ([entries, refuse]) => {
      // An init script runs again on every load, while window.name survives a reload of the tab.
      // The mark limits clearing and seeding to the first load; without it a reload would wipe
      // what the launcher had stored.
      if (window.name !== "seeded") {
        window.name = "seeded";
        localStorage.clear();
        for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
      }
      // Stands outside the check above because a replaced method is gone with its document and has
      // to be replaced again on each load. It also comes after the seeding, which needs a working
      // setItem.
      if (refuse) {
        Storage.prototype.setItem = () => {
          throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
        };
      }
    },
    [Object.fromEntries(Object.entries(raw).map(([key, value]) => [PREFIX + key, value])), refuseWrites] as const,
  );
}

/**
 * Matches the layer only while it is shown, so a click through toggle or entry waits until
 * settings are open.
 */
const settings = (page: Page) => page.locator('.layer-settings[data-shown="true"]');
const toggle = (page: Page, name: string) => settings(page).getByRole("switch", { name, exact: true });
const entry = (page: Page, name: string) => settings(page).getByRole("button", { name, exact: true });

async function switchStates(page: Page): Promise<Record<string, string | null>> {
  const states: Record<string, string | null> = {};
  // A switch without the attribute gives null, which equals neither "true" nor "false" and so
  // fails the comparison later.
  for (const name of SWITCHES) states[name] = await toggle(page, name).getAttribute("aria-checked");
  return states;
}

/**
 * In a record read from the page, lastSync is a longer stretch of text; in an expected record it
 * is the fragment to look for. wallpaper is the link the launcher holds and drawn is what it
 * paints, and the two can disagree: an unusable link may stay in wallpaper while drawn is "plain".
 */
interface Seen {
  home: string[];
  drawer: string[];
  switches: Record<string, string | null>;
  lastSync: string;
  wallpaper: string | null;
  drawn: string | null;
}

/** What the launcher shows of its stored data: strip, drawer, switches, last sync, wallpaper. */
async function whatIsShown(page: Page): Promise<Seen> {
  // The names below are read once, without retrying, so loading has to be over first.
  await expect(page.locator(".spinner")).toHaveCount(0);
  // Drops the closing "Add more apps" tile, which is no app. A strip of five apps gives six names,
  // and five remain.
  const home = (await homeNames(page)).slice(0, -1);
  await openDrawer(page);
  const drawer = await drawerNames(page);
  await page.keyboard.press("Escape");
  await openSettings(page);
  const switches = await switchStates(page);
  await entry(page, "Sync Apps").click();
  // Joins the text of both places into one string, which can hold more than the sync line. That is
  // why expectSeen searches it instead of comparing it whole.
  const lastSync = (await settings(page).locator(".settings-page, .settings-last-sync").allInnerTexts()).join(" ");
  await entry(page, "Close").click();
  // Waits until settings have really closed, so that a caller can go on from the home screen or
  // open them again.
  await expect(page.locator(".root")).toHaveAttribute("data-screen-mode", "1");
  return {
    home,
    drawer,
    switches,
    lastSync,
    wallpaper: await page.locator(".background").getAttribute("data-wallpaper"),
    drawn: await page.locator(".background [data-drawn]").getAttribute("data-drawn"),
  };
}

/**
 * The empty wallpaper means the attribute is present without a link; a missing attribute would
 * read as null and fail.
 */
const DEFAULTS: Seen = {
  home: FIRST_FIVE,
  drawer: ALL,
  switches: { Music: "true", "Sound Effect": "true", "Non-Game Apps": "true", "Game Apps": "true" },
  lastSync: "Not sync yet",
  wallpaper: "",
  drawn: "plain",
};

function expectSeen(seen: Seen, expected: Seen): void {
  // Turns the search into a boolean so that one toEqual covers the whole record. If the page text
  // contains "Not sync yet", both sides hold true; if not, false meets true and the failure is
  // listed with any other difference.
  expect({ ...seen, lastSync: seen.lastSync.includes(expected.lastSync) }).toEqual({ ...expected, lastSync: true });
}

const everyKey = (value: string) => Object.fromEntries(PREFERENCE_KEYS.map((key) => [key, value]));
const BOOLEAN_KEYS = ["sound", "background_music", "show_game_app", "show_none_game_app", "first_admob"];
const TEXT_KEYS = ["wallpaper", "last_sync", "home_apps", "confirm_buttons"];

/**
 * The values are stored exactly as written, so 42 is a JSON number here, not a text. In "the other
 * type" row the switches get the JSON text "false": a reader that took it for the boolean would
 * turn them off, whereas the default is on. In the last row the outer layer of home_apps parses
 * and only the text inside it is broken.
 */
const garbage: [string, Record<string, string>][] = [
  ["text that is no JSON", everyKey("definitely {not json")],
  ["an empty text", everyKey("")],
  ["JSON null", everyKey("null")],
  ["a number", everyKey("42")],
  ["an object", everyKey('{"value":true}')],
  ["a list", everyKey("[true,false]")],
  ["control characters", everyKey("\u0000\u0001\uFFFF")],
  ["half a megabyte", everyKey("x".repeat(500_000))],
  [
    "the other type",
    {
      ...Object.fromEntries(BOOLEAN_KEYS.map((key) => [key, '"false"'])),
      ...Object.fromEntries(TEXT_KEYS.map((key) => [key, "false"])),
    },
  ],
  ["home_apps text that is no list of tiles", { home_apps: JSON.stringify('[{"name": oops'), wallpaper: '"assets"' }],
];

for (const [title, raw] of garbage) {
  test(
    `every preference holding ${title}: the launcher starts with the defaults`,
    suite.run(async ({ page, tally }) => {
      // Counts one fault per seeded key: nine for the rows that fill every key, two for the last
      // row.
      tally.faults += Object.keys(raw).length;
      await seedStorage(page, raw);
      await openLauncher(page, DEVICE);
      const seen = await whatIsShown(page);
      // Takes the wallpaper link from the page itself, which leaves it out of the comparison. What
      // is painted still has to be "plain".
      expectSeen(seen, { ...DEFAULTS, wallpaper: seen.wallpaper });
    }),
  );
}

test(
  "remembered home tiles none of which can be read: the strip starts with the default five",
  suite.run(async ({ page, tally }) => {
    tally.faults++;
    // home_apps is a JSON text that itself contains a JSON list, hence the double stringify. Both
    // layers parse here, but no entry has a text as its name.
    await seedStorage(page, { home_apps: JSON.stringify(JSON.stringify([{ name: 1 }, "x", null])) });
    await openLauncher(page, DEVICE);
    expect((await homeNames(page)).slice(0, -1)).toEqual(FIRST_FIVE);
  }),
);

test(
  "an empty list of remembered tiles is the user's own: only the add tile",
  suite.run(async ({ page, tally }) => {
    tally.faults++;
    // This list is readable and empty, unlike the one above with only unreadable entries, so the
    // default five must not come back.
    await seedStorage(page, { home_apps: JSON.stringify("[]") });
    await openLauncher(page, DEVICE);
    expect(await homeNames(page)).toEqual(["Add more apps"]);
  }),
);

test(
  "a remembered tile outlives a start on which the host cannot give its icon or its list",
  suite.run(async ({ page, tally, countInputs }) => {
    const tile = (name: string) => ({ name, packageName: packageOf(name), type: "1" });
    await seedStorage(page, {
      home_apps: JSON.stringify(JSON.stringify([tile("Frost Bite"), tile("Sky Rally"), tile("Deep Reef")])),
    });
    tally.faults++;
    // Only the icon of the middle tile fails, so a dropped tile would show as a gap between its
    // neighbours.
    await openLauncher(page, { ...DEVICE, faults: { iconFails: [packageOf("Sky Rally")] } });
    expect(await homeNames(page)).toEqual(["Frost Bite", "Sky Rally", "Deep Reef", "Add more apps"]);
    // A change of the strip stores it: the tile without its icon is stored with the rest.
    await page.getByRole("button", { name: "Deep Reef" }).focus();
    await page.keyboard.press("y");
    await page.getByRole("dialog", { name: "App options" }).getByRole("button", { name: "Remove Home" }).click();
    await expect.poll(() => homeNames(page)).toEqual(["Frost Bite", "Sky Rally", "Add more apps"]);

    // The app list never arrives and the icon call answers with an error, so the names have to
    // come from what the removal above stored. The seed is not applied again on this load.
    tally.faults++;
    await countInputs();
    await openLauncher(
      page,
      { ...DEVICE, faults: { neverAnswer: ["load_all_game_apps"], errors: ["get_icon_one_by_one"] } },
      "&hostTimeoutMs=300",
    );
    expect(await homeNames(page)).toEqual(["Frost Bite", "Sky Rally", "Add more apps"]);

    await countInputs();
    // With a host that answers again, the same strip shows that the bad start did not store a
    // shortened one.
    await openLauncher(page, DEVICE);
    expect(await homeNames(page)).toEqual(["Frost Bite", "Sky Rally", "Add more apps"]);
  }),
);

test(
  "keeps what it can read next to what it cannot: each key on its own",
  suite.run(async ({ page, tally }) => {
    const homeApps = [
      { name: "Frost Bite", packageName: packageOf("Frost Bite"), type: "1" },
      { name: "Gone Game", packageName: "com.robust.gone", type: "1" },
      { name: 3, packageName: "com.robust.broken", type: "1" },
      { name: "Notes", packageName: packageOf("Notes"), type: "0" },
      { name: "Sky Rally", packageName: packageOf("Sky Rally"), type: "1" },
    ];
    // The four are the broken background_music, the "maybe" for a switch, the game that is not on
    // the device and the tile whose name is a number.
    tally.faults += 4;
    await seedStorage(page, {
      sound: "false",
      background_music: "{broken",
      wallpaper: '"assets/icon/bg3.jpg"',
      show_game_app: "false",
      show_none_game_app: '"maybe"',
      last_sync: '"Lastest sync in 10:10, 01-01-2026"',
      home_apps: JSON.stringify(JSON.stringify(homeApps)),
    });
    await openLauncher(page, DEVICE);
    // The readable tiles keep their stored order. Turning games off empties them from the drawer
    // but not from the strip, and the two unreadable switches fall back to on.
    expectSeen(await whatIsShown(page), {
      home: ["Frost Bite", "Notes", "Sky Rally"],
      drawer: byName(TOOLS),
      switches: { Music: "true", "Sound Effect": "false", "Non-Game Apps": "true", "Game Apps": "false" },
      lastSync: "Lastest sync in 10:10, 01-01-2026",
      wallpaper: "assets/icon/bg3.jpg",
      drawn: "image",
    });
  }),
);

// The function passed after the test body accepts only messages with both the failed-load text and
// 404, so another kind of load error does not match it.
test(
  "a stored wallpaper that no longer resolves shows the plain default, and a new one can be chosen",
  suite.run(
    async ({ page, tally, countInputs }) => {
      await openLauncher(page, DEVICE);
      for (const link of ["gallery/1700000000000-gone.jpg", "assets/icon/bg99.jpg", "/nowhere/at/all.png"]) {
        tally.faults++;
        await page.evaluate(
          ([key, value]) => localStorage.setItem(key, value),
          [`${PREFIX}wallpaper`, JSON.stringify(link)],
        );
        await countInputs();
        await reloadLauncher(page);
        // The link is kept as stored although it cannot be drawn; only the painted result falls
        // back.
        await expect(page.locator(".background")).toHaveAttribute("data-wallpaper", link);
        await expect(page.locator(".background [data-drawn]")).toHaveAttribute("data-drawn", "plain");
        await openSettings(page);
        await entry(page, "Wallpaper").click();
        await settings(page).getByRole("button", { name: "Wallpaper 4", exact: true }).click();
        await page.getByRole("dialog", { name: "Preview Photos" }).getByRole("button", { name: "Apply" }).click();
        await expect(page.locator(".background")).toHaveAttribute("data-wallpaper", "assets/icon/bg4.jpg");
        await expect(page.locator(".background [data-drawn]")).toHaveAttribute("data-drawn", "image");
      }
    },
    (message) => message.includes("Failed to load resource") && message.includes("404"),
  ),
);

test(
  "storage that refuses every write: changes hold for the run, what was stored before still loads",
  suite.run(async ({ page, tally, countInputs }) => {
    tally.faults++;
    // Sound Effect starts as off from the seed, so the final check can tell a loaded value from a
    // default.
    await seedStorage(page, { sound: "false" }, true);
    await openLauncher(page, DEVICE);
    await openSettings(page);
    await toggle(page, "Music").click();
    await toggle(page, "Game Apps").click();
    await entry(page, "Wallpaper").click();
    await settings(page).getByRole("button", { name: "Wallpaper 2", exact: true }).click();
    await page.getByRole("dialog", { name: "Preview Photos" }).getByRole("button", { name: "Apply" }).click();
    await expect(page.locator(".background")).toHaveAttribute("data-wallpaper", "assets/icon/bg2.jpg");
    await entry(page, "Close").click();
    // Reorder through the options dialog: the strip changes though it cannot be stored.
    await page.getByRole("button", { name: "Block Smith" }).focus();
    await page.keyboard.press("y");
    await page.getByRole("dialog", { name: "App options" }).getByRole("button", { name: "Remove Home" }).click();
    await expect(page.getByRole("button", { name: "Block Smith" })).toHaveCount(0);
    // A resume re-reads the stored settings: they come from memory, so nothing flips back.
    await page.evaluate(() => {
      window.kestrelDevice?.sendAway();
      window.kestrelDevice?.bringBack();
    });
    expectSeen(await whatIsShown(page), {
      home: FIRST_FIVE.filter((name) => name !== "Block Smith"),
      drawer: byName(TOOLS),
      switches: { Music: "false", "Sound Effect": "false", "Non-Game Apps": "true", "Game Apps": "false" },
      lastSync: "Not sync yet",
      wallpaper: "assets/icon/bg2.jpg",
      drawn: "image",
    });
    // Nothing of this run reached the storage: the next start has what was stored before.
    await countInputs();
    await reloadLauncher(page);
    // Music, Game Apps, the wallpaper and the strip are back at their defaults, and only the
    // seeded Sound Effect differs.
    expectSeen(await whatIsShown(page), {
      ...DEFAULTS,
      switches: { ...DEFAULTS.switches, "Sound Effect": "false" },
    });
  }),
);

test(
  "storage that cannot be reached at all: the launcher runs on the defaults",
  suite.run(async ({ page, tally }) => {
    tally.faults++;
    await page.addInitScript(() => {
      // Here merely reading window.localStorage throws, whereas a storage that refuses writes can
      // still be read.
      Object.defineProperty(window, "localStorage", {
        configurable: true,
        get() {
          throw new DOMException("Storage is disabled.", "SecurityError");
        },
      });
    });
    await openLauncher(page, DEVICE);
    expectSeen(await whatIsShown(page), DEFAULTS);
    await openSettings(page);
    // The switch has to flip in memory even though there is nowhere to store it.
    await toggle(page, "Sound Effect").click();
    await expect(toggle(page, "Sound Effect")).toHaveAttribute("aria-checked", "false");
  }),
);

test(
  "confirm buttons stored as anything but a family's bottom or right: the pads confirm at the bottom",
  suite.run(async ({ page, tally, countInputs }) => {
    const pad = await installFakeGamepads(page);
    // One game of the strip each round, so none is started twice.
    const bad = [
      JSON.stringify('{"nintendo": right'),
      JSON.stringify('{"nintendo":"left","xbox":1}'),
      JSON.stringify('{"__proto__":{"nintendo":"right"}}'),
      '{"nintendo":"right"}',
      "true",
    ];
    // The third value parses to an object with an own key named __proto__; copying that by plain
    // assignment would make "right" appear as inherited. The fourth names a valid side but lacks
    // the outer text layer.
    for (const [round, value] of bad.entries()) {
      tally.faults++;
      // Only the first value can go through the seed. Later rounds write in the page and reload,
      // because the mark in window.name stops a second seeding.
      if (round === 0) await seedStorage(page, { confirm_buttons: value });
      else {
        await page.evaluate(([key, raw]) => localStorage.setItem(key, raw), [`${PREFIX}confirm_buttons`, value]);
        await countInputs();
        await reloadLauncher(page);
      }
      if (round === 0) await openLauncher(page, DEVICE);
      await pad.connect(0, { id: PAD_IDS.switchPro });
      await openSettings(page);
      await entry(page, "Controls").focus();
      await expect(
        settings(page).getByRole("button", { name: "Confirm button, Nintendo-style pad: bottom", exact: true }),
      ).toBeVisible();
      await entry(page, "Close").click();
      await page.getByRole("button", { name: FIRST_FIVE[round], exact: true }).focus();
      // The label above shows which button is set; this tap proves that the pad acts on it.
      await pad.tap(PAD.A);
      // round runs from 0 to 4 and FIRST_FIVE has five names, so the empty fallback is not
      // reached.
      await expect.poll(() => requestedPackages(page, "start_app")).toContain(packageOf(FIRST_FIVE[round] ?? ""));
      await page.evaluate(() => window.kestrelDevice?.closeView());
    }
  }),
);
