// The desktop host's command line: what it may hold and what a wrong one is told.
import { parseArgs } from "node:util";

export const USAGE = `Usage: npm run host -- [options]

Serves the launcher and its desktop host on http://127.0.0.1:PORT (5174 by default) and prints
the address to open, with its access token.

Options:
  --kiosk             also open the launcher full-screen in a Chromium kiosk window
  --list              print the apps found (name, id, game or not, icon file) and exit
  --autostart WHAT    start the kiosk at login: install (an XDG autostart entry),
                      systemd (a systemd user unit) or remove (either)
  --session WHAT      boot into the kiosk from the login screen (as root): install
                      (an X session entry, and a Wayland one under cage where it is
                      installed) or remove
  --session-dir DIR   write the session entries under DIR instead of /usr/share
  --theme NAME        the icon theme (by default the desktop's own, else hicolor)
  --dist DIR          serve the launcher built into DIR instead of building dist/
  -h, --help          print this and exit

Environment: PORT (the port to listen on), CHROMIUM_PATH (the browser for --kiosk).`;

export interface HostOptions {
  kiosk: boolean;
  list: boolean;
  autostart?: string;
  session?: string;
  "session-dir"?: string;
  dist?: string;
  theme?: string;
}

export type HostCommand = { kind: "run"; options: HostOptions } | { kind: "help" } | { kind: "wrong"; problem: string };

const OPTIONS = {
  kiosk: { type: "boolean" },
  list: { type: "boolean" },
  autostart: { type: "string" },
  session: { type: "string" },
  "session-dir": { type: "string" },
  dist: { type: "string" },
  theme: { type: "string" },
  help: { type: "boolean", short: "h" },
} as const;

type Name = keyof typeof OPTIONS;
const isName = (name: string): name is Name => Object.hasOwn(OPTIONS, name);

/** Reads the arguments after `npm run host --`; anything it does not know is a wrong command line. */
export function readCommandLine(args: readonly string[]): HostCommand {
  // Lenient parsing hands every token over, so each fault gets a message of its own.
  const { tokens } = parseArgs({
    args: [...args],
    options: OPTIONS,
    strict: false,
    allowPositionals: true,
    tokens: true,
  });
  const options: HostOptions = { kiosk: false, list: false };
  let help = false;
  for (const token of tokens) {
    if (token.kind === "option-terminator") continue;
    if (token.kind === "positional") return { kind: "wrong", problem: `unexpected argument "${token.value}"` };
    const { name, rawName, value } = token;
    if (!isName(name)) return { kind: "wrong", problem: `unknown option ${rawName}` };
    if (OPTIONS[name].type === "boolean") {
      if (value !== undefined) return { kind: "wrong", problem: `${rawName} takes no value` };
      if (name === "help") help = true;
      else if (name === "kiosk" || name === "list") options[name] = true;
      continue;
    }
    // `--dist --kiosk` lacks its folder; one whose name begins with "-" is given as `--dist=-x`.
    if (!value || (token.inlineValue !== true && value.startsWith("-"))) {
      return { kind: "wrong", problem: `${rawName} needs a value` };
    }
    if (name !== "help" && name !== "kiosk" && name !== "list") options[name] = value;
  }
  return help ? { kind: "help" } : { kind: "run", options };
}
