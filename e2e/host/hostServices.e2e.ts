/*
 * Checks what the launcher page and the desktop host say to each other over the socket: the icon
 * size the page asks for, the battery shown in the status line, and the messages shown when an
 * open request fails. Each test routes the socket and sets its canned answers before `openOnHost`,
 * so they are in place when the page loads. The assertions then compare the page with the recorded
 * traffic, or with the programs the host ran.
 */
import { expect, test } from "../test";
import { type DesktopHost, startDesktopHost } from "./desktopHost";
import { closePages, home, openOnHost } from "./hostPage";
import { routeHostSocket } from "./hostSocket";

let host: DesktopHost;
test.beforeEach(async () => {
  host = await startDesktopHost();
});
test.afterEach(async ({ context }) => {
  await closePages(context);
  await host.stop();
});

// The last entry repeats the first viewport at twice the pixel density, so a size sent in CSS
// pixels would fail there: an icon 60 CSS pixels high must be asked for as 120.
for (const screen of [
  { width: 1280, height: 720, deviceScaleFactor: 1 },
  { width: 1920, height: 1080, deviceScaleFactor: 1 },
  { width: 1280, height: 720, deviceScaleFactor: 2 },
]) {
  test.describe(`${screen.width}×${screen.height} at ${screen.deviceScaleFactor}×`, () => {
    test.use({ viewport: { width: screen.width, height: screen.height }, deviceScaleFactor: screen.deviceScaleFactor });

    test("the hello asks for icons at the size the home tiles draw them, in device pixels", async ({ page }) => {
      const socket = await routeHostSocket(page);
      await openOnHost(page, host);
      const drawn = await home(page)
        .locator(".home-tile-icon")
        .first()
        .evaluate((icon) => Math.round(icon.getBoundingClientRect().height * window.devicePixelRatio));
      // Comparing the whole list also demands exactly one hello by this point.
      expect(socket.hellos.map((hello) => hello.iconSize)).toEqual([drawn]);
    });
  });
}

test("on a machine without a battery the status line shows no battery, not a full one", async ({ page }) => {
  const socket = await routeHostSocket(page);
  socket.answer("device.battery", { result: { present: false } });
  await openOnHost(page, host);
  const group = home(page).locator(".status-group");
  // A count of zero would also pass if the status group were missing, so this attribute shows that
  // the group is there.
  await expect(group).toHaveAttribute("data-battery-state", "unknown");
  await expect(group.locator(".battery")).toHaveCount(0);
  await expect(home(page).getByRole("button", { name: "Wi-Fi" })).toBeVisible();
});

test("where the host cannot tell, the status line shows the browser's battery as before", async ({ page }) => {
  const socket = await routeHostSocket(page);
  socket.answer("device.battery", { error: { code: "unknown_method", message: "unknown method device.battery" } });
  await openOnHost(page, host);
  // `first()` is needed because `toBeVisible` rejects a locator that matches several elements.
  await expect(home(page).locator(".status-group .battery").first()).toBeVisible();
});

test("the store button asks the host's store opener, and an outcome that opened nothing shows the host's message", async ({
  page,
}) => {
  const socket = await routeHostSocket(page);
  socket.answer("store.open", {
    result: { opened: false, title: "No software centre", lines: ["Install GNOME Software or Discover."] },
  });
  socket.answer("web.open", {
    result: { opened: false, title: "No web browser", lines: ["xdg-open failed (exit 4)."] },
  });
  await openOnHost(page, host);

  await page.getByRole("button", { name: "Google Play" }).click();
  const store = page.getByRole("dialog", { name: "No software centre" });
  await expect(store).toContainText("Install GNOME Software or Discover.");
  // Keeps only the open requests, so other traffic doesn't matter; a repeated `store.open` or an
  // early `web.open` would fail.
  expect(
    socket.requests.filter((request) => request.method?.endsWith(".open")).map((request) => request.method),
  ).toEqual(["store.open"]);
  await page.keyboard.press("Escape");
  await expect(store).toHaveCount(0);

  await page.getByRole("button", { name: "Internet" }).click();
  const web = page.getByRole("dialog", { name: "No web browser" });
  await expect(web).toContainText("xdg-open failed (exit 4).");
  await web.click();
  await expect(web).toHaveCount(0);
  // `xdg-open` is a recorder in this tree, so a real launch through it would have left a call
  // here.
  expect(await host.calls()).toEqual([]);
});
