import type { Page } from "@playwright/test";
import { installFakeGamepads, PAD } from "../support";
import { expect, test } from "../test";
import { type DesktopHost, startDesktopHost } from "./desktopHost";
import { closePages, focusedName, logLines, openOnHost, stripTile } from "./hostPage";
import { routeHostSocket } from "./hostSocket";

const reconnecting = (page: Page) => page.getByRole("alertdialog", { name: "Reconnecting to the desktop host …" });

/**
 * What the page logs once its host was killed: the browser's refused connections, and the code
 * the launcher fetches after the home tiles are shown, which may have been on its way.
 */
const HOST_GONE = /Failed to load resource: net::ERR_\w+|WebSocket connection to .* failed|code failed to load/;

let host: DesktopHost;
test.beforeEach(async () => {
  host = await startDesktopHost();
});
test.afterEach(async ({ context }) => {
  await closePages(context);
  await host.stop();
});

for (const viewport of [
  { width: 1280, height: 720 },
  { width: 1920, height: 1080 },
]) {
  test.describe(`${viewport.width}×${viewport.height}`, () => {
    test.use({ viewport });

    test("a killed host leaves a reconnect screen that keys cannot get past, and a new run of the host refuses the old page", async ({
      page,
      pageErrors,
    }) => {
      pageErrors.allow(HOST_GONE);
      await openOnHost(page, host);
      await page.keyboard.press("ArrowRight");
      await expect.poll(() => focusedName(page)).toBe("Argument Echo");

      await host.kill("SIGKILL");
      await expect(reconnecting(page)).toBeVisible();
      await expect(reconnecting(page)).toContainText("Press B or Escape, or tap Exit, to close this window.");
      await expect(reconnecting(page).getByRole("button", { name: "Exit" })).toBeInViewport({ ratio: 1 });
      await page.keyboard.press("ArrowRight");
      await page.keyboard.press("Enter");
      expect(await focusedName(page)).toBe("Argument Echo");
      // A tab the page did not open may not close itself: the screen says so.
      await page.keyboard.press("Escape");
      await expect(reconnecting(page)).toContainText("You can close this window.");
      expect(await focusedName(page)).toBe("Argument Echo");

      // A new run listens where the old one did, with a token of its own.
      const again = await startDesktopHost({ port: host.port });
      try {
        await expect(page.getByRole("dialog", { name: "Open Kestrel again" })).toBeVisible({ timeout: 15_000 });
        await expect(reconnecting(page)).toHaveCount(0);
      } finally {
        await again.stop();
      }
    });
  });
}

test.describe("while the host is away and back with the same token", () => {
  for (const viewport of [
    { width: 1280, height: 720 },
    { width: 1920, height: 1080 },
  ]) {
    test(`the screen goes by itself and the launcher is as it was; a button held over it does nothing after (${viewport.width}×${viewport.height})`, async ({
      page,
    }) => {
      await page.setViewportSize(viewport);
      const lifecycle = logLines(page, "lifecycle:");
      const socket = await routeHostSocket(page);
      const pad = await installFakeGamepads(page);
      await openOnHost(page, host);
      await pad.connect();
      await pad.tap(PAD.RIGHT);
      await expect.poll(() => focusedName(page)).toBe("Argument Echo");
      await expect.poll(() => lifecycle.at(-1)).toBe("lifecycle: resumed");

      socket.drop();
      await expect(reconnecting(page)).toBeVisible();
      await expect.poll(() => lifecycle.at(-1)).toBe("lifecycle: paused");
      // A is held down on the screen and let go only once the launcher is back.
      await pad.press(PAD.A);
      await pad.readsPass(3);
      // B there asks to close the window, which a tab may not do.
      await pad.press(PAD.B);
      await expect(reconnecting(page)).toContainText("You can close this window.");
      await pad.release(PAD.B);
      socket.restore();
      await expect(reconnecting(page)).toHaveCount(0, { timeout: 15_000 });
      await expect.poll(() => lifecycle.at(-1)).toBe("lifecycle: resumed");
      await pad.readsPass(3);
      await pad.release(PAD.A);
      await pad.readsPass(3);
      expect(await host.calls()).toEqual([]);
      expect(await focusedName(page)).toBe("Argument Echo");
      await expect(stripTile(page, "Argument Echo")).toBeVisible();

      // The launcher takes input again.
      await pad.tap(PAD.RIGHT);
      await expect.poll(() => focusedName(page)).not.toBe("Argument Echo");
    });
  }

  test.describe("by touch", () => {
    test.use({ hasTouch: true });

    test("a tap on the screen stays on it and a tap on Exit asks to close the window", async ({ page }) => {
      const socket = await routeHostSocket(page);
      await openOnHost(page, host);
      socket.drop();
      await expect(reconnecting(page)).toBeVisible();
      // Where the first tile lies under the screen.
      await page.touchscreen.tap(200, 400);
      await reconnecting(page).getByRole("button", { name: "Exit" }).tap();
      await expect(reconnecting(page)).toContainText("You can close this window.");
      expect(await host.calls()).toEqual([]);
      socket.restore();
      await expect(reconnecting(page)).toHaveCount(0, { timeout: 15_000 });
      await expect(stripTile(page, "Arcade Classics")).toBeVisible();
    });
  });
});

test("the page shows the screen when it cannot reach the host from the start", async ({ page }) => {
  const socket = await routeHostSocket(page);
  socket.drop();
  await page.goto(new URL(host.address).href);
  await expect(reconnecting(page)).toBeVisible();
  socket.restore();
  await expect(reconnecting(page)).toHaveCount(0, { timeout: 15_000 });
  await expect(stripTile(page, "Arcade Classics")).toBeVisible();
});

test("B on the reconnect screen closes a kiosk window", async ({ page, context, pageErrors }) => {
  pageErrors.allow(HOST_GONE);
  // A window the page may close itself, as the host's own kiosk window is.
  const popup = context.waitForEvent("page");
  await page.goto("about:blank");
  const address = new URL(host.address);
  address.searchParams.set("kiosk", "1");
  await page.evaluate((href) => window.open(href), address.href);
  const kiosk = await popup;
  await expect(stripTile(kiosk, "Arcade Classics")).toBeVisible({ timeout: 15_000 });
  await host.kill("SIGKILL");
  await expect(reconnecting(kiosk)).toBeVisible();
  const closed = kiosk.waitForEvent("close");
  // The window goes at the key's press: there is no page left to release it on.
  await kiosk.keyboard.down("b").catch((error: unknown) => {
    // The window may be gone before the browser has finished sending the key.
    if (!kiosk.isClosed()) throw error;
  });
  await closed;
});
