/*
 * Runs the catalogue against real folder trees in a temporary directory, with real file events.
 * The icon tests check which file answers for a size, that found paths stay kept, and that
 * contents are checked again at each read. The watch tests count discoveries and change callbacks,
 * alter files on disk and poll those counters or the app list until the catalogue has caught up.
 * Catalogues opened here are closed after each test, before the shared directory is removed.
 */
import { execFile } from "node:child_process";
import { mkdir, mkdtemp, readFile, rename, rm, unlink, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { type DesktopApp, type DesktopEnv, discoverApps, MAX_ICON_BYTES } from "../discovery";
import { desktopFile, HICOLOR_FOLDERS, pngIcon, svgIcon, themeIndex, writeTree, xdgLayout } from "../fixtures/xdgTree";
import { type Catalogue, CHANGE_SETTLE_MS, createCatalogue, MIN_REREAD_GAP_MS } from "./catalogue";

let scratch: string;
beforeAll(async () => {
  scratch = await mkdtemp(join(tmpdir(), "kestrel-catalogue-"));
});
afterAll(async () => {
  await rm(scratch, { recursive: true, force: true });
});

let counter = 0;
const HICOLOR = "usr/share/icons/hicolor";
const entry = (name: string, keys: Record<string, string> = {}) =>
  desktopFile({ Type: "Application", Name: name, Exec: "game", ...keys });

/** A fresh tree with hicolor and `files` (relative to its root). */
async function tree(files: Record<string, string | Uint8Array> = {}) {
  const layout = xdgLayout(join(scratch, `tree-${counter++}`));
  await mkdir(layout.root, { recursive: true });
  // No applications folder is made unless `files` brings one; a test below relies on that to
  // create it after the start.
  await writeTree(layout.root, { [`${HICOLOR}/index.theme`]: themeIndex("Hicolor", HICOLOR_FOLDERS), ...files });
  return { ...layout, apps: join(layout.dataDirs[1], "applications") };
}

/** A catalogue that counts its reads of the application folders; closed after each test. */
const open: Catalogue[] = [];
function countingCatalogue(env: DesktopEnv) {
  // `reads` counts starts and `finished` successful ends, so a test can wait for a read that
  // changes nothing, which `changes` would not show.
  const state = { reads: 0, finished: 0, changes: 0 };
  const catalogue = createCatalogue(env, {
    discover: async (readEnv) => {
      state.reads++;
      const apps = await discoverApps(readEnv);
      state.finished++;
      return apps;
    },
    onChange: () => {
      state.changes++;
    },
  });
  open.push(catalogue);
  return { catalogue, state };
}
afterEach(() => {
  // Closing comes before the real timers return, since timers set under the fakes have to be
  // cleared by the fake `clearTimeout`.
  for (const catalogue of open.splice(0)) catalogue.close();
  vi.useRealTimers();
});

/** Puts a file in place in one step, as package managers do, so its arrival is a single event. */
async function place(path: string, text: string): Promise<void> {
  // Staged outside the watched tree, so writing it wakes nothing, yet in the same scratch
  // directory, as a rename cannot cross file systems.
  const staged = join(scratch, `staged-${counter++}`);
  await writeFile(staged, text);
  await rename(staged, path);
}

/** A change is read within the settle time and the least gap between reads; the poll allows far more. */
const WATCHED = { timeout: 10_000 };

const names = async (catalogue: Catalogue) => (await catalogue.apps()).map((app) => app.name);

describe("icons at the size they are drawn", () => {
  // Sizes are first rounded up to a multiple of 16: 100 becomes 112 and takes the 128 file, the
  // next one up. 331 becomes 336, beyond every PNG here, so `sized` falls back to its largest,
  // 256, while `vector` uses its SVG.
  it.each([
    ["sized", undefined, "256x256/apps/sized.png"],
    ["sized", 128, "128x128/apps/sized.png"],
    ["sized", 331, "256x256/apps/sized.png"],
    ["sized", 662, "256x256/apps/sized.png"],
    ["sized", 100, "128x128/apps/sized.png"],
    ["low", 331, "64x64/apps/low.png"],
    ["vector", 128, "128x128/apps/vector.png"],
    ["vector", 331, "scalable/apps/vector.svg"],
    ["vector", 662, "scalable/apps/vector.svg"],
  ])("give %s at %s px from %s", async (name, size, file) => {
    const { env, root } = await tree({
      ...Object.fromEntries([32, 64, 128, 256].map((px) => [`${HICOLOR}/${px}x${px}/apps/sized.png`, pngIcon(px)])),
      [`${HICOLOR}/64x64/apps/low.png`]: pngIcon(64),
      [`${HICOLOR}/128x128/apps/vector.png`]: pngIcon(128),
      [`${HICOLOR}/scalable/apps/vector.svg`]: svgIcon(),
    });
    const { catalogue } = countingCatalogue(env);
    const app = { icon: name } as DesktopApp;
    const expected = join(root, HICOLOR, file);
    expect(await catalogue.iconFile(app, size)).toBe(expected);
    expect(Buffer.from(await catalogue.iconBytes(app, size))).toEqual(await readFile(expected));
  });

  it("keeps one answer per size band, each band with its own file", async () => {
    const { env, root } = await tree({
      [`${HICOLOR}/128x128/apps/app.png`]: pngIcon(128),
      [`${HICOLOR}/256x256/apps/app.png`]: pngIcon(256),
    });
    const { catalogue } = countingCatalogue(env);
    const app = { icon: "app" } as DesktopApp;
    expect(await catalogue.iconFile(app, 128)).toBe(join(root, HICOLOR, "128x128/apps/app.png"));
    expect(await catalogue.iconFile(app, 331)).toBe(join(root, HICOLOR, "256x256/apps/app.png"));
    // Both answers stay kept: removing the files does not change them until the folders change.
    await unlink(join(root, HICOLOR, "256x256/apps/app.png"));
    // 330 and 331 both round up to 336, so this gets the kept answer, just as 127 shares the one
    // for 128. Kept answers are dropped only when the catalogue rereads the apps.
    expect(await catalogue.iconFile(app, 330)).toBe(join(root, HICOLOR, "256x256/apps/app.png"));
    expect(await catalogue.iconFile(app, 127)).toBe(join(root, HICOLOR, "128x128/apps/app.png"));
  });
});

describe("icon files read again after their path was found", () => {
  const png = pngIcon(128);
  // Starts with a whole PNG and is one byte over the limit, so its size must be what refuses it.
  const big = new Uint8Array(MAX_ICON_BYTES + 1);
  big.set(png);

  // The number is the length expected back. The content counts and not the `.png` name, so an SVG
  // or a smaller PNG is given in full, while a refused file yields empty bytes.
  it.each([
    ["a file over the limit", big, 0],
    ["text that is no image", "#!/bin/sh\necho hello\n", 0],
    ["an SVG", svgIcon(), Buffer.byteLength(svgIcon())],
    ["another PNG", pngIcon(64), pngIcon(64).length],
    ["an empty file", "", 0],
  ])("refuse %s put in its place, or give its bytes", async (_label, replacement, length) => {
    const { env, root } = await tree({ [`${HICOLOR}/128x128/apps/app.png`]: png });
    const { catalogue } = countingCatalogue(env);
    const app = { icon: "app" } as DesktopApp;
    // This call finds the path and keeps it; the next one opens the same path without a new
    // lookup, so the file has to be checked at every read.
    expect((await catalogue.iconBytes(app, 128)).length).toBe(png.length);
    await writeFile(join(root, HICOLOR, "128x128/apps/app.png"), replacement);
    expect((await catalogue.iconBytes(app, 128)).length).toBe(length);
  });

  it("never wait on a FIFO or read a device put in its place", async () => {
    // Opening a FIFO to read normally waits for a writer, and `/dev/zero` never ends; `kept` shows
    // that other icons are still read.
    const { env, root } = await tree({
      [`${HICOLOR}/128x128/apps/fifo.png`]: pngIcon(128),
      [`${HICOLOR}/128x128/apps/zero.png`]: pngIcon(128),
      [`${HICOLOR}/128x128/apps/kept.png`]: pngIcon(128),
    });
    const folder = join(root, HICOLOR, "128x128/apps");
    // In a process of its own: a read that blocks would stop this one too, where a time limit could not end it.
    const script = `
      import { execFileSync } from "node:child_process";
      import { symlinkSync, unlinkSync } from "node:fs";
      import { createCatalogue } from ${JSON.stringify(join(process.cwd(), "host/service/catalogue.ts"))};
      const [envText, folder] = process.argv.slice(-2);
      const catalogue = createCatalogue(JSON.parse(envText));
      const apps = ["fifo", "zero", "kept"].map((icon) => ({ icon }));
      const before = await Promise.all(apps.map((app) => catalogue.iconBytes(app, 128)));
      unlinkSync(folder + "/fifo.png");
      execFileSync("mkfifo", [folder + "/fifo.png"]);
      unlinkSync(folder + "/zero.png");
      symlinkSync("/dev/zero", folder + "/zero.png");
      const after = await Promise.all(apps.map((app) => catalogue.iconBytes(app, 128)));
      catalogue.close();
      console.log(JSON.stringify({ before: before.map((b) => b.length), after: after.map((b) => b.length) }));
    `;
    // A child that hangs is killed after a minute, which rejects the promise and fails the test.
    const { stdout } = await promisify(execFile)(
      process.execPath,
      ["--import", "tsx", "--input-type=module", "-e", script, JSON.stringify(env), folder],
      { timeout: 60_000, killSignal: "SIGKILL" },
    );
    const size = pngIcon(128).length;
    expect(JSON.parse(stdout)).toEqual({ before: [size, size, size], after: [0, 0, size] });
  });
});

describe("apps installed or removed while the host runs", () => {
  it("are read again by the catalogue itself, with one change told for each real change", async () => {
    const { env, apps } = await tree({ "usr/share/applications/first.desktop": entry("First") });
    const { catalogue, state } = countingCatalogue(env);
    // This read gives the reread a list to compare with. Without one, the first reread would
    // report a change even if the apps were the same.
    expect(await names(catalogue)).toEqual(["First"]);

    await place(join(apps, "second.desktop"), entry("Second"));
    await expect.poll(() => state.changes, WATCHED).toBe(1);
    // `onChange` fires after the new list is in place, so `names` below answers from it and starts
    // no third read.
    expect(state.reads).toBe(2);
    expect(await names(catalogue)).toEqual(["First", "Second"]);

    await unlink(join(apps, "first.desktop"));
    await expect.poll(() => state.changes, WATCHED).toBe(2);
    expect(await names(catalogue)).toEqual(["Second"]);

    // A change that leaves the list as it was is read, but not told.
    await place(join(apps, "hidden.desktop"), entry("Hidden", { NoDisplay: "true" }));
    // The fourth read follows the one at the start and two for the changes above. The poll is on
    // `finished` because `changes` should not move.
    await expect.poll(() => state.finished, WATCHED).toBe(4);
    expect(state.changes).toBe(2);
  });

  it("are seen in an applications folder made after the start, and in its new subfolders", async () => {
    const { env, dataHome } = await tree();
    const { catalogue, state } = countingCatalogue(env);
    expect(await names(catalogue)).toEqual([]);
    const user = join(dataHome, "applications");
    await writeTree("/", { [join(user, "mine.desktop")]: entry("Mine") });
    await expect.poll(() => names(catalogue), WATCHED).toEqual(["Mine"]);
    await writeTree("/", { [join(user, "games/new.desktop")]: entry("Nested") });
    await expect.poll(() => names(catalogue), WATCHED).toEqual(["Mine", "Nested"]);
    // `games` did not exist when the catalogue started; the watch is set anew after each change
    // and so takes it in.
    await writeFile(join(user, "games/newer.desktop"), entry("Nested Later"));
    await expect.poll(() => names(catalogue), WATCHED).toEqual(["Mine", "Nested", "Nested Later"]);
    // Creating a folder and then its file may lead to more than one read, but a read that finds
    // the same list tells no change, so three steps give three.
    expect(state.changes).toBe(3);
  });

  it("cost one read for a burst of many files, and are watched again afterwards", async () => {
    // Only the timers are faked; `performance.now` and file events stay real, so the gap between
    // reads is still worked out from the real clock.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const { env, apps } = await tree({ "usr/share/applications/first.desktop": entry("First") });
    const { catalogue, state } = countingCatalogue(env);
    expect(await names(catalogue)).toEqual(["First"]);

    const burst = Array.from({ length: 500 }, (_, i) => `burst-${String(i).padStart(3, "0")}`);
    await Promise.all(burst.map((name) => writeFile(join(apps, `${name}.desktop`), entry(name))));
    await mkdir(join(apps, "more"));
    await Promise.all(burst.slice(0, 50).map((name) => unlink(join(apps, `${name}.desktop`))));
    // The first event closed the watch and set one settle timer; the rest found nothing to wake.
    await expect.poll(() => vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(CHANGE_SETTLE_MS + MIN_REREAD_GAP_MS);
    await expect.poll(() => state.finished).toBe(2);
    expect(state.reads).toBe(2);
    // One app from the start plus 500 written minus 50 removed leaves 451; the folder `more` adds
    // none.
    expect((await catalogue.apps()).length).toBe(451);
    expect(state.changes).toBe(1);

    // A change soon after a read waits for the least gap between reads; the advance covers both.
    await writeFile(join(apps, "more/last.desktop"), entry("Last"));
    // The event must have set its timer before the clock is advanced, or the advance would pass
    // with nothing to fire.
    await expect.poll(() => vi.getTimerCount()).toBe(1);
    // The settle timer fires at 250 ms and may then set `readTimer` for up to 1000 ms more,
    // counted from the start of the last reread, so 1250 ms is enough.
    await vi.advanceTimersByTimeAsync(CHANGE_SETTLE_MS + MIN_REREAD_GAP_MS);
    await expect.poll(() => state.finished).toBe(3);
    expect(await names(catalogue)).toContain("Last");
    expect(state.changes).toBe(2);
  });
});
