import { iconBytes } from "../../src/platform/simulated/iconBytes";
import { defaultIconMaker } from "../../src/platform/simulated/icons";
import { manyProfile } from "../../src/platform/simulated/profiles";

declare global {
  interface Window {
    /** Total bytes of the encoded icons the simulated device hands out for the 1,000-app profile. */
    benchIconBytes?: () => Promise<{ apps: number; bytes: number }>;
  }
}

function field(entry: unknown, key: string): string | undefined {
  if (typeof entry !== "object" || entry === null) return undefined;
  const value: unknown = Reflect.get(entry, key);
  return typeof value === "string" ? value : undefined;
}

window.benchIconBytes = async () => {
  const makeIcon = defaultIconMaker();
  const sources = { makeIcon, fetch: (url: string) => fetch(url) };
  let bytes = 0;
  const { apps } = manyProfile();
  for (const entry of apps) {
    const name = field(entry, "name") ?? "?";
    bytes += (await iconBytes(field(entry, "icon") ?? "generated", name, sources)).length;
  }
  return { apps: apps.length, bytes };
};
