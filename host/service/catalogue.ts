import { type FSWatcher, readFileSync, watch } from "node:fs";
import { dirname } from "node:path";
import {
  applicationDirs,
  createIconFinder,
  type DesktopApp,
  type DesktopEnv,
  discoverApps,
  type IconFinder,
} from "../discovery";

/** The icon size asked of the themes: about a home tile's size on a TV. */
export const ICON_SIZE = 128;

export interface Catalogue {
  /** The visible apps, discovered again after any change in the application folders. */
  apps(): Promise<DesktopApp[]>;
  find(id: string): Promise<DesktopApp | undefined>;
  /** The app's icon file, or null when it has none that can be drawn. */
  iconFile(app: DesktopApp): Promise<string | null>;
  /** The app's icon file bytes, or empty bytes when it has none that can be drawn. */
  iconBytes(app: DesktopApp): Promise<Uint8Array>;
  close(): void;
}

const CHANGE_SETTLE_MS = 250;

/**
 * The machine's apps with their icons, kept until the application folders change. Icon answers
 * are dropped with every change too: a package that adds or removes an app brings its icons.
 */
export function createCatalogue(env: DesktopEnv, options: { theme?: string; onChange?: () => void } = {}): Catalogue {
  const icons: IconFinder = createIconFinder(env, options.theme ? { theme: options.theme } : undefined);
  let current: Promise<DesktopApp[]> | undefined;
  let watchers: FSWatcher[] = [];
  let settle: NodeJS.Timeout | undefined;
  let closed = false;

  const changed = () => {
    current = undefined;
    icons.invalidate();
    clearTimeout(settle);
    // A package manager writes many files at once: watch again (folders may be new) once it settles.
    settle = setTimeout(() => {
      rewatch();
      options.onChange?.();
    }, CHANGE_SETTLE_MS);
  };

  function rewatch(): void {
    for (const watcher of watchers) watcher.close();
    watchers = [];
    if (closed) return;
    for (const dir of applicationDirs(env)) {
      const watcher = watchNearest(dir, changed);
      if (watcher) watchers.push(watcher);
    }
  }
  rewatch();

  const apps = () => {
    current ??= discoverApps(env).catch((error: unknown) => {
      current = undefined;
      throw error;
    });
    return current;
  };

  const iconFile = async (app: DesktopApp) => (app.icon ? icons.find(app.icon, ICON_SIZE).catch(() => null) : null);

  return {
    apps,
    async find(id) {
      return (await apps()).find((app) => app.id === id);
    },
    iconFile,
    async iconBytes(app) {
      const file = await iconFile(app);
      if (!file) return new Uint8Array(0);
      try {
        // Icons are small (the finder refuses big ones); a plain read is many times quicker here
        // than a read through the thread pool.
        return new Uint8Array(readFileSync(file));
      } catch {
        return new Uint8Array(0);
      }
    },
    close() {
      closed = true;
      clearTimeout(settle);
      rewatch();
    },
  };
}

/**
 * Watches a folder and everything under it, or, while it does not exist yet, the nearest
 * folder above it that does (its creation then counts as a change).
 */
function watchNearest(dir: string, onChange: () => void): FSWatcher | null {
  let target = dir;
  let recursive = true;
  for (;;) {
    try {
      const watcher = watch(target, { recursive, persistent: false }, onChange);
      watcher.on("error", () => watcher.close());
      return watcher;
    } catch {
      const parent = dirname(target);
      if (parent === target) return null;
      target = parent;
      recursive = false;
    }
  }
}
