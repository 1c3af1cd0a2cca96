/*
 * Drives the launcher's settings layer in a browser on a simulated device and checks its menu and
 * its audio, sync and controls pages by keyboard, touch and controller. The locator helpers built
 * on the settings layer find something only while that layer is shown, so the tests open it from
 * home first. What the launcher asks of the device is read back from the device's request log, and
 * what should last is checked by reloading, restarting or opening a page again. When a request
 * brings up the device's own view, a test closes it before going on in the launcher.
 */
import type { Page } from "@playwright/test";
import {
  changeProfile,
  drawerNames,
  focusedName,
  hostRequests,
  installFakeGamepads,
  openDrawer,
  openLauncher,
  openSettings,
  PAD,
  reloadLauncher,
  shownLayer,
  simulatedDevice,
} from "./support";
import { expect, test } from "./test";

/**
 * Matches only while the layer is the one shown, so a visibility check on it also proves which
 * layer is in front.
 */
const settings = (page: Page) => shownLayer(page, "settings");
const pageArea = (page: Page) => settings(page).locator(".settings-page");
const entry = (page: Page, name: string) => settings(page).getByRole("button", { name, exact: true });
/**
 * Returns the labels of all lit bars, so comparing with a one-name list also proves that no second
 * bar is lit. It reads once without retrying, so callers first wait for something on the screen to
 * settle.
 */
const highlighted = (page: Page) =>
  settings(page)
    .locator('.settings-bar[data-highlighted="true"]')
    .evaluateAll((bars) => bars.map((bar) => bar.querySelector("button")?.getAttribute("aria-label")));
const toggle = (page: Page, name: string) => settings(page).getByRole("switch", { name, exact: true });
const toast = (page: Page, text: string) => page.getByRole("status").getByText(text, { exact: true });
/**
 * Counts over the device's whole log, so the number grows through a test: a second press of the
 * same bar is proved by 2, not by another 1.
 */
const requestsOf = async (page: Page, method: string) =>
  (await hostRequests(page)).filter((r) => r.method === method).length;

/**
 * Call it only after the request has been seen in the log, or the view could be closed before it
 * was asked for.
 */
async function closeDeviceView(page: Page): Promise<void> {
  await (await simulatedDevice(page)).evaluate((device) => device.closeView());
}

/**
 * Types the field that two separate page callbacks of the sync test share: one fills it, a later
 * one reads it.
 */
declare global {
  interface Window {
    /** The texts the sync loader showed, recorded by a test. */
    loaderTexts?: string[];
  }
}

test.describe("settings menu", () => {
  test("works by keyboard: focus shows each page, Exit Launcher keeps the layer, Close goes home", async ({ page }) => {
    await openLauncher(page);
    await openSettings(page);
    await expect(pageArea(page)).toHaveAttribute("data-setting-page", "2");
    await expect(pageArea(page).getByText("Audio", { exact: true })).toBeVisible();
    expect(await highlighted(page)).toEqual(["General"]);

    // The page numbers do not follow the menu order: down from General (2) they run 1, 3, 6, 5, 4,
    // so a step that skipped a bar would fail.
    const steps: [string, string][] = [
      ["Wallpaper", "1"],
      ["Sync Apps", "3"],
      ["Controls", "6"],
      ["Exit Launcher", "5"],
      ["Close", "4"],
    ];
    for (const [name, pageNumber] of steps) {
      await page.keyboard.press("ArrowDown");
      await expect(entry(page, name)).toBeFocused();
      await expect(pageArea(page)).toHaveAttribute("data-setting-page", pageNumber);
      expect(await highlighted(page)).toEqual([name]);
    }
    // Focus on Close selects page 4, which must hold no element at all.
    await expect(pageArea(page).locator("*")).toHaveCount(0);

    // The loop ended on Close, so one step up is Exit Launcher and Enter acts on that bar.
    await page.keyboard.press("ArrowUp");
    await page.keyboard.press("Enter");
    // Polled, because the key press may return before the request is in the device's log.
    await expect.poll(() => requestsOf(page, "exit_launcher")).toBe(1);
    await closeDeviceView(page);
    await expect(settings(page)).toBeVisible();
    expect(await highlighted(page)).toEqual(["Exit Launcher"]);

    await page.keyboard.press("ArrowDown");
    await page.keyboard.press("Enter");
    await expect(page.locator('.layer-home[data-shown="true"]')).toBeVisible();
    await expect(page.locator('.layer-settings[data-shown="true"]')).toHaveCount(0);
  });

  test.describe("on a touch screen", () => {
    // Playwright's `tap` throws in a context without touch, so this group turns it on for itself.
    test.use({ hasTouch: true });

    test("works by touch, and Back leaves it", async ({ page }) => {
      await openLauncher(page);
      await openSettings(page);
      // Each row leads to a different page from the one before, 2 to 6, 1, 3 and back to 2, so no
      // check can pass on a page left over from the previous tap.
      for (const [name, pageNumber] of [
        ["Controls", "6"],
        ["Wallpaper", "1"],
        ["Sync Apps", "3"],
        ["General", "2"],
      ] as const) {
        await entry(page, name).tap();
        await expect(pageArea(page)).toHaveAttribute("data-setting-page", pageNumber);
        // Asks only that the tapped bar is among the lit ones: a tap need not move the focus, so
        // another bar may be lit as well.
        expect(await highlighted(page)).toContain(name);
      }
      await entry(page, "Exit Launcher").tap();
      await expect.poll(() => requestsOf(page, "exit_launcher")).toBe(1);
      await closeDeviceView(page);
      await expect(settings(page)).toBeVisible();

      await page.keyboard.press("Escape");
      await expect(page.locator('.layer-home[data-shown="true"]')).toBeVisible();
      // Escape has closed the layer, so it is opened afresh to try the other way out, the Close
      // bar.
      await openSettings(page);
      await entry(page, "Close").tap();
      await expect(page.locator('.layer-home[data-shown="true"]')).toBeVisible();
    });
  });
});

test("the menu works with a controller", async ({ page }) => {
  // Must come before the launcher opens: the fake pads are put in by an init script, which runs
  // only when a page loads.
  const pad = await installFakeGamepads(page);
  await openLauncher(page);
  await pad.connect();
  await openSettings(page);
  await pad.tap(PAD.DOWN);
  await expect(entry(page, "Wallpaper")).toBeFocused();
  await expect(pageArea(page)).toHaveAttribute("data-setting-page", "1");
  // Four more steps from Wallpaper pass Sync Apps, Controls and Exit Launcher and end on Close.
  for (let i = 0; i < 4; i++) await pad.tap(PAD.DOWN);
  await expect(entry(page, "Close")).toBeFocused();
  await pad.tap(PAD.A);
  await expect(page.locator('.layer-home[data-shown="true"]')).toBeVisible();
});

test.describe("audio page", () => {
  test("the four switches work by touch and keyboard and survive a reload", async ({ page }) => {
    await openLauncher(page);
    await openSettings(page);
    for (const name of ["Music", "Sound Effect", "Non-Game Apps", "Game Apps"]) {
      await expect(toggle(page, name)).toHaveAttribute("aria-checked", "true");
    }
    await toggle(page, "Music").click();
    await expect(toggle(page, "Music")).toHaveAttribute("aria-checked", "false");
    // Not checked here; the reload below shows whether this switch was stored.
    await toggle(page, "Non-Game Apps").click();

    // From the menu into the page at its first switch, then down the column to the effects switch.
    await entry(page, "General").click();
    await page.keyboard.press("ArrowRight");
    expect(await focusedName(page)).toBe("Music");
    await page.keyboard.press("ArrowDown");
    expect(await focusedName(page)).toBe("Sound Effect");
    await page.keyboard.press("Enter");
    await expect(toggle(page, "Sound Effect")).toHaveAttribute("aria-checked", "false");

    await reloadLauncher(page);
    await openSettings(page);
    const states = [];
    for (const name of ["Music", "Sound Effect", "Non-Game Apps", "Game Apps"]) {
      states.push(await toggle(page, name).getAttribute("aria-checked"));
    }
    // Three switches were turned off and Game Apps was left alone, so the mixed result proves that
    // each is stored on its own.
    expect(states).toEqual(["false", "false", "false", "true"]);
  });

  test("Open Device Settings by tap and by key, and the bars light up with the focus", async ({ page }) => {
    await openLauncher(page);
    await openSettings(page);
    // The focus mark sits on the bar around the button, so the bar is found by its text and not by
    // role.
    const bar = settings(page).locator(".settings-action-bar", { hasText: "Open Device Settings" });
    await entry(page, "General").focus();
    await settings(page).getByRole("button", { name: "Open Device Settings" }).click();
    await expect.poll(() => requestsOf(page, "open_setting_system")).toBe(1);
    await closeDeviceView(page);
    // Restart Kestrel is the bar above, so one ArrowDown from it must reach Open Device Settings.
    await settings(page).getByRole("button", { name: "Restart Kestrel" }).focus();
    await expect(settings(page).locator(".settings-action-bar", { hasText: "Restart Kestrel" })).toHaveAttribute(
      "data-focused",
      "true",
    );
    await page.keyboard.press("ArrowDown");
    await expect(bar).toHaveAttribute("data-focused", "true");
    await page.keyboard.press("Enter");
    await expect.poll(() => requestsOf(page, "open_setting_system")).toBe(2);
  });

  test("after Restart Kestrel by key the effects sound again, as after a fresh start", async ({ page }) => {
    // Counts the effects the page plays through Web Audio.
    await page.addInitScript(() => {
      // Kept so that the counting wrapper can still play the sound through the real method.
      const start = AudioBufferSourceNode.prototype.start;
      const counted = window as unknown as { effectsPlayed: number };
      counted.effectsPlayed = 0;
      // A plain function, not an arrow, because `this` must be the audio node that is being
      // started.
      AudioBufferSourceNode.prototype.start = function (...args: Parameters<typeof start>) {
        counted.effectsPlayed++;
        return start.apply(this, args);
      };
    });
    const played = () => page.evaluate(() => (window as unknown as { effectsPlayed: number }).effectsPlayed);
    await openLauncher(page);
    await openSettings(page);
    // Right enters the page at Music, and one step down is Sound Effect.
    await page.keyboard.press("ArrowRight");
    await page.keyboard.press("ArrowDown");
    await expect(toggle(page, "Sound Effect")).toBeFocused();
    await page.keyboard.press("Enter");
    await expect(toggle(page, "Sound Effect")).toHaveAttribute("aria-checked", "false");
    // Silent now: a key press plays nothing.
    const silent = await played();
    await page.keyboard.press("ArrowDown");
    await expect(toggle(page, "Non-Game Apps")).toBeFocused();
    // Compared only after the focus has moved, so the key press has surely been handled by then.
    expect(await played()).toBe(silent);
    for (const name of ["Game Apps", "Restart Kestrel"]) {
      await page.keyboard.press("ArrowDown");
      // Game Apps is a switch and Restart Kestrel a button, so the role looked for depends on the
      // name.
      await expect(
        settings(page).getByRole(name === "Game Apps" ? "switch" : "button", { name, exact: true }),
      ).toBeFocused();
    }
    await page.keyboard.press("Enter");
    await expect(page.locator('.layer-home[data-shown="true"]')).toBeVisible();
    await expect(page.locator('.layer-home[data-shown="true"] .spinner')).toHaveCount(0, { timeout: 15_000 });
    // Taken after the restart and its home load, so only the next key press can add to it; that
    // press must play exactly one effect.
    const before = await played();
    await page.keyboard.press("ArrowRight");
    await expect.poll(played).toBe(before + 1);
    await openSettings(page);
    await expect(toggle(page, "Sound Effect")).toHaveAttribute("aria-checked", "true");
  });

  test("Restart Kestrel returns every preference to its default", async ({ page }) => {
    await openLauncher(page);
    await openSettings(page);
    // One click turns a switch off only because all four start on.
    for (const name of ["Music", "Sound Effect", "Non-Game Apps", "Game Apps"]) await toggle(page, name).click();
    await entry(page, "Wallpaper").click();
    await settings(page).getByRole("button", { name: "Wallpaper 2", exact: true }).click();
    await page.getByRole("dialog", { name: "Preview Photos" }).getByRole("button", { name: "Apply" }).click();
    // Waits until the new wallpaper is in place; otherwise the check after the restart could pass
    // without anything having been reset.
    await expect(page.locator(".background")).toHaveAttribute("data-wallpaper", "assets/icon/bg2.jpg");
    await entry(page, "Sync Apps").click();
    await settings(page).getByRole("button", { name: "Sync apps now" }).click();
    // A finished sync gives the restart a sync time to forget, which the last check of this test
    // relies on.
    await expect(toast(page, "Sync apps was finished")).toBeVisible();

    await entry(page, "General").click();
    await settings(page).getByRole("button", { name: "Restart Kestrel" }).click();
    await expect(page.locator('.layer-home[data-shown="true"]')).toBeVisible();
    await expect(page.locator(".background")).toHaveAttribute("data-wallpaper", "");
    await expect(page.locator('.background [data-drawn="plain"]')).toHaveCount(1);
    // Looks only at keys with the launcher's own prefix, and before any layer is opened again, so
    // nothing done later can store a preference first.
    const stored = await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith("kestrel.")));
    expect(stored).toEqual([]);

    await expect(page.locator('.layer-home[data-shown="true"] .spinner')).toHaveCount(0, { timeout: 15_000 });
    // The drawer switches are read again when the drawer next filters its list.
    await page.getByRole("button", { name: "Drawer Apps" }).click();
    await expect(page.locator('.layer-drawer[data-shown="true"] .drawer-tile').first()).toBeVisible();
    await page.keyboard.press("Escape");
    await openSettings(page);
    for (const name of ["Music", "Sound Effect", "Non-Game Apps", "Game Apps"]) {
      await expect(toggle(page, name)).toHaveAttribute("aria-checked", "true");
    }
    await entry(page, "Sync Apps").click();
    await expect(settings(page).getByText("Not sync yet", { exact: true })).toBeVisible();
  });
});

test.describe("sync page", () => {
  // The index makes the package name, so it must differ within a list: `app("Gamma", 2)` becomes
  // `com.sync.app2`.
  const app = (name: string, i: number, type = "1") => ({ name, package: `com.sync.app${i}`, type, version: "1.0" });
  const two = [app("Alpha", 0), app("Beta", 1, "0")];

  /** Opens the drawer, reads every tile's name and goes home again. */
  async function namesInDrawer(page: Page): Promise<string[]> {
    await openDrawer(page);
    const names = await drawerNames(page);
    // Going home matters to the callers: the buttons that open the drawer and the settings are
    // pressed from there.
    await page.keyboard.press("Escape");
    await expect(shownLayer(page, "home")).toBeVisible();
    return names;
  }

  test("refills the drawer with its counter and remembers when", async ({ page }) => {
    await openLauncher(page, { apiLevel: 34, latencyMs: 0, apps: two });
    // Loads the drawer with the old list first, so that Gamma can reach it only through the sync.
    expect(await namesInDrawer(page)).toEqual(["Alpha", "Beta"]);
    await changeProfile(page, {
      apps: [...two, app("Gamma", 2)],
      // The app list takes a moment too, so the loader's first count is on screen for a while.
      latencyMs: 100,
      iconLatencyMs: 400,
    });

    await openSettings(page);
    // Two steps down from General: Wallpaper, then Sync Apps.
    await page.keyboard.press("ArrowDown");
    await page.keyboard.press("ArrowDown");
    await expect(settings(page).getByText("Not sync yet", { exact: true })).toBeVisible();
    await page.keyboard.press("ArrowRight");
    await expect(settings(page).getByRole("button", { name: "Sync apps now" })).toBeFocused();
    // Every text the loader shows, recorded as the page changes it.
    await page.evaluate(() => {
      const seen: string[] = [];
      // The same array as `seen`, so what the observer adds later can be read from the test.
      window.loaderTexts = seen;
      // Watches the whole body because the loader is not on the page yet, and is set up before
      // Enter so that the first text is not missed.
      new MutationObserver(() => {
        const text = document.querySelector(".sync-loader-text")?.textContent;
        // The observer also fires for unrelated changes, so a text is added only when it differs
        // from the last one recorded.
        if (text && seen.at(-1) !== text) seen.push(text);
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    await page.keyboard.press("Enter");
    const dialog = page.getByRole("dialog", { name: "Sync apps" });
    await expect(dialog).toBeVisible();
    await expect(dialog).toHaveCount(0);
    // The total is 0 until the app list arrives, then 3. The count starts again at 0/3 and the
    // last text seen is 2/3, as the loader closes without showing 3/3.
    expect(await page.evaluate(() => window.loaderTexts)).toEqual([
      "Sync...0/0 apps",
      "Sync...0/3 apps",
      "Sync...1/3 apps",
      "Sync...2/3 apps",
    ]);
    await expect(toast(page, "Sync apps was finished")).toBeVisible();
    // The open page keeps its old line after the sync; choosing Sync Apps again brings up the
    // time.
    await expect(settings(page).getByText("Not sync yet", { exact: true })).toBeVisible();
    await entry(page, "Sync Apps").click();
    // Checks the shape of the time and date only, so the test does not depend on the clock.
    await expect(settings(page).getByText(/^Lastest sync in \d\d:\d\d, \d\d-\d\d-\d{4}$/)).toBeVisible();

    await page.keyboard.press("Escape");
    expect(await namesInDrawer(page)).toEqual(["Alpha", "Beta", "Gamma"]);
  });

  test("a failed sync keeps the drawer and says so", async ({ page }) => {
    await openLauncher(page, { apiLevel: 34, latencyMs: 0, apps: two });
    expect(await namesInDrawer(page)).toEqual(["Alpha", "Beta"]);
    // The app list fails; an icon that fails alone would not fail the sync.
    await changeProfile(page, {
      apps: [...two, app("Gamma", 2)],
      faults: { errors: ["get_all_app_without_icon"] },
    });
    await openSettings(page);
    await entry(page, "Sync Apps").click();
    await settings(page).getByRole("button", { name: "Sync apps now" }).click();
    await expect(toast(page, "Sync apps failed")).toBeVisible();
    await expect(page.getByRole("dialog")).toHaveCount(0);
    // Opened again because that is what refreshes the line after a good sync; only then does the
    // old text prove that no time was stored.
    await entry(page, "Sync Apps").click();
    await expect(settings(page).getByText("Not sync yet", { exact: true })).toBeVisible();
    await page.keyboard.press("Escape");
    // Gamma is in the device's profile by now, so its absence shows that the failed sync left the
    // list alone.
    expect(await namesInDrawer(page)).toEqual(["Alpha", "Beta"]);
  });
});

test.describe("controls page", () => {
  test("shows the assignments; the bar opens the settings by tap and key, the panels light up", async ({ page }) => {
    await openLauncher(page);
    await openSettings(page);
    await entry(page, "Controls").click();
    for (const text of ["Move App Left", "Arrow Left", "Launch App", "Button A", "Open App Infor", "Back Press"]) {
      await expect(settings(page).getByText(text, { exact: true })).toBeVisible();
    }
    await expect(settings(page).getByText(/Long press any app in list home-screen/)).toBeVisible();
    await settings(page).getByRole("button", { name: "Add a Bluetooth Control" }).click();
    await expect.poll(() => requestsOf(page, "open_wifi_setting")).toBe(1);
    await closeDeviceView(page);
    // The taps left the focus on "General"; the keys take it to the bar.
    await expect(entry(page, "General")).toBeFocused();
    // General to Wallpaper, Sync Apps and Controls; Right then enters the page at its bar.
    for (let i = 0; i < 3; i++) await page.keyboard.press("ArrowDown");
    await page.keyboard.press("ArrowRight");
    await expect(settings(page).getByRole("button", { name: "Add a Bluetooth Control" })).toBeFocused();
    await page.keyboard.press("Enter");
    await expect.poll(() => requestsOf(page, "open_wifi_setting")).toBe(2);
    await closeDeviceView(page);
    const panel = settings(page).locator(".controls-panel", { hasText: "Touch Controls" });
    await expect(panel).toHaveAttribute("data-focused", "false");
    await page.keyboard.press("ArrowDown");
    await expect(panel).toHaveAttribute("data-focused", "true");
    // Enter on a panel must not lead anywhere: the page stays 6, and the next ArrowDown still
    // moves on from this panel.
    await page.keyboard.press("Enter");
    await expect(pageArea(page)).toHaveAttribute("data-setting-page", "6");
    await page.keyboard.press("ArrowDown");
    await expect(panel).toHaveAttribute("data-focused", "false");
    await expect(settings(page).locator(".controls-panel", { hasText: "Controller Settings" })).toHaveAttribute(
      "data-focused",
      "true",
    );
  });
});
