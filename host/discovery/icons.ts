import { constants, existsSync } from "node:fs";
import { access, readdir, readFile, stat } from "node:fs/promises";
import { extname, isAbsolute, join } from "node:path";
import { type DesktopEnv, dataDirs } from "./env";
import { currentIconTheme, FALLBACK_THEME, isThemeName } from "./iconTheme";
import { parseThemeIndex, sizeRank, type ThemeDir } from "./themeIndex";

export interface IconFinder {
  /** Absolute path of the best icon file (PNG or SVG) for an Icon value at a size, or null. */
  find(icon: string, size: number): Promise<string | null>;
  /** Forget cached answers (called when icon folders change). */
  invalidate(): void;
  /** Folders whose changes should invalidate the cache: the base folders and those of the themes loaded so far. */
  dirs(): string[];
}

/** Icon files bigger than this are not offered. */
export const MAX_ICON_BYTES = 4 * 1024 * 1024;

const EXTENSIONS = ["png", "svg"] as const;
export type IconKind = (typeof EXTENSIONS)[number];

/** "png" or "svg" by the file's extension, else null. */
export function iconKind(path: string): IconKind | null {
  const extension = extname(path).slice(1).toLowerCase();
  return extension === "png" || extension === "svg" ? extension : null;
}

/** Folders themes are looked for in, in precedence order. */
export function iconBaseDirs(env: DesktopEnv): string[] {
  return [...new Set([join(env.HOME, ".icons"), ...dataDirs(env).map((dir) => join(dir, "icons"))])];
}

/** Folders searched for unthemed icons, after every theme. */
export function pixmapDirs(env: DesktopEnv): string[] {
  return [...new Set([...dataDirs(env).map((dir) => join(dir, "pixmaps")), "/usr/share/pixmaps"])];
}

interface ThemeFile {
  path: string;
  dir: ThemeDir;
  /** Position in the theme's lookup order: folder, then base folder, then extension. */
  order: number;
}

interface LoadedTheme {
  inherits: string[];
  /** Icon name → its files in this theme. */
  files: Map<string, ThemeFile[]>;
  /** Folders that exist, for watching. */
  folders: string[];
}

async function listNames(dir: string): Promise<string[] | null> {
  try {
    return await readdir(dir);
  } catch {
    return null;
  }
}

async function isUsableIcon(path: string): Promise<boolean> {
  try {
    const info = await stat(path);
    if (!info.isFile() || info.size === 0 || info.size > MAX_ICON_BYTES) return false;
    await access(path, constants.R_OK);
    return true;
  } catch {
    return false;
  }
}

/** Reads a theme's index.theme (from the first base folder holding one) and lists its folders once. */
async function loadTheme(name: string, bases: string[]): Promise<LoadedTheme | null> {
  let indexText: string | null = null;
  for (const base of bases) {
    try {
      indexText = await readFile(join(base, name, "index.theme"), "utf8");
      break;
    } catch {}
  }
  if (indexText === null) return null;
  const index = parseThemeIndex(indexText);
  const files = new Map<string, ThemeFile[]>();
  const folders: string[] = bases.map((base) => join(base, name)).filter((root) => existsSync(root));
  const listings = await Promise.all(
    index.dirs.flatMap((dir) =>
      bases.map(async (base) => ({ dir, base, names: await listNames(join(base, name, dir.subdir)) })),
    ),
  );
  listings.forEach(({ dir, base, names }, position) => {
    if (names === null) return;
    const folder = join(base, name, dir.subdir);
    folders.push(folder);
    for (const file of names) {
      const kind = iconKind(file);
      if (kind === null || !file.endsWith(`.${kind}`)) continue;
      const stem = file.slice(0, -kind.length - 1);
      const entry = { path: join(folder, file), dir, order: position * EXTENSIONS.length + EXTENSIONS.indexOf(kind) };
      const known = files.get(stem);
      if (known === undefined) files.set(stem, [entry]);
      else known.push(entry);
    }
  });
  return { inherits: index.inherits.filter(isThemeName), files, folders };
}

/** Common mistakes in Icon values: a file extension on a theme icon name. */
function iconName(icon: string): string {
  return icon.replace(/\.(png|svg|xpm)$/i, "");
}

export function createIconFinder(env: DesktopEnv, options: { theme?: string } = {}): IconFinder {
  const bases = iconBaseDirs(env);
  const fallbackDirs = [...new Set([...bases, ...pixmapDirs(env)])];
  const requested = options.theme ?? currentIconTheme(env);
  const theme = isThemeName(requested) ? requested : FALLBACK_THEME;

  let answers = new Map<string, Promise<string | null>>();
  let themes = new Map<string, Promise<LoadedTheme | null>>();
  let fallbackListings = new Map<string, Promise<Set<string>>>();
  // Folders of the themes read so far, kept apart so that dirs() can answer at once.
  let themeFolders = new Set<string>();

  function themeNamed(name: string): Promise<LoadedTheme | null> {
    let loaded = themes.get(name);
    if (loaded === undefined) {
      const folders = themeFolders;
      loaded = loadTheme(name, bases);
      themes.set(name, loaded);
      void loaded.then((theme) => {
        for (const folder of theme?.folders ?? []) folders.add(folder);
      });
    }
    return loaded;
  }

  /** The theme, its parents depth first, then hicolor: each theme once. */
  async function themeChain(): Promise<LoadedTheme[]> {
    const chain: LoadedTheme[] = [];
    const seen = new Set<string>();
    async function add(name: string): Promise<void> {
      if (seen.has(name)) return;
      seen.add(name);
      const loaded = await themeNamed(name);
      if (loaded === null) return;
      chain.push(loaded);
      for (const parent of loaded.inherits) await add(parent);
    }
    await add(theme);
    await add(FALLBACK_THEME);
    return chain;
  }

  async function inTheme(loaded: LoadedTheme, name: string, size: number): Promise<string | null> {
    const files = loaded.files.get(name);
    if (files === undefined) return null;
    const ranked = files
      .map((file) => ({ file, rank: sizeRank(file.dir, size) }))
      .sort((a, b) => a.rank - b.rank || a.file.order - b.file.order);
    for (const { file } of ranked) if (await isUsableIcon(file.path)) return file.path;
    return null;
  }

  function fallbackListing(dir: string): Promise<Set<string>> {
    let listing = fallbackListings.get(dir);
    if (listing === undefined) {
      listing = listNames(dir).then((names) => new Set(names ?? []));
      fallbackListings.set(dir, listing);
    }
    return listing;
  }

  async function unthemed(name: string): Promise<string | null> {
    for (const dir of fallbackDirs) {
      const names = await fallbackListing(dir);
      for (const extension of EXTENSIONS) {
        const file = `${name}.${extension}`;
        if (names.has(file) && (await isUsableIcon(join(dir, file)))) return join(dir, file);
      }
    }
    return null;
  }

  async function lookUp(icon: string, size: number): Promise<string | null> {
    if (icon === "" || icon.includes("\0")) return null;
    if (isAbsolute(icon)) return iconKind(icon) !== null && (await isUsableIcon(icon)) ? icon : null;
    // A relative path is no icon name, and could reach outside the icon folders.
    if (icon.includes("/")) return null;
    const name = iconName(icon);
    for (const loaded of await themeChain()) {
      const found = await inTheme(loaded, name, size);
      if (found !== null) return found;
    }
    return unthemed(name);
  }

  return {
    find(icon, size) {
      if (!Number.isFinite(size) || size < 1) return Promise.resolve(null);
      const pixels = Math.round(size);
      const key = `${pixels}\0${icon}`;
      let answer = answers.get(key);
      if (answer === undefined) {
        answer = lookUp(icon, pixels);
        answers.set(key, answer);
      }
      return answer;
    },
    invalidate() {
      answers = new Map();
      themes = new Map();
      fallbackListings = new Map();
      themeFolders = new Set();
    },
    dirs() {
      return [...new Set([...fallbackDirs.filter((dir) => existsSync(dir)), ...themeFolders])];
    },
  };
}
