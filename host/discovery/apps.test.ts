/*
 * Runs application discovery against real folders, files and links, and checks which entries come
 * out, under which id, name, order and icon. One temporary folder holds every tree; tests that
 * write files take a numbered subfolder, so entries do not leak between them, and the whole folder
 * is removed at the end. The listing rules are checked apart from the disk, on parsed text with a
 * fake program lookup, and the PATH search on small trees with chosen file modes.
 */
import { execFileSync } from "node:child_process";
import { mkdir, mkdtemp, rm, symlink, truncate } from "node:fs/promises";
import { homedir, tmpdir } from "node:os";
import { join, relative } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  desktopFile,
  makeSampleTree,
  SAMPLE_ICON_SIZE,
  type SampleTree,
  writeTree,
  xdgLayout,
} from "../fixtures/xdgTree";
import { applicationDirs, discoverApps, isListed, MAX_ENTRY_BYTES } from "./apps";
import { parseDesktopEntry } from "./entry";
import { envFromProcess } from "./env";
import { commandFor } from "./exec";
import { createIconFinder } from "./icons";
import { findOnPath } from "./path";

let scratch: string;
beforeAll(async () => {
  scratch = await mkdtemp(join(tmpdir(), "kestrel-apps-"));
});
afterAll(async () => {
  await rm(scratch, { recursive: true, force: true });
});

/**
 * Shared by the whole file and only ever raised, so tree-0, tree-1 and so on never collide; a
 * reused folder would carry one test's desktop files into another's result.
 */
let counter = 0;
async function freshRoot(): Promise<string> {
  const root = join(scratch, `tree-${counter++}`);
  await mkdir(root, { recursive: true });
  return root;
}

describe("the application folders", () => {
  // In the last row "rel" is not absolute, so the data home falls back to /h/.local/share; the
  // empty item and rel/x are dropped, and the second /a and the repeated data home collapse into
  // their first positions. Empty variables act like unset ones, and /b/ loses its trailing slash.
  it.each([
    ["defaults", {}, ["/h/.local/share/applications", "/usr/local/share/applications", "/usr/share/applications"]],
    [
      "set folders",
      { XDG_DATA_HOME: "/data", XDG_DATA_DIRS: "/a:/b/" },
      ["/data/applications", "/a/applications", "/b/applications"],
    ],
    [
      "empty variables",
      { XDG_DATA_HOME: "", XDG_DATA_DIRS: "" },
      ["/h/.local/share/applications", "/usr/local/share/applications", "/usr/share/applications"],
    ],
    [
      "relative and repeated items",
      { XDG_DATA_HOME: "rel", XDG_DATA_DIRS: "/a::rel/x:/a:/h/.local/share" },
      ["/h/.local/share/applications", "/a/applications"],
    ],
  ])("follow the environment (%s)", (_label, vars, dirs) => {
    expect(applicationDirs({ HOME: "/h", ...vars })).toEqual(dirs);
  });

  it("take the snapshot of the process environment", () => {
    const env = envFromProcess({ HOME: "/h", LANG: "de_DE.UTF-8", XDG_CURRENT_DESKTOP: "KDE", OTHER: "x" });
    expect(env).toMatchObject({ HOME: "/h", LANG: "de_DE.UTF-8", XDG_CURRENT_DESKTOP: "KDE" });
    expect(Object.values(env)).not.toContain("x");
    // Both a missing and an empty HOME fail the absolute-path check, so the account's home folder
    // is used; the folders derived from HOME rely on it being absolute.
    expect(envFromProcess({}).HOME).toBe(homedir());
    expect(envFromProcess({ HOME: "" }).HOME).toBe(homedir());
  });
});

describe("discovery on the sample tree", () => {
  let tree: SampleTree;
  beforeAll(async () => {
    tree = await makeSampleTree(await freshRoot(), { program: ["/usr/bin/kestrel-fixture", "--record"] });
  });

  it("lists exactly the visible entries, named for the locale and sorted by name", async () => {
    const apps = await discoverApps(tree.env);
    // toEqual compares arrays in order, so tree.visible has to stand in the expected sort order,
    // and an extra or missing entry fails too.
    expect(apps.map(({ id, name, isGame, terminal }) => ({ id, name, isGame, terminal }))).toEqual(
      tree.visible.map(({ id, name, isGame, terminal }) => ({ id, name, isGame, terminal })),
    );
    const names = apps.map((app) => app.name);
    for (const hidden of tree.hiddenNames) expect(names).not.toContain(hidden);
    for (const hidden of tree.hiddenIds) expect(apps.map((app) => app.id)).not.toContain(hidden);
  });

  it("keeps each app's entry file, and starts it with the expected command", async () => {
    const apps = await discoverApps(tree.env);
    for (const app of apps) {
      const expected = tree.visible.find((sample) => sample.id === app.id);
      expect(commandFor(app), app.id).toEqual(expected?.argv);
    }
    const subfolder = apps.find((app) => app.id === "games-arcade");
    expect(subfolder?.entryPath).toBe(join(tree.dataDirs[0], "applications/games/arcade.desktop"));
    // The data home comes first in applicationDirs, so its file wins this id over one in a system
    // folder.
    expect(apps.find((app) => app.id === "shadowed")?.entryPath).toBe(
      join(tree.dataHome, "applications/shadowed.desktop"),
    );
  });

  it("finds each app's icon in the desktop's theme, its parents, hicolor, the pixmaps or at its path", async () => {
    const icons = createIconFinder(tree.env);
    for (const app of await discoverApps(tree.env)) {
      const expected = tree.visible.find((sample) => sample.id === app.id)?.iconFile;
      expect(app.icon === null ? null : await icons.find(app.icon, SAMPLE_ICON_SIZE), app.id).toBe(expected);
    }
  });
});

describe("discovery", () => {
  it("walks symlinked entries and folders once, and ignores loops, dangling links and other files", async () => {
    const layout = xdgLayout(await freshRoot());
    const apps = join(layout.dataDirs[1], "applications");
    await writeTree(layout.root, {
      [join(layout.root, "elsewhere/linked.desktop")]: desktopFile({ Type: "Application", Name: "Linked", Exec: "a" }),
      [join(apps, "sub/inner.desktop")]: desktopFile({ Type: "Application", Name: "Inner", Exec: "b" }),
      [join(apps, "notes.desktop.bak")]: desktopFile({ Type: "Application", Name: "Backup", Exec: "c" }),
    });
    await symlink(join(layout.root, "elsewhere/linked.desktop"), join(apps, "linked.desktop"));
    await symlink(join(layout.root, "missing.desktop"), join(apps, "dangling.desktop"));
    // The link points back at the applications folder above it, so a walk that followed it blindly
    // would meet sub/loop/sub/loop without end and list inner again under longer ids.
    await symlink(apps, join(apps, "sub/loop"));
    await mkdir(join(apps, "folder.desktop"));
    const found = await discoverApps(layout.env);
    // The order comes from the names, Inner before Linked; by id alone linked would come first.
    expect(found.map((app) => app.id)).toEqual(["sub-inner", "linked"]);
  });

  it("skips a desktop file over 1 MiB without reading it, and lists one just under", async () => {
    const layout = xdgLayout(await freshRoot());
    const apps = join(layout.dataDirs[1], "applications");
    // Builds a file of exactly `bytes` bytes: the text, a run of # characters, and one newline.
    // Counting with text.length holds as long as the text is ASCII, one byte per character.
    const entry = (name: string, bytes: number) => {
      const text = desktopFile({ Type: "Application", Name: name, Exec: "game" });
      return `${text}${"#".repeat(bytes - text.length - 1)}\n`;
    };
    // The limit is inclusive: 1,048,576 bytes are not `> limit` in readBoundedFile and are read,
    // while 1,048,577 are refused.
    await writeTree(layout.root, {
      [join(apps, "at-limit.desktop")]: entry("At the limit", MAX_ENTRY_BYTES),
      [join(apps, "over.desktop")]: entry("Over the limit", MAX_ENTRY_BYTES + 1),
      [join(apps, "sparse.desktop")]: desktopFile({ Type: "Application", Name: "Sparse", Exec: "game" }),
    });
    // A huge sparse file costs nothing to make, and would cost its whole size to read.
    await truncate(join(apps, "sparse.desktop"), 1024 ** 3);
    expect((await discoverApps(layout.env)).map((app) => app.name)).toEqual(["At the limit"]);
  });

  it("skips a FIFO and a device put where an entry was, without waiting on them", async () => {
    const layout = xdgLayout(await freshRoot());
    const apps = join(layout.dataDirs[1], "applications");
    await writeTree(layout.root, {
      [join(apps, "game.desktop")]: desktopFile({ Type: "Application", Name: "Game", Exec: "game" }),
    });
    // Opening a FIFO for reading normally waits for a writer. As the open is synchronous, doing it
    // without O_NONBLOCK would freeze the whole worker here instead of failing an assertion.
    execFileSync("mkfifo", [join(apps, "fifo.desktop")]);
    // The device reports no meaningful size, so a size limit alone would not stop it; the isFile
    // check on the opened descriptor does.
    await symlink("/dev/zero", join(apps, "zero.desktop"));
    expect((await discoverApps(layout.env)).map((app) => app.name)).toEqual(["Game"]);
  });

  it("finds a TryExec program in the standard program folders PATH lacks", async () => {
    // PATH names only a folder that does not exist, so sh can be found solely through the standard
    // folders, while kestrel-absent shows that TryExec really is consulted.
    const layout = xdgLayout(await freshRoot(), { PATH: join(scratch, "no-such-bin") });
    const apps = join(layout.dataDirs[1], "applications");
    await writeTree(layout.root, {
      [join(apps, "shell.desktop")]: desktopFile({ Type: "Application", Name: "Shell", Exec: "sh", TryExec: "sh" }),
      [join(apps, "absent.desktop")]: desktopFile({
        Type: "Application",
        Name: "Absent",
        Exec: "kestrel-absent",
        TryExec: "kestrel-absent",
      }),
    });
    expect((await discoverApps(layout.env)).map((app) => app.name)).toEqual(["Shell"]);
  });

  it("answers an empty list when no folder exists", async () => {
    expect(await discoverApps(xdgLayout(join(scratch, "nothing-here")).env)).toEqual([]);
  });

  it("localises by LC_ALL, then LC_MESSAGES, then LANG", async () => {
    const layout = xdgLayout(await freshRoot());
    await writeTree(layout.root, {
      [join(layout.dataHome, "applications/chess.desktop")]: desktopFile({
        Type: "Application",
        Name: "Chess",
        "Name[de]": "Schach",
        "Name[fr]": "Échecs",
        Exec: "chess",
      }),
    });
    const nameFor = async (vars: object) => (await discoverApps({ ...layout.env, ...vars }))[0]?.name;
    expect(await nameFor({ LC_ALL: "fr_FR.UTF-8", LC_MESSAGES: "de_DE", LANG: "de_DE" })).toBe("Échecs");
    // An empty LC_ALL counts as unset, so LC_MESSAGES decides; the file has no Name[de_DE], so
    // de_DE falls back to Name[de].
    expect(await nameFor({ LC_ALL: "", LC_MESSAGES: "de_DE", LANG: "fr_FR" })).toBe("Schach");
    expect(await nameFor({ LANG: "fr_CA.UTF-8" })).toBe("Échecs");
    expect(await nameFor({ LANG: "C.UTF-8" })).toBe("Chess");
  });

  it("sorts names by code unit, then ids", async () => {
    const layout = xdgLayout(await freshRoot());
    // Code units order these as A (U+0041), a (U+0061), b (U+0062), Ä (U+00C4), so Ärger lands
    // last, where a locale-aware sort would put it near alpha. The two entries named beta tie and
    // are ordered by their ids, a before e.
    const names: Record<string, string> = { a: "beta", b: "Ärger", c: "alpha", d: "Alpha", e: "beta" };
    await writeTree(
      layout.root,
      Object.fromEntries(
        Object.entries(names).map(([id, name]) => [
          join(layout.dataHome, `applications/${id}.desktop`),
          desktopFile({ Type: "Application", Name: name, Exec: "x" }),
        ]),
      ),
    );
    const apps = await discoverApps(layout.env);
    expect(apps.map((app) => `${app.name}/${app.id}`)).toEqual(["Alpha/d", "alpha/c", "beta/a", "beta/e", "Ärger/b"]);
  });
});

describe("which entries are listed", () => {
  // The given keys are spread last and replace the defaults. Throwing on null keeps a broken
  // fixture from passing as an entry that is rightly unlisted.
  const entry = (keys: Record<string, string>) => {
    const parsed = parseDesktopEntry(desktopFile({ Type: "Application", Name: "App", Exec: "app", ...keys }), null);
    if (parsed === null) throw new Error("unparsed");
    return parsed;
  };
  const installed = (program: string) => program === "present";

  // Without a current desktop the two lists differ: OnlyShowIn hides the entry, since nothing can
  // match it, while NotShowIn has nothing to exclude. An Exec with an open quote is still listed,
  // because isListed only asks that Exec is not blank; the quoting is judged when the command is
  // built.
  it.each([
    ["a plain application", {}, ["GNOME"], true],
    ["another type", { Type: "Link" }, [], false],
    ["no type", { Type: "" }, [], false],
    ["Hidden", { Hidden: "true" }, [], false],
    ["NoDisplay", { NoDisplay: "true" }, [], false],
    ["NoDisplay=false", { NoDisplay: "false" }, [], true],
    ["no name", { Name: "" }, [], false],
    ["no Exec", { Exec: "" }, [], false],
    ["an invalid Exec", { Exec: 'app "open' }, [], true],
    ["OnlyShowIn naming one of the desktops", { OnlyShowIn: "KDE;GNOME;" }, ["ubuntu", "GNOME"], true],
    ["OnlyShowIn naming none of them", { OnlyShowIn: "KDE;" }, ["ubuntu", "GNOME"], false],
    ["OnlyShowIn without a current desktop", { OnlyShowIn: "GNOME;" }, [], false],
    ["OnlyShowIn compared case by case", { OnlyShowIn: "gnome;" }, ["GNOME"], false],
    ["NotShowIn naming one of the desktops", { NotShowIn: "GNOME;" }, ["ubuntu", "GNOME"], false],
    ["NotShowIn naming none of them", { NotShowIn: "KDE;" }, ["GNOME"], true],
    ["NotShowIn without a current desktop", { NotShowIn: "GNOME;" }, [], true],
    ["a TryExec that is installed", { TryExec: "present" }, [], true],
    ["a TryExec that is not", { TryExec: "absent" }, [], false],
    ["an empty TryExec", { TryExec: "" }, [], true],
  ])("%s: %j on %j → %s", (_label, keys, desktops, listed) => {
    expect(isListed(entry(keys), desktops, installed)).toBe(listed);
  });
});

describe("finding a program", () => {
  let bin: string;
  let other: string;
  beforeAll(async () => {
    const root = await freshRoot();
    bin = join(root, "bin");
    other = join(root, "other");
    await writeTree(root, {
      "bin/tool": { content: "", mode: 0o755 },
      "bin/plain": { content: "", mode: 0o644 },
      "other/tool": { content: "", mode: 0o755 },
      "other/second": { content: "", mode: 0o755 },
    });
    // Folders usually carry execute permission, so a check of that bit alone would take this one
    // for a program.
    await mkdir(join(bin, "folder"));
  });

  // Vitest builds these rows before beforeAll has set bin and other, so every path made from them
  // is wrapped in a function and worked out inside the test.
  it.each([
    ["a name in the first PATH folder", "tool", () => join(bin, "tool")],
    ["a name in a later one", "second", () => join(other, "second")],
    ["a file that is not executable", "plain", () => null],
    ["a folder", "folder", () => null],
    ["a missing name", "absent", () => null],
    ["an absolute executable", () => join(other, "tool"), () => join(other, "tool")],
    ["an absolute file that is not executable", () => join(bin, "plain"), () => null],
    ["a relative path", "bin/tool", () => null],
    ["an empty name", "", () => null],
  ])("%s", (_label, program, expected) => {
    const name = typeof program === "function" ? program() : program;
    // The relative and empty items around bin must be skipped without ending the search, or second
    // in the last folder would not be found.
    expect(findOnPath(name, { HOME: "/h", PATH: `relative:${bin}::${other}` })).toBe(expected());
  });

  it("never looks in the current folder for empty or relative PATH items", () => {
    // This relative path does lead from the current folder to an executable tool, so null proves
    // that the item was refused and not merely that nothing was there.
    const fromHere = relative(process.cwd(), bin);
    expect(findOnPath("tool", { HOME: "/h", PATH: `:.:${fromHere}` })).toBeNull();
  });
});
