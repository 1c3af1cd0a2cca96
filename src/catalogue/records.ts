import { AppItemData } from "./AppItemData";

/** Packages of the launcher's own records: the add tile's and the empty record's ("no app"). */
const RESERVED_PACKAGES = new Set(["", "add"]);

/** An app can be listed unless its package is one of the launcher's own. */
export function isListable(packageName: string): boolean {
  return !RESERVED_PACKAGES.has(packageName);
}

/**
 * Turns one host record into an app, or null when "name", "package" or "type" is missing or
 * not text, or the package is reserved. A missing or unusable icon becomes
 * empty bytes: icons are fetched one by one anyway.
 */
export function appFromHostRecord(raw: unknown): AppItemData | null {
  if (typeof raw !== "object" || raw === null) return null;
  const record = raw as Record<string, unknown>;
  const { name, package: packageName, type, icon } = record;
  if (typeof name !== "string" || typeof packageName !== "string" || typeof type !== "string") return null;
  if (!isListable(packageName)) return null;
  if (icon instanceof Uint8Array) return new AppItemData(name, packageName, icon, type);
  if (Array.isArray(icon) && icon.every((b) => typeof b === "number")) {
    return new AppItemData(name, packageName, Uint8Array.from(icon), type);
  }
  return new AppItemData(name, packageName, new Uint8Array(0), type);
}

/** The valid apps of a host list; each record left out is named in the debug log. */
export function appsFromHostList(list: unknown[] | Uint8Array, log: (line: string) => void): AppItemData[] {
  if (list instanceof Uint8Array) return [];
  const apps: AppItemData[] = [];
  for (const raw of list) {
    const app = appFromHostRecord(raw);
    if (app) apps.push(app);
    else log(`host: record left out: ${safeDescribe(raw)}`);
  }
  return apps;
}

function safeDescribe(raw: unknown): string {
  try {
    const text = JSON.stringify(raw, (_key, value: unknown) =>
      value instanceof Uint8Array ? `<${value.length} bytes>` : value,
    );
    return (text ?? String(raw)).slice(0, 200);
  } catch {
    return String(raw).slice(0, 200);
  }
}
