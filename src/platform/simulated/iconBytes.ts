import type { IconMaker } from "./icons";
import { ownAddress } from "./pageOrigin";

/** Bytes that are no image, for profiles that want a broken icon. */
export const BROKEN_ICON = new Uint8Array([1, 2, 3, 4, 5]);

/** The bytes a `data:` address carries. */
export function decodeDataUri(uri: string): Uint8Array {
  const comma = uri.indexOf(",");
  if (comma < 0) throw new Error("malformed data: URI");
  const meta = uri.slice(5, comma);
  const payload = uri.slice(comma + 1);
  if (/;base64$/i.test(meta)) {
    const binary = atob(decodeURIComponent(payload));
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return bytes;
  }
  return new TextEncoder().encode(decodeURIComponent(payload));
}

export interface IconSources {
  makeIcon: IconMaker;
  fetch: (url: string) => Promise<Response>;
  /** The page's address: icon files come from its origin only (or from blob: addresses it made). */
  page: string;
}

/** The icon bytes an icon field of a profile stands for; rejects when they cannot be had. */
export async function iconBytes(iconSource: string, name: string, sources: IconSources): Promise<Uint8Array> {
  if (iconSource === "generated") return sources.makeIcon(name);
  if (iconSource === "") return new Uint8Array(0);
  if (iconSource === "broken") return BROKEN_ICON.slice();
  if (iconSource.startsWith("data:")) return decodeDataUri(iconSource);
  if (!ownAddress(iconSource, sources.page)) throw new Error(`icon ${iconSource}: not from the page's own origin`);
  const response = await sources.fetch(iconSource);
  if (!response.ok) throw new Error(`icon ${iconSource}: HTTP ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}
