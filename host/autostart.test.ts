/*
 * Checks the two files that can start the kiosk at login, an XDG autostart entry and a systemd
 * user unit. Most cases are round trips: a command is quoted into the file's text, split again,
 * and must come back word for word. The entry is read by the host's own desktop entry code, the
 * unit by the unitWords helper below. The last group lets runAutostart write into a temporary
 * home, and finally starts the host with the command it wrote.
 */
import { spawnSync } from "node:child_process";
import { mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import {
  autostartEntry,
  autostartPath,
  hostCommand,
  quoteExecArg,
  quoteUnitArg,
  systemdUnit,
  systemdUnitPath,
} from "./autostart";
import { runAutostart } from "./autostartCommand";
import { commandFor, type DesktopApp, parseDesktopEntry } from "./discovery";

/** Each test runs the host's command line (TypeScript through tsx): room for it on a loaded machine. */
const PROCESS_TEST_MS = 40_000;

/**
 * Wraps an Exec value in the record that commandFor takes; the other fields are fixed fillers.
 */
const appOf = (exec: string): DesktopApp => ({
  id: "kestrel",
  name: "Kestrel",
  isGame: false,
  categories: [],
  entryPath: "/x/kestrel.desktop",
  exec,
  icon: null,
  workingDir: null,
  terminal: false,
});

describe("the autostart entry", () => {
  it.each([
    ["/usr/bin/node", "/home/ann/kestrel"],
    ["/opt/node js/bin/node", "/home/ann/My Games/kestrel"],
    ["/home/o'neil/.nvm/bin/node", '/srv/"quoted"/kestrel'],
    ["/usr/bin/node", "/home/ann/$HOME/`id`/a\\b/100%/k;rm -rf ~"],
    ["/usr/bin/node", "/home/ann/tab\there"],
  ])("runs %s in %s exactly, read back by the desktop entry rules", (node, repo) => {
    // The paths need not exist, as these cases only build and read text.
    const command = hostCommand({ node, tsx: join(repo, "node_modules/tsx/dist/loader.mjs"), repo });
    const entry = parseDesktopEntry(autostartEntry({ command, repo }), null);
    expect(entry?.type).toBe("Application");
    expect(entry?.path).toBe(repo);
    // Two layers of escaping must be undone. A single backslash in a path becomes two in
    // quoteExecArg and four in escapeValue, and has to come back as one.
    expect(commandFor(appOf(entry?.exec ?? ""))).toEqual(command);
    expect(command.slice(-2)).toEqual([join(repo, "host/main.ts"), "--kiosk"]);
  });

  it.each([
    ["plain", "plain"],
    ["", '""'],
    ["two words", '"two words"'],
    ['say "hi"', '"say \\"hi\\""'],
    ["$(x)", '"\\$(x)"'],
    ["50%", "50%%"],
  ])("quotes %j as %s", (arg, quoted) => {
    // An empty argument needs quotes or it would vanish from the line. A percent sign is doubled
    // but calls for no quotes, so 50% becomes 50%% bare.
    expect(quoteExecArg(arg)).toBe(quoted);
  });

  it.each([
    [{ HOME: "/home/ann" }, "/home/ann/.config/autostart/kestrel.desktop"],
    [{ HOME: "/home/ann", XDG_CONFIG_HOME: "/cfg" }, "/cfg/autostart/kestrel.desktop"],
    // A relative XDG folder is invalid and ignored.
    [{ HOME: "/home/ann", XDG_CONFIG_HOME: "cfg" }, "/home/ann/.config/autostart/kestrel.desktop"],
  ])("lies in the user's autostart folder (%j)", (env, path) => {
    expect(autostartPath(env)).toBe(path);
  });
});

/** A systemd command line split the way systemd reads it: quoted words, C escapes, `%%` and `$$`. */
function unitWords(line: string): string[] {
  const words: string[] = [];
  // Tries a double-quoted, a single-quoted, then a bare word, each ending at a space or the end of
  // the line. A word with a misplaced quote falls through to the bare form and keeps its quote
  // signs, so the comparison with the command fails.
  const word = /\s*(?:"((?:[^"\\]|\\.)*)"|'([^']*)'|(\S+))(?=\s|$)/gy;
  // Escapes are taken in pairs from the left, so two backslashes before an n give a backslash and
  // an n, not a line break.
  const unescapeC = (text: string) =>
    text.replace(/\\(.)/g, (_all, c: string) => ({ n: "\n", t: "\t", r: "\r" })[c] ?? c);
  for (let match = word.exec(line); match; match = word.exec(line)) {
    // Compared with undefined because an empty quoted word is still an argument and must be kept.
    const raw = match[1] !== undefined ? unescapeC(match[1]) : (match[2] ?? match[3] ?? "");
    words.push(raw.replaceAll("%%", "%").replaceAll("$$", "$"));
  }
  return words;
}

/**
 * Takes the rest of that one line only, so a raw line break in a path would cut the command short.
 * With no ExecStart line the result is empty and yields no words.
 */
const execStart = (unit: string) => (/^ExecStart=(.*)$/m.exec(unit)?.[1] ?? "").trim();
const repoRoot = resolve(fileURLToPath(import.meta.url), "../..");
/**
 * When the program is not installed, spawnSync reports a null status, and the test that needs it
 * is skipped.
 */
const hasSystemdAnalyze = spawnSync("systemd-analyze", ["--version"]).status === 0;

describe("the systemd user unit", () => {
  it.each([
    ["/usr/bin/node", "/home/ann/kestrel"],
    ["/opt/node js/bin/node", "/home/ann/My Games/kestrel"],
    ["/usr/bin/node", '/srv/"quoted"/it\'s/kestrel'],
    // biome-ignore lint/suspicious/noTemplateCurlyInString: a variable systemd would expand, on purpose
    ["/usr/bin/node", "/home/ann/$HOME/${USER}/`id`/a\\b/100%h/k;rm -rf ~"],
    ["/usr/bin/node", "/home/ann/tab\there/new\nline"],
  ])("runs %s from %s as one process, read back by systemd's rules", (node, repo) => {
    const command = hostCommand({ node, tsx: join(repo, "node_modules/tsx/dist/loader.mjs"), repo });
    expect(unitWords(execStart(systemdUnit({ command })))).toEqual(command);
  });

  it("starts with the graphical session and again after a crash", () => {
    const unit = systemdUnit({ command: ["/usr/bin/node", "main.ts"] }).split("\n");
    // Looks for these lines anywhere in the unit; their order and the remaining lines are not
    // checked.
    expect(unit).toEqual(
      expect.arrayContaining(["[Service]", "Restart=on-failure", "[Install]", "WantedBy=graphical-session.target"]),
    );
  });

  it.skipIf(!hasSystemdAnalyze)("is a unit systemd accepts", async () => {
    const dir = await mkdtemp(join(tmpdir(), "kestrel-unit-"));
    const path = join(dir, "kestrel.service");
    // Uses this Node and this checkout, since systemd-analyze also complains about a program that
    // does not exist.
    const command = hostCommand({
      node: process.execPath,
      tsx: join(repoRoot, "node_modules/tsx/dist/loader.mjs"),
      repo: repoRoot,
    });
    await writeFile(path, systemdUnit({ command }));
    const verify = spawnSync("systemd-analyze", ["verify", path], { encoding: "utf8" });
    // Removed before the expectations, so a failing one leaves no folder behind.
    await rm(dir, { recursive: true, force: true });
    expect(verify.stderr).toBe("");
    expect(verify.status).toBe(0);
  });

  it.each([
    ["plain/path-1.2_x=y,z:@+", "plain/path-1.2_x=y,z:@+"],
    ["two words", '"two words"'],
    ["", '""'],
    ["100%", '"100%%"'],
    ["$HOME", '"$$HOME"'],
    ['say "hi" \\ there', '"say \\"hi\\" \\\\ there"'],
    [";", '";"'],
  ])("quotes %j as %s", (arg, quoted) => {
    // A lone semicolon would separate two commands in a unit, so it is quoted. A dollar sign is
    // doubled inside the quotes, which keeps $HOME as text instead of a variable.
    expect(quoteUnitArg(arg)).toBe(quoted);
  });

  it.each([
    [{ HOME: "/home/ann" }, "/home/ann/.config/systemd/user/kestrel.service"],
    [{ HOME: "/home/ann", XDG_CONFIG_HOME: "/cfg" }, "/cfg/systemd/user/kestrel.service"],
  ])("lies in the user's unit folder (%j)", (env, path) => {
    expect(systemdUnitPath(env)).toBe(path);
  });
});

describe("--autostart", { timeout: PROCESS_TEST_MS }, () => {
  // The environment has a fresh HOME and no XDG_CONFIG_HOME, so both kinds of file land in the
  // temporary folder.
  async function inTempConfig(run: (env: { HOME: string; PATH: string }, lines: string[]) => Promise<void>) {
    const home = await mkdtemp(join(tmpdir(), "kestrel-autostart-"));
    const lines: string[] = [];
    // No systemctl here: the host says how to enable the unit instead.
    await run({ HOME: home, PATH: join(home, "bin") }, lines);
    await rm(home, { recursive: true, force: true });
  }
  const exists = (path: string) =>
    readFile(path).then(
      () => true,
      () => false,
    );

  it("keeps one way to start at login: the entry, the unit, then neither", async () => {
    await inTempConfig(async (env, lines) => {
      // Both outputs fill the same list, so the test does not depend on which of them carries a
      // message.
      const out = { print: (line: string) => lines.push(line), say: (line: string) => lines.push(line) };
      expect(await runAutostart("install", env, repoRoot, out)).toBe(0);
      expect(await exists(autostartPath(env))).toBe(true);

      expect(await runAutostart("systemd", env, repoRoot, out)).toBe(0);
      expect(await exists(systemdUnitPath(env))).toBe(true);
      expect(await exists(autostartPath(env))).toBe(false);
      // Failing to enable the unit still counts as success: the file is written and the user is
      // told what to run.
      expect(lines.join("\n")).toContain("systemctl --user daemon-reload && systemctl --user enable kestrel.service");

      expect(await runAutostart("install", env, repoRoot, out)).toBe(0);
      // The unit file goes even though systemctl could not disable it first.
      expect(await exists(systemdUnitPath(env))).toBe(false);

      expect(await runAutostart("systemd", env, repoRoot, out)).toBe(0);
      expect(await runAutostart("remove", env, repoRoot, out)).toBe(0);
      expect(await exists(systemdUnitPath(env))).toBe(false);
      expect(await exists(autostartPath(env))).toBe(false);
      // An unknown action returns 2, apart from the 0 of the three real ones.
      expect(await runAutostart("sometimes", env, repoRoot, out)).toBe(2);
    });
  });

  it("writes a command that runs the host from any folder, tsx found by its own path", async () => {
    await inTempConfig(async (env) => {
      const out = { print: () => {}, say: () => {} };
      await runAutostart("systemd", env, repoRoot, out);
      const command = unitWords(execStart(await readFile(systemdUnitPath(env), "utf8")));
      expect(command[0]).toBe(process.execPath);
      // --list instead of --kiosk: the same process, but one that ends by itself.
      const [program = "", ...args] = [...command.slice(0, -1), "--list"];
      const empty = join(env.HOME, "empty");
      // Running from the root folder shows that tsx is found by its absolute path. The data
      // folders point to a path that is not there, so the apps installed on the machine play no
      // part.
      const run = spawnSync(program, args, {
        cwd: "/",
        encoding: "utf8",
        env: { HOME: env.HOME, PATH: env.PATH, XDG_DATA_HOME: empty, XDG_DATA_DIRS: empty },
      });
      expect(run.stderr).toBe("");
      expect(run.status).toBe(0);
    });
  });
});
