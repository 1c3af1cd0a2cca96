import { accessSync, constants, readdirSync, statSync } from "node:fs";
import { basename, dirname, extname, isAbsolute, join, normalize } from "node:path";
import { readBoundedFile } from "./boundedRead";
import { type DesktopEnv, dataDirs } from "./env";
import { currentIconTheme, FALLBACK_THEME, isThemeName } from "./iconTheme";
import { parseThemeIndex, sizeRank, type ThemeDir } from "./themeIndex";

export interface IconFinder {
  /** Absolute path of the best icon file (PNG or SVG) for an Icon value at a size, or null. */
  find(icon: string, size: number): Promise<string | null>;
  /** Forget cached answers (called when icon folders change). */
  invalidate(): void;
}

/** The biggest index.theme read; the largest themes' are a few hundred kilobytes. */
const MAX_INDEX_BYTES = 1024 * 1024;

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
  kind: IconKind;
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

// Synchronous calls: these small metadata reads are many times faster than through the thread pool.
function listNames(dir: string): string[] | null {
  try {
    return readdirSync(dir);
  } catch {
    return null;
  }
}

function isUsableIcon(path: string): boolean {
  try {
    const info = statSync(path);
    if (!info.isFile() || info.size === 0 || info.size > MAX_ICON_BYTES) return false;
    accessSync(path, constants.R_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * Lists folders below one root, each at most once: a folder is only read when its parent's
 * listing holds it, so the many folders an index names but a base folder lacks cost nothing.
 */
function folderReader(root: string): (subdir: string) => string[] | null {
  const listings = new Map<string, string[] | null>();
  const list = (relative: string): string[] | null => {
    let names = listings.get(relative);
    if (names === undefined) {
      const parent = relative === "" ? null : dirname(relative) === "." ? "" : dirname(relative);
      const present = parent === null || (list(parent)?.includes(basename(relative)) ?? false);
      names = present ? listNames(join(root, relative)) : null;
      listings.set(relative, names);
    }
    return names;
  };
  return (subdir) => {
    const relative = normalize(subdir).replace(/\/+$/, "");
    // Only folders below the root are listed; the walk up through the parents ends at it.
    if (isAbsolute(relative) || relative === ".." || relative.startsWith("../")) return null;
    return list(relative === "." ? "" : relative);
  };
}

/** Reads a theme's index.theme (from the first base folder holding one) and lists its folders once. */
function loadTheme(name: string, bases: string[]): LoadedTheme | null {
  let indexText: string | null = null;
  for (const base of bases) {
    indexText = readBoundedFile(join(base, name, "index.theme"), MAX_INDEX_BYTES)?.toString("utf8") ?? null;
    if (indexText !== null) break;
  }
  if (indexText === null) return null;
  const index = parseThemeIndex(indexText);
  const files = new Map<string, ThemeFile[]>();
  const readers = bases.map((base) => ({ root: join(base, name), read: folderReader(join(base, name)) }));
  const folders: string[] = readers.filter(({ read }) => read("") !== null).map(({ root }) => root);
  let position = 0;
  for (const dir of index.dirs) {
    for (const { root, read } of readers) {
      const names = read(dir.subdir);
      const order = position++ * EXTENSIONS.length;
      if (names === null) continue;
      const folder = join(root, dir.subdir);
      folders.push(folder);
      for (const file of names) {
        const kind = iconKind(file);
        if (kind === null || !file.endsWith(`.${kind}`)) continue;
        const entry = { path: join(folder, file), dir, kind, order: order + EXTENSIONS.indexOf(kind) };
        const stem = file.slice(0, -kind.length - 1);
        const known = files.get(stem);
        if (known === undefined) files.set(stem, [entry]);
        else known.push(entry);
      }
    }
  }
  return { inherits: index.inherits.filter(isThemeName), files, folders };
}

/** Common mistakes in Icon values: a file extension on a theme icon name. */
function iconName(icon: string): string {
  return icon.replace(/\.(png|svg|xpm)$/i, "");
}

/** The best usable file of a theme for a size: the best ranked file first, then lookup order. */
function bestInTheme(theme: LoadedTheme, name: string, size: number): string | null {
  const files = theme.files.get(name);
  if (files === undefined) return null;
  const ranked = files
    .map((file) => ({ file, rank: sizeRank(file.dir, file.kind, size) }))
    .sort((a, b) => a.rank - b.rank || a.file.order - b.file.order);
  return ranked.find(({ file }) => isUsableIcon(file.path))?.file.path ?? null;
}

/**
 * Icon lookup with everything it reads kept: answers per name and size, each theme's index and
 * folder listings, and the listings of the unthemed folders, until invalidate().
 */
export function createIconFinder(env: DesktopEnv, options: { theme?: string } = {}): IconFinder {
  const bases = iconBaseDirs(env);
  const fallbackDirs = [...new Set([...bases, ...pixmapDirs(env)])];
  const requested = options.theme ?? currentIconTheme(env);
  const theme = isThemeName(requested) ? requested : FALLBACK_THEME;

  let answers = new Map<string, string | null>();
  let themes = new Map<string, LoadedTheme | null>();
  let listings = new Map<string, Set<string>>();

  function themeNamed(name: string): LoadedTheme | null {
    let loaded = themes.get(name);
    if (loaded === undefined) {
      loaded = loadTheme(name, bases);
      themes.set(name, loaded);
    }
    return loaded;
  }

  /** The theme, its parents depth first, then hicolor: each theme once. */
  function themeChain(): LoadedTheme[] {
    const chain: LoadedTheme[] = [];
    const seen = new Set<string>();
    const add = (name: string): void => {
      if (seen.has(name)) return;
      seen.add(name);
      const loaded = themeNamed(name);
      if (loaded === null) return;
      chain.push(loaded);
      for (const parent of loaded.inherits) add(parent);
    };
    add(theme);
    add(FALLBACK_THEME);
    return chain;
  }

  function listing(dir: string): Set<string> {
    let names = listings.get(dir);
    if (names === undefined) {
      names = new Set(listNames(dir) ?? []);
      listings.set(dir, names);
    }
    return names;
  }

  function unthemed(name: string): string | null {
    for (const dir of fallbackDirs) {
      const names = listing(dir);
      for (const extension of EXTENSIONS) {
        const file = `${name}.${extension}`;
        if (names.has(file) && isUsableIcon(join(dir, file))) return join(dir, file);
      }
    }
    return null;
  }

  function lookUp(icon: string, size: number): string | null {
    if (icon === "" || icon.includes("\0")) return null;
    if (isAbsolute(icon)) return iconKind(icon) !== null && isUsableIcon(icon) ? icon : null;
    // A relative path is no icon name, and could reach outside the icon folders.
    if (icon.includes("/")) return null;
    const name = iconName(icon);
    for (const loaded of themeChain()) {
      const found = bestInTheme(loaded, name, size);
      if (found !== null) return found;
    }
    return unthemed(name);
  }

  return {
    async find(icon, size) {
      if (!Number.isFinite(size) || size < 1) return null;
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
      listings = new Map();
    },
  };
}
