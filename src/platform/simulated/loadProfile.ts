import { normalizeProfile, type Profile } from "./profile";
import { BUNDLED_PROFILES, demoProfile } from "./profiles";

export interface ProfileSource {
  fetch?: (url: string) => Promise<Response>;
  log?: (line: string) => void;
}

/**
 * The device profile named by `?device=` in `search`: a bundled name ("demo", the default,
 * "empty", "many") or the address of a JSON file. A file that cannot be read gives "demo".
 */
export async function loadProfile(search: string, source: ProfileSource = {}): Promise<Profile> {
  const name = new URLSearchParams(search).get("device")?.trim() || "demo";
  const bundled = BUNDLED_PROFILES[name];
  if (bundled) return bundled();
  const fetcher = source.fetch ?? ((url: string) => fetch(url));
  const log = source.log ?? ((line: string) => console.debug(line));
  try {
    const response = await fetcher(name);
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    const raw: unknown = await response.json();
    if (typeof raw !== "object" || raw === null || Array.isArray(raw)) throw new Error("not a profile object");
    return normalizeProfile(raw);
  } catch (error) {
    log(`device: profile ${name} could not be loaded (${String(error)}), using demo`);
    return demoProfile();
  }
}
