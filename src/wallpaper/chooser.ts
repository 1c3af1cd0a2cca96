/*
 * Makes the chooser's list of wallpaper links and recognises the launcher's own pictures, both
 * from one count and one path pattern, so that the two agree.
 */
import type { MyHomeState } from "../shell/MyHomeState";

export const WALLPAPER_COUNT = 23;

export function wallpaperAsset(n: number): string {
  return `assets/icon/bg${n}.jpg`;
}

const WALLPAPER_ASSETS = new Set(Array.from({ length: WALLPAPER_COUNT }, (_, i) => wallpaperAsset(i + 1)));

/** Whether a wallpaper link names one of the launcher's own pictures. */
export function isWallpaperAsset(link: string): boolean {
  return WALLPAPER_ASSETS.has(link);
}

export const chooserPart = {
  load_my_wallpaper(this: MyHomeState): void {
    // Starts a new array on each call, so loading again does not double the entries.
    this.listWallpaper = [{ imageLink: "my" }, { imageLink: "color" }];
    for (let n = 1; n <= WALLPAPER_COUNT; n++) this.listWallpaper.push({ imageLink: wallpaperAsset(n) });
  },
};
