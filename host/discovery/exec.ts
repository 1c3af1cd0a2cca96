import type { DesktopApp } from "./apps";
import type { DesktopEnv } from "./env";
import { findOnPath } from "./path";

/** Characters that only stand for themselves inside a double-quoted argument. */
const RESERVED = new Set(["\t", "\n", "'", "\\", ">", "<", "~", "|", "&", ";", "$", "*", "?", "#", "(", ")", "`"]);

/** Characters a backslash escapes inside a double-quoted argument. */
const QUOTED_ESCAPES = new Set(['"', "`", "$", "\\"]);

/**
 * Splits an Exec value (string escapes already undone) into arguments: arguments are separated by
 * spaces, a double-quoted part may hold anything, with `\"` `` \` `` `\$` `\\` inside it standing
 * for the character. Null when a quote is left open or a reserved character stands unquoted.
 */
export function splitExec(exec: string): string[] | null {
  const args: string[] = [];
  let current: string | null = null;
  let i = 0;
  while (i < exec.length) {
    const c = exec[i];
    if (c === " ") {
      if (current !== null) args.push(current);
      current = null;
      i++;
    } else if (c === '"') {
      current ??= "";
      i++;
      let closed = false;
      while (i < exec.length) {
        const q = exec[i];
        if (q === "\\" && i + 1 < exec.length && QUOTED_ESCAPES.has(exec[i + 1])) {
          current += exec[i + 1];
          i += 2;
        } else if (q === '"') {
          closed = true;
          i++;
          break;
        } else {
          current += q;
          i++;
        }
      }
      if (!closed) return null;
    } else if (RESERVED.has(c)) {
      return null;
    } else {
      current = (current ?? "") + c;
      i++;
    }
  }
  if (current !== null) args.push(current);
  return args;
}

/** Field codes that stand for files, addresses or long-gone values; nothing is passed for them. */
const DROPPED_CODES = new Set(["f", "F", "u", "U", "d", "D", "n", "N", "v", "m"]);

/** Expands the field codes inside one argument; null for an unknown code or a lone `%`. */
function expandArgument(arg: string, app: DesktopApp): string | null {
  let out = "";
  for (let i = 0; i < arg.length; i++) {
    if (arg[i] !== "%") {
      out += arg[i];
      continue;
    }
    const code = arg[i + 1];
    i++;
    if (code === "%") out += "%";
    else if (code === "c") out += app.name;
    else if (code === "k") out += app.entryPath;
    else if (code === undefined || !DROPPED_CODES.has(code)) return null;
  }
  return out;
}

/** The argv that starts this app with no files: field codes expanded or dropped; null when the Exec is invalid or empty. */
export function commandFor(app: DesktopApp): string[] | null {
  const args = splitExec(app.exec);
  if (args === null) return null;
  const argv: string[] = [];
  for (const arg of args) {
    if (arg === "%i") {
      if (app.icon !== null && app.icon !== "") argv.push("--icon", app.icon);
      continue;
    }
    const expanded = expandArgument(arg, app);
    if (expanded === null) return null;
    // An argument made only of dropped codes vanishes; an explicitly empty one ("") stays.
    if (expanded === "" && arg !== "") continue;
    argv.push(expanded);
  }
  if (argv.length === 0 || argv[0] === "") return null;
  return argv;
}

/** Program folders looked in after the session's PATH, which often lacks the games' own. */
const STANDARD_PROGRAM_DIRS = ["/usr/local/bin", "/usr/bin", "/bin", "/usr/local/games", "/usr/games"];

export type ResolvedCommand = { ok: true; argv: string[] } | { ok: false; reason: string };

/**
 * The argv that starts this app, its program as an absolute path found on PATH or in the
 * standard program folders; otherwise why it cannot be started.
 * Minimal for now: the Exec rules of `commandFor` and the lookup of `findOnPath`.
 */
export function resolveCommand(app: DesktopApp, env: DesktopEnv): ResolvedCommand {
  const argv = commandFor(app);
  if (!argv) return { ok: false, reason: "its Exec line is not valid" };
  const [program, ...args] = argv;
  const known = (env.PATH ?? "").split(":");
  const PATH = [...known, ...STANDARD_PROGRAM_DIRS.filter((dir) => !known.includes(dir))].join(":");
  const found = findOnPath(program, { ...env, PATH });
  if (!found) return { ok: false, reason: `the program ${program} was not found` };
  return { ok: true, argv: [found, ...args] };
}
