import { ICON_SIZE } from "../../src/protocol/messages";
import {
  applicationDirs,
  createIconFinder,
  type DesktopApp,
  type DesktopEnv,
  discoverAllApps,
  type IconFinder,
  isSteamGame,
  readIconFile,
} from "../discovery";
import { watchFoldersOnce } from "./folderWatch";
import { watchSteamOnce } from "./steamWatch";

export interface Catalogue {
  /** The visible apps, read again by the catalogue itself whenever the application folders change. */
  apps(): Promise<DesktopApp[]>;
  find(id: string): Promise<DesktopApp | undefined>;
  /** The app's icon file for an edge of `size` px (default ICON_SIZE.default), or null when it has none that can be drawn. */
  iconFile(app: DesktopApp, size?: number): Promise<string | null>;
  /** The app's icon bytes for an edge of `size` px, or empty bytes when it has none that can be drawn. */
  iconBytes(app: DesktopApp, size?: number): Promise<Uint8Array>;
  close(): void;
}

/** How long the application folders are left alone after a change before they are read again. */
export const CHANGE_SETTLE_MS = 250;

/** The least time between two reads the folder watch starts, so a folder that keeps changing costs little. */
export const MIN_REREAD_GAP_MS = 1000;

/** Icon sizes are asked of the themes rounded up to a multiple of this, so few answers are kept. */
const SIZE_BAND = 16;

/** The size an icon is looked up at for a wanted edge: within the protocol's range, rounded up to its band. */
export function sizeBand(size: number = ICON_SIZE.default): number {
  const wanted = Number.isFinite(size) ? Math.min(ICON_SIZE.max, Math.max(ICON_SIZE.min, size)) : ICON_SIZE.default;
  return Math.ceil(wanted / SIZE_BAND) * SIZE_BAND;
}

/** Two lists are the same when every record is; the records are plain data. */
const listKey = (apps: DesktopApp[]) => JSON.stringify(apps);

/**
 * The machine's apps with their icons. When the application folders change, the catalogue waits
 * for them to settle, reads the apps again and calls `onChange` if the list differs. Icon answers
 * are dropped with every change too: a package that adds or removes an app brings its icons.
 */
export function createCatalogue(
  env: DesktopEnv,
  options: {
    theme?: string;
    /** The list of apps changed, and apps() already answers the new one. */
    onChange?: () => void;
    /** Reads the apps (tests count the reads). */
    discover?: (env: DesktopEnv) => Promise<DesktopApp[]>;
    /** Says which of Steam's files were skipped. */
    log?: (line: string) => void;
  } = {},
): Catalogue {
  const discover = options.discover ?? ((env: DesktopEnv) => discoverAllApps(env, options.log));
  const icons: IconFinder = createIconFinder(env, options.theme ? { theme: options.theme } : undefined);
  let current: Promise<DesktopApp[]> | undefined;
  let watch: { close(): void } | undefined;
  let settle: NodeJS.Timeout | undefined;
  let closed = false;

  const readApps = (): Promise<DesktopApp[]> => {
    const reading: Promise<DesktopApp[]> = discover(env).catch((error: unknown) => {
      if (current === reading) current = undefined;
      throw error;
    });
    current = reading;
    return reading;
  };

  const apps = () => current ?? readApps();

  const watchFolders = () => {
    const changed = () => {
      watch?.close();
      watch = undefined;
      // A package manager writes many files at once: look again once it has settled.
      settle = setTimeout(settled, CHANGE_SETTLE_MS);
    };
    const watches = [watchFoldersOnce(applicationDirs(env), changed), watchSteamOnce(env.HOME, changed)];
    watch = {
      close() {
        for (const each of watches) each.close();
      },
    };
  };

  let readTimer: NodeJS.Timeout | undefined;
  let lastReread = Number.NEGATIVE_INFINITY;

  const settled = () => {
    settle = undefined;
    if (closed) return;
    // Watch again before reading, so a change made from now on is not missed.
    watchFolders();
    if (readTimer !== undefined) return;
    // Under endless churn the folders are read at most once per MIN_REREAD_GAP_MS.
    const wait = lastReread + MIN_REREAD_GAP_MS - performance.now();
    if (wait <= 0) void reread();
    else readTimer = setTimeout(() => void reread(), wait);
  };

  const reread = async () => {
    readTimer = undefined;
    if (closed) return;
    lastReread = performance.now();
    icons.invalidate();
    const before = current?.then(listKey, () => undefined);
    let after: DesktopApp[];
    try {
      after = await readApps();
    } catch {
      // The next request reads again.
      return;
    }
    if (!closed && listKey(after) !== (await before)) options.onChange?.();
  };

  watchFolders();

  const iconFile = async (app: DesktopApp, size?: number) => {
    // A Steam game's icon is the library cache's picture, found with the game.
    if (isSteamGame(app)) return app.icon;
    return app.icon ? icons.find(app.icon, sizeBand(size)).catch(() => null) : null;
  };

  return {
    apps,
    async find(id) {
      return (await apps()).find((app) => app.id === id);
    },
    iconFile,
    async iconBytes(app, size) {
      const file = await iconFile(app, size);
      return (file === null ? null : readIconFile(file)) ?? new Uint8Array(0);
    },
    close() {
      closed = true;
      clearTimeout(settle);
      clearTimeout(readTimer);
      watch?.close();
    },
  };
}
