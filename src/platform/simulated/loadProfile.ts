import { decodeDataUri } from "./iconBytes";
import { ownAddress, pageAddress } from "./pageOrigin";
import { normalizeProfile, type Profile } from "./profile";
import { BUNDLED_PROFILES, demoProfile } from "./profiles";

/** The longest a profile file may take to arrive. */
export const PROFILE_TIME_LIMIT_MS = 10_000;
/** The largest profile read (8 MB): ten thousand apps take about one. */
export const PROFILE_SIZE_LIMIT = 8 * 2 ** 20;

export interface ProfileSource {
  fetch?: (url: string, init: RequestInit) => Promise<Response>;
  log?: (line: string) => void;
  /** The page's address: a profile file must come from its origin. */
  page?: string;
  timeLimitMs?: number;
  sizeLimit?: number;
}

/** The body as text, refused once it grows beyond `limit` bytes. */
async function readLimited(response: Response, limit: number): Promise<string> {
  const declared = Number(response.headers.get("content-length"));
  if (declared > limit) throw new Error(`larger than ${limit} bytes`);
  const reader = response.body?.getReader();
  if (!reader) return response.text();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.length;
    if (size > limit) {
      void reader.cancel().catch(() => {});
      throw new Error(`larger than ${limit} bytes`);
    }
    chunks.push(value);
  }
  const bytes = new Uint8Array(size);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.length;
  }
  return new TextDecoder().decode(bytes);
}

/** The profile's JSON text from a `data:` address or a file of the page's own origin. */
async function profileText(address: string, source: ProfileSource): Promise<string> {
  const sizeLimit = source.sizeLimit ?? PROFILE_SIZE_LIMIT;
  if (address.startsWith("data:")) {
    const bytes = decodeDataUri(address);
    if (bytes.length > sizeLimit) throw new Error(`larger than ${sizeLimit} bytes`);
    return new TextDecoder().decode(bytes);
  }
  const page = source.page ?? pageAddress();
  const url = ownAddress(address, page);
  if (!url || url.protocol === "blob:") throw new Error("not from the page's own origin");
  const fetcher = source.fetch ?? ((input: string, init: RequestInit) => fetch(input, init));
  const limitMs = source.timeLimitMs ?? PROFILE_TIME_LIMIT_MS;
  const abort = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      abort.abort();
      reject(new Error(`no answer within ${limitMs} ms`));
    }, limitMs);
  });
  try {
    const read = (async () => {
      const response = await fetcher(address, { signal: abort.signal, credentials: "same-origin" });
      if (response.url && !ownAddress(response.url, page)) throw new Error("redirected to another origin");
      if (!response.ok) throw new Error(`HTTP ${response.status}`);
      return readLimited(response, sizeLimit);
    })();
    return await Promise.race([read, late]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * The device profile named by `?device=` in `search`: a bundled name ("demo", the default,
 * "empty", "many"), a `data:` address, or the address of a JSON file of the page's own origin,
 * read within a time and a size limit. Anything else gives "demo", and the log says why.
 */
export async function loadProfile(search: string, source: ProfileSource = {}): Promise<Profile> {
  const name = new URLSearchParams(search).get("device")?.trim() || "demo";
  const bundled = BUNDLED_PROFILES[name];
  if (bundled) return bundled();
  const log = source.log ?? ((line: string) => console.debug(line));
  try {
    const raw: unknown = JSON.parse(await profileText(name, source));
    if (typeof raw !== "object" || raw === null || Array.isArray(raw)) throw new Error("not a profile object");
    return normalizeProfile(raw);
  } catch (error) {
    log(`device: profile ${name.slice(0, 200)} could not be loaded (${String(error)}), using demo`);
    return demoProfile();
  }
}
