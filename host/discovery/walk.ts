import type { Dirent } from "node:fs";
import { readdir, realpath, stat } from "node:fs/promises";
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
async function linkKind(path: string): Promise<Kind> {
  try {
    return kindOf(await stat(path));
  } catch {
    return null;
  }
}

/**
 * Every regular `*.desktop` file under `root`, subfolders included (followed through symlinks,
 * each real folder once), in a stable order. The id is the relative path with "/" turned into "-".
 */
export async function findDesktopFiles(root: string): Promise<FoundEntry[]> {
  const found: FoundEntry[] = [];
  const seen = new Set<string>();
  async function visit(dir: string, prefix: string): Promise<void> {
    let real: string;
    let entries: Dirent[];
    try {
      real = await realpath(dir);
      if (seen.has(real)) return;
      seen.add(real);
      entries = await readdir(dir, { withFileTypes: true });
    } catch {
      return;
    }
    entries.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
    for (const entry of entries) {
      const path = join(dir, entry.name);
      // Only symlinks cost a call; the folder listing already tells what the rest are.
      const kind = entry.isSymbolicLink() ? await linkKind(path) : kindOf(entry);
      if (kind === "file" && entry.name.endsWith(".desktop")) found.push({ fileId: prefix + entry.name, path });
      else if (kind === "dir") await visit(path, `${prefix}${entry.name}-`);
    }
  }
  await visit(root, "");
  return found;
}
