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

/** A folder to watch, and which of the names its changes carry count (null: the name is not known). */
export type WatchTarget = { folder: string; accepts(name: string | null): boolean };

/**
 * One plain watch per folder, and `onChange` once, at the first change a target accepts (or a
 * watch's error: the folder was removed or became unreadable), closing every watch then.
 */
export function watchTargetsOnce(targets: WatchTarget[], onChange: () => void): { close(): void } {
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
  for (const { folder, accepts } of targets) {
    try {
      const watcher = watch(folder, { persistent: false }, (_event, name) => {
        if (accepts(name)) fire();
      });
      watcher.on("error", fire);
      watchers.push(watcher);
    } catch {}
  }
  return { close };
}

/**
 * Watches each root and every folder below it, and calls `onChange` once, at the first change:
 * a package manager or a script writing thousands of files costs one call, not one per file.
 * Watch again after things settle; the folders are listed afresh then, so new subfolders are
 * watched too. A root that does not exist yet is waited for in the nearest folder above it.
 */
export function watchFoldersOnce(roots: string[], onChange: () => void): { close(): void } {
  const targets: WatchTarget[] = [];
  for (const root of [...new Set(roots)]) {
    const folders = foldersUnder(root);
    if (folders.length > 0) {
      for (const folder of folders) targets.push({ folder, accepts: () => true });
      continue;
    }
    const nearest = nearestExisting(root);
    if (nearest !== null) {
      targets.push({ folder: nearest.folder, accepts: (name) => name === null || name === nearest.towards });
    }
  }
  return watchTargetsOnce(targets, onChange);
}
