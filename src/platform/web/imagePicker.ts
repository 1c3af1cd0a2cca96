import type { ImagePicker } from "../ports";
import { retried } from "../retried";
import type { BlobStore } from "./blobStore";

/**
 * Photos chosen through a file input and kept in IndexedDB under "gallery/<time>-<name>",
 * so a picked wallpaper survives a reload, until `keepOnly` deletes those no longer used.
 */
export function createWebImagePicker(win: Window = window, store?: BlobStore): ImagePicker {
  let opened: { path: string; url: string } | undefined;
  // The code of the picking and of the store comes when first needed: most starts need neither.
  const blobs = retried(async (): Promise<BlobStore> => store ?? (await import("./blobStore")).createBlobStore());
  const picking = retried(async () => {
    const [{ createGalleryPick }, blobStore] = await Promise.all([import("./galleryPick"), blobs()]);
    return createGalleryPick(win, blobStore);
  });

  return {
    pick() {
      return picking().then((pick) => pick());
    },

    async open(path) {
      if (opened?.path === path) return opened.url;
      try {
        const blob = await (await blobs()).get(path);
        if (!blob) return null;
        if (opened?.path === path) return opened.url;
        const url = URL.createObjectURL(blob);
        if (opened) URL.revokeObjectURL(opened.url);
        opened = { path, url };
        return url;
      } catch {
        return null;
      }
    },

    async keepOnly(path) {
      if (opened && opened.path !== path) {
        URL.revokeObjectURL(opened.url);
        opened = undefined;
      }
      await (await blobs()).deleteAllBut(path);
    },
  };
}
