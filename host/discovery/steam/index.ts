/**
 * The games installed through Steam, read from its libraries' app manifests: Steam writes a
 * desktop entry for a game only when asked to, so most of them have none.
 */
import { readdirSync } from "node:fs";
import { join } from "node:path";
import type { DesktopApp } from "../apps";
import { readBoundedFile } from "../boundedRead";
import {
  libraryListFiles,
  MAX_STEAM_FILE_BYTES,
  STEAM_FLATPAK_ID,
  type SteamLibrary,
  steamLibraries,
  steamRoots,
} from "./libraries";
import { parseAppManifest } from "./manifest";
import { libraryPicture } from "./picture";
import { isSteamTool } from "./tools";

export { STEAM_FLATPAK_ID } from "./libraries";

const MANIFEST_NAME = /^appmanifest_(\d{1,10})\.acf$/;

/** The id a Steam game is listed by. */
export const steamAppId = (appid: string) => `steam:${appid}`;

/** Whether an app is a game of Steam's library, whose icon is the library cache's picture found with it. */
export const isSteamGame = (app: DesktopApp) => app.origin === "steam" || app.origin === "steam-flatpak";

/** The address Steam starts a game by. */
export const runGameAddress = (appid: string) => `steam://rungameid/${appid}`;

/** The Steam game an Exec starts through `steam://rungameid/<appid>`, or null. */
export function runGameOf(argv: string[]): string | null {
  for (const arg of argv) {
    const match = /^steam:\/\/rungameid\/(\d{1,10})$/.exec(arg);
    if (match) return match[1];
  }
  return null;
}

function manifestFiles(library: SteamLibrary): string[] {
  try {
    return readdirSync(join(library.path, "steamapps"))
      .filter((name) => MANIFEST_NAME.test(name))
      .sort();
  } catch {
    return [];
  }
}

function toGame(library: SteamLibrary, manifestPath: string, appid: string, name: string): DesktopApp {
  const run = runGameAddress(appid);
  return {
    id: steamAppId(appid),
    name,
    isGame: true,
    categories: ["Game"],
    entryPath: manifestPath,
    exec: library.root.flatpak ? `flatpak run ${STEAM_FLATPAK_ID} ${run}` : `steam ${run}`,
    icon: libraryPicture(library.root.path, appid),
    workingDir: null,
    terminal: false,
    origin: library.root.flatpak ? "steam-flatpak" : "steam",
  };
}

/**
 * The installed games of every Steam library below `home`, each app id once (the first library
 * holding it wins), Steam's own tools left out. A manifest that cannot be read or is cut short
 * is skipped with a line to `log`.
 */
export function discoverSteamGames(home: string, log: (line: string) => void = () => {}): DesktopApp[] {
  const games = new Map<string, DesktopApp>();
  for (const library of steamLibraries(home, log)) {
    for (const file of manifestFiles(library)) {
      const path = join(library.path, "steamapps", file);
      const bytes = readBoundedFile(path, MAX_STEAM_FILE_BYTES);
      if (bytes === null) {
        log(`steam: skipped ${path}: it cannot be read or is too big`);
        continue;
      }
      const parsed = parseAppManifest(bytes.toString("utf8"));
      if (!parsed.ok) {
        log(`steam: skipped ${path}: ${parsed.reason}`);
        continue;
      }
      const { manifest } = parsed;
      if (manifest.appid !== MANIFEST_NAME.exec(file)?.[1]) {
        log(`steam: skipped ${path}: it is the manifest of app ${manifest.appid}`);
        continue;
      }
      if (!manifest.installed || games.has(manifest.appid) || isSteamTool(manifest, library.path)) continue;
      games.set(manifest.appid, toGame(library, path, manifest.appid, manifest.name));
    }
  }
  return [...games.values()];
}

/**
 * The folders whose changes can change the list: each library's `steamapps` (its manifests) and
 * each root's library lists. Only these folders themselves, never the games' folders below.
 */
export function steamFolders(home: string): string[] {
  const folders = new Set<string>();
  for (const root of steamRoots(home)) for (const file of libraryListFiles(root)) folders.add(join(file, ".."));
  for (const library of steamLibraries(home, () => {})) folders.add(join(library.path, "steamapps"));
  return [...folders];
}
