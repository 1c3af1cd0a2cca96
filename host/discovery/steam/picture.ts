import { type Dirent, readdirSync, statSync } from "node:fs";
import { join } from "node:path";
import { MAX_ICON_BYTES } from "../icons";

/** The kinds of picture Steam keeps for an app, best for a tile first: its cover, its icon, its banner. */
const KINDS = ["library_600x900", "icon", "header"] as const;
type Kind = (typeof KINDS)[number];

/** Steam names an app's icon in its own folder by the picture's hash. */
const HASH_NAME = /^[0-9a-f]{40}\.jpg$/;

function usable(path: string): boolean {
  try {
    const info = statSync(path);
    return info.isFile() && info.size > 0 && info.size <= MAX_ICON_BYTES;
  } catch {
    return false;
  }
}

function entries(dir: string): Dirent[] {
  try {
    return readdirSync(dir, { withFileTypes: true });
  } catch {
    return [];
  }
}

/** The pictures of each kind in an app's own folder and the folders one below it (newer Steam). */
function folderPictures(dir: string): Map<Kind, string> {
  const found = new Map<Kind, string>();
  const look = (folder: string, depth: number) => {
    for (const entry of entries(folder)) {
      const path = join(folder, entry.name);
      if (entry.isDirectory()) {
        if (depth === 0) look(path, 1);
        continue;
      }
      const kind: Kind | null = HASH_NAME.test(entry.name)
        ? "icon"
        : entry.name === "library_600x900.jpg"
          ? "library_600x900"
          : entry.name === "header.jpg"
            ? "header"
            : null;
      if (kind !== null && !found.has(kind) && usable(path)) found.set(kind, path);
    }
  };
  look(dir, 0);
  return found;
}

/**
 * The picture Steam's library cache holds for an app, or null: the cover (600×900), else the
 * icon, else the banner, from the per-app folder newer clients write or the flat
 * `<appid>_<kind>.jpg` files of older ones.
 */
export function libraryPicture(root: string, appid: string): string | null {
  const cache = join(root, "appcache/librarycache");
  const inFolder = folderPictures(join(cache, appid));
  for (const kind of KINDS) {
    const folderFile = inFolder.get(kind);
    if (folderFile !== undefined) return folderFile;
    const flat = join(cache, `${appid}_${kind}.jpg`);
    if (usable(flat)) return flat;
  }
  return null;
}
