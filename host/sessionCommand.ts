import { existsSync } from "node:fs";
import { installFile, removeFile } from "./autostart";
import { loginCommand } from "./autostartCommand";
import { type DesktopEnv, findOnPath } from "./discovery";
import {
  cageSessionEntry,
  closedFolderOnTheWay,
  SESSION_SHARE_DIR,
  sessionPaths,
  writeProblem,
  xSessionEntry,
} from "./session";

interface Output {
  print(line: string): void;
  say(line: string): void;
}

/** Refuses, saying why and what to do, when a session entry's folder is not this user's to change. */
function refusal(paths: string[], shareDir: string, action: string, out: Output): number | null {
  const problems = paths.map(writeProblem).filter((problem) => problem !== null);
  if (problems.length === 0) return null;
  out.say(`cannot ${action} the session entries: ${problems[0]}`);
  if (shareDir === SESSION_SHARE_DIR) out.say(`run it as root: sudo npm run host -- --session ${action}`);
  return 1;
}

/**
 * `--session install` writes the login screen's session entries that run the kiosk host with no
 * desktop: the X session, and where cage is installed the Wayland session under cage;
 * `--session remove` takes them away. `shareDir` (default /usr/share) holds their folders.
 * Returns the exit status.
 */
export async function runSession(
  action: string,
  env: DesktopEnv,
  repo: string,
  out: Output,
  shareDir: string = SESSION_SHARE_DIR,
): Promise<number> {
  const paths = sessionPaths(shareDir);
  if (action === "install") {
    const cage = findOnPath("cage", env);
    const targets = cage ? [paths.x, paths.cage] : [paths.x];
    const refused = refusal(targets, shareDir, action, out);
    if (refused !== null) return refused;
    const command = loginCommand(repo);
    await installFile(paths.x, xSessionEntry(command));
    out.print(`wrote the X session entry ${paths.x}`);
    if (cage) {
      await installFile(paths.cage, cageSessionEntry(command, cage));
      out.print(`wrote the Wayland session entry ${paths.cage} (the kiosk under ${cage})`);
      // Debian's cage starts Xwayland with itself and will not start without it.
      if (!findOnPath("Xwayland", env)) out.say("cage will not start without Xwayland: apt install xwayland");
    } else {
      out.print("cage is not installed: no Wayland session entry (apt install cage, then run this again)");
    }
    // The session runs as whoever logs in, who has to reach this Node and this checkout.
    for (const file of new Set([command[0], command[3]])) {
      const closed = closedFolderOnTheWay(file);
      if (closed !== null) out.say(`other users cannot enter ${closed}: a session of theirs cannot start ${file}`);
    }
    out.print('Pick "Kestrel" in the login screen\'s session menu.');
    return 0;
  }
  if (action === "remove") {
    const present = [paths.x, paths.cage].filter((path) => existsSync(path));
    const refused = refusal(present, shareDir, action, out);
    if (refused !== null) return refused;
    for (const path of present) {
      await removeFile(path);
      out.print(`removed ${path}`);
    }
    if (present.length === 0) out.print("no Kestrel session entries were installed");
    return 0;
  }
  out.say("--session takes install or remove");
  return 2;
}
