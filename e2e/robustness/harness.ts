import { closeSync, mkdirSync, openSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page, TestInfo } from "@playwright/test";
import { drawerNames, homeNames, openDrawer } from "../support";
import { expect, type PageErrors, test } from "../test";

declare global {
  interface Window {
    /** Errors and unhandled rejections the page saw, gathered by `watchErrors`. */
    kestrelSeen?: string[];
    /** Key and pointer presses the page received since the count was last read. */
    kestrelInputCount?: number;
  }
}

/** One app entry of a device profile. */
export interface ProfileEntry {
  name: string;
  package: string;
  type: "1" | "0";
  version: string;
  icon?: string;
}

export function game(name: string, extra: Partial<ProfileEntry> = {}): ProfileEntry {
  return { name, package: packageOf(name), type: "1", version: "1.0", ...extra };
}

export function tool(name: string, extra: Partial<ProfileEntry> = {}): ProfileEntry {
  return { ...game(name, extra), type: "0", ...extra };
}

export function packageOf(name: string): string {
  const slug = name.toLowerCase().replace(/[^a-z0-9]+/g, "");
  return `com.robust.${slug || "app"}`;
}

/** Names in the launcher's order: code unit by code unit. */
export function byName(names: string[]): string[] {
  return [...names].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

/**
 * Everything that reaches the page as an error: uncaught exceptions, unhandled rejections and
 * console errors. Call before the page loads; the returned function reads what was seen so far.
 */
export async function watchErrors(page: Page, pageErrors: PageErrors): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    window.kestrelSeen = seen;
    window.addEventListener("error", (event) => seen.push(`error: ${event.message}`));
    window.addEventListener("unhandledrejection", (event) => seen.push(`unhandledrejection: ${String(event.reason)}`));
  });
  return async () => {
    const inPage = await page.evaluate(() => window.kestrelSeen ?? []).catch(() => []);
    return [...new Set([...pageErrors.seen, ...inPage])];
  };
}

let served = 0;

/**
 * Serves `body` at a fresh same-origin address for this page and answers the relative address.
 * Profiles too large for a data: URL (long names, many apps) and big icons travel this way.
 */
export async function serve(page: Page, body: string | Buffer, contentType: string, ext: string): Promise<string> {
  const path = `robustness/${process.pid}-${++served}.${ext}`;
  await page.route(`**/${path}`, (route) => route.fulfill({ status: 200, contentType, body }));
  return path;
}

export function serveProfile(page: Page, profile: object): Promise<string> {
  return serve(page, JSON.stringify(profile), "application/json", "json");
}

const root = (page: Page) => page.locator(".root");

/** True when the focused element sits in the layer that is shown (or nothing holds focus). */
function focusInShownLayer(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const active = document.activeElement;
    if (!active || active === document.body) return true;
    return active.closest('.layer[data-shown="true"]') !== null;
  });
}

export interface Expected {
  /** The home tiles before the add tile. */
  home?: string[];
  /** The drawer tiles. */
  drawer?: string[];
  /** How long the drawer load may take. */
  drawerTimeout?: number;
}

/**
 * The launcher is usable: no spinner is left, the home strip ends with the add tile, the arrow
 * keys move the focus within the home layer, and the drawer opens, ends its load and closes.
 * With `expected`, the home and drawer tiles are exactly those.
 */
export async function expectUsable(page: Page, expected: Expected = {}): Promise<void> {
  await expect(root(page)).toHaveAttribute("data-screen-mode", "1");
  await expect(page.locator(".spinner")).toHaveCount(0);
  const home = await homeNames(page);
  expect(home.at(-1), "the add tile ends the home strip").toBe("Add more apps");
  if (expected.home) expect(home.slice(0, -1)).toEqual(expected.home);

  for (const key of ["ArrowRight", "ArrowDown", "ArrowUp", "ArrowLeft"]) {
    await page.keyboard.press(key);
    expect(await focusInShownLayer(page), `focus after ${key}`).toBe(true);
  }
  await expect(page.locator(":focus")).toHaveCount(1);

  await openDrawer(page, expected.drawerTimeout);
  await expect(page.locator(".spinner")).toHaveCount(0);
  // Reading a long grid's names takes a while (it is scrolled through), so the wait grows with the load's.
  if (expected.drawer)
    await expect.poll(() => drawerNames(page), { timeout: expected.drawerTimeout }).toEqual(expected.drawer);
  await page.keyboard.press("ArrowRight");
  expect(await focusInShownLayer(page), "focus in the drawer").toBe(true);
  await page.keyboard.press("Escape");
  await expect(root(page)).toHaveAttribute("data-screen-mode", "1");
  await expect(page.locator('.layer-home[data-shown="true"] [data-home-index]').last()).toHaveAccessibleName(
    "Add more apps",
  );
}

/** What one test tried: faults set up, inputs sent, errors the page saw. */
export interface Tally {
  faults: number;
  inputs: number;
  errors: number;
}

export interface RobustContext {
  page: Page;
  tally: Tally;
  /** Adds the keys and pointer presses the page received so far to the tally (call before a reload). */
  countInputs(): Promise<void>;
  /** The errors that reached the page so far. */
  errors(): Promise<string[]>;
}

/** Errors a test expects and does not count against the launcher (such as a 404 it provokes). */
export type Allowed = (message: string) => boolean;

type TestBody = (args: { page: Page; pageErrors: PageErrors }, info: TestInfo) => Promise<void>;

const RUN_DIR = join(tmpdir(), `kestrel-robustness-${process.ppid}`);

/**
 * The tests of one file with their figures. Each test records its tally in a file of this
 * run (the runner's workers share the runner as parent), and whichever worker finishes the file's
 * last test prints the file's line: "faults tried …, inputs sent …, errors seen …".
 */
export class RobustSuite {
  private declared = 0;

  constructor(private readonly name: string) {
    test.afterAll(() => this.printWhenComplete());
  }

  /** The body of one test of the file: `test(title, suite.run(async ({ page, tally }) => …))`. */
  run(body: (context: RobustContext) => Promise<void>, allowed?: Allowed): TestBody {
    this.declared++;
    const slug = this.name.replace(/\W+/g, "-");
    return async ({ page, pageErrors }, info) => {
      const tally: Tally = { faults: 0, inputs: 0, errors: 0 };
      if (allowed) pageErrors.allow(allowed);
      const errors = await watchErrors(page, pageErrors);
      await page.addInitScript(() => {
        let count = 0;
        const seen = () => {
          count++;
        };
        window.addEventListener("keydown", seen, true);
        window.addEventListener("pointerdown", seen, true);
        Object.defineProperty(window, "kestrelInputCount", { get: () => count, set: (v: number) => (count = v) });
      });
      const countInputs = async () => {
        tally.inputs += await page
          .evaluate(() => {
            const count = window.kestrelInputCount ?? 0;
            window.kestrelInputCount = 0;
            return count;
          })
          .catch(() => 0);
      };
      try {
        await body({ page, tally, countInputs, errors });
        await countInputs();
        const seen = (await errors()).filter((message) => !allowed?.(message));
        tally.errors += seen.length;
        expect(seen, "errors that reached the page").toEqual([]);
      } finally {
        mkdirSync(RUN_DIR, { recursive: true });
        writeFileSync(join(RUN_DIR, `${slug}.${info.testId}.json`), JSON.stringify(tally));
      }
    };
  }

  private printWhenComplete(): void {
    const slug = this.name.replace(/\W+/g, "-");
    let files: string[];
    try {
      files = readdirSync(RUN_DIR).filter((file) => file.startsWith(`${slug}.`) && file.endsWith(".json"));
    } catch {
      return;
    }
    if (files.length < this.declared) return;
    try {
      // Only one worker prints, should two finish together.
      closeSync(openSync(join(RUN_DIR, `${slug}.printed`), "wx"));
    } catch {
      return;
    }
    const total: Tally = { faults: 0, inputs: 0, errors: 0 };
    for (const file of files) {
      const tally = JSON.parse(readFileSync(join(RUN_DIR, file), "utf8")) as Tally;
      total.faults += tally.faults;
      total.inputs += tally.inputs;
      total.errors += tally.errors;
    }
    console.log(
      `robustness: ${this.name}: ${files.length} tests, faults tried ${total.faults}, inputs sent ${total.inputs}, errors seen ${total.errors}`,
    );
  }
}
