import type { ImagePicker } from "../ports";
import { type BlobStore, createBlobStore } from "./blobStore";

/** The reasons a pick is refused, as the error messages of `pick`. */
export const NOT_AN_IMAGE = "not an image";
export const NOT_STORED = "not stored";

/**
 * Photos chosen through a file input and kept in IndexedDB under "gallery/<time>-<name>",
 * so a picked wallpaper survives a reload.
 */
export function createWebImagePicker(win: Window = window, store: BlobStore = createBlobStore()): ImagePicker {
  let opened: { path: string; url: string } | undefined;
  // The picking code comes when first needed: a pick is rare, and the page starts without it.
  let picking: Promise<() => Promise<string | null>> | undefined;

  return {
    pick() {
      picking ??= import("./galleryPick").then(
        ({ createGalleryPick }) => createGalleryPick(win, store),
        (error: unknown) => {
          picking = undefined;
          throw error;
        },
      );
      return picking.then((pick) => pick());
    },

    async open(path) {
      if (opened?.path === path) return opened.url;
      try {
        const blob = await store.get(path);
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
  };
}
