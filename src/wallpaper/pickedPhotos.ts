import { Util } from "../services/Util";
import type { MyHomeState } from "../shell/MyHomeState";

/**
 * Deletes the stored copies of the photos picked from the gallery but the one at `link`, the
 * wallpaper just stored ("" or a built-in picture keeps none).
 */
export function keepOnlyPickedPhoto(state: MyHomeState, link: string): void {
  state.platform.picker
    .keepOnly(link)
    .catch((error: unknown) => state.log(`wallpaper: picked photos could not be deleted: ${String(error)}`));
}

/** Stores `link` as the wallpaper; once it is kept, the photos it does not use are deleted. */
export function storeWallpaper(state: MyHomeState, link: string): void {
  void Util.saveLinkBackground(link).then((saved) => {
    if (saved) keepOnlyPickedPhoto(state, link);
  });
}
