/*
 * Drives the launcher with weighted random actions from a seeded generator and checks a set of
 * rules on the page after each one. Every step picks an `Action`, runs it on the targets of the
 * last `snapshot`, takes a new snapshot, and passes that to `violations` and to a `StuckWatch`,
 * which remembers times between steps. A finding gets a second look before it fails the run, and
 * the error then carries the last inputs and a command to replay them. Choices must come from the
 * generator alone, or a seed would stop giving the same ones.
 */
import type { Page } from "@playwright/test";
import { smallPngDataUri } from "../fixtures/png";
import { openLauncher } from "../support";
import { expect, test } from "../test";
import { game, packageOf, RobustSuite, tool } from "./harness";

// Seeded random input over every layer and dialog, with host faults switched on and off on the
// way, and the launcher's invariants checked after every step. Replay a seed with MONKEY_SEED=… MONKEY_STEPS=…; MONKEY_SEEDS=n runs n seeds.
const suite = new RobustSuite("monkey");

/**
 * Unset, zero or not a number all give 400.
 */
const STEPS = Number(process.env.MONKEY_STEPS) || 400;
/**
 * A given seed runs alone. Otherwise the seeds are 1000, 8919, 16838 and so on, the same in each
 * run.
 */
const SEEDS = process.env.MONKEY_SEED
  ? [Number(process.env.MONKEY_SEED)]
  : Array.from({ length: Number(process.env.MONKEY_SEEDS) || 3 }, (_, i) => 1000 + i * 7919);

const GAMES = ["Sky Rally", "Block Smith", "Castle Siege", "Deep Reef", "Ember Run", "Frost Bite", "Glide", "Harbor"];
const TOOLS = ["Notes", "Calculator", "Camera", "Weather"];
const DEVICE = {
  apps: [...GAMES.map((name) => game(name)), ...TOOLS.map((name) => tool(name))],
  latencyMs: 15,
  iconLatencyMs: 3,
  faults: { startFails: [packageOf("Glide")], iconFails: [packageOf("Castle Siege")] },
};
/**
 * The part of the data URI after the comma is the base64 text; as bytes it can be handed to a file
 * chooser.
 */
const PNG = Buffer.from(smallPngDataUri().split(",")[1], "base64");

/** mulberry32: a small seeded generator, so a seed gives the same choices again. */
function generator(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift by zero makes the value unsigned, and dividing by 2 to the 32nd keeps it from 0 up
    // to but never 1. `pick` relies on that: an index made from it cannot run past the end of a
    // list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * A control's label and its centre in viewport pixels, where the mouse can hit it directly.
 */
interface Target {
  label: string;
  x: number;
  y: number;
}

/**
 * Plain data copied out of the page. In the fields that may be null, null means "cannot be judged
 * now", and `violations` then skips the strip rules that need them.
 */
interface Snapshot {
  mode: string | null;
  shownLayers: string[];
  /** Buttons in layers that are not shown (they must have no content). */
  hiddenButtons: number;
  dialogs: string[];
  optionsDialogs: number;
  /** Whether the add tile ends the home strip; null while the strip is not built. */
  addLast: boolean | null;
  addTiles: number;
  /** Home tile names, when the whole strip is built and not loading. */
  homeTiles: string[] | null;
  /** The remembered home tiles' names, when a list is stored. */
  storedHome: string[] | null;
  arrange: boolean;
  /** A load shows its spinner: the home strip's or the drawer's. */
  loading: boolean;
  focusOk: boolean;
  focusOnBody: boolean;
  focus: string;
  deviceView: boolean;
  errors: string[];
  targets: Target[];
  settingPage: string | null;
}

/** One look at the page after a step: the invariants' inputs and the controls to aim at next. */
function snapshot(page: Page): Promise<Snapshot> {
  return page.evaluate(async () => {
    // Lets a frame and the tasks queued with it pass, so the page has reacted to the last input.
    // Everything after this line runs without a pause, so all the fields describe the same moment.
    await new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    const root = document.querySelector(".root");
    const deviceView = document.querySelector('[data-kestrel-device="view"]');
    const dialogs = [...document.querySelectorAll<HTMLElement>('.root .dialogs [role="dialog"]')];
    const top = dialogs.at(-1);
    const shownLayers = [...document.querySelectorAll<HTMLElement>('.layer[data-shown="true"]')].map(
      (layer) => layer.dataset.layer ?? "",
    );
    // A hidden layer may keep its content built, but none of it may be drawn or reachable.
    const hiddenButtons = [...document.querySelectorAll('.layer[data-shown="false"] button')].filter(
      (button) => !button.closest("[inert]") || button.checkVisibility({ visibilityProperty: true }),
    ).length;
    const row = document.querySelector('.layer-home[data-shown="true"] .home-strip-row');
    let addLast: boolean | null = null;
    let addTiles = 0;
    let homeTiles: string[] | null = null;
    if (row) {
      const tiles = [...row.querySelectorAll<HTMLElement>("[data-home-index]")];
      const add = tiles.filter((tile) => tile.getAttribute("aria-label") === "Add more apps");
      addTiles = add.length;
      // The -1 keeps `Math.max` from returning minus infinity for a strip without tiles. The add
      // tile is compared by its index and not by its place in the document.
      const highest = Math.max(-1, ...tiles.map((tile) => Number(tile.dataset.homeIndex)));
      // A gap as last child means that the end of the strip is not built yet. The add tile may
      // then rightly be missing, so `addLast` stays null.
      const tailUnbuilt = row.lastElementChild?.classList.contains("home-gap") ?? false;
      if (tiles.length > 0 && !tailUnbuilt) {
        addLast = add.length === 1 && Number(add[0].dataset.homeIndex) === highest;
      }
      // One gap anywhere means some tiles are absent, and comparing such a list with the stored
      // one would report losses that did not happen.
      if (tiles.length > 0 && row.querySelector(".home-gap") === null) {
        homeTiles = tiles.map((tile) => tile.getAttribute("aria-label") ?? "").filter((n) => n !== "Add more apps");
      }
    }
    let storedHome: string[] | null = null;
    try {
      const text = localStorage.getItem("kestrel.home_apps");
      // Parsed twice because the stored value is a JSON string whose content is JSON again. Text
      // that cannot be read gives null, and the comparison with the strip is skipped.
      if (text !== null) storedHome = (JSON.parse(JSON.parse(text)) as { name: string }[]).map((tile) => tile.name);
    } catch {
      storedHome = null;
    }
    const active = document.activeElement;
    let focusOk = true;
    if (active && active !== document.body && !deviceView) {
      // With a dialog open the focus must be inside the top one; otherwise it must be in the shown
      // layer. Focus on the body, or a device view in front, passes.
      focusOk = top ? top.contains(active) : active.closest('.layer[data-shown="true"]') !== null;
    }
    // Only the front surface offers targets: the device view, else the top dialog, else the shown
    // layer.
    const scope: ParentNode | null = deviceView ?? top ?? document.querySelector('.layer[data-shown="true"]');
    const targets: Target[] = [];
    // Reorder mode's "Done" answers touch only, so it is no button; aim at it too.
    for (const control of scope?.querySelectorAll<HTMLElement>("button, .home-done") ?? []) {
      const box = control.getBoundingClientRect();
      if (box.width < 2 || box.height < 2) continue;
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      // A centre outside the viewport cannot be clicked, so controls scrolled out of sight are not
      // offered.
      if (x < 0 || y < 0 || x > innerWidth || y > innerHeight) continue;
      targets.push({ label: control.getAttribute("aria-label") ?? control.textContent ?? "", x, y });
    }
    return {
      mode: root?.getAttribute("data-screen-mode") ?? null,
      shownLayers,
      hiddenButtons,
      dialogs: dialogs.map((dialog) => dialog.getAttribute("aria-label") ?? ""),
      optionsDialogs: dialogs.filter((dialog) => dialog.getAttribute("aria-label") === "App options").length,
      addLast,
      addTiles,
      homeTiles,
      storedHome,
      arrange: document.querySelector('.home[data-arrange="true"]') !== null,
      loading: document.querySelector('.layer[data-shown="true"] .home-spinner, .drawer[data-loading="true"]') !== null,
      focusOk,
      focusOnBody: !active || active === document.body,
      focus: active ? `${active.tagName} ${active.getAttribute("aria-label") ?? ""}`.slice(0, 80) : "none",
      deviceView: deviceView !== null,
      errors: [...(window.kestrelSeen ?? [])],
      targets,
      settingPage: document.querySelector("[data-setting-page]")?.getAttribute("data-setting-page") ?? null,
    };
  });
}

const LAYER_OF_MODE: Record<string, string> = { "1": "home", "2": "drawer", "3": "settings" };

/**
 * Returns one text per broken rule and an empty list when all hold. It never throws, so the caller
 * can look again before it decides.
 */
function violations(seen: Snapshot): string[] {
  const found: string[] = [];
  // Joining the names demands exactly one layer: none gives an empty text and two give
  // "home,drawer", and neither equals a layer's name. An unknown mode is reported alone, as it has
  // no layer to compare.
  if (!seen.mode || !["1", "2", "3"].includes(seen.mode)) found.push(`screenMode is ${seen.mode}`);
  else if (seen.shownLayers.join() !== LAYER_OF_MODE[seen.mode])
    found.push(`screenMode ${seen.mode} but the layers shown are [${seen.shownLayers}]`);
  if (seen.hiddenButtons > 0) found.push(`${seen.hiddenButtons} reachable buttons in layers that are not shown`);
  if (seen.optionsDialogs > 1) found.push(`${seen.optionsDialogs} options dialogs open`);
  // Keeps each label that already stood earlier: in A, B, A the third has first index 0, not 2,
  // and is reported.
  const twice = seen.dialogs.filter((label, i) => seen.dialogs.indexOf(label) !== i);
  if (twice.length > 0) found.push(`dialogs open twice: [${twice}]`);
  if (seen.addTiles > 1) found.push(`${seen.addTiles} add tiles`);
  if (seen.addLast === false) found.push("the add tile is not the last home tile");
  if (seen.homeTiles && new Set(seen.homeTiles).size !== seen.homeTiles.length)
    found.push(`an app twice on the home strip: [${seen.homeTiles}]`);
  // Nothing lost: the strip shown is the strip remembered for the next start.
  if (seen.homeTiles && seen.storedHome && seen.homeTiles.join("\n") !== seen.storedHome.join("\n"))
    found.push(`home strip [${seen.homeTiles}] but remembered [${seen.storedHome}]`);
  if (!seen.focusOk)
    found.push(`focus outside the shown layer and the top dialog: ${seen.focus} (dialogs [${seen.dialogs}])`);
  if (seen.errors.length > 0) found.push(`page errors: ${seen.errors.join(" | ")}`);
  return found;
}

/** States that must end by themselves or by the user within a while: loads, one dialog on top. */
class StuckWatch {
  private loadingSince: number | null = null;
  private top: { label: string; since: number } | null = null;

  check(seen: Snapshot): string[] {
    const now = Date.now();
    const found: string[] = [];
    // Keeps the time of the first sighting while the spinner stays, and a single snapshot without
    // it starts over. Calling twice in one step therefore does no harm.
    this.loadingSince = seen.loading ? (this.loadingSince ?? now) : null;
    if (this.loadingSince !== null && now - this.loadingSince > 15_000)
      found.push("a load has shown its spinner for 15 s");
    const label = seen.dialogs.at(-1);
    if (label === undefined) this.top = null;
    else if (this.top?.label !== label) this.top = { label, since: now };
    if (this.top && now - this.top.since > 40_000)
      found.push(`dialog "${this.top.label}" on top for 40 s of random input`);
    return found;
  }
}

/**
 * `run` returns a short text of what it did, which becomes a line in the failure message. `weight`
 * is its share of the draws.
 */
type Action = { name: string; weight: number; run(page: Page, rng: () => number, seen: Snapshot): Promise<string> };

/**
 * Gives undefined for an empty list, and the callers supply the fallback.
 */
const pick = <T>(rng: () => number, list: T[]): T | undefined => list[Math.floor(rng() * list.length)];
const pointIn = (rng: () => number, page: Page) => {
  const size = page.viewportSize() ?? { width: 1280, height: 720 };
  // The largest value is the size less one, so a point lies inside the viewport: 0 to 1279 for a
  // width of 1280.
  return { x: Math.round(rng() * (size.width - 1)), y: Math.round(rng() * (size.height - 1)) };
};
/**
 * Aims at a real control when the last snapshot had one, else anywhere.
 */
const targetOr = (rng: () => number, page: Page, seen: Snapshot) => pick(rng, seen.targets) ?? pointIn(rng, page);
const where = (point: { x: number; y: number; label?: string }) =>
  point.label !== undefined ? `"${point.label.slice(0, 30)}"` : `(${point.x},${point.y})`;

/**
 * Repeated entries in `keys` raise a key's chance: in "A" Enter comes up twice as often as the
 * space key.
 */
function key(name: string, weight: number, keys: string[]): Action {
  return {
    name,
    weight,
    async run(page, rng) {
      const chosen = pick(rng, keys) ?? keys[0];
      await page.keyboard.press(chosen);
      return chosen;
    },
  };
}

const ACTIONS: Action[] = [
  key("arrow", 36, ["ArrowLeft", "ArrowRight", "ArrowUp", "ArrowDown"]),
  key("A", 12, ["Enter", "Enter", " "]),
  key("B", 7, ["Escape", "Escape", "Backspace"]),
  key("Y", 5, ["y"]),
  {
    name: "tap control",
    weight: 12,
    async run(page, rng, seen) {
      const target = targetOr(rng, page, seen);
      await page.mouse.click(target.x, target.y);
      return `tap ${where(target)}`;
    },
  },
  {
    name: "tap anywhere",
    weight: 5,
    async run(page, rng) {
      const point = pointIn(rng, page);
      await page.mouse.click(point.x, point.y);
      return `tap ${where(point)}`;
    },
  },
  {
    name: "double tap",
    weight: 3,
    async run(page, rng, seen) {
      const target = targetOr(rng, page, seen);
      await page.mouse.dblclick(target.x, target.y);
      return `double tap ${where(target)}`;
    },
  },
  {
    name: "long press",
    weight: 2,
    async run(page, rng, seen) {
      const target = targetOr(rng, page, seen);
      await page.mouse.move(target.x, target.y);
      await page.mouse.down();
      await page.waitForTimeout(560);
      await page.mouse.up();
      return `long press ${where(target)}`;
    },
  },
  {
    name: "drag",
    weight: 4,
    async run(page, rng, seen) {
      const from = targetOr(rng, page, seen);
      const to = pointIn(rng, page);
      await page.mouse.move(from.x, from.y);
      await page.mouse.down();
      // Moves in six parts, so the page sees a pointer travelling and not a single jump to the
      // end.
      await page.mouse.move(to.x, to.y, { steps: 6 });
      await page.mouse.up();
      return `drag ${where(from)} to ${where(to)}`;
    },
  },
  {
    name: "lifecycle",
    weight: 3,
    async run(page, rng) {
      // Drawn without looking at the present state, so "bringBack" may also come while the
      // launcher is already in front.
      const away = rng() < 0.5;
      await page.evaluate((goAway) => {
        if (goAway) window.kestrelDevice?.sendAway();
        else window.kestrelDevice?.bringBack();
      }, away);
      return away ? "sendAway" : "bringBack";
    },
  },
  {
    name: "host fault",
    weight: 2,
    async run(page, rng) {
      const methods = [
        "load_all_game_apps",
        "get_all_app_without_icon",
        "get_icon_one_by_one",
        "start_app",
        "open_details",
      ];
      // Each method joins with a chance of 0.3, so a list holds one or two of the five on average
      // and may be empty. The three calls draw separately, so one method can land in several kinds
      // of fault.
      const some = () => methods.filter(() => rng() < 0.3);
      const roll = rng();
      // Three times in ten only the delays change, five in ten the faults, and two in ten the host
      // recovers. A delay of 1500 ms outlasts the 500 ms timeout that the test sets, while 300 ms
      // stays below it.
      const patch =
        roll < 0.3
          ? { latencyMs: pick(rng, [0, 40, 300, 1500]) ?? 0, iconLatencyMs: pick(rng, [0, 5, 200]) ?? 0 }
          : roll < 0.8
            ? { faults: { neverAnswer: some(), errors: some(), notAList: some() } }
            : { latencyMs: 15, iconLatencyMs: 3, faults: { neverAnswer: [], errors: [], notAList: [] } };
      await page.evaluate((change) => window.kestrelDevice?.setProfile(change), patch);
      return `host ${JSON.stringify(patch)}`;
    },
  },
  {
    name: "open a layer",
    weight: 4,
    async run(page, rng, seen) {
      const doors = seen.targets.filter((t) => ["Drawer Apps", "System Settings", "Add more apps"].includes(t.label));
      const door = pick(rng, doors);
      // Without a door on screen Escape backs out of the present place, which helps the run to
      // reach all the layers it must visit.
      if (!door) {
        await page.keyboard.press("Escape");
        return "Escape (no door)";
      }
      await page.mouse.click(door.x, door.y);
      return `tap ${where(door)}`;
    },
  },
];
const TOTAL_WEIGHT = ACTIONS.reduce((sum, action) => sum + action.weight, 0);

/**
 * Walks the list and takes off weights until the roll falls below zero. The weights sum to 95, so
 * a draw of 0.5 gives 47.5, then 11.5 after "arrow" and -0.5 after "A", which is chosen.
 */
function chooseAction(rng: () => number): Action {
  let roll = rng() * TOTAL_WEIGHT;
  for (const action of ACTIONS) {
    roll -= action.weight;
    if (roll < 0) return action;
  }
  // Reached only if rounding leaves the roll at zero or above after the last weight.
  return ACTIONS[0];
}

for (const [n, seed] of SEEDS.entries()) {
  test(
    `monkey: seed ${seed}, ${STEPS} random inputs keep every invariant`,
    suite.run(async ({ page, tally, errors }) => {
      // Grows with the number of steps: 400 steps allow 130 seconds.
      test.setTimeout(30_000 + STEPS * 250);
      // Web addresses and the gallery stay inside the test: no tab opens, the file chooser answers.
      await page.addInitScript(() => {
        window.open = () => null;
      });
      let chooser = 0;
      page.on("filechooser", (fileChooser) => {
        const files = [
          { name: "photo.png", mimeType: "image/png", buffer: PNG },
          { name: "notes.txt", mimeType: "text/plain", buffer: Buffer.from("no image") },
        ];
        // Goes round an image, a text file and an empty choice, so both wrong input and a
        // cancelled pick get their turn. A chooser that can no longer take files is ignored.
        const choice = chooser++ % 3;
        void fileChooser.setFiles(choice === 2 ? [] : [files[choice]]).catch(() => {});
      });
      // Every other seed runs with the test ad network, whose interstitials are dialogs too.
      await openLauncher(page, DEVICE, n % 2 === 1 ? "&ads=test&hostTimeoutMs=500" : "&hostTimeoutMs=500");

      const rng = generator(seed);
      const recent: string[] = [];
      const visited = new Set<string>();
      // The first action needs targets too, so the page is read once before the loop.
      let seen = await snapshot(page);
      let transient = 0;
      let viewSteps = 0;
      let bodyFocus = 0;
      const stuck = new StuckWatch();
      for (let step = 0; step < STEPS; step++) {
        const action = chooseAction(rng);
        const done = await action.run(page, rng, seen);
        if (action.name === "lifecycle") tally.inputs++;
        if (action.name === "host fault") tally.faults++;
        recent.push(`${step}: ${done}`);
        if (recent.length > 12) recent.shift();
        const before = seen;
        seen = await snapshot(page);
        let found = violations(seen);
        found.push(...stuck.check(seen));
        // An arrow key finds a control when nothing held the focus.
        if (action.name === "arrow" && before.focusOnBody && !before.deviceView && before.targets.length > 0) {
          if (seen.focusOnBody && !seen.deviceView && seen.targets.length > 0)
            found.push(`${done} left the focus nowhere`);
        }
        if (found.length > 0) {
          // A state a moment old can still be settling (a fade, an async focus); look again.
          await page.waitForTimeout(150);
          seen = await snapshot(page);
          // Replaces the first findings, so only what still holds after the pause ends the run.
          // The others are counted as `transient` and logged.
          const again = [...violations(seen), ...stuck.check(seen)];
          if (again.length === 0) transient++;
          found = again;
        }
        if (found.length > 0) {
          tally.errors += seen.errors.length;
          throw new Error(
            `monkey seed ${seed} broke at step ${step + 1} of ${STEPS}: ${found.join("; ")}\n` +
              `last inputs:\n  ${recent.join("\n  ")}\n` +
              `replay: MONKEY_SEED=${seed} MONKEY_STEPS=${step + 1} npx playwright test e2e/robustness/monkey.e2e.ts`,
          );
        }
        visited.add(`layer ${LAYER_OF_MODE[seen.mode ?? ""] ?? seen.mode}`);
        for (const dialog of seen.dialogs) visited.add(`dialog ${dialog}`);
        if (seen.mode === "3" && seen.settingPage) visited.add(`settings page ${seen.settingPage}`);
        if (seen.deviceView) visited.add("device view");
        if (seen.arrange) visited.add("reorder mode");
        // Only counted for the summary; focus on the body is no violation by itself.
        if (seen.focusOnBody && !seen.deviceView) bodyFocus++;
        // A device view left up too long would starve the launcher of input.
        viewSteps = seen.deviceView ? viewSteps + 1 : 0;
        // On the fifth step in a row with the device view up, the launcher is brought back.
        if (viewSteps > 4) {
          await page.evaluate(() => window.kestrelDevice?.bringBack());
          tally.inputs++;
        }
        // The suite's own error list is checked at steps 50, 100 and so on, in addition to the
        // page errors in each snapshot.
        if (step % 50 === 49) expect(await errors(), `errors by step ${step + 1}`).toEqual([]);
      }
      console.log(
        `robustness: monkey seed ${seed}: ${STEPS} steps, ${transient} settled on a second look, ${bodyFocus} with the focus on the page body; reached ${[...visited].sort().join(", ")}`,
      );
      // A run that never got past the home layer would keep the rules too easily, so all three
      // layers must have been seen.
      for (const layer of ["layer home", "layer drawer", "layer settings"]) expect([...visited]).toContain(layer);
    }),
  );
}
