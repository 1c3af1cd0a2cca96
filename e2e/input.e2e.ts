/*
 * Drives the launcher with the keyboard and with fake gamepads, and checks where the focus lands,
 * what opens or closes and how many key events were handled. The tests judge from outside: by the
 * focused element and its layer, the packages the page asked to start and the page's debug log.
 * Log collection and fake pads are set up before the launcher opens, while a pad is connected only
 * afterwards. Moves are checked against the fixed order of the home tiles, so a step too many or
 * too few shows as a wrong name.
 */
import type { Page } from "@playwright/test";
import { installFakeGamepads, openLauncher, PAD, requestedPackages } from "./support";
import { expect, test } from "./test";

/** The accessible name of the focused control, or null when nothing holds focus. */
function focused(page: Page): Promise<string | null> {
  // The browser reports the body as active when no control has focus, so it counts as none. A
  // focused control without a label gives null too.
  return page.evaluate(() => {
    const active = document.activeElement;
    return active && active !== document.body ? active.getAttribute("aria-label") : null;
  });
}

/** Where the focused control lies: the name of its layer, "dialog", or null when nothing holds focus. */
function focusPlace(page: Page): Promise<string | null> {
  // The dialog is looked for first, so a control in a dialog that lies within a layer still gives
  // "dialog". Focus in neither place gives "outside", which no test expects, so a stray focus
  // fails.
  return page.evaluate(() => {
    const active = document.activeElement;
    if (!active || active === document.body) return null;
    if (active.closest(".dialog-barrier")) return "dialog";
    return active.closest<HTMLElement>(".layer")?.dataset.layer ?? "outside";
  });
}

/** Every "key:" line the page writes to its debug log. */
function keyLog(page: Page): string[] {
  // The array is returned at once and goes on filling, so a caller can poll it or compare its
  // length at two moments. Lines logged before this call are missing.
  const lines: string[] = [];
  page.on("console", (message) => {
    if (message.type() === "debug" && message.text().startsWith("key: ")) lines.push(message.text());
  });
  return lines;
}

/**
 * In strip order, so a move right from index 0 is expected to reach index 1.
 */
const HOME_TILES = ["Block Smith", "Castle Siege", "Deep Reef Diver", "Frostbite Racing", "Marble Quest"];
/** A walk over the whole screen, in every direction, longer than any row or column. */
const WALK = [
  ...Array(7).fill("ArrowRight"),
  ...Array(4).fill("ArrowDown"),
  ...Array(5).fill("ArrowLeft"),
  ...Array(3).fill("ArrowUp"),
  ...Array(4).fill("ArrowRight"),
  ...Array(6).fill("ArrowDown"),
  ...Array(8).fill("ArrowLeft"),
  ...Array(8).fill("ArrowUp"),
];

test.describe("keyboard", () => {
  test("arrows move the focus by direction among the shown layer's controls only", async ({ page }) => {
    await openLauncher(page);
    await expect.poll(() => focused(page)).toBe(HOME_TILES[0]);
    await page.keyboard.press("ArrowRight");
    await expect.poll(() => focused(page)).toBe(HOME_TILES[1]);
    await page.keyboard.press("ArrowLeft");
    await expect.poll(() => focused(page)).toBe(HOME_TILES[0]);

    const seen = new Set<string>();
    for (const key of WALK) {
      await page.keyboard.press(key);
      // Checked after every key, since a focus that left the layer and came back would go
      // unnoticed at the end of the walk.
      expect(await focusPlace(page)).toBe("home");
      seen.add((await focused(page)) ?? "");
    }
    // The walk reached the strip's add tile and controls below the strip, not just tiles.
    expect(seen).toContain("Add more apps");
    expect(seen).toContain("Drawer Apps");

    await page.getByRole("button", { name: "Drawer Apps" }).focus();
    await page.keyboard.press("Enter");
    await expect(page.locator('.layer-drawer[data-shown="true"]')).toBeVisible();
    // The walk starts only when the focus has arrived in the drawer; the layer being visible does
    // not yet prove that.
    await expect.poll(() => focusPlace(page)).toBe("drawer");
    for (const key of WALK) {
      await page.keyboard.press(key);
      expect(await focusPlace(page)).toBe("drawer");
    }
  });

  test("an arrow with nothing focused focuses a control of the shown layer", async ({ page }) => {
    // Without apps the home layer has no first tile to focus on its own.
    await openLauncher(page, "empty");
    // The starting condition of the test: with something focused already, the arrow would prove
    // nothing.
    expect(await focused(page)).toBeNull();
    await page.keyboard.press("ArrowRight");
    expect(await focusPlace(page)).toBe("home");
  });

  for (const key of ["Enter", "Space"]) {
    test(`${key} activates the focused control exactly once`, async ({ page }) => {
      await openLauncher(page);
      await page.getByRole("button", { name: "System Settings" }).focus();
      await page.keyboard.press(key);
      await expect(page.locator('.layer-settings[data-shown="true"]')).toBeVisible();
      await page.getByRole("button", { name: "General" }).focus();
      await page.keyboard.press(key);
      // A switch shows a second activation at once: it would flip back.
      const music = page.getByRole("switch", { name: "Music" });
      await expect(music).toHaveAttribute("aria-checked", "true");
      await music.focus();
      await page.keyboard.press(key);
      await expect(music).toHaveAttribute("aria-checked", "false");
      await page.keyboard.press(key);
      await expect(music).toHaveAttribute("aria-checked", "true");
    });
  }

  test("Y opens the options of the focused drawer tile; keys then stay in the dialog, and B closes only it", async ({
    page,
  }) => {
    await openLauncher(page);
    await page.getByRole("button", { name: "Drawer Apps" }).focus();
    await page.keyboard.press("Enter");
    await expect(page.locator('.drawer[data-loading="false"]')).toBeVisible({ timeout: 15_000 });
    await expect.poll(() => focusPlace(page)).toBe("drawer");
    await page.keyboard.press("y");
    const dialog = page.getByRole("dialog");
    await expect(dialog).toBeVisible();
    await expect.poll(() => focusPlace(page)).toBe("dialog");
    // The keys cover all four directions, and the place is checked after each, so leaving the
    // dialog by any of these steps is caught.
    for (const key of ["ArrowUp", "ArrowUp", "ArrowLeft", "ArrowDown", "ArrowDown", "ArrowRight", "ArrowDown"]) {
      await page.keyboard.press(key);
      expect(await focusPlace(page)).toBe("dialog");
    }
    await page.keyboard.press("Escape");
    await expect(dialog).toHaveCount(0);
    // The back key went to the dialog alone: the drawer is still shown.
    await expect(page.locator('.layer-drawer[data-shown="true"]')).toBeVisible();
    await page.keyboard.press("Escape");
    await expect(page.locator('.layer-home[data-shown="true"]')).toBeVisible();
  });

  test("the ContextMenu key stands in for Y too", async ({ page }) => {
    await openLauncher(page);
    await expect.poll(() => focused(page)).toBe(HOME_TILES[0]);
    await page.keyboard.press("ContextMenu");
    await expect(page.getByRole("dialog")).toBeVisible();
  });

  test("every event is logged at the page, press and release alike", async ({ page }) => {
    const log = keyLog(page);
    await openLauncher(page);
    await expect.poll(() => focused(page)).toBe(HOME_TILES[0]);
    await page.keyboard.press("ArrowRight");
    await page.keyboard.press("q");
    // Each key gives two equal lines, one for its press and one for its release. Comparing the
    // whole list catches a missing release as well as a line logged twice.
    await expect
      .poll(() => log)
      .toEqual([
        "key: Arrow Right---Arrow Right",
        "key: Arrow Right---Arrow Right",
        "key: Key Q---Key Q",
        "key: Key Q---Key Q",
      ]);
  });
});

test.describe("gamepad", () => {
  test("the d-pad and the left stick move the focus, A activates the focused tile", async ({ page }) => {
    const pad = await installFakeGamepads(page);
    await openLauncher(page);
    await pad.connect();
    await expect.poll(() => focused(page)).toBe(HOME_TILES[0]);
    await pad.tap(PAD.RIGHT);
    await expect.poll(() => focused(page)).toBe(HOME_TILES[1]);
    await pad.tap(PAD.RIGHT);
    await expect.poll(() => focused(page)).toBe(HOME_TILES[2]);
    // A negative first value points left, so the focus goes back from the third tile to the
    // second. The 0.1 on the other axis is smaller than the 0.3 that the next step expects to be
    // ignored.
    await pad.nudge(-0.9, 0.1);
    await expect.poll(() => focused(page)).toBe(HOME_TILES[1]);
    // Inside the dead zone nothing moves.
    await pad.stick(0.3, 0.3);
    // That nothing moves cannot be waited for, so ten readings pass with the stick still held
    // before the focus is checked.
    await pad.readsPass(10);
    await pad.stick(0, 0);
    expect(await focused(page)).toBe(HOME_TILES[1]);
    await pad.tap(PAD.A);
    // The focus is on "Castle Siege", and the list must hold its package once: a second activation
    // would add another entry.
    await expect.poll(() => requestedPackages(page, "start_app")).toEqual(["com.kestrel.demo.castlesiege"]);
  });

  test("a tap moves the focus once even when every frame takes longer than a third of the repeat delay", async ({
    page,
  }) => {
    // Each frame is held up for 150 ms, as on a busy machine: three frames outlast the 400 ms delay.
    await page.addInitScript(() => {
      // The loop keeps the page's thread busy on purpose. A timer would leave it free, and frames
      // would go on arriving on time. Each callback asks for the next, so the delay lasts as long
      // as the page.
      const slow = () => {
        const until = performance.now() + 150;
        while (performance.now() < until) {
          // busy, as a stalled frame is
        }
        requestAnimationFrame(slow);
      };
      requestAnimationFrame(slow);
    });
    const pad = await installFakeGamepads(page);
    await openLauncher(page);
    await pad.connect();
    await expect.poll(() => focused(page)).toBe(HOME_TILES[0]);
    for (const wanted of [HOME_TILES[1], HOME_TILES[2]]) {
      await pad.tap(PAD.RIGHT);
      // The focus is read once, after two more readings, and not polled: a poll would accept the
      // right tile in passing, before a surplus repeat moved the focus on.
      await pad.readsPass(2);
      expect(await focused(page)).toBe(wanted);
    }
  });

  test("holding a direction repeats the move, and releasing it stops", async ({ page }) => {
    const log = keyLog(page);
    const pad = await installFakeGamepads(page);
    await openLauncher(page);
    await pad.connect();
    await expect.poll(() => focused(page)).toBe(HOME_TILES[0]);
    await pad.press(PAD.RIGHT);
    await expect.poll(() => focused(page), { timeout: 5000 }).toBe("Add more apps");
    await pad.release(PAD.RIGHT);
    await pad.readsPass(2);
    // Press, repeat and release all write this same line, so the count is of events and not of
    // moves.
    const downs = log.filter((line) => line === "key: Arrow Right---Arrow Right");
    // One press, at least four repeats, one release: the five tiles lie behind the focus.
    expect(downs.length).toBeGreaterThanOrEqual(6);
    // The length is taken two readings after the release, so the release's own line is already in.
    // Thirty further readings must then add nothing.
    const settled = log.length;
    await pad.readsPass(30);
    expect(log.length).toBe(settled);
  });

  test("a pad plugged in later, or a second pad, works; an unplugged one no longer does", async ({ page }) => {
    const pad = await installFakeGamepads(page);
    await openLauncher(page);
    await expect.poll(() => focused(page)).toBe(HOME_TILES[0]);
    await pad.connect(0);
    await pad.connect(1);
    await pad.tap(PAD.RIGHT, 1);
    await expect.poll(() => focused(page)).toBe(HOME_TILES[1]);
    await pad.disconnect(1);
    // This tap on the unplugged pad must do nothing. If it counted, the two taps would move the
    // focus from the second tile to the fourth instead of the third.
    await pad.tap(PAD.RIGHT, 1);
    await pad.tap(PAD.RIGHT, 0);
    await expect.poll(() => focused(page)).toBe(HOME_TILES[2]);
    // The pad comes back under the same index and has to work again, so its earlier removal must
    // not be held against it.
    await pad.disconnect(0);
    await pad.connect(0);
    await pad.tap(PAD.LEFT, 0);
    await expect.poll(() => focused(page)).toBe(HOME_TILES[1]);
  });

  test("Y opens the options dialog, B closes it and then goes back from the drawer", async ({ page }) => {
    const pad = await installFakeGamepads(page);
    await openLauncher(page);
    await pad.connect();
    await expect.poll(() => focused(page)).toBe(HOME_TILES[0]);
    await pad.tap(PAD.Y);
    await expect(page.getByRole("dialog")).toBeVisible();
    await pad.tap(PAD.B);
    await expect(page.getByRole("dialog")).toHaveCount(0);
    await page.getByRole("button", { name: "Drawer Apps" }).focus();
    await pad.tap(PAD.A);
    await expect(page.locator('.layer-drawer[data-shown="true"]')).toBeVisible();
    // Leaving while the list still loads is a case of its own, tested further down, so B waits
    // here until loading is over.
    await expect(page.locator('.drawer[data-loading="false"]')).toBeVisible({ timeout: 15_000 });
    await pad.tap(PAD.B);
    await expect(page.locator('.layer-home[data-shown="true"]')).toBeVisible();
  });
});

/** A device whose icons arrive slowly, so the drawer's list stays loading for seconds. */
const SLOW_ICONS = {
  apiLevel: 34,
  apps: Array.from({ length: 12 }, (_, i) => ({
    name: `Game ${String.fromCharCode(65 + i)}`,
    package: `test.game${i}`,
    type: "1",
    version: "1.0",
    icon: "generated",
  })),
  online: true,
  latencyMs: 0,
  iconLatencyMs: 400,
};

test("B and Escape while the drawer list loads leave the drawer at once, without the wait toast", async ({ page }) => {
  const pad = await installFakeGamepads(page);
  await openLauncher(page, SLOW_ICONS);
  await pad.connect();
  // Both ways out run in turn on one page, so the second round also shows that the drawer can be
  // opened again after being left early.
  for (const leave of [() => pad.tap(PAD.B), () => page.keyboard.press("Escape")]) {
    await page.getByRole("button", { name: "Drawer Apps" }).focus();
    await page.keyboard.press("Enter");
    // Each round needs the list to be still loading at this point, or leaving would not be tested
    // against the wait.
    await expect(page.locator('.layer-drawer[data-shown="true"] .drawer[data-loading="true"]')).toBeVisible();
    await leave();
    // Both layers are checked: home has to be shown and the drawer no longer, so a drawer left
    // lying over home fails.
    await expect(page.locator('.layer-home[data-shown="true"]')).toHaveCount(1);
    await expect(page.locator('.layer-drawer[data-shown="true"]')).toHaveCount(0);
  }
  await expect(page.getByRole("status").getByText("Please wait loading...")).toHaveCount(0);
});
