/*
 * Drives the wallpaper setting from two sides: files picked through the gallery, and links already
 * in storage at the start. seedWallpaper prepares the stored link and an optional storage failure
 * before the first load, and expectWallpaper then checks the link held and the picture painted.
 * The REFUSED cases go through pick and must leave KEPT in place, also after a resume and a
 * restart. The LINKS cases only start the launcher and watch which pictures it requests.
 */
import type { Page } from "@playwright/test";
import { smallPngDataUri } from "../fixtures/png";
import { openLauncher, openSettings } from "../support";
import { expect, test } from "../test";
import { expectUsable, RobustSuite } from "./harness";

// Wallpapers tell the truth: a pick is accepted only when it decodes and is stored, and a
// stored link is drawn only when it names the launcher's own pictures or a stored pick.
const suite = new RobustSuite("wallpapers");

/**
 * The part after the comma of a data URI is its base64 content, so this is a real picture that
 * decodes. Cases using it can fail only at storing.
 */
const PNG = Buffer.from(smallPngDataUri().split(",")[1], "base64");
const KEPT = "assets/icon/bg2.jpg";

const settings = (page: Page) => page.locator('.layer-settings[data-shown="true"]');
const background = (page: Page) => page.locator(".background");
const status = (page: Page) => page.getByRole("status");

/** Stores `wallpaper` before the first start only (a reload keeps what the launcher stored), then runs `after`. */
async function seedWallpaper(page: Page, wallpaper: string, after: "none" | "refuse-storage" | "refuse-database") {
  await page.addInitScript(
    ([link, fault]) => {
      // window.name outlives a reload, so the link is written once and a restart reads whatever
      // the launcher left behind.
      if (window.name !== "seeded") {
        window.name = "seeded";
        localStorage.clear();
        localStorage.setItem("kestrel.wallpaper", JSON.stringify(link));
      }
      // Installed after the seed is written and again on each load, so the fault is still there
      // after a restart.
      if (fault === "refuse-storage") {
        Storage.prototype.setItem = () => {
          throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
        };
      }
      // Fails only the storing of the picture itself; localStorage keeps working in this case.
      if (fault === "refuse-database") {
        IDBObjectStore.prototype.put = () => {
          throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
        };
      }
    },
    [wallpaper, after] as const,
  );
}

async function pick(page: Page, file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  await openSettings(page);
  await settings(page).getByRole("button", { name: "Wallpaper", exact: true }).click();
  // Starts listening before the click and is awaited after it. Awaiting it here would block
  // forever, and listening after the click could miss the event.
  const chooser = page.waitForEvent("filechooser");
  await settings(page).getByRole("button", { name: "My Gallery", exact: true }).click();
  await (await chooser).setFiles(file);
}

/**
 * Both values are needed, since a link can be held without being drawn.
 */
async function expectWallpaper(page: Page, link: string, drawn: "image" | "plain"): Promise<void> {
  await expect(background(page)).toHaveAttribute("data-wallpaper", link);
  await expect(background(page).locator("[data-drawn]")).toHaveAttribute("data-drawn", drawn);
}

async function restart(page: Page): Promise<void> {
  await page.reload();
  await expect(page.locator(".spinner")).toHaveCount(0, { timeout: 15_000 });
}

/**
 * The first two files fail as pictures, the last two while being stored, and each pair has its own
 * toast.
 */
const REFUSED: {
  title: string;
  file: { name: string; mimeType: string; buffer: Buffer };
  fault: "none" | "refuse-storage" | "refuse-database";
  toast: string;
}[] = [
  {
    title: "garbage bytes named .png",
    file: { name: "photo.png", mimeType: "image/png", buffer: Buffer.from("these bytes are no picture at all") },
    fault: "none",
    toast: "This file is not an image",
  },
  {
    title: "an empty .jpg",
    file: { name: "empty.jpg", mimeType: "image/jpeg", buffer: Buffer.alloc(0) },
    fault: "none",
    toast: "This file is not an image",
  },
  {
    title: "a photo the picture store refuses",
    file: { name: "photo.png", mimeType: "image/png", buffer: PNG },
    fault: "refuse-database",
    toast: "The wallpaper could not be saved",
  },
  {
    title: "a photo whose link the settings storage refuses",
    file: { name: "photo.png", mimeType: "image/png", buffer: PNG },
    fault: "refuse-storage",
    toast: "The wallpaper could not be saved",
  },
];

for (const c of REFUSED) {
  test(
    `a pick of ${c.title} is refused with a red toast and the wallpaper stays, also after a restart`,
    suite.run(async ({ page, tally, countInputs }) => {
      tally.faults++;
      await seedWallpaper(page, KEPT, c.fault);
      await openLauncher(page);
      await expectWallpaper(page, KEPT, "image");
      await pick(page, c.file);
      await expect(status(page).getByText(c.toast, { exact: true })).toBeVisible();
      // Checked once the red toast is visible, so a pick reported as both failed and changed does
      // not pass.
      await expect(status(page).getByText("Wallpaper was changed")).toHaveCount(0);
      await expectWallpaper(page, KEPT, "image");
      // A return to the launcher re-reads the stored wallpaper: it is still the one kept.
      await page.evaluate(() => {
        window.kestrelDevice?.sendAway();
        window.kestrelDevice?.bringBack();
      });
      await expectWallpaper(page, KEPT, "image");
      await countInputs();
      await restart(page);
      // Shows that the refused pick did not replace the stored link, not just that the running
      // launcher kept the old one.
      await expectWallpaper(page, KEPT, "image");
    }),
  );
}

/**
 * Only the first link is drawn. Each of the others contains the word "assets" or ends like a real
 * picture, so a loose text match would let it through: another host, a detour through "..", an
 * added query, and a gallery name with no stored pick.
 */
const LINKS: { link: string; drawn: "image" | "plain" }[] = [
  { link: "assets/icon/bg5.jpg", drawn: "image" },
  { link: "https://wallpapers.example.test/assets/icon/bg1.jpg", drawn: "plain" },
  { link: "assets/../assets/icon/bg1.jpg", drawn: "plain" },
  { link: "assets/icon/bg1.jpg?assets", drawn: "plain" },
  { link: "gallery/1-assets.png", drawn: "plain" },
];

for (const { link, drawn } of LINKS) {
  test(
    `a stored wallpaper link ${JSON.stringify(link)} is ${drawn === "image" ? "drawn" : "not drawn: plain colour"}`,
    suite.run(async ({ page, tally }) => {
      tally.faults++;
      const asked: string[] = [];
      page.on("request", (request) => {
        const url = request.url();
        // The launcher may fetch the picture it was given: for bg5, an address ending in
        // assets/icon/bg5.jpg is not recorded. The ".." link would be requested as
        // assets/icon/bg1.jpg, which does not end with the stored text and is recorded.
        if (url.includes("example.test") || (url.includes("assets/icon/bg") && !url.endsWith(link))) asked.push(url);
      });
      // The listener above is attached before the first load, so requests made during the start
      // are seen too.
      await seedWallpaper(page, link, "none");
      await openLauncher(page);
      await expectWallpaper(page, link, drawn);
      await expectUsable(page);
      expect(asked).toEqual([]);
    }),
  );
}
