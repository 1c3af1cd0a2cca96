import { Util } from "../services/Util";
import type { SettingsState } from "../settings/SettingsOverlay";
import type { Photo } from "../shell/MyHomeState";
import { GREEN, RED } from "../ui/ColorHex";
import { previewDialogContent } from "./PreviewDialog";
import { keepOnlyPickedPhoto, storeWallpaper } from "./pickedPhotos";

/** The red toast for a refused pick, by the picker's reason. */
function refusal(error: unknown): string {
  const message = error instanceof Error ? error.message : "";
  if (message === "not an image") return "This file is not an image";
  if (message.startsWith("not stored")) return "The wallpaper could not be saved";
  return "This file cannot be used";
}

async function pickFromGallery(state: SettingsState): Promise<void> {
  let path: string | null;
  try {
    path = await state.platform.picker.pick();
  } catch (error) {
    state.log(`wallpaper: picked file refused: ${String(error)}`);
    state.showToast(refusal(error), RED);
    return;
  }
  if (path === null) return;
  const previous = state.linkBackground;
  if (!(await Util.saveLinkBackground(path))) {
    // A link the storage did not keep would be lost at the next start: the old wallpaper stays.
    state.log("wallpaper: the picked file could not be stored as the wallpaper");
    void Util.setLinkBackground(previous);
    keepOnlyPickedPhoto(state, previous);
    state.showToast("The wallpaper could not be saved", RED);
    return;
  }
  keepOnlyPickedPhoto(state, path);
  state.setState(() => {
    state.linkBackground = path;
  });
  state.showToast("Wallpaper was changed", GREEN);
}

/** The chooser's actions; they come with the settings overlay's code, which alone shows the chooser. */
export const wallpaperActionsPart = {
  /** The action of a chooser cell: the gallery, the default, or the preview of an image. */
  async clickSetWallpaper(this: SettingsState, entry: Photo): Promise<void> {
    if (entry.imageLink === "my") {
      await pickFromGallery(this);
    } else if (entry.imageLink === "color") {
      storeWallpaper(this, "");
      this.setState(() => {
        this.linkBackground = "";
      });
      this.showToast("Wallpaper was reset", GREEN);
    } else {
      await this.showCustomDialog(entry);
    }
  },

  /** Opens the preview dialog; completes when it has closed. */
  async showCustomDialog(this: SettingsState, entry: Photo): Promise<void> {
    const handle = this.openDialog({
      label: "Preview Photos",
      className: "dialog-centred",
      content: () => previewDialogContent(this, entry),
      onBuilt: () => {
        this.dialogContext2 = handle;
      },
    });
    this.dialogContext2 = handle;
    await handle.closed;
  },

  /** Apply in the preview dialog. */
  async clickDownloadWallpaper(this: SettingsState, link: string): Promise<void> {
    storeWallpaper(this, link);
    this.setState(() => {
      this.linkBackground = link;
    });
    this.showToast("Wallpaper was changed", GREEN);
    this.dialogContext2?.close();
    this.showFullAdmob();
    this.setState(() => {
      this.focusGeneral = false;
    });
  },
};
