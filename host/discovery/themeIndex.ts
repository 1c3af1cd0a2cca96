import { isAbsolute } from "node:path";
import { parseKeyFile } from "./keyFile";

/** One folder of an icon theme as its index.theme describes it. */
export interface ThemeDir {
  /** Folder inside the theme, such as "48x48/apps". */
  subdir: string;
  type: "Fixed" | "Scalable" | "Threshold";
  size: number;
  threshold: number;
  scale: number;
}

export interface ThemeIndex {
  inherits: string[];
  dirs: ThemeDir[];
}

function commaList(raw: string | undefined): string[] {
  return (raw ?? "")
    .split(",")
    .map((item) => item.trim())
    .filter((item) => item !== "");
}

function integer(raw: string | undefined, fallback: number): number {
  const value = raw === undefined ? Number.NaN : Number.parseInt(raw.trim(), 10);
  return Number.isFinite(value) ? value : fallback;
}

/** A folder named inside the theme: an absolute one or one with `..` would lead out of it (even to `/`). */
function isInsideTheme(subdir: string): boolean {
  return !subdir.includes("\0") && !isAbsolute(subdir) && !subdir.split("/").includes("..");
}

export function parseThemeIndex(text: string): ThemeIndex {
  const groups = parseKeyFile(text);
  const main = groups.get("Icon Theme");
  const dirs: ThemeDir[] = [];
  const listed = [...new Set([...commaList(main?.get("Directories")), ...commaList(main?.get("ScaledDirectories"))])];
  for (const subdir of listed) {
    if (!isInsideTheme(subdir)) continue;
    const group = groups.get(subdir);
    const size = integer(group?.get("Size"), Number.NaN);
    // A folder without a size cannot be matched against one.
    if (group === undefined || !(size > 0)) continue;
    const rawType = group.get("Type")?.trim();
    const type = rawType === "Fixed" || rawType === "Scalable" ? rawType : "Threshold";
    dirs.push({
      subdir,
      type,
      size,
      threshold: integer(group.get("Threshold"), 2),
      scale: Math.max(1, integer(group.get("Scale"), 1)),
    });
  }
  return { inherits: commaList(main?.get("Inherits")), dirs };
}

/**
 * The pixel sizes a bitmap of a folder is drawn at well, scale included: a bitmap is sharp at its
 * own size only, even in a folder marked scalable, and a threshold folder's within its threshold.
 */
function bitmapRange(dir: ThemeDir): [number, number] {
  if (dir.type === "Threshold") return [(dir.size - dir.threshold) * dir.scale, (dir.size + dir.threshold) * dir.scale];
  return [dir.size * dir.scale, dir.size * dir.scale];
}

/** A vector icon ranks after every bitmap at least as big as wanted and before every smaller one. */
const VECTOR_RANK = 500_000;

/**
 * How well a file suits a size, as a number where lower is better: a bitmap made for the size at
 * scale 1 is 0, then bitmaps at least as big (closest first), then a vector icon, then smaller
 * bitmaps (biggest first), so an icon is shrunk rather than blown up where possible.
 */
export function sizeRank(dir: ThemeDir, kind: "png" | "svg", size: number): number {
  if (kind === "svg") return VECTOR_RANK;
  const [low, high] = bitmapRange(dir);
  if (low <= size && size <= high) return dir.scale === 1 ? 0 : 1;
  if (low > size) return 1 + (low - size);
  return 1_000_000 + (size - high);
}
