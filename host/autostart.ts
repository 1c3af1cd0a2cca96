import { mkdir, rm, writeFile } from "node:fs/promises";
import { dirname, join } from "node:path";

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

/** The autostart entry that starts the kiosk at login from this checkout. */
export function autostartEntry(options: { npm: string; repo: string }): string {
  const exec = [options.npm, "--prefix", options.repo, "run", "host", "--", "--kiosk"].map(quoteExecArg).join(" ");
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

export function autostartPath(env: { HOME: string; XDG_CONFIG_HOME?: string }): string {
  const config = env.XDG_CONFIG_HOME?.startsWith("/") ? env.XDG_CONFIG_HOME : join(env.HOME, ".config");
  return join(config, "autostart", "kestrel.desktop");
}

export async function installAutostart(path: string, entry: string): Promise<void> {
  await mkdir(dirname(path), { recursive: true });
  await writeFile(path, entry, { mode: 0o644 });
}

export async function removeAutostart(path: string): Promise<void> {
  await rm(path, { force: true });
}
