import type { Page } from "@playwright/test";
import { openLauncher, reloadLauncher, shownLayer } from "./support";
import { expect, test } from "./test";

// The simulated device keeps the icons it has drawn in the origin's IndexedDB, as a real host
// keeps an icon cache, and answers later starts from them.
const DATABASE = "kestrel-device-icons";

/** The pictures of the home tiles, in strip order. */
function tileIcons(page: Page): Promise<string[]> {
  return shownLayer(page, "home")
    .locator("img.home-tile-icon")
    .evaluateAll((images) => images.map((image) => image.getAttribute("src") ?? ""));
}

/** The keys the device has kept, or null when its database cannot be read as the device's. */
function keptKeys(page: Page): Promise<string[] | null> {
  return page.evaluate(
    (name) =>
      new Promise<string[] | null>((resolve) => {
        const request = indexedDB.open(name);
        request.onerror = () => resolve(null);
        request.onsuccess = () => {
          const db = request.result;
          if (!db.objectStoreNames.contains("packs")) {
            db.close();
            resolve(null);
            return;
          }
          // Icons are kept in packs, each with the keys of the icons it holds.
          const packs = db.transaction("packs").objectStore("packs").getAll();
          packs.onsuccess = () => {
            db.close();
            resolve(
              packs.result.flatMap((pack: { keys?: unknown }) =>
                Array.isArray(pack.keys) ? pack.keys.map(String) : [],
              ),
            );
          };
          packs.onerror = () => resolve(null);
        };
      }),
    DATABASE,
  );
}

// A large device: its first answer holds hundreds of icons, which the device's worker draws.
const DEVICE = "many";

test("icons drawn at the first start are kept and give the same pictures after a reload", async ({ page }) => {
  await openLauncher(page, DEVICE);
  const first = await tileIcons(page);
  expect(first.length).toBeGreaterThan(0);
  expect(first.every((src) => src.startsWith("data:image/png"))).toBe(true);
  const names = await shownLayer(page, "home")
    .locator("[data-home-index]")
    .evaluateAll((tiles) => tiles.map((tile) => tile.getAttribute("aria-label") ?? ""));
  await expect
    .poll(async () => {
      const keys = (await keptKeys(page)) ?? [];
      return names.filter((name) => name !== "Add more apps" && !keys.some((key) => key.endsWith(`/${name}`)));
    })
    .toEqual([]);
  await reloadLauncher(page);
  expect(await tileIcons(page)).toEqual(first);
});

test("a store the device cannot use leaves it drawing every icon as before", async ({ page }) => {
  await openLauncher(page, DEVICE);
  const drawn = await tileIcons(page);
  // A database of that name at a newer version, without the device's store, refuses the device's opening.
  await page.evaluate(async (name) => {
    await new Promise<void>((resolve, reject) => {
      const removal = indexedDB.deleteDatabase(name);
      removal.onsuccess = () => resolve();
      removal.onerror = () => reject(removal.error);
    });
    await new Promise<void>((resolve, reject) => {
      const request = indexedDB.open(name, 50);
      request.onsuccess = () => {
        request.result.close();
        resolve();
      };
      request.onerror = () => reject(request.error);
    });
  }, DATABASE);
  await reloadLauncher(page);
  expect(await tileIcons(page)).toEqual(drawn);
  expect(await keptKeys(page)).toBeNull();
});
