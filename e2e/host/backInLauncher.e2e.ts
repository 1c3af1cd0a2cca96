import type { Page } from "@playwright/test";
import { installFakeGamepads, PAD } from "../support";
import { expect, test } from "../test";
import { type DesktopHost, startDesktopHost } from "./desktopHost";
import { closePages, drawerLayer, focusedName, logLines, openOnHost } from "./hostPage";
import { routeHostSocket } from "./hostSocket";

let host: DesktopHost;
test.beforeEach(async () => {
  host = await startDesktopHost();
});
test.afterEach(async ({ context }) => {
  await closePages(context);
  await host.stop();
});

/** Ways the user comes back to the launcher while the program it started keeps running. */
const inputs: [string, boolean, (page: Page, pad: Awaited<ReturnType<typeof installFakeGamepads>>) => Promise<void>][] =
  [
    ["a key", false, (page) => page.keyboard.press("ArrowLeft")],
    ["a held pad button", false, (_, pad) => pad.tap(PAD.LEFT)],
    ["a touch", true, (page) => page.touchscreen.tap(5, 5)],
  ];

for (const viewport of [
  { width: 1280, height: 720 },
  { width: 1920, height: 1080 },
]) {
  for (const [how, hasTouch, giveInput] of inputs) {
    test.describe(`${how} at ${viewport.width}×${viewport.height}`, () => {
      test.use({ viewport, hasTouch });

      test("input in the kiosk resumes the launcher while a program without a window runs on; the next start pauses it again", async ({
        page,
      }) => {
        const lifecycle = logLines(page, "lifecycle:");
        const socket = await routeHostSocket(page);
        const pad = await installFakeGamepads(page);
        await openOnHost(page, host);
        await pad.connect();
        await expect.poll(() => lifecycle.at(-1)).toBe("lifecycle: resumed");
        await page.keyboard.press("ArrowRight");
        await expect.poll(() => focusedName(page)).toBe("Argument Echo");

        // The recorder keeps running and has no window: the host holds the launcher paused.
        await page.keyboard.press("Enter");
        await expect.poll(() => host.calls()).toHaveLength(1);
        await expect.poll(() => lifecycle.at(-1)).toBe("lifecycle: paused");

        await giveInput(page, pad);
        await expect.poll(() => lifecycle.at(-1)).toBe("lifecycle: resumed");

        // The program ends; the next one the user starts pauses the launcher again.
        await host.release();
        await expect.poll(() => socket.events.at(-1)).toBe("lifecycle resumed");
        const before = lifecycle.length;
        // Another app: the launcher and the host take a start of the same app within 2 s of its
        // last start for that same start.
        await page.getByRole("button", { name: "Shadow Runner", exact: true }).focus();
        await page.keyboard.press("Enter");
        await expect.poll(() => host.calls()).toHaveLength(2);
        await expect.poll(() => lifecycle.slice(before)).toContain("lifecycle: paused");
      });
    });
  }
}

declare global {
  interface Window {
    /** What the page asked of the browser's keyboard lock, oldest first. */
    kestrelKeyLocks?: string[];
  }
}

/** Lets the page ask for full screen as it would outside automation, and records its keyboard locks. */
async function asOutsideAutomation(page: Page): Promise<void> {
  await page.addInitScript(() => {
    Object.defineProperty(Navigator.prototype, "webdriver", { configurable: true, get: () => false });
    const locks: string[] = [];
    window.kestrelKeyLocks = locks;
    const keyboard = Reflect.get(navigator, "keyboard") as
      | { lock(keys?: string[]): Promise<void>; unlock(): void }
      | undefined;
    if (!keyboard) return;
    const { lock, unlock } = keyboard;
    keyboard.lock = (keys) => {
      locks.push(`lock ${(keys ?? []).join(",")}`);
      return lock.call(keyboard, keys);
    };
    keyboard.unlock = () => {
      locks.push("unlock");
      unlock.call(keyboard);
    };
  });
}

async function openDrawerByKeys(page: Page): Promise<void> {
  await page.keyboard.press("ArrowDown");
  await expect.poll(() => focusedName(page)).toBe("Drawer Apps");
  await page.keyboard.press("Enter");
  await expect(drawerLayer(page).locator(".drawer-grid")).toBeVisible();
  await expect(drawerLayer(page).getByRole("progressbar")).toHaveCount(0);
}

for (const viewport of [
  { width: 1280, height: 720 },
  { width: 1920, height: 1080 },
]) {
  test.describe(`full screen at ${viewport.width}×${viewport.height}`, () => {
    test.use({ viewport });

    test("in the kiosk window the page asks for no full screen and the first Escape closes the drawer", async ({
      page,
    }) => {
      await asOutsideAutomation(page);
      await openOnHost(page, host, { kiosk: "1" });
      await openDrawerByKeys(page);
      expect(await page.evaluate(() => document.fullscreenElement)).toBeNull();
      await page.keyboard.press("Escape");
      await expect(drawerLayer(page)).toHaveCount(0);
    });

    test("in a tab the page goes full screen at the first key and Escape still closes the drawer", async ({ page }) => {
      await asOutsideAutomation(page);
      await openOnHost(page, host);
      await openDrawerByKeys(page);
      await expect.poll(() => page.evaluate(() => document.fullscreenElement !== null)).toBe(true);
      // Escape is kept for the page while it is full screen (a key the browser, not the page, would
      // take here never comes through automation, so the lock itself is what is checked).
      await expect.poll(() => page.evaluate(() => window.kestrelKeyLocks)).toEqual(["lock Escape"]);
      await page.keyboard.press("Escape");
      await expect(drawerLayer(page)).toHaveCount(0);
      await page.evaluate(() => document.exitFullscreen());
      await expect.poll(() => page.evaluate(() => window.kestrelKeyLocks)).toEqual(["lock Escape", "unlock"]);
    });
  });
}
