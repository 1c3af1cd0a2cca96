// Growth: the drawer's first load, its reopen and a letter press with 100, 1,000 and 10,000 apps.
// Each size is a device profile file with the same 60 games (so the home screen is the same) and
// the rest everyday apps, named as the bundled 1,000-app profile names them.
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { openLauncher, until } from "../launcher.mjs";
import { summarise } from "../stats.mjs";
import { timedTap } from "./drawer.mjs";
import { pressFigures } from "./input.mjs";

/**
 * measureGrowth looks up 1000 and 10_000 by literal when it compares costs, so dropping either
 * from this list turns perAppGrowth into NaN.
 */
export const SIZES = [100, 1000, 10_000];
const GAMES = 60;
const ICON_LATENCY_MS = 1;
const LETTERS = "ABCDEFGHIJKLMNOPQRSTUVWXYZ";
const WORDS = ["Amber", "Brisk", "Cobalt", "Dusky", "Ember", "Fable", "Gilded", "Hollow", "Ivory", "Jolly"];
const NOUNS = ["Arcade", "Beacon", "Canyon", "Dynamo", "Echo", "Falcon", "Glider", "Harbor", "Island", "Jungle"];

function profileOf(size) {
  const apps = [];
  for (let i = 0; i < size; i++) {
    // Names spread over the alphabet, so every letter finds some apps.
    const initial = LETTERS[i % LETTERS.length];
    // The word's first letter gives way to the initial, and the index keeps names unique: i = 27
    // gives "B", "Hollow" and "Beacon", so "Bollow Beacon 27".
    const name = `${initial}${WORDS[i % WORDS.length].slice(1)} ${NOUNS[Math.floor(i / 26) % NOUNS.length]} ${i}`;
    const id = String(i).padStart(5, "0");
    apps.push({
      name,
      package: `com.kestrel.growth.app${id}`,
      type: i < GAMES ? "1" : "0",
      version: "1.0.0",
      icon: "generated",
    });
  }
  return { apiLevel: 34, apps, battery: { level: 76, state: "discharging" }, online: true, latencyMs: 0 };
}

/** Writes the profile files under `<referenceDir>/profiles/`; answers their addresses by size. */
export function writeGrowthProfiles(referenceDir, origin) {
  const dir = join(referenceDir, "profiles");
  mkdirSync(dir, { recursive: true });
  const urls = {};
  for (const size of SIZES) {
    writeFileSync(join(dir, `apps-${size}.json`), JSON.stringify(profileOf(size)));
    urls[size] = `${origin}/ref/profiles/apps-${size}.json`;
  }
  return urls;
}

/**
 * Runs one size in a session of its own. The order matters: the first drawer load must come before
 * the reopens, and the letter presses need the drawer left open by the last tap.
 */
async function oneSize(browser, origin, cpuRate, device, { reopens, letters }) {
  const session = await openLauncher(browser, origin, { cpuRate, device });
  const { page } = session;
  try {
    await page.evaluate((latency) => window.kestrelDevice.setProfile({ iconLatencyMs: latency }), ICON_LATENCY_MS);
    const load = await timedTap(page, "Drawer Apps", "drawerGrid", 600_000);
    const reopen = [];
    for (let i = 0; i < reopens; i++) {
      // Closing, waiting for home and the pause all come before timedTap, so none of them counts
      // towards the reopen time.
      await page.getByRole("button", { name: "Close", exact: true }).click();
      await until(page, "homeShown");
      await page.waitForTimeout(400);
      reopen.push(await timedTap(page, "Drawer Apps", "drawerGrid", 60_000));
    }
    // keyPainted counts keydowns from page load, starting at 1. With 3 already recorded, the first
    // press here waits for number 4, hence first + i + 1.
    const first = await page.evaluate(() => window.__bench.keys.length);
    for (let i = 0; i < letters; i++) {
      // Focus moves before the key goes down, so it is not part of the press. After Z the letters
      // start again, so i = 26 presses A.
      await page.getByRole("button", { name: LETTERS[i % LETTERS.length], exact: true }).focus();
      await page.keyboard.down("Enter");
      await page.evaluate((n) => window.__bench.keyPainted(n), first + i + 1);
      await page.keyboard.up("Enter");
    }
    const keys = await page.evaluate((from) => window.__bench.keys.slice(from), first);
    const { latency, main } = pressFigures(keys);
    return { load, reopen: summarise(reopen), letterLatency: summarise(latency), letterMain: summarise(main) };
  } finally {
    await session.close();
  }
}

export async function measureGrowth({ browser, origin, cpuRate, urls, reopens, letters, log }) {
  const sizes = {};
  for (const size of SIZES) {
    try {
      sizes[size] = await oneSize(browser, origin, cpuRate, urls[size], { reopens, letters });
      const item = sizes[size];
      item.perApp = item.load / size;
      log?.(
        `growth ${cpuRate}x ${size} apps: load ${item.load.toFixed(0)} ms (${item.perApp.toFixed(2)} ms/app), reopen median ${item.reopen.median.toFixed(0)} ms, letter p95 ${item.letterLatency.p95.toFixed(0)} ms`,
      );
    } catch (error) {
      // A size that fails keeps only the first line of its error, and the loop goes on to the next
      // size.
      sizes[size] = { na: String(error).split("\n")[0] };
      log?.(`growth ${cpuRate}x ${size} apps: ${sizes[size].na}`);
    }
  }
  const small = sizes[1000];
  const large = sizes[10_000];
  // Compares cost per app, not total load: 1.5 ms/app at 1,000 and 3 ms/app at 10,000 give 2,
  // while 1 means load grows in step with the apps. A failed size has no perApp, which gives NaN.
  const growth = small?.perApp && large?.perApp ? large.perApp / small.perApp : Number.NaN;
  return { sizes, perAppGrowth: growth };
}
