import { accessSync, constants, statSync } from "node:fs";
import { isAbsolute } from "node:path";
import type { DesktopApp } from "./apps";
import type { DesktopEnv } from "./env";
import { findProgram, missingProgramDirs } from "./path";

/** Characters that only stand for themselves inside a double-quoted argument. */
const RESERVED = new Set(["\t", "\n", "'", "\\", ">", "<", "~", "|", "&", ";", "$", "*", "?", "#", "(", ")", "`"]);

/** Characters a backslash escapes inside a double-quoted argument. */
const QUOTED_ESCAPES = new Set(['"', "`", "$", "\\"]);

/** A run of one argument's text, inside double quotes or not. */
interface Piece {
  text: string;
  quoted: boolean;
}

type Failed = { ok: false; reason: string };
type Split = { ok: true; args: Piece[][] } | Failed;

const RESERVED_NAMES: Record<string, string> = { "\t": "a tab", "\n": "a line break" };

/**
 * Splits an Exec value (string escapes already undone) into arguments, each kept as its quoted
 * and unquoted runs: arguments are separated by spaces, a double-quoted part may hold anything,
 * with `\"` `` \` `` `\$` `\\` inside it standing for the character.
 */
function splitPieces(exec: string): Split {
  const args: Piece[][] = [];
  let current: Piece[] | null = null;
  const add = (text: string, quoted: boolean) => {
    current ??= [];
    const last = current.at(-1);
    if (last !== undefined && last.quoted === quoted) last.text += text;
    else current.push({ text, quoted });
  };
  let i = 0;
  while (i < exec.length) {
    const c = exec[i];
    if (c === " ") {
      if (current !== null) args.push(current);
      current = null;
      i++;
    } else if (c === '"') {
      add("", true);
      i++;
      let closed = false;
      while (i < exec.length) {
        const q = exec[i];
        if (q === "\\" && i + 1 < exec.length && QUOTED_ESCAPES.has(exec[i + 1])) {
          add(exec[i + 1], true);
          i += 2;
        } else if (q === '"') {
          closed = true;
          i++;
          break;
        } else {
          add(q, true);
          i++;
        }
      }
      if (!closed) return { ok: false, reason: "the command line has an unclosed quote" };
    } else if (RESERVED.has(c)) {
      const name = RESERVED_NAMES[c] ?? `"${c}"`;
      return { ok: false, reason: `the command line has ${name} outside quotes` };
    } else {
      add(c, false);
      i++;
    }
  }
  if (current !== null) args.push(current);
  return { ok: true, args };
}

/**
 * Splits an Exec value (string escapes already undone) into arguments. Null when a quote is left
 * open or a reserved character stands unquoted.
 */
export function splitExec(exec: string): string[] | null {
  const split = splitPieces(exec);
  return split.ok ? split.args.map((pieces) => pieces.map((piece) => piece.text).join("")) : null;
}

/** Field codes that stand for files, addresses or long-gone values; nothing is passed for them. */
const DROPPED_CODES = new Set(["f", "F", "u", "U", "d", "D", "n", "N", "v", "m"]);

type Expanded = { ok: true; text: string } | Failed;

/** Expands the field codes of an unquoted run. */
function expandUnquoted(text: string, app: DesktopApp): Expanded {
  let out = "";
  for (let i = 0; i < text.length; i++) {
    if (text[i] !== "%") {
      out += text[i];
      continue;
    }
    const code = text[i + 1];
    i++;
    if (code === "%") out += "%";
    else if (code === "c") out += app.name;
    else if (code === "k") out += app.entryPath;
    else if (code === undefined) return { ok: false, reason: "the command line ends in a lone %" };
    else if (code === "i") return { ok: false, reason: "the command line has %i inside an argument" };
    else if (!DROPPED_CODES.has(code))
      return { ok: false, reason: `the command line has an unknown field code %${code}` };
  }
  return { ok: true, text: out };
}

/**
 * A quoted run keeps its field codes as they stand: the entry rules allow none there, and
 * expanding them would put a name or a path into text a program may read as code. Only `%%`,
 * the escape of a literal percent sign, is undone.
 */
function unquoted(text: string): string {
  return text.replace(/%%/g, "%");
}

type Command = { ok: true; argv: string[] } | Failed;

/** The argv of an app's Exec with no files: field codes expanded or dropped, the program as written. */
function expandCommand(app: DesktopApp): Command {
  const split = splitPieces(app.exec);
  if (!split.ok) return split;
  const argv: string[] = [];
  for (const pieces of split.args) {
    if (pieces.length === 1 && !pieces[0].quoted && pieces[0].text === "%i") {
      if (app.icon !== null && app.icon !== "") argv.push("--icon", app.icon);
      continue;
    }
    let arg = "";
    for (const piece of pieces) {
      if (piece.quoted) {
        arg += unquoted(piece.text);
        continue;
      }
      const expanded = expandUnquoted(piece.text, app);
      if (!expanded.ok) return expanded;
      arg += expanded.text;
    }
    // An argument made only of dropped codes vanishes; an explicitly empty one ("") stays.
    if (arg === "" && !pieces.some((piece) => piece.quoted)) continue;
    argv.push(arg);
  }
  if (argv.length === 0) return { ok: false, reason: "the command line is empty" };
  if (argv[0] === "") return { ok: false, reason: "the command line names no program" };
  return { ok: true, argv };
}

/** The argv that starts this app with no files, its program as written; null when the Exec is invalid or empty. */
export function commandFor(app: DesktopApp): string[] | null {
  const command = expandCommand(app);
  return command.ok ? command.argv : null;
}

type Located = { ok: true; path: string } | Failed;

function checkAbsolute(program: string): Located {
  try {
    if (!statSync(program).isFile()) return { ok: false, reason: `${program} is not a program file` };
  } catch {
    return { ok: false, reason: `${program} does not exist` };
  }
  try {
    accessSync(program, constants.X_OK);
  } catch {
    return { ok: false, reason: `${program} is not executable` };
  }
  return { ok: true, path: program };
}

/** The absolute path of the program an Exec names, or why there is none. */
function locateProgram(program: string, env: DesktopEnv): Located {
  if (program.includes("\0")) return { ok: false, reason: "the command line names no valid program" };
  if (isAbsolute(program)) return checkAbsolute(program);
  if (program.includes("/")) return { ok: false, reason: `the program ${program} is given by a relative path` };
  const found = findProgram(program, env);
  if (found !== null) return { ok: true, path: found };
  const extra = missingProgramDirs(env);
  return {
    ok: false,
    reason: `${program} was not found on PATH${extra.length > 0 ? ` or in ${extra.join(", ")}` : ""}`,
  };
}

export type ResolvedCommand = { ok: true; argv: string[] } | { ok: false; reason: string };

/**
 * The argv that starts this app with no files, its program an absolute path found on PATH or in
 * the standard program folders PATH lacks; else one short readable cause.
 */
export function resolveCommand(app: DesktopApp, env: DesktopEnv): ResolvedCommand {
  const command = expandCommand(app);
  if (!command.ok) return command;
  const [program, ...args] = command.argv;
  const located = locateProgram(program, env);
  if (!located.ok) return located;
  return { ok: true, argv: [located.path, ...args] };
}
