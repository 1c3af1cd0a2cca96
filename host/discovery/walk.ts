import { type Dirent, readdirSync, realpathSync, statSync } from "node:fs";
import { join } from "node:path";

/** A desktop file found under an applications folder, with its desktop-file id (".desktop" kept). */
export interface FoundEntry {
  fileId: string;
  path: string;
}

type Kind = "file" | "dir" | null;

function kindOf(info: { isFile(): boolean; isDirectory(): boolean }): Kind {
  return info.isFile() ? "file" : info.isDirectory() ? "dir" : null;
}

/** What a symlink points at; null when it dangles. */
function linkKind(path: string): Kind {
  try {
    return kindOf(statSync(path));
  } catch {
    return null;
  }
}

/**
 * Every regular `*.desktop` file under `root`, subfolders included (followed through symlinks,
 * each real folder once), in a stable order. The id is the relative path with "/" turned into "-".
 * Synchronous: a few folder listings, far quicker than a trip through the thread pool each.
 */
export function findDesktopFiles(root: string): FoundEntry[] {
  const found: FoundEntry[] = [];
  const seen = new Set<string>();
  const visit = (dir: string, prefix: string): void => {
    let entries: Dirent[];
    try {
      const real = realpathSync(dir);
      if (seen.has(real)) return;
      seen.add(real);
      entries = readdirSync(dir, { withFileTypes: true });
    } catch {
      return;
    }
    entries.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
    for (const entry of entries) {
      const path = join(dir, entry.name);
      // Only symlinks cost a call; the folder listing already tells what the rest are.
      const kind = entry.isSymbolicLink() ? linkKind(path) : kindOf(entry);
      if (kind === "file" && entry.name.endsWith(".desktop")) found.push({ fileId: prefix + entry.name, path });
      else if (kind === "dir") visit(path, `${prefix}${entry.name}-`);
    }
  };
  visit(root, "");
  return found;
}
