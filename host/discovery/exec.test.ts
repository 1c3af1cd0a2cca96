/*
 * Checks how the Exec text of a desktop file turns into the argv that starts an app. Text passes
 * through two unescaping layers, the entry parser's string escapes and then the quoting rules,
 * before field codes are expanded. The splitting cases start from file text through the real
 * parser, the field-code cases start from an already unescaped value, and the last group runs the
 * whole path on generated text.
 */
import { describe, expect, it } from "vitest";
import { desktopFile, execValue } from "../fixtures/xdgTree";
import type { DesktopApp } from "./apps";
import { parseDesktopEntry } from "./entry";
import { commandFor, splitExec } from "./exec";

/** The Exec value as the entry parser hands it on, from the text written after `Exec=` in a file. */
function readExec(written: string): string {
  const exec = parseDesktopEntry(desktopFile({ Exec: written }), null)?.exec;
  // The loose comparison covers both a missing group (undefined) and a missing key (null). An
  // empty string passes, as the blank cases need.
  if (exec == null) throw new Error("no Exec read");
  return exec;
}

/**
 * `extra` is spread last, so a case can override a default such as the icon or the name.
 */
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

// For the lone backslash, eight in the literal are four in the file, two after the parser and one
// in the argument.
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
    expect(splitExec(readExec(written))).toEqual(argv);
  });

  // Null means refused, unlike the empty array a blank value gives. In the second case the file's
  // two backslashes become one, which escapes the closing quote and leaves the string open. In the
  // last, `\t` has already become a real tab, which is reserved outside quotes.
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
    expect(splitExec(readExec(written))).toBeNull();
  });
});

describe("the command an app starts with", () => {
  // Codes are expanded after splitting, so a name with spaces, quotes or `$(` stays one argument.
  // An argument that was only a dropped code vanishes, but "--file=" remains because text is left
  // over, and so does an explicit "".
  it.each([
    ["game %f", {}, ["game"]],
    ["game %F %u %U", {}, ["game"]],
    ["game %d %D %n %N %v %m", {}, ["game"]],
    ["game --file=%f", {}, ["game", "--file="]],
    ["game %i", {}, ["game", "--icon", "org.example.Game"]],
    ["game %i --x", { icon: null }, ["game", "--x"]],
    ["game %i", { icon: "" }, ["game"]],
    ["game %c", { name: "Two $(Words); `id`" }, ["game", "Two $(Words); `id`"]],
    ['game "--title=%c"', {}, ["game", "--title=Example Game"]],
    ["game %k", {}, ["game", "/usr/share/applications/org.example.Game.desktop"]],
    ["game 100%% %%f", {}, ["game", "100%", "%f"]],
    ['game "" %U', {}, ["game", ""]],
  ])("turns %j into its argv", (exec, extra, argv) => {
    expect(commandFor(app(exec, extra))).toEqual(argv);
  });

  // `%i` may yield two arguments, so it works only when it stands alone; inside other text it
  // counts as an unknown code.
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

  // Each argv is wrapped in one more array so that it.each passes it as a single parameter. A
  // literal "%U" survives only when written as `%%U`, since commandFor drops the bare code.
  it.each([
    [["game"]],
    [["/opt/My Game/run", "--name", "Two Words"]],
    [["echo", 'say "hi"', "$(touch /tmp/x)", ";", "a\\b", "\\\\", "it's", "100%", "`id`", "", "%U", "tab\tnew\nline"]],
  ])("hands back %j exactly when written by the fixture writer", (argv) => {
    expect(commandFor(app(readExec(execValue(argv))))).toEqual(argv);
  });
});
