import { spawnSync } from "node:child_process";
import { type DesktopEnv, findOnPath } from "./discovery";

/**
 * Runs `systemctl --user ARGS`; the error text when it is missing or fails (a session without a
 * systemd user manager), else null.
 */
export function systemctlUser(args: string[], env: DesktopEnv): string | null {
  const systemctl = findOnPath("systemctl", env);
  if (!systemctl) return "systemctl is not installed";
  const result = spawnSync(systemctl, ["--user", ...args], { encoding: "utf8", timeout: 15_000 });
  if (result.error) return result.error.message;
  if (result.status === 0) return null;
  return result.stderr.trim().split("\n").slice(-1)[0] || `exit status ${result.status}`;
}
