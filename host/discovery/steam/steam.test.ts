/*
 * Checks how Steam's games are found, started, drawn and noticed when one is installed, and how
 * Steam's own text files are parsed. The first group runs discovery and the catalogue over one
 * temporary tree, built once in `beforeAll` with Steam libraries, a Flatpak Steam and ordinary
 * desktop entries. Its cases share that tree, so the one that installs a game takes its manifest
 * away again. The second group needs no tree: it hands literal text to the two parsers and
 * compares the result or the reason for refusal.
 */
import { mkdtemp, rename, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { appManifest, makeSteamTree, type SteamTree } from "../../fixtures/steamTree";
import { writeTree, type XdgLayout, xdgLayout } from "../../fixtures/xdgTree";
import { createCatalogue } from "../../service/catalogue";
import { discoverAllApps } from "../allApps";
import { resolveCommand } from "../exec";
import { libraryPaths } from "./libraries";
import { parseAppManifest } from "./manifest";

let base: string;
let layout: XdgLayout;
let tree: SteamTree;
beforeAll(async () => {
  base = await mkdtemp(join(tmpdir(), "kestrel-steam-"));
  layout = xdgLayout(join(base, "tree"));
  tree = await makeSteamTree(layout);
  await writeTree(layout.root, {
    [join(layout.binDir, "steam")]: { content: "#!/bin/sh\n", mode: 0o755 },
    [join(layout.binDir, "flatpak")]: { content: "#!/bin/sh\n", mode: 0o755 },
  });
});
afterAll(async () => {
  await rm(base, { recursive: true, force: true });
});

describe("Steam's games beside the desktop entries", () => {
  it("lists each installed game of every library once, without Steam's tools, and says which files it skipped", async () => {
    const lines: string[] = [];
    const apps = await discoverAllApps(layout.env, (line) => lines.push(line));
    // The order is part of the check: the expected rows stand in name order, whichever source an
    // app comes from. An app with no `origin` is shown as "desktop", which keeps the table free of
    // undefined values.
    expect(apps.map((app) => [app.id, app.name, app.origin ?? "desktop", app.isGame])).toEqual([
      // Steam's entry of a game no library holds stays an entry.
      ["Celeste", "Celeste", "desktop", true],
      ["org.kestrel.Notes", "Notes", "flatpak", false],
      ["org.kestrel.Pinball", "Pinball", "flatpak", true],
      ["steam:620", "Portal 2", "steam", true],
      // Listed once: Steam's own desktop entry of it is left out.
      ["steam:413150", "Stardew Valley", "steam", true],
      ["steam:105600", "Terraria", "steam-flatpak", true],
    ]);
    // Comparing the whole array allows exactly one line: a tool or a duplicate that is left out
    // must not be reported as skipped.
    expect(lines).toEqual([expect.stringMatching(/^steam: skipped .*appmanifest_70\.acf: /)]);
    expect(lines[0]).toContain(tree.brokenManifest);
  });

  it("starts a game through Steam's own command, the Flatpak's for the Flatpak's games", async () => {
    const apps = await discoverAllApps(layout.env);
    const argv = (id: string) => {
      const app = apps.find((each) => each.id === id);
      return app ? resolveCommand(app, layout.env) : null;
    };
    expect(argv("steam:620")).toEqual({ ok: true, argv: [join(layout.binDir, "steam"), "steam://rungameid/620"] });
    expect(argv("steam:105600")).toEqual({
      ok: true,
      argv: [join(layout.binDir, "flatpak"), "run", "com.valvesoftware.Steam", "steam://rungameid/105600"],
    });
  });

  it("draws a game by the library cache's picture (the flat names and the per-app folders), a Flatpak app by its exports' icon", async () => {
    const catalogue = createCatalogue(layout.env);
    try {
      const icon = async (id: string) => {
        const app = await catalogue.find(id);
        if (!app) throw new Error(`${id} is not listed`);
        return { file: await catalogue.iconFile(app), bytes: await catalogue.iconBytes(app) };
      };
      const portal = await icon("steam:620");
      expect(portal.file).toBe(tree.pictures.portal);
      expect([...portal.bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
      expect((await icon("steam:413150")).file).toBe(tree.pictures.stardew);
      expect((await icon("steam:105600")).file).toBe(tree.pictures.terraria);
      expect((await icon("org.kestrel.Pinball")).file).toBe(
        join(tree.flatpak.user, "icons/hicolor/64x64/apps/org.kestrel.Pinball.png"),
      );
      expect((await icon("org.kestrel.Notes")).file).toBe(
        join(tree.flatpak.system, "icons/hicolor/64x64/apps/org.kestrel.Notes.png"),
      );
    } finally {
      catalogue.close();
    }
  });

  it("reads the games again when Steam installs one, and tells of the change", async () => {
    const changes: number[] = [];
    const catalogue = createCatalogue(layout.env, { onChange: () => changes.push(Date.now()) });
    try {
      // This first read sets the starting point: 400 must be absent before its manifest appears,
      // or finding it later would prove nothing.
      expect((await catalogue.apps()).some((app) => app.id === "steam:400")).toBe(false);
      // Steam writes a manifest aside and renames it into place.
      const manifest = join(tree.library, "steamapps/appmanifest_400.acf");
      await writeFile(`${manifest}.tmp`, appManifest("400", "Portal", 4));
      // A rename within one folder puts the whole file in place in one step, so a reader of the
      // `.acf` name cannot meet half a manifest.
      await rename(`${manifest}.tmp`, manifest);
      // File change notices arrive some time after the rename, so the count is polled for up to
      // five seconds. How many notices come is left open; one is enough.
      await expect.poll(() => changes.length, { timeout: 5000 }).toBeGreaterThan(0);
      expect((await catalogue.find("steam:400"))?.name).toBe("Portal");
    } finally {
      catalogue.close();
      // Puts the shared tree back as it was. `force` keeps this from failing when the case stopped
      // before the rename.
      await rm(join(tree.library, "steamapps/appmanifest_400.acf"), { force: true });
    }
  });
});

describe("Steam's files", () => {
  it.each([
    [
      "the current form",
      '"libraryfolders"\n{\n\t"0"\n\t{\n\t\t"path"\t\t"/home/a/.local/share/Steam"\n\t}\n\t"1"\n\t{\n\t\t"path"\t\t"/mnt/b"\n\t}\n}\n',
      ["/home/a/.local/share/Steam", "/mnt/b"],
    ],
    [
      "the older form, beside its other keys",
      '"LibraryFolders"\n{\n\t"TimeNextStatsReport"\t\t"1"\n\t"ContentStatsID"\t\t"-1"\n\t"1"\t\t"/mnt/b"\n}\n',
      ["/mnt/b"],
    ],
    ["a relative path left out", '"libraryfolders" { "0" { "path" "games" } }', []],
  ])("libraryfolders.vdf in %s", (_case, text, paths) => {
    // A file with no usable path still parses: the relative "games" gives `ok: true` with an empty
    // list, not a refusal.
    expect(libraryPaths(text)).toEqual({ ok: true, paths });
  });

  // The three state values agree with reading the bit worth 4 as installed: 4 has it, 6 is 4 + 2
  // and has it, 1026 is 1024 + 2 and lacks it.
  it.each([
    [
      "installed",
      appManifest("620", "Portal 2", 4),
      { appid: "620", name: "Portal 2", installdir: "Portal 2", installed: true },
    ],
    ["installed, an update waiting", appManifest("620", "Portal 2", 6), { installed: true }],
    ["downloading, not yet installed", appManifest("620", "Portal 2", 1026), { installed: false }],
    ["no name: its folder's", appManifest("620", "", 4, "Portal 2"), { name: "Portal 2" }],
    [
      "keys in any case, comments, conditions and escapes",
      '// written by hand\n"appstate" { "APPID" "7" [$LINUX] "Name" "A \\"quoted\\" game" "stateflags" "4" }',
      { appid: "7", name: 'A "quoted" game', installed: true },
    ],
  ])("an app manifest: %s", (_case, text, expected) => {
    const parsed = parseAppManifest(text);
    // A refused manifest makes this value false, which matches no expected object. `toMatchObject`
    // compares only the keys a row names, so a row can check a single field.
    expect(parsed.ok && parsed.manifest).toMatchObject(expected);
  });

  it.each([
    [
      "cut short inside its group",
      appManifest("620", "Portal 2", 4).split("\n").slice(0, 6).join("\n"),
      /ends inside a group/,
    ],
    ["cut short inside a quote", '"AppState" { "appid" "62', /never closed/],
    ["a key without a value", '"AppState" { "appid" }', /has no value/],
    ["a group closed twice", '"AppState" { "appid" "620" } }', /never opened/],
    ["no app id", '"AppState" { "name" "Portal 2" }', /no app id/],
    ["an app id that is no number", '"AppState" { "appid" "../620" "name" "x" }', /no app id/],
    ["no AppState", '"Other" { }', /no AppState/],
  ])("an app manifest %s is refused", (_case, text, reason) => {
    const parsed = parseAppManifest(text);
    // None of the patterns match the word "parsed", so a manifest accepted by mistake fails here.
    expect(parsed.ok ? "parsed" : parsed.reason).toMatch(reason);
  });
});
