import { imageType } from "../../src/ui/iconUrl";
import { readBoundedFile } from "./boundedRead";
import { MAX_ICON_BYTES } from "./icons";

/**
 * An icon file's bytes, read afresh and checked on every read (its path may have been found
 * long before): a regular file of at most MAX_ICON_BYTES, opened without blocking, holding a
 * PNG, an SVG or a JPEG (Steam's pictures) by its first bytes, the same test the page draws it
 * by. Null for anything else.
 */
export function readIconFile(path: string): Uint8Array | null {
  const bytes = readBoundedFile(path, MAX_ICON_BYTES);
  if (bytes === null || bytes.length === 0) return null;
  const type = imageType(bytes);
  return type === "image/png" || type === "image/svg+xml" || type === "image/jpeg" ? new Uint8Array(bytes) : null;
}
