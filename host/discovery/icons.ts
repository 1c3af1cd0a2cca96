import type { DesktopEnv } from "./env";

export interface IconFinder {
  /** Absolute path of the best icon file (PNG or SVG) for an Icon value at a size, or null. */
  find(icon: string, size: number): Promise<string | null>;
  /** Forget cached answers (called when icon folders change). */
  invalidate(): void;
  /** Folders whose changes should invalidate the cache. */
  dirs(): string[];
}

export function createIconFinder(_env: DesktopEnv, _options: { theme?: string } = {}): IconFinder {
  return {
    find: async () => null,
    invalidate: () => {},
    dirs: () => [],
  };
}
