/*
 * Drives the launcher in a browser to check which wallpaper the background draws, what the page
 * keeps of it, and what a reload brings back. Small locator helpers find the settings layer, its
 * cells, the preview and the toasts; drawn takes a snapshot of the background that tests compare
 * before and after a change. Tests open the launcher first, then reach the cells through
 * openChooser or the keyboard, and photos go in through pickFile. The last test also reads the
 * page's IndexedDB through storedPhotos, to see which photos are deleted.
 */
import { readFileSync } from "node:fs";
import type { Page } from "@playwright/test";
import { focusedName, frontReady, openLauncher, openSettings, reloadLauncher } from "./support";
import { expect, test } from "./test";

/**
 * Matches only while the settings layer is marked as shown, so a visibility check on it also tells
 * whether the layer is still open.
 */
const settings = (page: Page) => page.locator('.layer-settings[data-shown="true"]');
/**
 * The exact match matters: by substring, "Wallpaper 2" would also find a cell such as "Wallpaper
 * 24".
 */
const cell = (page: Page, name: string) => settings(page).getByRole("button", { name, exact: true });
const preview = (page: Page) => page.getByRole("dialog", { name: "Preview Photos" });
const background = (page: Page) => page.locator(".background");
/**
 * Reads the link, the kind of drawing and the image source once, without retrying, so a change
 * must have settled before the call. The count comes first because getAttribute would wait for an
 * img that a plain background does not have; src is then null.
 */
const drawn = async (page: Page) => ({
  link: await background(page).getAttribute("data-wallpaper"),
  drawn: await background(page).locator("[data-drawn]").getAttribute("data-drawn"),
  src: (await background(page).locator("img").count())
    ? await background(page).locator("img").getAttribute("src")
    : null,
});
const toast = (page: Page, text: string) => page.getByRole("status").getByText(text, { exact: true });

/**
 * Waits for the gallery cell at the end, so callers can use the cells straight away.
 */
async function openChooser(page: Page): Promise<void> {
  await openSettings(page);
  await settings(page).getByRole("button", { name: "Wallpaper", exact: true }).click();
  await expect(cell(page, "My Gallery")).toBeVisible();
}

async function pickFile(page: Page, file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  // Listening starts before the click and is not awaited here: awaiting now would block the click
  // that opens the file chooser, and listening later could miss it.
  const chooser = page.waitForEvent("filechooser");
  await cell(page, "My Gallery").click();
  await (await chooser).setFiles(file);
}

test("a fresh start shows the plain background; the chooser lists 25 cells, slightly scrolled", async ({ page }) => {
  await openLauncher(page);
  expect(await drawn(page)).toEqual({ link: "", drawn: "plain", src: null });
  await openChooser(page);
  const grid = settings(page).locator(".stock-grid");
  await expect(grid.getByRole("button")).toHaveCount(25);
  // The offset is read once, so it must already be set when the 25 buttons are present.
  expect(await grid.evaluate((el) => el.scrollTop)).toBe(5);
});

test("an image applied by keyboard from the preview survives a reload; Default resets it", async ({ page }) => {
  await openLauncher(page);
  await openSettings(page);
  await page.keyboard.press("ArrowDown");
  await expect(cell(page, "My Gallery")).toBeVisible();
  await page.keyboard.press("ArrowRight");
  const visited = [await focusedName(page)];
  // Steps right until the focus is on a numbered wallpaper, giving up once five names are
  // collected. The space after "Wallpaper" keeps the menu button of that name from ending the
  // walk, and the pattern check below fails if no such cell was reached.
  while (!visited.at(-1)?.startsWith("Wallpaper ") && visited.length < 5) {
    await page.keyboard.press("ArrowRight");
    visited.push(await focusedName(page));
  }
  const chosen = visited.at(-1) ?? "";
  expect(chosen).toMatch(/^Wallpaper \d+$/);
  // The number in the cell's name picks the file: "Wallpaper 7" gives assets/icon/bg7.jpg.
  const asset = `assets/icon/bg${chosen.split(" ")[1]}.jpg`;

  await page.keyboard.press("Enter");
  await expect(preview(page)).toBeVisible();
  // Enter presses whatever has the focus, so Apply must hold it before the key is sent.
  await expect(preview(page).getByRole("button", { name: "Apply" })).toBeFocused();
  await page.keyboard.press("Enter");
  await expect(preview(page)).toHaveCount(0);
  await expect(toast(page, "Wallpaper was changed")).toBeVisible();
  expect(await drawn(page)).toEqual({ link: asset, drawn: "image", src: asset });
  // Closing the preview has to give the focus back to the cell that opened it, or keyboard users
  // would lose their place.
  await expect(cell(page, chosen)).toBeFocused();

  await reloadLauncher(page);
  expect(await drawn(page)).toEqual({ link: asset, drawn: "image", src: asset });

  await openChooser(page);
  await cell(page, "Default").click();
  await expect(toast(page, "Wallpaper was reset")).toBeVisible();
  expect(await drawn(page)).toEqual({ link: "", drawn: "plain", src: null });
  // A second reload shows that the reset was stored too; otherwise the earlier image would come
  // back here.
  await reloadLauncher(page);
  expect(await drawn(page)).toEqual({ link: "", drawn: "plain", src: null });
});

test("Cancel, Back and a tap outside close the preview and change nothing", async ({ page }) => {
  await openLauncher(page);
  await openChooser(page);
  await cell(page, "Wallpaper 4").click();
  await preview(page).getByRole("button", { name: "Cancel" }).click();
  await expect(preview(page)).toHaveCount(0);

  await cell(page, "Wallpaper 4").click();
  await page.keyboard.press("ArrowRight");
  // Makes sure the arrow key has moved the focus off Apply, since Enter would otherwise set the
  // wallpaper.
  await expect(preview(page).getByRole("button", { name: "Cancel" })).toBeFocused();
  await page.keyboard.press("Enter");
  await expect(preview(page)).toHaveCount(0);

  await cell(page, "Wallpaper 4").click();
  await page.keyboard.press("Escape");
  await expect(preview(page)).toHaveCount(0);
  // Escape may close one layer only: the preview goes, the settings below it stay.
  await expect(settings(page)).toBeVisible();

  await cell(page, "Wallpaper 4").click();
  await expect(preview(page)).toBeVisible();
  // A raw mouse click does none of the waiting that a locator click does, so the test waits here
  // itself.
  await frontReady(page);
  await page.mouse.click(20, 20);
  await expect(preview(page)).toHaveCount(0);
  // One comparison covers all four ways of closing, because a wallpaper applied by an earlier one
  // would still be drawn now.
  expect(await drawn(page)).toEqual({ link: "", drawn: "plain", src: null });
});

test("a photo picked from the gallery becomes the wallpaper and survives a reload", async ({ page }) => {
  await openLauncher(page);
  await openChooser(page);
  await pickFile(page, {
    name: "holiday photo.jpg",
    mimeType: "image/jpeg",
    buffer: readFileSync("public/assets/icon/bg7.jpg"),
  });
  await expect(toast(page, "Wallpaper was changed")).toBeVisible();
  // A picked photo is drawn from a blob URL while its link starts with gallery/, so unlike the
  // built-in images the two values differ.
  await expect(background(page).locator('[data-drawn="image"] img')).toHaveAttribute("src", /^blob:/);
  const link = await background(page).getAttribute("data-wallpaper");
  expect(link).toMatch(/^gallery\//);
  // A src alone does not prove a readable picture. naturalWidth stays 0 until the image has
  // loaded, hence the polling for a larger value.
  await expect
    .poll(() =>
      background(page)
        .locator("img")
        .evaluate((img: HTMLImageElement) => img.naturalWidth),
    )
    .toBeGreaterThan(0);

  await reloadLauncher(page);
  // The link must be the same as before the reload. The blob URL cannot be compared that way, as
  // such URLs end with the document that made them.
  await expect(background(page)).toHaveAttribute("data-wallpaper", link ?? "");
  await expect(background(page).locator('[data-drawn="image"] img')).toHaveAttribute("src", /^blob:/);
  await expect
    .poll(() =>
      background(page)
        .locator("img")
        .evaluate((img: HTMLImageElement) => img.naturalWidth),
    )
    .toBeGreaterThan(0);
});

test("a file that is not an image is refused and changes nothing", async ({ page }) => {
  await openLauncher(page);
  await openChooser(page);
  // Starts from an applied image instead of the plain background, so a refusal that wrongly reset
  // the wallpaper would show.
  await cell(page, "Wallpaper 2").click();
  await preview(page).getByRole("button", { name: "Apply" }).click();
  await pickFile(page, { name: "notes.txt", mimeType: "text/plain", buffer: Buffer.from("not a picture") });
  await expect(toast(page, "This file is not an image")).toBeVisible();
  expect(await drawn(page)).toEqual({ link: "assets/icon/bg2.jpg", drawn: "image", src: "assets/icon/bg2.jpg" });
  await reloadLauncher(page);
  await expect(background(page)).toHaveAttribute("data-wallpaper", "assets/icon/bg2.jpg");
});

test("a stored photo that can no longer be read shows the plain colour", async ({ page }) => {
  await openLauncher(page);
  // Stores a link with no photo behind it, as a JSON string. The reload makes the page start from
  // it: the link is kept, but the drawing falls back to plain.
  await page.evaluate(() => localStorage.setItem("kestrel.wallpaper", JSON.stringify("gallery/0-gone.jpg")));
  await reloadLauncher(page);
  await expect(background(page)).toHaveAttribute("data-wallpaper", "gallery/0-gone.jpg");
  await expect(background(page).locator('[data-drawn="plain"]')).toHaveCount(1);
});

/** The keys of the picked photos the page keeps (its "kestrel" database, made by the first pick). */
function storedPhotos(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        // Without a version number this opens the database as it stands. Call it only after a
        // first pick: with no database yet, open would create an empty one that has no "files"
        // store.
        const request = indexedDB.open("kestrel");
        request.onerror = () => reject(request.error);
        request.onsuccess = () => {
          const db = request.result;
          const keys = db.transaction("files").objectStore("files").getAllKeys();
          keys.onerror = () => reject(keys.error);
          keys.onsuccess = () => {
            // An open connection could block a later upgrade or deletion of the database, so it is
            // closed before the keys are handed over.
            db.close();
            resolve(keys.result.map(String).sort());
          };
        };
      }),
  );
}

test("only the picked photo the wallpaper uses is kept: another pick, Default, an image and Restart delete the rest", async ({
  page,
}) => {
  const photo = (name: string) => ({
    name,
    mimeType: "image/jpeg",
    buffer: readFileSync("public/assets/icon/bg7.jpg"),
  });
  const wallpaper = () => background(page).getAttribute("data-wallpaper");
  await openLauncher(page);
  await openChooser(page);

  const picked: string[] = [];
  for (const name of ["first.jpg", "second.jpg"]) {
    await pickFile(page, photo(name));
    // The file name is part of the pattern, so on the second round the link of first.jpg cannot
    // satisfy the wait.
    await expect.poll(wallpaper).toMatch(new RegExp(`^gallery/\\d+-${name}$`));
    picked.push((await wallpaper()) ?? "");
    // The stored key equals the wallpaper's link. After second.jpg only its own key may remain;
    // polling allows for the older photo being deleted a little later.
    await expect.poll(() => storedPhotos(page)).toEqual([picked.at(-1)]);
  }
  // The photo in use is still drawn after a reload.
  await reloadLauncher(page);
  await expect(background(page).locator('[data-drawn="image"] img')).toHaveAttribute("src", /^blob:/);
  expect(await storedPhotos(page)).toEqual([picked[1]]);

  await openChooser(page);
  await cell(page, "Default").click();
  await expect.poll(wallpaper).toBe("");
  await expect.poll(() => storedPhotos(page)).toEqual([]);

  await pickFile(page, photo("third.jpg"));
  // Waits until the photo is really stored; without this, the empty list expected further down
  // could pass before anything was written.
  await expect.poll(() => storedPhotos(page)).toHaveLength(1);
  await cell(page, "Wallpaper 3").click();
  await preview(page).getByRole("button", { name: "Apply" }).click();
  await expect.poll(wallpaper).toBe("assets/icon/bg3.jpg");
  await expect.poll(() => storedPhotos(page)).toEqual([]);

  await pickFile(page, photo("fourth.jpg"));
  await expect.poll(() => storedPhotos(page)).toHaveLength(1);
  await settings(page).getByRole("button", { name: "General", exact: true }).click();
  await settings(page).getByRole("button", { name: "Restart Kestrel", exact: true }).click();
  await expect(page.locator(".root")).toHaveAttribute("data-screen-mode", "1");
  await expect.poll(wallpaper).toBe("");
  await expect.poll(() => storedPhotos(page)).toEqual([]);
});
