/*
 * Runs the host's real `--list` command in a child process over made-up data folders and compares
 * what it prints, line by line and in order. One temporary root is made before the tests and
 * removed after them; the sample tree is built from it once, and the later tests lay out trees of
 * their own in its `lacking` and `couch` subfolders. Each child gets its tree's environment in
 * place of the test runner's own.
 */
import { execFile } from "node:child_process";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { makeSteamTree } from "./fixtures/steamTree";
import { desktopFile, makeSampleTree, type SampleTree, writeTree, xdgLayout } from "./fixtures/xdgTree";

/** Each test runs the host's command line (TypeScript through tsx): room for it on a loaded machine. */
const PROCESS_TEST_MS = 40_000;

let root: string;
let tree: SampleTree;
beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), "kestrel-list-"));
  tree = await makeSampleTree(root);
});
afterAll(async () => {
  await rm(root, { recursive: true, force: true });
});

describe("npm run host -- --list", { timeout: PROCESS_TEST_MS }, () => {
  it("prints each visible app with its kind, id and icon file, and nothing hidden", async () => {
    // `env` replaces the child's whole environment, so nothing of the runner's own leaks in. Node
    // is started by its absolute path and needs no PATH for that. A non-zero exit rejects the
    // promise and fails the test here.
    const { stdout } = await promisify(execFile)(process.execPath, ["--import", "tsx", "host/main.ts", "--list"], {
      env: { ...tree.env, PATH: `${tree.binDir}:/usr/bin:/bin` },
    });
    const lines = stdout.trim().split("\n");
    expect(lines).toEqual([
      ...tree.visible.map(
        (app) =>
          `${app.isGame ? "game" : "app "}  ${app.name}  [${app.id}]  desktop entry  ${app.iconFile ?? "(no icon)"}` +
          (app.argv === null ? "  (cannot start: the command line has an unclosed quote)" : ""),
      ),
      `${tree.visible.length} apps, ${tree.visible.filter((app) => app.isGame).length} of them games`,
    ]);
    // The two spaces before and the bracket after tie the match to a whole name column, so a
    // hidden name that is merely part of a visible one does not fail the test.
    for (const name of tree.hiddenNames) expect(stdout).not.toContain(`  ${name}  [`);
  });
});

describe("--list on a machine that lacks an app's program", { timeout: PROCESS_TEST_MS }, () => {
  it("says why each app it cannot start cannot be started, on that app's own line", async () => {
    const layout = xdgLayout(join(root, "lacking"), { PATH: "/usr/bin:/bin" });
    const apps = join(layout.dataDirs[1], "applications");
    const game = (name: string, exec: string) =>
      desktopFile({ Type: "Application", Name: name, Exec: exec, Categories: "Game;" });
    await writeTree(layout.root, {
      [join(apps, "mines.desktop")]: game("Mines", "kestrel-mines %U"),
      [join(apps, "gone.desktop")]: game("Gone", "/opt/kestrel-gone/run"),
      [join(apps, "shell.desktop")]: game("Shell", "sh -c true"),
    });
    const { stdout } = await promisify(execFile)(process.execPath, ["--import", "tsx", "host/main.ts", "--list"], {
      env: { ...layout.env },
    });
    // `listLines` adds the suffix only when `resolveCommand` fails. An absolute path is reported
    // as missing, a bare name with the places searched, and `sh`, found on the given PATH, gets
    // none. The trim drops the last newline, which would otherwise add an empty fifth element.
    expect(stdout.trim().split("\n")).toEqual([
      "game  Gone  [gone]  desktop entry  (no icon)  (cannot start: /opt/kestrel-gone/run does not exist)",
      "game  Mines  [mines]  desktop entry  (no icon)  (cannot start: kestrel-mines was not found on PATH or in /usr/local/bin, /usr/local/games, /usr/games)",
      "game  Shell  [shell]  desktop entry  (no icon)",
      "3 apps, 3 of them games",
    ]);
  });
});

describe("--list on a home with Steam's libraries and Flatpak apps", { timeout: 30_000 }, () => {
  it("prints every game once, each app saying where it was found", async () => {
    const layout = xdgLayout(join(root, "couch"));
    const steam = await makeSteamTree(layout);
    // The expected lines carry no `cannot start` suffix, so both programs must be found, as files
    // with the execute bits set.
    const stub = { content: "#!/bin/sh\n", mode: 0o755 };
    await writeTree(layout.root, { [join(layout.binDir, "steam")]: stub, [join(layout.binDir, "flatpak")]: stub });
    const { stdout, stderr } = await promisify(execFile)(
      process.execPath,
      ["--import", "tsx", "host/main.ts", "--list"],
      { env: { ...layout.env } },
    );
    const icon = (share: string, name: string) => join(share, "icons/hicolor/64x64/apps", `${name}.png`);
    expect(stdout.trim().split("\n")).toEqual([
      "game  Celeste  [Celeste]  desktop entry  (no icon)",
      `app   Notes  [org.kestrel.Notes]  Flatpak  ${icon(steam.flatpak.system, "org.kestrel.Notes")}`,
      `game  Pinball  [org.kestrel.Pinball]  Flatpak  ${icon(steam.flatpak.user, "org.kestrel.Pinball")}`,
      `game  Portal 2  [steam:620]  Steam  ${steam.pictures.portal}`,
      `game  Stardew Valley  [steam:413150]  Steam  ${steam.pictures.stardew}`,
      `game  Terraria  [steam:105600]  Steam (Flatpak)  ${steam.pictures.terraria}`,
      "6 apps, 5 of them games",
    ]);
    // The match is exact: the broken manifest costs one line on stderr, and the other apps are
    // still listed.
    expect(stderr).toBe(`host: steam: skipped ${steam.brokenManifest}: a quote opened on line 5 is never closed\n`);
  });
});
