/*
 * Runs the launcher page against a desktop host and checks both ends: what the page shows, and
 * which programs the host was made to start. Input goes in through keys, clicks or fake gamepads;
 * results are read from tiles and dialogs, from the page's lifecycle log lines and from the host's
 * list of recorded calls. The shared `host` variable gets a fresh host before each test, and the
 * pages are closed before that host is stopped. The last group swaps in a host with extra
 * programs, which the same cleanup then stops.
 */
import { existsSync } from "node:fs";
import { writeFile } from "node:fs/promises";
import { join } from "node:path";
import type { Page } from "@playwright/test";
import { installFakeGamepads, PAD } from "../support";
import { expect, test } from "../test";
import { type DesktopHost, startDesktopHost } from "./desktopHost";
import { closePages, drawerLayer, focusedName, home, logLines, openOnHost, stripTile } from "./hostPage";

/**
 * Reads the labels once, without waiting for tiles to appear, so a caller that has just opened the
 * drawer has to poll. A tile without a label gives an empty string, which shows up as a mismatch
 * instead of vanishing.
 */
const drawerNames = (page: Page) =>
  drawerLayer(page)
    .locator(".drawer-grid .drawer-tile")
    .evaluateAll((tiles) => tiles.map((tile) => tile.getAttribute("aria-label") ?? ""));
/**
 * Sorts by the number in `data-home-index`, so the names come in strip order whatever the order of
 * the elements in the document. Index 10 sorts after 2.
 */
const stripNames = (page: Page) =>
  home(page)
    .locator(".home-strip [data-home-index]")
    .evaluateAll((tiles) =>
      tiles
        .map((tile) => ({ index: Number(tile.getAttribute("data-home-index")), name: tile.getAttribute("aria-label") }))
        .sort((a, b) => a.index - b.index)
        .map((tile) => tile.name ?? ""),
    );

/**
 * Set by the hooks, so it may be read inside a test but not while the tests are being declared,
 * when it is still unset.
 */
let host: DesktopHost;
test.beforeEach(async () => {
  host = await startDesktopHost();
});
test.afterEach(async ({ context }) => {
  // A page still open when the host stops would see its connection drop, so the pages go first.
  await closePages(context);
  await host.stop();
});

for (const viewport of [
  { width: 1280, height: 720 },
  { width: 1920, height: 1080 },
]) {
  test(`the machine's games fill the strip and the drawer lists exactly the visible entries (${viewport.width}×${viewport.height})`, async ({
    page,
  }) => {
    // An init script runs before the page's own scripts, so a violation during start-up is
    // reported as well. Blocked content throws nothing in the page; as a console error it can be
    // seen from outside.
    await page.addInitScript(() => {
      document.addEventListener("securitypolicyviolation", (event) => {
        console.error(`policy violation: ${event.violatedDirective} ${event.blockedURI}`);
      });
    });
    await page.setViewportSize(viewport);
    await openOnHost(page, host);
    const games = host.tree.visible.filter((app) => app.isGame).map((app) => app.name);
    // The strip takes the first five games in the order of the visible entries and ends with the
    // add tile. With seven games, the last two are expected to be missing here.
    expect(await stripNames(page)).toEqual([...games.slice(0, 5), "Add more apps"]);

    await page.keyboard.press("ArrowDown");
    await page.getByRole("button", { name: "Drawer Apps" }).click();
    await expect(drawerLayer(page).locator(".drawer-grid")).toBeVisible();
    // Both lists are sorted because the drawer's order does not matter here. Comparing whole lists
    // still catches a surplus or doubled tile.
    await expect
      .poll(async () => (await drawerNames(page)).sort())
      .toEqual(host.tree.visible.map((app) => app.name).sort());
    for (const name of host.tree.hiddenNames) expect(await drawerNames(page)).not.toContain(name);
    // The vector icon is drawn like the bitmaps, and the page broke none of its policy's rules.
    const chess = drawerLayer(page).locator(".drawer-grid").getByRole("button", { name: "Schach", exact: true });
    // `complete` is also true for an image that failed to load, so the icon counts as drawn only
    // if its natural width is above zero as well.
    await expect
      .poll(() => chess.locator("img").evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
      .toBe(true);
  });
}

test("A on a game runs its command with every argument as written; the launcher is paused until it ends", async ({
  page,
}) => {
  // Collecting starts before the page opens, so lines logged at start-up are included. The array
  // goes on filling during the test, which is why its last entry is polled.
  const lifecycle = logLines(page, "lifecycle:");
  const pad = await installFakeGamepads(page);
  await openOnHost(page, host);
  await pad.connect();
  await expect.poll(() => focusedName(page)).toBe("Arcade Classics");
  // Each button is held until the launcher has acted on it, then let go.
  await pad.press(PAD.RIGHT);
  await expect.poll(() => focusedName(page)).toBe("Argument Echo");
  await pad.release(PAD.RIGHT);
  await expect.poll(() => lifecycle.at(-1)).toBe("lifecycle: resumed");

  await pad.press(PAD.A);
  await expect.poll(() => host.calls()).toHaveLength(1);
  await pad.release(PAD.A);
  const echo = host.tree.visible.find((app) => app.name === "Argument Echo");
  // `argv` starts with the program, so the arguments begin at index 1. An argument that was split
  // or altered on its way to the program would differ from the entry's list.
  expect(await host.calls()).toEqual([{ program: "kestrel-recorder", args: echo?.argv?.slice(1) }]);
  expect(existsSync(host.tree.sentinel)).toBe(false);
  await expect.poll(() => lifecycle.at(-1)).toBe("lifecycle: paused");

  // The recorded program runs until this call, and its end is what brings the launcher back.
  await host.release();
  await expect.poll(() => lifecycle.at(-1)).toBe("lifecycle: resumed");
  // Polling the last line can miss a state that passes quickly, such as inactive, so the order of
  // the whole round trip is checked here.
  expect(lifecycle.slice(-3)).toEqual(["lifecycle: inactive", "lifecycle: paused", "lifecycle: resumed"]);
  await expect(stripTile(page, "Argument Echo")).toBeVisible();
});

/**
 * Without `exact`, a name would also match any longer label that contains it.
 */
const drawerTile = (page: Page, name: string) =>
  drawerLayer(page).locator(".drawer-grid").getByRole("button", { name, exact: true });

/**
 * The grid has to be seen first: a count of zero progress bars already holds before the drawer
 * opens, so that wait alone could return ahead of the loading.
 */
async function openDrawer(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Drawer Apps" }).click();
  await expect(drawerLayer(page).locator(".drawer-grid")).toBeVisible();
  await expect(drawerLayer(page).getByRole("progressbar")).toHaveCount(0);
}

test("a terminal program starts in the terminal emulator the host found", async ({ page }) => {
  await openOnHost(page, host);
  await openDrawer(page);
  await drawerTile(page, "Console Tool").locator(".drawer-tile-icon").click();
  await expect.poll(() => host.calls()).toHaveLength(1);
  const recorder = host.tree.visible.find((app) => app.name === "Console Tool")?.argv?.[0];
  // The terminal is the program called, and the entry's own command follows `-e` as its argument.
  expect(await host.calls()).toEqual([{ program: "x-terminal-emulator", args: ["-e", recorder] }]);
});

test("app info without a software centre shows the host's details, left by Escape, B or a tap", async ({ page }) => {
  const lifecycle = logLines(page, "lifecycle:");
  const pad = await installFakeGamepads(page);
  await openOnHost(page, host);
  await pad.connect();
  await expect.poll(() => focusedName(page)).toBe("Arcade Classics");
  const details = page.getByRole("dialog", { name: "App info" });

  // Each way out is a function, so it runs only at its turn in the loop, on the dialog opened in
  // that round. B is let go only after the dialog has gone, which shows that the press alone
  // closes it.
  const leaveBy: [string, () => Promise<void>][] = [
    ["Escape", () => page.keyboard.press("Escape")],
    [
      "B",
      async () => {
        await pad.press(PAD.B);
        await expect(details).toHaveCount(0);
        await pad.release(PAD.B);
      },
    ],
    ["a tap", () => details.click()],
  ];
  // Each round builds on the one before: the focus has to be back on "Arcade Classics", or Y would
  // open the options of something else and the details would not match.
  for (const [, leave] of leaveBy) {
    await pad.press(PAD.Y);
    await expect(page.getByRole("dialog", { name: "App options" })).toBeVisible();
    await pad.release(PAD.Y);
    await page.getByRole("button", { name: "App infor" }).click();
    await expect(details).toBeVisible();
    await expect(details).toContainText("Arcade Classics");
    await expect(details).toContainText(`Entry: ${host.tree.dataDirs[0]}/applications/games/arcade.desktop`);
    await expect(details).toContainText("Categories: Game, ArcadeGame");
    await expect.poll(() => lifecycle.at(-1)).toBe("lifecycle: paused");
    await leave();
    await expect(details).toHaveCount(0);
    await expect.poll(() => lifecycle.at(-1)).toBe("lifecycle: resumed");
    await expect(stripTile(page, "Arcade Classics")).toBeVisible();
  }
  // None of the three rounds may have started a program.
  expect(await host.calls()).toEqual([]);
});

test("without a settings program the settings requests show a message, and Internet opens the address with xdg-open", async ({
  page,
  pageErrors,
}) => {
  // The stand-in xdg-open runs on past the test, whose end cuts off the request waiting for it.
  pageErrors.allow(/^console: Could not launch https:\/\/duckduckgo\.com\/: Error: host connection closed$/);
  await openOnHost(page, host);
  await page.getByRole("button", { name: "Wi-Fi" }).click();
  const message = page.getByRole("dialog", { name: "Device settings" });
  await expect(message).toContainText("No settings program was found on this computer.");
  await message.click();
  await expect(message).toHaveCount(0);

  await page.getByRole("button", { name: "Internet" }).click();
  // The whole list is compared, so this also shows that the Wi-Fi request started nothing.
  await expect.poll(() => host.calls()).toEqual([{ program: "xdg-open", args: ["https://duckduckgo.com/"] }]);
});

test("the token leaves the address bar at once and a reload still reaches the host", async ({ page }) => {
  await openOnHost(page, host);
  expect(page.url()).not.toContain("token");
  expect(page.url()).toContain("host=desktop");
  // The address no longer holds the token, so the reloaded page has to get it from somewhere else.
  await page.reload();
  await expect(stripTile(page, "Arcade Classics")).toBeVisible();

  // An address from another run of the host is refused, and the page says what to do.
  const other = await page.context().newPage();
  await other.goto(`${host.origin}/?host=desktop#token=${"0".repeat(64)}`);
  await expect(other.getByRole("dialog", { name: "Open Kestrel again" })).toBeVisible();
  await expect(other.locator(".home-strip").getByRole("button", { name: "Arcade Classics" })).toHaveCount(0);
});

test("an app installed while the launcher runs is in the next drawer load", async ({ page }) => {
  await openOnHost(page, host);
  await writeFile(
    join(host.tree.dataHome, "applications", "late-arrival.desktop"),
    "[Desktop Entry]\nType=Application\nName=Late Arrival\nExec=true\nCategories=Game;\n",
  );
  // The host notices the new file in its own time. The drawer is opened only once, so opening it
  // before this line appears could load the old list.
  await expect.poll(() => host.output()).toContain("the application folders changed");
  await openDrawer(page);
  await expect(drawerTile(page, "Late Arrival")).toBeVisible();
});

test("Exit Launcher stops the host", async ({ page }) => {
  await openOnHost(page, host);
  await page.getByRole("button", { name: "System Settings" }).click();
  await page.getByRole("button", { name: "Exit Launcher" }).click();
  // `afterEach` still calls `stop` on this host, so `stop` has to accept one that has already
  // ended.
  await expect.poll(() => host.exited()).toBe(true);
  await expect(page.getByRole("dialog", { name: "Kestrel has stopped" })).toBeVisible();
});

test.describe("on a desktop with a software centre and a settings program", () => {
  // The file's own `beforeEach` runs first, so a host is already running here. It has to be
  // stopped before the variable is overwritten, since `afterEach` reaches only the last one
  // assigned.
  test.beforeEach(async () => {
    // The sample tree's host is replaced by one whose machine has both programs.
    await host.stop();
    host = await startDesktopHost({
      programs: ["gnome-software", "gnome-control-center"],
      entries: {
        "org.gnome.Settings.desktop":
          "[Desktop Entry]\nType=Application\nName=Settings\nExec=gnome-control-center\nCategories=Settings;\n",
      },
    });
  });

  test("app info, Wi-Fi and the store button open them", async ({ page }) => {
    const pad = await installFakeGamepads(page);
    await openOnHost(page, host);
    await pad.connect();
    await expect.poll(() => focusedName(page)).toBe("Arcade Classics");
    await pad.press(PAD.Y);
    await expect(page.getByRole("dialog", { name: "App options" })).toBeVisible();
    await pad.release(PAD.Y);
    await page.getByRole("button", { name: "App infor" }).click();
    // The id joins folder and file name with a dash and drops the ending: `games/arcade.desktop`
    // becomes `games-arcade`.
    await expect.poll(() => host.calls()).toEqual([{ program: "gnome-software", args: ["--details=games-arcade"] }]);
    await expect(page.getByRole("dialog", { name: "App info" })).toHaveCount(0);
    // Ends the recorded program, so the next request starts with none running.
    await host.release();

    await page.keyboard.press("Escape");
    // The dialog gives the focus back to its tile as it closes: move on only after that.
    await expect(page.getByRole("dialog", { name: "App options" })).toHaveCount(0);
    await page.getByRole("button", { name: "Wi-Fi" }).focus();
    await page.keyboard.press("Enter");
    // Calls pile up over the test, and the software centre's is still in the list, so only the
    // newest is compared.
    await expect
      .poll(async () => (await host.calls()).at(-1))
      .toEqual({ program: "gnome-control-center", args: ["wifi"] });
    await host.release();

    await page.getByRole("button", { name: "Google Play" }).click();
    // The same program as for app info, told apart by its empty argument list.
    await expect.poll(async () => (await host.calls()).at(-1)).toEqual({ program: "gnome-software", args: [] });
  });
});
