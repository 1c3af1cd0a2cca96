/**
 * Icon bytes as `data:` URLs, kept for the icons drawn most recently. A data URL costs only the
 * encoding, where an object URL has to register a blob with the browser for each icon.
 */

/** Enough for every icon on screen at once (drawer rows and home strip) with room to spare. */
export const ICON_URL_CACHE_SIZE = 128;

const cache = new Map<Uint8Array, string>();

type SelfEncoding = Uint8Array & { toBase64(): string };

/** Newer engines encode a byte array to base64 natively. */
function encodesItself(bytes: Uint8Array): bytes is SelfEncoding {
  return "toBase64" in bytes && typeof bytes.toBase64 === "function";
}

/** Bytes per `String.fromCharCode` call, well below the engines' argument limits. */
const CHUNK = 0x8000;

export function base64(bytes: Uint8Array): string {
  if (encodesItself(bytes)) return bytes.toBase64();
  let binary = "";
  for (let i = 0; i < bytes.length; i += CHUNK) binary += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  return btoa(binary);
}

const startsWith = (bytes: Uint8Array, at: number, signature: number[]): boolean =>
  signature.every((byte, i) => bytes[at + i] === byte);

/**
 * SVG text: an `<svg` element near the start, after any XML declaration, comments or doctype.
 * Browsers never sniff SVG, so without its type such an icon would not be drawn.
 */
function isSvg(bytes: Uint8Array): boolean {
  const head = new TextDecoder().decode(bytes.subarray(0, 1024));
  return /^\uFEFF?\s*(<\?xml[^>]*>\s*)?(<!--[\s\S]*?-->\s*|<!DOCTYPE[^>]*>\s*)*<svg[\s/>]/i.test(head);
}

/**
 * The media type of the common raster formats by their signature. Anything else is labelled as
 * plain bytes, which the browser sniffs as it would for an untyped blob.
 */
export function imageType(bytes: Uint8Array): string {
  if (startsWith(bytes, 0, [0x89, 0x50, 0x4e, 0x47])) return "image/png";
  if (startsWith(bytes, 0, [0xff, 0xd8, 0xff])) return "image/jpeg";
  if (startsWith(bytes, 0, [0x47, 0x49, 0x46, 0x38])) return "image/gif";
  if (startsWith(bytes, 0, [0x52, 0x49, 0x46, 0x46]) && startsWith(bytes, 8, [0x57, 0x45, 0x42, 0x50])) {
    return "image/webp";
  }
  if (isSvg(bytes)) return "image/svg+xml";
  return "application/octet-stream";
}

/** The URL to draw `bytes` from, or null when there are no bytes to draw (none, or a single byte). */
export function iconUrl(bytes: Uint8Array): string | null {
  if (bytes.length <= 1) return null;
  let url = cache.get(bytes);
  if (url === undefined) {
    url = `data:${imageType(bytes)};base64,${base64(bytes)}`;
    if (cache.size >= ICON_URL_CACHE_SIZE) {
      const oldest = cache.keys().next();
      if (!oldest.done) cache.delete(oldest.value);
    }
  } else {
    // Re-inserted so that the map's order stays least recently drawn first.
    cache.delete(bytes);
  }
  cache.set(bytes, url);
  return url;
}

/** How many URLs are kept now. */
export function cachedIconUrls(): number {
  return cache.size;
}
