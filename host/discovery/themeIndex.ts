import { parseKeyFile } from "./keyFile";

/** One folder of an icon theme as its index.theme describes it. */
export interface ThemeDir {
  /** Folder inside the theme, such as "48x48/apps". */
  subdir: string;
  type: "Fixed" | "Scalable" | "Threshold";
  size: number;
  minSize: number;
  maxSize: number;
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

export function parseThemeIndex(text: string): ThemeIndex {
  const groups = parseKeyFile(text);
  const main = groups.get("Icon Theme");
  const dirs: ThemeDir[] = [];
  const listed = [...new Set([...commaList(main?.get("Directories")), ...commaList(main?.get("ScaledDirectories"))])];
  for (const subdir of listed) {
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
      minSize: integer(group.get("MinSize"), size),
      maxSize: integer(group.get("MaxSize"), size),
      threshold: integer(group.get("Threshold"), 2),
      scale: Math.max(1, integer(group.get("Scale"), 1)),
    });
  }
  return { inherits: commaList(main?.get("Inherits")), dirs };
}

/** The pixel sizes a folder's icons are drawn at well, scale included. */
function pixelRange(dir: ThemeDir): [number, number] {
  switch (dir.type) {
    case "Fixed":
      return [dir.size * dir.scale, dir.size * dir.scale];
    case "Scalable":
      return [dir.minSize * dir.scale, dir.maxSize * dir.scale];
    case "Threshold":
      return [(dir.size - dir.threshold) * dir.scale, (dir.size + dir.threshold) * dir.scale];
  }
}

/**
 * How well a folder's icons suit a size, as a number where lower is better: a folder made for the
 * size at scale 1 is 0, then folders whose icons are at least as big (closest first), then
 * smaller ones (biggest first), so an icon is shrunk rather than blown up where possible.
 */
export function sizeRank(dir: ThemeDir, size: number): number {
  const [low, high] = pixelRange(dir);
  if (low <= size && size <= high) return dir.scale === 1 ? 0 : 1;
  if (low > size) return 1 + (low - size);
  return 1_000_000 + (size - high);
}
