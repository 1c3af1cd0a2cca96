import { Util } from "../services/Util";
import type { MyHomeState, Photo } from "../shell/MyHomeState";
import { GREEN, RED } from "../ui/ColorHex";
import { previewDialogContent } from "./PreviewDialog";

export const WALLPAPER_COUNT = 23;

export function wallpaperAsset(n: number): string {
  return `assets/icon/bg${n}.jpg`;
}

async function pickFromGallery(state: MyHomeState): Promise<void> {
  let path: string | null;
  try {
    path = await state.platform.picker.pick();
  } catch (error) {
    const notImage = error instanceof Error && error.message === "not an image";
    state.log(`wallpaper: picked file refused: ${String(error)}`);
    state.showToast(notImage ? "This file is not an image" : "This file cannot be used", RED);
    return;
  }
  if (path === null) return;
  state.setState(() => {
    state.linkBackground = path;
  });
  void Util.setLinkBackground(state.linkBackground);
  state.showToast("Wallpaper was changed", GREEN);
}

export const chooserPart = {
  load_my_wallpaper(this: MyHomeState): void {
    this.listWallpaper = [{ imageLink: "my" }, { imageLink: "color" }];
    for (let n = 1; n <= WALLPAPER_COUNT; n++) this.listWallpaper.push({ imageLink: wallpaperAsset(n) });
  },

  /** The action of a chooser cell: the gallery, the default, or the preview of an image. */
  async clickSetWallpaper(this: MyHomeState, entry: Photo): Promise<void> {
    if (entry.imageLink === "my") {
      await pickFromGallery(this);
    } else if (entry.imageLink === "color") {
      void Util.setLinkBackground("");
      this.setState(() => {
        this.linkBackground = "";
      });
      this.showToast("Wallpaper was reset", GREEN);
    } else {
      await this.showCustomDialog(entry);
    }
  },

  /** Opens the preview dialog; completes when it has closed. */
  async showCustomDialog(this: MyHomeState, entry: Photo): Promise<void> {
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
  async clickDownloadWallpaper(this: MyHomeState, link: string): Promise<void> {
    void Util.setLinkBackground(link);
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
