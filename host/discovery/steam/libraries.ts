import { realpathSync, statSync } from "node:fs";
import { isAbsolute, join } from "node:path";
import { readBoundedFile } from "../boundedRead";
import { groupOf, parseKeyValues, textOf } from "./keyValues";

/** The Flatpak of Steam, whose own command starts its games. */
export const STEAM_FLATPAK_ID = "com.valvesoftware.Steam";

/** One Steam installation: its folder, and whether it is the Flatpak's. */
export interface SteamRoot {
  path: string;
  flatpak: boolean;
}

/** A folder Steam installs games into (its `steamapps` holds the manifests), and the Steam that owns it. */
export interface SteamLibrary {
  path: string;
  root: SteamRoot;
}

/** Steam's files are small; one bigger than this is no file of Steam's, and is not read. */
export const MAX_STEAM_FILE_BYTES = 1024 * 1024;

function realFolder(path: string): string | null {
  try {
    return statSync(path).isDirectory() ? realpathSync(path) : null;
  } catch {
    return null;
  }
}

/**
 * The Steam installations of a home, each once: `~/.steam/steam` (a link to where Steam really
 * is, often one of the next), `~/.local/share/Steam`, and the Flatpak's below `~/.var/app`.
 */
export function steamRoots(home: string): SteamRoot[] {
  const candidates: SteamRoot[] = [
    { path: join(home, ".steam/steam"), flatpak: false },
    { path: join(home, ".local/share/Steam"), flatpak: false },
    { path: join(home, ".var/app", STEAM_FLATPAK_ID, ".local/share/Steam"), flatpak: true },
  ];
  const seen = new Set<string>();
  const roots: SteamRoot[] = [];
  for (const candidate of candidates) {
    const real = realFolder(candidate.path);
    if (real === null || seen.has(real)) continue;
    seen.add(real);
    roots.push({ path: real, flatpak: candidate.flatpak });
  }
  return roots;
}

/** Where Steam keeps its list of libraries: `steamapps/` now, `config/` in older versions. */
export function libraryListFiles(root: SteamRoot): string[] {
  return [join(root.path, "steamapps/libraryfolders.vdf"), join(root.path, "config/libraryfolders.vdf")];
}

/**
 * The library folders a `libraryfolders.vdf` names: entries `"0" { "path" "…" }`, or in the
 * older form `"1" "…"`. Null (with the reason) when the file cannot be parsed.
 */
export function libraryPaths(text: string): { ok: true; paths: string[] } | { ok: false; reason: string } {
  const parsed = parseKeyValues(text);
  if (!parsed.ok) return parsed;
  const list = groupOf(parsed.values, "libraryfolders");
  if (list === null) return { ok: false, reason: "it has no libraryfolders group" };
  const paths: string[] = [];
  for (const [key, value] of list) {
    if (!/^\d+$/.test(key)) continue;
    const path = typeof value === "string" ? value : textOf(value, "path");
    if (path !== null && isAbsolute(path)) paths.push(path);
  }
  return { ok: true, paths };
}

/**
 * Every library of every Steam root, each real folder once: the root itself first, then those
 * its library list names. A list that cannot be read is logged and the root alone is used.
 */
export function steamLibraries(home: string, log: (line: string) => void): SteamLibrary[] {
  const seen = new Set<string>();
  const libraries: SteamLibrary[] = [];
  const add = (path: string, root: SteamRoot) => {
    const real = realFolder(path);
    if (real === null || seen.has(real)) return;
    seen.add(real);
    libraries.push({ path: real, root });
  };
  for (const root of steamRoots(home)) {
    add(root.path, root);
    for (const file of libraryListFiles(root)) {
      const bytes = readBoundedFile(file, MAX_STEAM_FILE_BYTES);
      if (bytes === null) continue;
      const listed = libraryPaths(bytes.toString("utf8"));
      if (!listed.ok) {
        log(`steam: skipped ${file}: ${listed.reason}`);
        continue;
      }
      for (const path of listed.paths) add(path, root);
      break;
    }
  }
  return libraries;
}
