import { mkdir, rm, writeFile } from "node:fs/promises";
import { dirname, join } from "node:path";
import { configHome } from "./discovery/env";

/** Characters that make an Exec argument need double quotes. */
const RESERVED = /[\s"'\\><~|&;$*?#()`]/;

/**
 * One argument as an Exec value holds it: quoted where it has reserved characters, with
 * `"`, `` ` ``, `$` and `\` escaped inside the quotes, and `%` doubled (no field code).
 */
export function quoteExecArg(arg: string): string {
  const percent = arg.replaceAll("%", "%%");
  if (percent !== "" && !RESERVED.test(percent)) return percent;
  return `"${percent.replace(/["`$\\]/g, "\\$&")}"`;
}

/** A text as a desktop entry's string value stores it: backslashes and control characters escaped. */
export function escapeValue(value: string): string {
  return value.replaceAll("\\", "\\\\").replaceAll("\n", "\\n").replaceAll("\t", "\\t").replaceAll("\r", "\\r");
}

/**
 * The one process that runs the kiosk at login: this Node with tsx's loader named by its absolute
 * path (a bare `--import tsx` is looked up from the current folder, which a session does not set).
 */
export function hostCommand(options: { node: string; tsx: string; repo: string }): string[] {
  return [options.node, "--import", options.tsx, join(options.repo, "host", "main.ts"), "--kiosk"];
}

/** The autostart entry that starts the kiosk at login from this checkout. */
export function autostartEntry(options: { command: string[]; repo: string }): string {
  const exec = options.command.map(quoteExecArg).join(" ");
  return [
    "[Desktop Entry]",
    "Type=Application",
    "Name=Kestrel",
    "Comment=Console-style home launcher",
    `Exec=${escapeValue(exec)}`,
    `Path=${escapeValue(options.repo)}`,
    "Terminal=false",
    "X-GNOME-Autostart-enabled=true",
    "",
  ].join("\n");
}

const PLAIN_UNIT_WORD = /^[\w/.,:=+@-]+$/;

/**
 * One argument as a systemd command line holds it: bare when plain, else in double quotes with
 * C escapes; `%` (a specifier) and `$` (a variable) doubled either way.
 */
export function quoteUnitArg(arg: string): string {
  if (PLAIN_UNIT_WORD.test(arg)) return arg;
  const escaped = arg.replace(
    /[\\"\n\t\r]/g,
    (c) => ({ "\\": "\\\\", '"': '\\"', "\n": "\\n", "\t": "\\t", "\r": "\\r" })[c] ?? c,
  );
  return `"${escaped.replaceAll("%", "%%").replaceAll("$", "$$$$")}"`;
}

/** The systemd user unit that runs the kiosk in the graphical session and starts it again after a crash. */
export function systemdUnit(options: { command: string[] }): string {
  return [
    "[Unit]",
    "Description=Kestrel console-style home launcher",
    "PartOf=graphical-session.target",
    "After=graphical-session.target",
    "",
    "[Service]",
    `ExecStart=${options.command.map(quoteUnitArg).join(" ")}`,
    "Restart=on-failure",
    "RestartSec=2",
    "",
    "[Install]",
    "WantedBy=graphical-session.target",
    "",
  ].join("\n");
}

export function autostartPath(env: { HOME: string; XDG_CONFIG_HOME?: string }): string {
  return join(configHome(env), "autostart", "kestrel.desktop");
}

export const UNIT_NAME = "kestrel.service";

export function systemdUnitPath(env: { HOME: string; XDG_CONFIG_HOME?: string }): string {
  return join(configHome(env), "systemd", "user", UNIT_NAME);
}

/** Writes an autostart entry or unit file, readable by all as such files are. */
export async function installFile(path: string, text: string): Promise<void> {
  await mkdir(dirname(path), { recursive: true });
  await writeFile(path, text, { mode: 0o644 });
}

export async function removeFile(path: string): Promise<void> {
  await rm(path, { force: true });
}
