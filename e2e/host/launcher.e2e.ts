import { existsSync } from "node:fs";
import { expect, type Page, test } from "@playwright/test";
import { collectErrors, installFakeGamepads, PAD } from "../support";
import { type DesktopHost, startDesktopHost } from "./desktopHost";

const home = (page: Page) => page.locator('.layer-home[data-shown="true"]');
const stripTile = (page: Page, name: string) =>
  home(page).locator(".home-strip").getByRole("button", { name, exact: true });
const drawerLayer = (page: Page) => page.locator('.layer-drawer[data-shown="true"]');
const drawerNames = (page: Page) =>
  drawerLayer(page)
    .locator(".drawer-grid .drawer-tile")
    .evaluateAll((tiles) => tiles.map((tile) => tile.getAttribute("aria-label") ?? ""));
const stripNames = (page: Page) =>
  home(page)
    .locator(".home-strip [data-home-index]")
    .evaluateAll((tiles) =>
      tiles
        .map((tile) => ({ index: Number(tile.getAttribute("data-home-index")), name: tile.getAttribute("aria-label") }))
        .sort((a, b) => a.index - b.index)
        .map((tile) => tile.name ?? ""),
    );

/** The debug lines the page wrote that start with `prefix`, oldest first. */
function logLines(page: Page, prefix: string): string[] {
  const lines: string[] = [];
  page.on("console", (message) => {
    if (message.text().startsWith(prefix)) lines.push(message.text());
  });
  return lines;
}

async function openOnHost(page: Page, host: DesktopHost): Promise<void> {
  await page.goto(host.address);
  await expect(home(page).locator(".home-strip")).toBeVisible();
  await expect(home(page).locator(".spinner")).toHaveCount(0, { timeout: 15_000 });
}

let host: DesktopHost;
test.beforeEach(async () => {
  host = await startDesktopHost();
});
test.afterEach(async () => {
  await host.stop();
});

for (const viewport of [
  { width: 1280, height: 720 },
  { width: 1920, height: 1080 },
]) {
  test(`the machine's games fill the strip and the drawer lists exactly the visible entries (${viewport.width}×${viewport.height})`, async ({
    page,
  }) => {
    const errors = collectErrors(page);
    await page.setViewportSize(viewport);
    await openOnHost(page, host);
    const games = host.tree.visible.filter((app) => app.isGame).map((app) => app.name);
    expect(await stripNames(page)).toEqual([...games.slice(0, 5), "Add more apps"]);

    await page.keyboard.press("ArrowDown");
    await page.getByRole("button", { name: "Drawer Apps" }).click();
    await expect(drawerLayer(page).locator(".drawer-grid")).toBeVisible();
    await expect
      .poll(async () => (await drawerNames(page)).sort())
      .toEqual(host.tree.visible.map((app) => app.name).sort());
    for (const name of host.tree.hiddenNames) expect(await drawerNames(page)).not.toContain(name);
    expect(errors).toEqual([]);
  });
}

const focusedName = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute("aria-label") ?? "");

test("A on a game runs its command with every argument as written; the launcher is paused until it ends", async ({
  page,
}) => {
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
  expect(await host.calls()).toEqual([{ program: "kestrel-recorder", args: echo?.argv?.slice(1) }]);
  expect(existsSync(host.tree.sentinel)).toBe(false);
  await expect.poll(() => lifecycle.at(-1)).toBe("lifecycle: paused");

  await host.release();
  await expect.poll(() => lifecycle.at(-1)).toBe("lifecycle: resumed");
  expect(lifecycle.slice(-3)).toEqual(["lifecycle: inactive", "lifecycle: paused", "lifecycle: resumed"]);
  await expect(stripTile(page, "Argument Echo")).toBeVisible();
});
