import { type Dirent, type FSWatcher, readdirSync, realpathSync, statSync, watch } from "node:fs";
import { basename, dirname, join } from "node:path";

/**
 * The folders at and below `root` that can be listed, each real folder once (symlinked folders
 * followed, loops cut by their real path).
 */
function foldersUnder(root: string): string[] {
  const folders: string[] = [];
  const seen = new Set<string>();
  const visit = (dir: string): void => {
    let entries: Dirent[];
    try {
      const real = realpathSync(dir);
      if (seen.has(real)) return;
      seen.add(real);
      entries = readdirSync(dir, { withFileTypes: true });
    } catch {
      return;
    }
    folders.push(dir);
    for (const entry of entries) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) visit(path);
      else if (entry.isSymbolicLink()) {
        try {
          if (statSync(path).isDirectory()) visit(path);
        } catch {}
      }
    }
  };
  visit(root);
  return folders;
}

/** The nearest folder at or above `dir` that exists, and the name in it that leads down to `dir`. */
function nearestExisting(dir: string): { folder: string; towards: string } | null {
  let child = dir;
  for (let parent = dirname(dir); parent !== child; child = parent, parent = dirname(parent)) {
    try {
      if (statSync(parent).isDirectory()) return { folder: parent, towards: basename(child) };
    } catch {}
  }
  return null;
}

/**
 * Watches each root and every folder below it, one plain watch per folder, and calls `onChange`
 * once, at the first change, closing every watch then: a package manager or a script writing
 * thousands of files costs one call, not one per file. Watch again after things settle; the
 * folders are listed afresh then, so new subfolders are watched too. A root that does not exist
 * yet is waited for in the nearest folder above it.
 */
export function watchFoldersOnce(roots: string[], onChange: () => void): { close(): void } {
  const watchers: FSWatcher[] = [];
  let done = false;
  const close = () => {
    done = true;
    for (const watcher of watchers) watcher.close();
    watchers.length = 0;
  };
  const fire = () => {
    if (done) return;
    close();
    onChange();
  };
  const add = (folder: string, accepts: (name: string | null) => boolean) => {
    try {
      const watcher = watch(folder, { persistent: false }, (_event, name) => {
        if (accepts(name)) fire();
      });
      // A folder removed or become unreadable: the tree changed.
      watcher.on("error", fire);
      watchers.push(watcher);
    } catch {}
  };
  for (const root of [...new Set(roots)]) {
    const folders = foldersUnder(root);
    if (folders.length > 0) {
      for (const folder of folders) add(folder, () => true);
      continue;
    }
    const nearest = nearestExisting(root);
    if (nearest !== null) add(nearest.folder, (name) => name === null || name === nearest.towards);
  }
  return { close };
}
