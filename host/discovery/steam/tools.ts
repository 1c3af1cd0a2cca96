import { existsSync } from "node:fs";
import { basename, join } from "node:path";
import type { AppManifest } from "./manifest";

/**
 * Apps Steam installs for itself, never games: the Proton releases and their anti-cheat
 * runtimes, the Steam Linux Runtime containers, and Steamworks Common Redistributables.
 */
const TOOL_APPIDS = new Set([
  // Proton, each release, Experimental and Hotfix
  "858280",
  "930400",
  "961940",
  "996510",
  "1054830",
  "1113280",
  "1245040",
  "1420170",
  "1580130",
  "1887720",
  "2348590",
  "2805730",
  "3658110",
  "1493710",
  "2180100",
  // Proton's EasyAntiCheat and BattlEye runtimes
  "1826330",
  "1161040",
  // Steam Linux Runtime 1.0, 2.0 (soldier), 3.0 (sniper)
  "1070560",
  "1391110",
  "1628350",
  // Steamworks Common Redistributables
  "228980",
]);

/** Names Steam gives its tools, for releases newer than the list above. */
const TOOL_NAMES = [
  /^Proton (\d|Experimental|Hotfix|Next|EasyAntiCheat|BattlEye)/i,
  /^Steam Linux Runtime\b/i,
  /^Steamworks Common Redistributables$/i,
];

/**
 * Whether an installed app is one of Steam's tools rather than a game: by its app id, by its
 * name, or by the `toolmanifest.vdf` every compatibility tool and runtime has in its folder.
 */
export function isSteamTool(manifest: AppManifest, library: string): boolean {
  if (TOOL_APPIDS.has(manifest.appid)) return true;
  if (TOOL_NAMES.some((pattern) => pattern.test(manifest.name))) return true;
  const dir = basename(manifest.installdir);
  if (dir === "" || dir === "." || dir === "..") return false;
  return existsSync(join(library, "steamapps/common", dir, "toolmanifest.vdf"));
}
