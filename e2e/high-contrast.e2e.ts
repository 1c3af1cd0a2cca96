/*
 * Checks that focus indicators and texts over the wallpaper stay readable when the user asks for
 * more contrast or forces colours, and that the usual look is kept otherwise. `walk` presses keys
 * and takes a screenshot after each step, and `Pixels`, a helper page in the same browser context,
 * compares neighbouring pictures. For texts, two clipped screenshots, with and without the glyphs,
 * go to the same helper. A bright generated photo is set as wallpaper before measuring, as the
 * hard case for light text. The key sequences depend on each other: each one starts from the
 * control where the steps before it left the focus.
 */
import type { Page } from "@playwright/test";
import { focusedName, openLauncher, openSettings, shownLayer } from "./support";
import { expect, test } from "./test";

/*
 * Contrast is measured on the pixels Chromium draws. A focus indicator is what changes when a
 * control takes the focus: the pixels whose colour changes by 3:1 or more and that also stand
 * 3:1 or more from the control's surroundings must cover at least a 2 px thick perimeter of the
 * control. A text is measured against what lies behind it, with its own glyphs hidden.
 */

const GAMES = ["Alpha Run", "Blaze", "Comet", "Drift", "Echo", "Frost", "Glide"];
/**
 * The battery is given so that the status line has a level to read. Sorted, the eight apps fill a
 * drawer row of five and one of three, which the drawer steps rely on.
 */
const profile = {
  apiLevel: 34,
  latencyMs: 0,
  battery: { level: 76, state: "discharging" },
  apps: [
    ...GAMES.map((name, i) => ({ name, package: `com.test.game${i}`, type: "1", version: "1.0" })),
    { name: "Notes", package: "com.test.notes", type: "0", version: "1.0" },
  ],
};

/**
 * Measured in CSS pixels from the viewport's corner and used directly as pixel positions in a
 * screenshot, which holds when the device scale is 1.
 */
interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
  /** The corners' radius: a round control's perimeter is shorter than its box's. */
  radius?: number;
}

/** A page of its own that reads screenshots' pixels, outside the launcher and its policy. */
class Pixels {
  /**
   * Private because a page can only be created asynchronously, which a constructor cannot await;
   * `open` is the way in.
   */
  private constructor(private readonly page: Page) {}

  static async open(launcher: Page): Promise<Pixels> {
    const page = await launcher.context().newPage();
    await page.setContent("<!doctype html><title>pixels</title>");
    return new Pixels(page);
  }

  /** A large bright photo, as a user's own picture of a beach or of snow may be. */
  async brightPhoto(): Promise<Buffer> {
    // Drawn in the browser, whose canvas does the PNG encoding. A string is returned because the
    // result of evaluate has to be serialised.
    const url = await this.page.evaluate(() => {
      const canvas = document.createElement("canvas");
      canvas.width = 1600;
      canvas.height = 900;
      const g = canvas.getContext("2d");
      if (!g) throw new Error("no canvas");
      const fill = g.createLinearGradient(0, 0, 1600, 900);
      fill.addColorStop(0, "#ffffff");
      fill.addColorStop(0.5, "#fffbe6");
      fill.addColorStop(1, "#f4faff");
      g.fillStyle = fill;
      g.fillRect(0, 0, 1600, 900);
      return canvas.toDataURL("image/png");
    });
    // Drops the data address's prefix up to the comma; the rest is the file's base64.
    return Buffer.from(url.slice(url.indexOf(",") + 1), "base64");
  }

  /**
   * Of the pixels within `margin` of `box`, those that change by 3:1 or more from `before` to
   * `after` and stand 3:1 or more from the surroundings (the median of the region's outer edge in
   * `after`); and the area of a 2 px perimeter of the box, its corners rounded as the control's.
   */
  indicator(before: Buffer, after: Buffer, box: Box, margin: number): Promise<{ area: number; needed: number }> {
    // The callback runs in the browser and cannot see anything of this module, so its helpers are
    // defined inside it and the pictures travel as base64 strings.
    return this.page.evaluate(
      async ({ before, after, box, margin }) => {
        const read = async (base64: string) => {
          const image = new Image();
          image.src = `data:image/png;base64,${base64}`;
          // Drawing before the image is decoded would leave the canvas blank, so decoding is
          // awaited.
          await image.decode();
          const canvas = document.createElement("canvas");
          canvas.width = image.width;
          canvas.height = image.height;
          const g = canvas.getContext("2d");
          if (!g) throw new Error("no canvas");
          g.drawImage(image, 0, 0);
          return g.getImageData(0, 0, image.width, image.height);
        };
        // Turns an sRGB channel from 0 to 255 into linear light from 0 to 1, the form that the
        // luminance weights apply to.
        const linear = (c: number) => {
          const s = c / 255;
          return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
        };
        const luminance = (d: Uint8ClampedArray, i: number) =>
          0.2126 * linear(d[i]) + 0.7152 * linear(d[i + 1]) + 0.0722 * linear(d[i + 2]);
        // The contrast ratio, the same in either order of its arguments: 1 for equal luminances,
        // and 1.05 / 0.05 = 21 for white and black.
        const ratio = (a: number, b: number) => (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
        // Pixels of both pictures are addressed with the width of the second, so the two must be
        // of equal size.
        const [from, to] = await Promise.all([read(before), read(after)]);
        // The region is rounded outwards and kept inside the picture: a box at x 10.4 and 100 wide
        // with a margin of 6 covers columns 4 to 116.
        const x0 = Math.max(0, Math.floor(box.x - margin));
        const y0 = Math.max(0, Math.floor(box.y - margin));
        const x1 = Math.min(to.width, Math.ceil(box.x + box.width + margin));
        const y1 = Math.min(to.height, Math.ceil(box.y + box.height + margin));
        const edge: number[] = [];
        for (let y = y0; y < y1; y++) {
          for (let x = x0; x < x1; x++) {
            // Collects just the outermost ring of the region. The margin must be wider than the
            // indicator, or the ring would measure the indicator instead of the surroundings.
            if (y === y0 || y === y1 - 1 || x === x0 || x === x1 - 1)
              edge.push(luminance(to.data, (y * to.width + x) * 4));
          }
        }
        edge.sort((a, b) => a - b);
        // The median ignores a minority of odd pixels, such as a neighbouring control that reaches
        // into the ring.
        const around = edge[Math.floor(edge.length / 2)] ?? 0;
        let area = 0;
        for (let y = y0; y < y1; y++) {
          for (let x = x0; x < x1; x++) {
            const i = (y * to.width + x) * 4;
            const now = luminance(to.data, i);
            // Both conditions are needed: a pixel that turns from black to white on a white
            // surrounding has changed, yet nobody could tell it from what lies around it.
            if (ratio(luminance(from.data, i), now) >= 3 && ratio(now, around) >= 3) area++;
          }
        }
        // Four rounded corners replace 8 radii of straight edge by one full circle. A 100 by 40
        // pill with radius 20 has 280 - 34.3 = 245.7 px of perimeter, so it needs 491 px of area.
        const perimeter = 2 * (box.width + box.height) - (8 - 2 * Math.PI) * (box.radius ?? 0);
        return { area, needed: Math.round(2 * perimeter) };
      },
      { before: before.toString("base64"), after: after.toString("base64"), box, margin },
    );
  }

  /**
   * The contrast of a text of `colour` (rgb) with what a reader sees right around its glyphs: the
   * glyphs are where `shown` differs from `hidden` (the same box with the text left out) in a
   * colour near the text's own (within 2:1); around them is every pixel within 2 px that the glyphs' edges do
   * not touch, a shadow or backplate the text draws included. A light text is read against the
   * lightest twentieth of that, a dark one against the darkest.
   */
  textContrast(shown: Buffer, hidden: Buffer, colour: string): Promise<number> {
    // Works in the browser as `indicator` does and carries its own copy of the pixel helpers for
    // the same reason.
    return this.page.evaluate(
      async ({ shown, hidden, colour }) => {
        const read = async (base64: string) => {
          const image = new Image();
          image.src = `data:image/png;base64,${base64}`;
          await image.decode();
          const canvas = document.createElement("canvas");
          canvas.width = image.width;
          canvas.height = image.height;
          const g = canvas.getContext("2d");
          if (!g) throw new Error("no canvas");
          g.drawImage(image, 0, 0);
          return g.getImageData(0, 0, image.width, image.height);
        };
        const linear = (c: number) => {
          const s = c / 255;
          return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
        };
        const lum = (d: Uint8ClampedArray, i: number) =>
          0.2126 * linear(d[i]) + 0.7152 * linear(d[i + 1]) + 0.0722 * linear(d[i + 2]);
        const ratio = (a: number, b: number) => (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
        const [on, off] = await Promise.all([read(shown), read(hidden)]);
        // Picks the numbers out of the computed colour, so "rgb(255, 255, 255)" gives three
        // channels; an alpha value would come fourth and is not used.
        const [r, g, b] = (colour.match(/[\d.]+/g) ?? []).map(Number);
        const text = 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
        const { width, height } = on;
        // Around this luminance a colour contrasts about equally with black (0.23 / 0.05 = 4.6)
        // and white (1.05 / 0.23 = 4.6), so it divides light texts from dark ones.
        const light = text > 0.18;
        // 2: a pixel of a glyph; 1: one the text changes otherwise (a glyph's edge); 0: untouched.
        const part = new Uint8Array(width * height);
        for (let p = 0; p < width * height; p++) {
          const i = p * 4;
          // A pixel whose strongest channel change is 48 or less counts as untouched, so faint
          // differences are not taken for glyphs.
          if (Math.max(...[0, 1, 2].map((c) => Math.abs(on.data[i + c] - off.data[i + c]))) <= 48) continue;
          // What the text draws behind its glyphs (a shadow, a backplate) is background to a reader.
          const towardsText = light ? lum(on.data, i) > lum(off.data, i) : lum(on.data, i) < lum(off.data, i);
          // A dark shadow under a light text moves the pixel away from the text's colour. It keeps
          // the mark 0 and can be counted as background below.
          if (!towardsText) continue;
          // For white text a pixel of luminance 0.6 is at 1.05 / 0.65 = 1.6 and belongs to a
          // glyph, while one of 0.3 is at 3 and is a blended edge.
          part[p] = ratio(lum(on.data, i), text) < 2 ? 2 : 1;
        }
        const around: number[] = [];
        for (let y = 0; y < height; y++) {
          for (let x = 0; x < width; x++) {
            // Glyphs and their blended edges are no background. Leaving the edges out keeps their
            // in-between colours from lowering the result.
            if (part[y * width + x] !== 0) continue;
            let near = false;
            // Searches the 5 by 5 square around the pixel for a glyph pixel and stops at the first
            // one found.
            for (let dy = -2; dy <= 2 && !near; dy++) {
              for (let dx = -2; dx <= 2 && !near; dx++) {
                const nx = x + dx;
                const ny = y + dy;
                near = nx >= 0 && ny >= 0 && nx < width && ny < height && part[ny * width + nx] === 2;
              }
            }
            if (near) around.push(lum(on.data, (y * width + x) * 4));
          }
        }
        // With no glyph found there is nothing to compare. The answer 0 lies below any possible
        // ratio, so an invisible text fails the callers' limit.
        if (around.length === 0) return 0;
        around.sort((x, y) => x - y);
        // The worst background for a light text is a bright one. Of 200 sorted values this takes
        // number 190 for light text and number 10 for dark, so a few stray pixels do not decide.
        const worst = light ? around[Math.floor(around.length * 0.95)] : around[Math.floor(around.length * 0.05)];
        return ratio(text, worst);
      },
      { shown: shown.toString("base64"), hidden: hidden.toString("base64"), colour },
    );
  }

  /**
   * Closes the helper page alone; the launcher's page stays open.
   */
  close(): Promise<void> {
    return this.page.close();
  }
}

/** One arrow or button press, and the control it must bring the focus to ("" for any other control). */
type Step = [key: string, focus: string];

/**
 * Animations are brought to rest and the caret is hidden, so that two pictures differ by the focus
 * and not by a moment in time.
 */
function shot(page: Page): Promise<Buffer> {
  return page.screenshot({ animations: "disabled", caret: "hide" });
}

/** The focused control's name and box. */
function focusedBox(page: Page): Promise<{ name: string; box: Box | null }> {
  return page.evaluate(() => {
    const active = document.activeElement;
    // When nothing has the focus the body is the active element. That is answered with a null box,
    // which `walk` turns into an error.
    if (!(active instanceof HTMLElement) || active === document.body) return { name: "", box: null };
    const r = active.getBoundingClientRect();
    // The radius of one corner stands for all four. It is limited to half the shorter side, as the
    // browser does when drawing: 999px on a 100 by 40 button counts as 20.
    const radius = Math.min(
      Number.parseFloat(getComputedStyle(active).borderTopLeftRadius) || 0,
      r.width / 2,
      r.height / 2,
    );
    return {
      name: active.getAttribute("aria-label") ?? "",
      box: { x: r.x, y: r.y, width: r.width, height: r.height, radius },
    };
  });
}

/**
 * Presses each step's key and measures the indicator of the control it focuses; answers the
 * controls whose indicator falls short, with what they reached.
 */
async function walk(page: Page, pixels: Pixels, steps: Step[]): Promise<string[]> {
  const short: string[] = [];
  // Taken before the first press, so it shows the first target without the focus.
  let before = await shot(page);
  for (const [key, wanted] of steps) {
    // Must be read before the press, as a step with no name can be recognised solely by the focus
    // having left this control.
    const from = await focusedName(page);
    await page.keyboard.press(key);
    if (wanted) await expect.poll(() => focusedName(page), { message: `${key} should reach ${wanted}` }).toBe(wanted);
    else await expect.poll(() => focusedName(page), { message: `${key} should leave ${from}` }).not.toBe(from);
    // Read after the wait above, so the box is that of the newly focused control.
    const { name, box } = await focusedBox(page);
    if (!box) throw new Error(`${key}: nothing focused`);
    const after = await shot(page);
    const { area, needed } = await pixels.indicator(before, after, box, 6);
    // The shortfall is collected instead of thrown, so one run reports each weak control with its
    // figures.
    if (area < needed) short.push(`${name}: ${area} of ${needed} px`);
    // This picture shows the next target still unfocused, so each step needs one new screenshot.
    // It also means that a step must move the focus to a different control.
    before = after;
  }
  return short;
}

async function openDrawerByKey(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Drawer Apps" }).focus();
  await page.keyboard.press("Enter");
  // The grid takes the focus once loading is over, so both are waited for; Blaze is the second
  // tile in name order.
  await expect(page.locator('.drawer[data-loading="false"]')).toBeVisible({ timeout: 15_000 });
  await expect.poll(() => focusedName(page)).toBe("Blaze");
}

async function pickWallpaper(page: Page, photo: Buffer): Promise<void> {
  await openSettings(page);
  // The menu starts on General: Down leads to Wallpaper, and Right enters its page at the first
  // cell.
  await page.keyboard.press("ArrowDown");
  await page.keyboard.press("ArrowRight");
  await expect.poll(() => focusedName(page)).toBe("My Gallery");
  // The wait is set up before Enter and awaited afterwards; set up later, it could miss the event.
  const chooser = page.waitForEvent("filechooser");
  await page.keyboard.press("Enter");
  await (await chooser).setFiles({ name: "beach.png", mimeType: "image/png", buffer: photo });
  // The toast confirms that the photo is in use, so no later screenshot is taken over the former
  // wallpaper.
  await expect(page.getByRole("status").getByText("Wallpaper was changed")).toBeVisible();
  await page.keyboard.press("Escape");
  await expect(shownLayer(page, "home")).toBeVisible();
}

/**
 * Starts on Alpha Run. The empty names stand for the clock, whose label contains the time, and for
 * home tiles whose choice depends on the screen's shape.
 */
const HOME: Step[] = [
  ["ArrowRight", "Blaze"],
  ["ArrowUp", ""],
  ["ArrowRight", "Wi-Fi"],
  ["ArrowLeft", ""],
  ["ArrowDown", ""],
  ["ArrowDown", "Drawer Apps"],
  ["ArrowRight", "Internet"],
  ["ArrowRight", "Google Play"],
  ["ArrowRight", "System Settings"],
  ["ArrowUp", ""],
];

/**
 * Starts and ends on Close, the control focused when the dialog opens: three steps up and the same
 * three back.
 */
const OPTIONS: Step[] = [
  ["ArrowUp", ""],
  ["ArrowUp", ""],
  ["ArrowUp", ""],
  ["ArrowDown", ""],
  ["ArrowDown", ""],
  ["ArrowDown", "Close"],
];

/**
 * Starts on Blaze at index 1; Down adds a row of five and lands on Glide at index 6. The last step
 * enters the letter panel at a key that depends on the layout.
 */
const DRAWER: Step[] = [
  ["ArrowLeft", "Alpha Run"],
  ["ArrowRight", "Blaze"],
  ["ArrowDown", "Glide"],
  ["ArrowUp", "Blaze"],
  ["ArrowLeft", "Alpha Run"],
  ["ArrowLeft", ""],
];

/**
 * Starts on W in the bottom left corner. Rows hold four letters, so Up goes back four in the
 * alphabet: X to T, S to O.
 */
const PANEL: Step[] = [
  ["ArrowRight", "X"],
  ["ArrowUp", "T"],
  ["ArrowLeft", "S"],
  ["ArrowUp", "O"],
  ["ArrowUp", "K"],
  ["ArrowUp", "G"],
  ["ArrowUp", "C"],
  ["ArrowUp", "All"],
  ["ArrowRight", "A"],
  ["ArrowRight", "B"],
  ["ArrowUp", "Add apps to home"],
  ["ArrowLeft", "Close"],
];

/**
 * Starts on General. The wallpaper grid has five columns, so Down from Wallpaper 1 gives Wallpaper
 * 6. It has to end on the menu's Wallpaper entry, from which `everyIndicator` goes on to open the
 * preview.
 */
const SETTINGS: Step[] = [
  ["ArrowRight", "Music"],
  ["ArrowDown", "Sound Effect"],
  ["ArrowDown", "Non-Game Apps"],
  ["ArrowDown", "Game Apps"],
  ["ArrowDown", "Restart Kestrel"],
  ["ArrowDown", "Open Device Settings"],
  ["ArrowLeft", "General"],
  ["ArrowDown", "Wallpaper"],
  ["ArrowRight", "My Gallery"],
  ["ArrowRight", "Default"],
  ["ArrowRight", "Wallpaper 1"],
  ["ArrowDown", "Wallpaper 6"],
  ["ArrowLeft", "Wallpaper 5"],
  ["ArrowUp", "Default"],
  ["ArrowLeft", "My Gallery"],
  ["ArrowLeft", "Wallpaper"],
  ["ArrowDown", "Sync Apps"],
  ["ArrowRight", "Sync apps now"],
  ["ArrowLeft", "Sync Apps"],
  ["ArrowDown", "Controls"],
  ["ArrowRight", "Add a Bluetooth Control"],
  ["ArrowDown", "Touch Controls"],
  ["ArrowDown", "Controller Settings"],
  ["ArrowLeft", "Controls"],
  ["ArrowDown", "Exit Launcher"],
  ["ArrowDown", "Close"],
  ["ArrowUp", "Exit Launcher"],
  ["ArrowUp", "Controls"],
  ["ArrowUp", "Sync Apps"],
  ["ArrowUp", "Wallpaper"],
];

/**
 * Starts on Apply, which holds the focus when the preview opens.
 */
const PREVIEW: Step[] = [
  ["ArrowRight", "Cancel"],
  ["ArrowLeft", "Apply"],
];

/** Every screen's controls, reached by keys; the walks' controls whose indicator falls short. */
async function everyIndicator(page: Page, pixels: Pixels, photo: Buffer): Promise<string[]> {
  await openLauncher(page, profile);
  // Comes before the walks, so that the indicators on home are measured against the bright photo.
  await pickWallpaper(page, photo);
  // Puts the focus where HOME begins. The first screenshot of a walk is taken with its starting
  // control focused.
  await page.getByRole("button", { name: "Alpha Run" }).focus();
  const short = await walk(page, pixels, HOME);
  await page.getByRole("button", { name: "Blaze" }).focus();
  await page.keyboard.press("y");
  await expect(page.getByRole("dialog", { name: "App options" })).toBeVisible();
  // The walk's first picture must already show the dialog with its opening focus, so that is
  // awaited first.
  await expect.poll(() => focusedName(page)).toBe("Close");
  short.push(...(await walk(page, pixels, OPTIONS)));
  await page.keyboard.press("Escape");
  await expect(page.getByRole("dialog", { name: "App options" })).toHaveCount(0);
  await openDrawerByKey(page);
  short.push(...(await walk(page, pixels, DRAWER)));
  // The panel may have been entered on any row. It has eight rows of up to four keys, so eight
  // Downs and three Lefts reach the bottom left corner from anywhere; presses beyond an edge
  // change nothing.
  for (let i = 0; i < 8; i++) await page.keyboard.press("ArrowDown");
  for (let i = 0; i < 3; i++) await page.keyboard.press("ArrowLeft");
  await expect.poll(() => focusedName(page)).toBe("W");
  short.push(...(await walk(page, pixels, PANEL)));
  await page.keyboard.press("Escape");
  await expect(shownLayer(page, "home")).toBeVisible();
  await openSettings(page);
  short.push(...(await walk(page, pixels, SETTINGS)));
  // From the menu's Wallpaper entry, three presses pass My Gallery and Default to reach Wallpaper
  // 1.
  await page.keyboard.press("ArrowRight");
  await page.keyboard.press("ArrowRight");
  await page.keyboard.press("ArrowRight");
  await expect.poll(() => focusedName(page)).toBe("Wallpaper 1");
  await page.keyboard.press("Enter");
  await expect(page.getByRole("dialog", { name: "Preview Photos" })).toBeVisible();
  await expect.poll(() => focusedName(page)).toBe("Apply");
  short.push(...(await walk(page, pixels, PREVIEW)));
  return short;
}

/** A text's contrast with what a reader sees around its glyphs, measured as `Pixels.textContrast` does. */
async function textOverWallpaper(page: Page, pixels: Pixels, selector: string): Promise<number> {
  const text = page.locator(selector).first();
  await expect(text).toBeVisible();
  // Read before the text is made transparent below, as the measurement needs the colour the reader
  // sees.
  const colour = await text.evaluate((el) => getComputedStyle(el).color);
  const box = await text.boundingBox();
  if (!box) throw new Error(`${selector} has no box`);
  // Clipped to the text's box, and the second picture uses the same box, so both have equal size
  // and matching pixels.
  const shown = await page.screenshot({ clip: box, animations: "disabled" });
  // Hides glyphs and shadow but keeps the layout and what lies behind. Under forced colours the
  // browser would replace the transparent colour, so that adjustment is switched off as well.
  await text.evaluate((el) => {
    for (const [name, value] of [
      ["color", "transparent"],
      ["text-shadow", "none"],
      ["forced-color-adjust", "none"],
    ]) {
      (el as HTMLElement).style.setProperty(name, value, "important");
    }
  });
  const hidden = await page.screenshot({ clip: box, animations: "disabled" });
  // Takes the overrides off again, so the screen looks as usual for the readings that follow.
  await text.evaluate((el) => {
    for (const name of ["color", "text-shadow", "forced-color-adjust"]) (el as HTMLElement).style.removeProperty(name);
  });
  return pixels.textContrast(shown, hidden, colour);
}

/** The white and light texts drawn straight on the wallpaper, and the worst contrast each has there. */
async function textsOverWallpaper(page: Page, pixels: Pixels, photo: Buffer): Promise<Record<string, number>> {
  await openLauncher(page, profile);
  await pickWallpaper(page, photo);
  await page.getByRole("button", { name: "Blaze" }).focus();
  // Arriving by arrow key puts the focus on Alpha Run through the launcher's own navigation; the
  // label checked next shows the focused app's name.
  await page.keyboard.press("ArrowLeft");
  await expect.poll(() => focusedName(page)).toBe("Alpha Run");
  const home = shownLayer(page, "home");
  await expect(home.locator(".home-label-text")).toHaveText("Alpha Run");
  const readings: Record<string, number> = {};
  const read = async (name: string, selector: string) => {
    readings[name] = Math.round((await textOverWallpaper(page, pixels, selector)) * 10) / 10;
  };
  await read("label", ".layer-home .home-label-text");
  await read("clock", ".layer-home .status-time");
  await read("battery", ".layer-home .status-level");
  await read("OK", ".layer-home .hint-ok-text");
  // The button's name is read while the button has the focus, and the same focus then lets Enter
  // open the drawer.
  await page.keyboard.press("ArrowDown");
  await expect.poll(() => focusedName(page)).toBe("Drawer Apps");
  await read("button name", ".layer-home .hint-name");
  await page.keyboard.press("Enter");
  await expect(page.locator('.drawer[data-loading="false"]')).toBeVisible({ timeout: 15_000 });
  await read("app name", ".layer-drawer .drawer-tile-name-text");
  return readings;
}

const VIEWPORTS = [
  { width: 1280, height: 720 },
  { width: 800, height: 480 },
];

for (const viewport of VIEWPORTS) {
  test.describe(`more contrast asked for, at ${viewport.width}x${viewport.height}`, () => {
    test.use({ viewport, reducedMotion: "reduce", contrast: "more" });

    test("every focus indicator changes by 3:1 and stands 3:1 from its surroundings", async ({ page }) => {
      // Triples the time limit, since the walks take a full screenshot for every step on several
      // screens.
      test.slow();
      const pixels = await Pixels.open(page);
      const short = await everyIndicator(page, pixels, await pixels.brightPhoto());
      // Comparing with an empty list makes a failure print the names and pixel counts of the
      // controls that fell short.
      expect(short).toEqual([]);
      await pixels.close();
    });

    test("the texts over a bright wallpaper of the user's own read at 4.5:1 or better", async ({ page }) => {
      const pixels = await Pixels.open(page);
      const readings = await textsOverWallpaper(page, pixels, await pixels.brightPhoto());
      // Keeps the names along with the ratios, so a failure tells which text is hard to read.
      const poor = Object.entries(readings).filter(([, ratio]) => ratio < 4.5);
      expect(poor).toEqual([]);
      await pixels.close();
    });

    test("the focused sync bar's text reads at 4.5:1 or better", async ({ page }) => {
      const pixels = await Pixels.open(page);
      await openLauncher(page, profile);
      await openSettings(page);
      // Two steps down the menu lead from General past Wallpaper to Sync Apps, and Right enters
      // its page.
      await page.keyboard.press("ArrowDown");
      await page.keyboard.press("ArrowDown");
      await page.keyboard.press("ArrowRight");
      await expect.poll(() => focusedName(page)).toBe("Sync apps now");
      // The bar carries its own focused mark; waiting for it ensures that the focused colours are
      // the ones measured.
      await expect(page.locator('.sync-now[data-focused="true"]')).toBeVisible();
      expect(await textOverWallpaper(page, pixels, ".sync-now-button")).toBeGreaterThanOrEqual(4.5);
      await pixels.close();
    });
  });
}

for (const viewport of VIEWPORTS) {
  test.describe(`forced colours, at ${viewport.width}x${viewport.height}`, () => {
    // Forced colours replace the page's colours with a system palette, so the same measurements
    // run against quite different drawing.
    test.use({ viewport, reducedMotion: "reduce", forcedColors: "active" });

    test("every focus indicator changes by 3:1 and stands 3:1 from its surroundings", async ({ page }) => {
      test.slow();
      const pixels = await Pixels.open(page);
      const short = await everyIndicator(page, pixels, await pixels.brightPhoto());
      expect(short).toEqual([]);
      await pixels.close();
    });

    test("the texts over a bright wallpaper of the user's own read at 4.5:1 or better", async ({ page }) => {
      const pixels = await Pixels.open(page);
      const readings = await textsOverWallpaper(page, pixels, await pixels.brightPhoto());
      const poor = Object.entries(readings).filter(([, ratio]) => ratio < 4.5);
      expect(poor).toEqual([]);
      await pixels.close();
    });
  });
}

test.describe("no contrast asked for", () => {
  test.use({ viewport: { width: 1280, height: 720 }, reducedMotion: "reduce", contrast: "no-preference" });

  test("focused controls and the texts over the wallpaper keep their usual look", async ({ page }) => {
    await openLauncher(page, profile);
    // Sums up outline, shadow and background in one string, so an addition meant for the contrast
    // modes would show in any of the three.
    const look = (selector: string) =>
      page
        .locator(selector)
        .first()
        .evaluate((el) => {
          const style = getComputedStyle(el);
          return `${style.outlineStyle} ${style.boxShadow} ${style.backgroundColor}`;
        });
    await page.keyboard.press("ArrowUp");
    // The label goes on with the time shown, so just its beginning is matched.
    await expect.poll(() => focusedName(page)).toMatch(/^Clock /);
    expect(await look(".layer-home .status-button:focus")).toBe("none none rgba(33, 150, 243, 0.706)");
    // Without a contrast request these texts have no backplate: no outline, no box shadow and a
    // fully transparent background.
    for (const selector of [".layer-home .status-time", ".layer-home .status-level", ".layer-home .home-label-text"]) {
      expect(await look(selector)).toBe("none none rgba(0, 0, 0, 0)");
    }
    await openDrawerByKey(page);
    expect(await look(".layer-drawer .drawer-tile:focus")).toBe("none none rgba(0, 0, 0, 0)");
    expect(await look(".layer-drawer .drawer-tile-name-text")).toBe("none none rgba(0, 0, 0, 0)");
  });
});
