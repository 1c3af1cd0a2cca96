import type { BlobStore } from "./blobStore";

/** The reasons a pick is refused, as the error messages of the picker's `pick`. */
const NOT_AN_IMAGE = "not an image";
const NOT_STORED = "not stored";

/** How long to wait for a choice after the window has its focus back. */
const CANCEL_AFTER_FOCUS_MS = 1000;

/** Whether the browser can draw the file: its name and type say nothing of its bytes. */
async function decodes(win: Window, file: Blob): Promise<boolean> {
  if (file.size === 0) return false;
  const url = URL.createObjectURL(file);
  try {
    const image = win.document.createElement("img");
    image.src = url;
    await image.decode();
    return image.naturalWidth > 0 || image.naturalHeight > 0;
  } catch {
    return false;
  } finally {
    URL.revokeObjectURL(url);
  }
}

function safeName(name: string): string {
  return name.replace(/[^A-Za-z0-9._-]/g, "_").slice(-80) || "image";
}

/**
 * The picking itself: a hidden file input, and the chosen file checked and stored under
 * "gallery/<time>-<name>". Resolves with that path, or null when nothing was chosen.
 */
export function createGalleryPick(win: Window, store: BlobStore): () => Promise<string | null> {
  const doc = win.document;
  let input: HTMLInputElement | undefined;
  let pending: ((path: string | null) => void) | undefined;

  const fileInput = (): HTMLInputElement => {
    if (!input) {
      input = doc.createElement("input");
      input.type = "file";
      input.accept = "image/*";
      input.hidden = true;
      input.tabIndex = -1;
      doc.body.append(input);
    }
    return input;
  };

  return () => {
    pending?.(null);
    const field = fileInput();
    field.value = "";
    return new Promise<string | null>((resolve, reject) => {
      let settled = false;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const finish = () => {
        settled = true;
        pending = undefined;
        if (timer !== undefined) clearTimeout(timer);
        field.removeEventListener("change", changed);
        field.removeEventListener("cancel", cancelled);
        win.removeEventListener("focus", focused);
      };
      const cancel = (path: string | null) => {
        if (settled) return;
        finish();
        resolve(path);
      };
      const changed = () => {
        if (settled) return;
        const file = field.files?.[0];
        finish();
        if (!file) return resolve(null);
        if (!file.type.startsWith("image/")) return reject(new Error(NOT_AN_IMAGE));
        const path = `gallery/${Date.now()}-${safeName(file.name)}`;
        decodes(win, file)
          .then((image) => {
            if (!image) throw new Error(NOT_AN_IMAGE);
            return store.put(path, file).catch((error: unknown) => {
              throw new Error(`${NOT_STORED}: ${String(error)}`);
            });
          })
          .then(
            () => resolve(path),
            (error: unknown) => reject(error),
          );
      };
      const cancelled = () => cancel(null);
      // Older browsers fire no "cancel": a return of the focus without a choice means none.
      const focused = () => {
        if (timer === undefined) timer = setTimeout(() => cancel(null), CANCEL_AFTER_FOCUS_MS);
      };
      pending = cancel;
      field.addEventListener("change", changed);
      field.addEventListener("cancel", cancelled);
      win.addEventListener("focus", focused);
      field.click();
    });
  };
}
