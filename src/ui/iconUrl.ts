/**
 * Icon bytes as `data:` URLs, made once per icon and kept as long as its bytes are, so a tile
 * that shows an icon again (a row scrolled back, a letter's list, a reopened drawer) encodes
 * nothing. A data URL costs only the encoding, where an object URL has to register a blob with
 * the browser for each icon.
 */

const made = new WeakMap<Uint8Array, string>();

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

/** How far into the bytes an SVG's root element is looked for (past a BOM, an XML declaration, comments). */
const SVG_HEAD_BYTES = 1024;
const SVG_ROOT = /^<svg[\s>/]/;
const SVG_TAG = /<svg[\s>/]/;

/**
 * Whether the bytes are SVG markup: `<svg`, or an XML prologue that leads to `<svg`, after an
 * optional byte order mark and white space.
 */
export function isSvg(bytes: Uint8Array): boolean {
  const head = new TextDecoder().decode(bytes.subarray(0, SVG_HEAD_BYTES)).replace(/^\uFEFF?\s*/, "");
  if (SVG_ROOT.test(head)) return true;
  return (head.startsWith("<?xml") || head.startsWith("<!")) && SVG_TAG.test(head);
}

/**
 * The media type of the common image formats by their signature (SVG by its markup). Anything
 * else is labelled as plain bytes, which the browser sniffs as it would for an untyped blob.
 * An SVG is only ever drawn as an image, where its scripts do not run.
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
  let url = made.get(bytes);
  if (url === undefined) {
    url = `data:${imageType(bytes)};base64,${base64(bytes)}`;
    made.set(bytes, url);
  }
  return url;
}
