/*
 * Checks how an app's Exec value becomes the argument list it is started with, and which reason is
 * given when it cannot. A value is decoded in stages: the desktop file's string escapes, then
 * quoting and splitting, then field codes, then the lookup of the program on disk. Some cases go
 * through the real entry parser first, others hand over text whose string escapes are already
 * undone. Lookups use a temporary folder with chosen file modes, and one test runs a real shell.
 */
import { spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import { mkdir, mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join, relative } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { desktopFile, execValue, writeTree } from "../fixtures/xdgTree";
import type { DesktopApp } from "./apps";
import { parseDesktopEntry } from "./entry";
import { commandFor, resolveCommand, splitExec } from "./exec";
import { isExecutableFile, missingProgramDirs, STANDARD_PROGRAM_DIRS } from "./path";

/** The Exec value as the entry parser hands it on, from the text written after `Exec=` in a file. */
function readExec(written: string): string {
  // Type and Name can be left out, as the parser asks only for the group. The loose null check
  // below catches a missing group and a missing key, yet lets an empty Exec through.
  const exec = parseDesktopEntry(desktopFile({ Exec: written }), null)?.exec;
  if (exec == null) throw new Error("no Exec read");
  return exec;
}

function app(exec: string, extra: Partial<DesktopApp> = {}): DesktopApp {
  return {
    id: "org.example.Game",
    name: "Example Game",
    isGame: true,
    categories: ["Game"],
    entryPath: "/usr/share/applications/org.example.Game.desktop",
    exec,
    icon: "org.example.Game",
    workingDir: null,
    terminal: false,
    ...extra,
  };
}

describe("splitting an Exec value", () => {
  // Each case is the text as written in a desktop file: the string escapes apply before the quoting.
  it.each([
    ["game", ["game"]],
    ["game  --fast   --full", ["game", "--fast", "--full"]],
    ['"/opt/My Game/run" --level 2', ["/opt/My Game/run", "--level", "2"]],
    ['echo "\\\\\\\\"', ["echo", "\\"]],
    ['echo "\\\\$HOME"', ["echo", "$HOME"]],
    ['echo "\\\\"quoted\\\\""', ["echo", '"quoted"']],
    ['echo "\\\\`id\\\\`"', ["echo", "`id`"]],
    ['sh -c "echo \\\\$(id); ls | wc > out &"', ["sh", "-c", "echo $(id); ls | wc > out &"]],
    ['echo "it\'s" "a ~ * ? # ( ) < >"', ["echo", "it's", "a ~ * ? # ( ) < >"]],
    ['echo "" end', ["echo", "", "end"]],
    ['game --name="Two Words"', ["game", "--name=Two Words"]],
    ['echo "tab\\there"', ["echo", "tab\there"]],
    ['echo "\\\\n stays"', ["echo", "\\n stays"]],
    ["env LANG=C game --x=1 %U", ["env", "LANG=C", "game", "--x=1", "%U"]],
    ["", []],
    ["   ", []],
  ])("reads %j as %j", (written, argv) => {
    // Escaped backslashes are halved up to three times: by TypeScript, by the file's string
    // escapes, then by the quoting. The $HOME row has four in the source, two in the file and one
    // after readExec, which escapes the $ and disappears. Before n the last backslash is kept,
    // since n needs no escaping inside quotes.
    expect(splitExec(readExec(written))).toEqual(argv);
  });

  it.each([
    ['game "unterminated', "an open quote"],
    ['game "ends in a backslash\\\\"', "a quote closed only by an escaped quote"],
    ["echo $HOME", "an unquoted $"],
    ["echo a;rm", "an unquoted ;"],
    ["echo 'single quoted'", "single quotes"],
    ["echo a\\\\ b", "a backslash outside quotes"],
    ["ls ~", "an unquoted ~"],
    ["a | b", "a pipe"],
    ["a > out", "a redirection"],
    ["a && b", "an ampersand"],
    ["echo *", "a glob"],
    ["echo `id`", "backticks"],
    ["echo (x)", "parentheses"],
    ["echo #x", "a hash"],
    ["echo a\\tb", "a tab between arguments"],
  ])("refuses %j (%s)", (written) => {
    // Null means the value is invalid, unlike the empty list for a blank one. In the tab row the
    // string escape becomes a real tab before splitting, and outside quotes only spaces may
    // separate arguments.
    expect(splitExec(readExec(written))).toBeNull();
  });
});

describe("the command an app starts with", () => {
  // A file or URL code standing alone removes its whole argument, but in --file=%f only the code
  // goes and --file= stays. %i yields two arguments or, with no icon, none; %c stays one argument
  // however many words the name has. A quoted empty argument is kept.
  it.each([
    ["game %f", {}, ["game"]],
    ["game %F %u %U", {}, ["game"]],
    ["game %d %D %n %N %v %m", {}, ["game"]],
    ["game --file=%f", {}, ["game", "--file="]],
    ["game %i", {}, ["game", "--icon", "org.example.Game"]],
    ["game %i --x", { icon: null }, ["game", "--x"]],
    ["game %i", { icon: "" }, ["game"]],
    ["game %c", { name: "Two $(Words); `id`" }, ["game", "Two $(Words); `id`"]],
    ['game "--title=%c"', {}, ["game", "--title=%c"]],
    ["game %k", {}, ["game", "/usr/share/applications/org.example.Game.desktop"]],
    ["game 100%% %%f", {}, ["game", "100%", "%f"]],
    ['game "" %U', {}, ["game", ""]],
  ])("turns %j into its argv", (exec, extra, argv) => {
    expect(commandFor(app(exec, extra))).toEqual(argv);
  });

  it.each([
    ["game %x", "an unknown field code"],
    ["game 100%", "a lone percent sign"],
    ["game --x%i", "%i inside an argument"],
    ['game "open', "an invalid quoting"],
    ["", "an empty Exec"],
    ["%U %f", "only field codes"],
    ['"" --x', "an empty program name"],
  ])("answers null for %j (%s)", (exec) => {
    expect(commandFor(app(exec))).toBeNull();
  });

  // Each argv sits in an extra array because it.each spreads a row into the test's parameters;
  // without it the test would receive the first string alone.
  it.each([
    [["game"]],
    [["/opt/My Game/run", "--name", "Two Words"]],
    [["echo", 'say "hi"', "$(touch /tmp/x)", ";", "a\\b", "\\\\", "it's", "100%", "`id`", "", "%U", "tab\tnew\nline"]],
  ])("hands back %j exactly when written by the fixture writer", (argv) => {
    expect(commandFor(app(readExec(execValue(argv))))).toEqual(argv);
  });
});

describe("field codes inside quotes", () => {
  // Quoted codes stay literal, even unknown ones or a lone %, while %% still becomes %. In
  // --title="%c"%c both halves form one argument, of which just the unquoted code is replaced by
  // the name.
  it.each([
    ['sh -c "echo %c; cat %k"', ["sh", "-c", "echo %c; cat %k"]],
    ['game "%f" "%U" "%i"', ["game", "%f", "%U", "%i"]],
    ['game "100%%" "50%"', ["game", "100%", "50%"]],
    ['game "%x" "%"', ["game", "%x", "%"]],
    ['game --title="%c"%c', ["game", "--title=%cExample Game"]],
    ['game "--from=%k" --at=%k', ["game", "--from=%k", `--at=${app("").entryPath}`]],
  ])("are left as they stand in %j", (exec, argv) => {
    expect(commandFor(app(exec))).toEqual(argv);
  });

  it("never let a name with shell text reach a shell", async () => {
    const root = await mkdtemp(join(tmpdir(), "kestrel-exec-"));
    try {
      // This file appears only if a shell runs the $(touch ...) in the app's name, so its absence
      // at the end is the proof.
      const sentinel = join(root, "shell-ran");
      const command = resolveCommand(app(readExec('sh -c "echo %c"'), { name: `$(touch ${sentinel})` }), {
        HOME: root,
        PATH: "/usr/bin:/bin",
      });
      if (!command.ok) throw new Error(command.reason);
      // The first item is the resolved path of sh, which may lie in either PATH folder, so it is
      // left out of the comparison.
      expect(command.argv.slice(1)).toEqual(["-c", "echo %c"]);
      const [program, ...args] = command.argv;
      expect(spawnSync(program, args, { encoding: "utf8" }).stdout).toBe("%c\n");
      expect(existsSync(sentinel)).toBe(false);
    } finally {
      await rm(root, { recursive: true, force: true });
    }
  });
});

describe("the program an app starts", () => {
  let root: string;
  let bin: string;
  beforeAll(async () => {
    root = await mkdtemp(join(tmpdir(), "kestrel-exec-"));
    bin = join(root, "bin");
    await writeTree(root, {
      "bin/tool": { content: "", mode: 0o755 },
      "bin/plain": { content: "", mode: 0o644 },
      "app/own-tool": { content: "", mode: 0o755 },
    });
    await mkdir(join(bin, "folder"));
  });
  afterAll(async () => {
    await rm(root, { recursive: true, force: true });
  });

  /** The first standard folder holding `name`, as the lookup after PATH finds it. */
  const standard = (name: string) =>
    STANDARD_PROGRAM_DIRS.map((dir) => join(dir, name)).find((path) => isExecutableFile(path)) ?? null;
  const allStandard = STANDARD_PROGRAM_DIRS.join(":");

  // bin is set in beforeAll, after these rows are built, so PATH and the expected argv are given
  // as functions. The path of sh is looked up too, as its folder differs between machines.
  it.each([
    ["a name on PATH", "tool --x", () => bin, () => [join(bin, "tool"), "--x"]],
    ["a name PATH lacks, from the standard folders", "sh -c true", () => bin, () => [standard("sh"), "-c", "true"]],
    ["PATH first, then the standard folders", "tool", () => `/usr/bin:${bin}`, () => [join(bin, "tool")]],
    ["an absolute program", "/bin/sh -c true", () => bin, () => ["/bin/sh", "-c", "true"]],
    ["a quoted program", '"/bin/sh" "-c" true', () => bin, () => ["/bin/sh", "-c", "true"]],
  ])("%s: %j", (_label, exec, path, argv) => {
    expect(resolveCommand(app(exec), { HOME: root, PATH: path() })).toEqual({ ok: true, argv: argv() });
  });

  // A reason names just the standard folders PATH lacks, in their fixed order: with
  // /usr/local/bin:/usr/bin/:/bin the two games folders remain, as a trailing slash does not
  // matter. When none is lacking, that part of the sentence is dropped.
  it.each([
    [
      "a name found nowhere",
      "kestrel-absent --x",
      () => bin,
      () => "kestrel-absent was not found on PATH or in /usr/local/bin, /usr/bin, /bin, /usr/local/games, /usr/games",
    ],
    [
      "a name found nowhere when PATH has every standard folder",
      "kestrel-absent",
      () => `${allStandard}:${bin}`,
      () => "kestrel-absent was not found on PATH",
    ],
    [
      "only the folders PATH lacks are named",
      "kestrel-absent",
      () => "/usr/local/bin:/usr/bin/:/bin",
      () => "kestrel-absent was not found on PATH or in /usr/local/games, /usr/games",
    ],
    ["an absolute program that is missing", "/opt/none/game", () => bin, () => "/opt/none/game does not exist"],
    [
      "an absolute file that is not executable",
      "<bin>/plain",
      () => bin,
      () => `${join(bin, "plain")} is not executable`,
    ],
    ["an absolute folder", "<bin>/folder", () => bin, () => `${join(bin, "folder")} is not a program file`],
    ["a relative path", "bin/tool", () => bin, () => "the program bin/tool is given by a relative path"],
    ["an open quote", 'tool "--x', () => bin, () => "the command line has an unclosed quote"],
    ["an unquoted ;", "tool;rm", () => bin, () => 'the command line has ";" outside quotes'],
    ["an unknown field code", "tool %x", () => bin, () => "the command line has an unknown field code %x"],
    ["only field codes", "%U", () => bin, () => "the command line is empty"],
  ])("%s: %j", (_label, exec, path, reason) => {
    const command = resolveCommand(app(exec.replace("<bin>", bin)), { HOME: root, PATH: path() });
    expect(command).toEqual({ ok: false, reason: reason() });
  });

  it("never takes an empty or relative PATH item for the current folder or the app's own", () => {
    const appDir = join(root, "app");
    const fromHere = relative(process.cwd(), appDir);
    // own-tool is executable and sits both in the working folder and behind the relative PATH
    // item, so the lookup fails solely because neither is searched.
    const command = resolveCommand(app("own-tool", { workingDir: appDir }), { HOME: root, PATH: `:.:${fromHere}:` });
    expect(command.ok).toBe(false);
  });
});

describe("the standard program folders PATH lacks", () => {
  // In the second row /usr/games/ and /usr/local/bin are struck out, /sbin is no standard folder
  // and changes nothing, and the other three keep the standard order. Relative items do not count
  // as having a folder.
  it.each([
    ["/usr/bin:/bin", ["/usr/local/bin", "/usr/local/games", "/usr/games"]],
    ["/usr/games/:/usr/local/bin:/sbin", ["/usr/bin", "/bin", "/usr/local/games"]],
    [`${STANDARD_PROGRAM_DIRS.join(":")}`, []],
    ["", STANDARD_PROGRAM_DIRS],
    ["usr/games:./bin", STANDARD_PROGRAM_DIRS],
  ])("for PATH %j are %j, in that order", (path, missing) => {
    expect(missingProgramDirs({ HOME: "/h", PATH: path })).toEqual(missing);
  });
});
