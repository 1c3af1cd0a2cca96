import { AppItemData } from "../core/AppItemData";

/** Packages of the launcher's own records: the add tile's and the empty record's ("no app"). */
const RESERVED_PACKAGES = new Set(["", "add"]);

/** An app can be listed when it has a name to show and a package that is not a reserved one. */
export function isListable(name: string, packageName: string): boolean {
  return name.trim() !== "" && !RESERVED_PACKAGES.has(packageName);
}

/**
 * Turns one host record into an app, or null when "name", "package" or "type" is missing or
 * not text, the name is blank or the package is reserved. A missing or unusable icon becomes
 * empty bytes: icons are fetched one by one anyway.
 */
export function appFromHostRecord(raw: unknown): AppItemData | null {
  if (typeof raw !== "object" || raw === null) return null;
  const record = raw as Record<string, unknown>;
  const { name, package: packageName, type, icon } = record;
  if (typeof name !== "string" || typeof packageName !== "string" || typeof type !== "string") return null;
  if (!isListable(name, packageName)) return null;
  if (icon instanceof Uint8Array) return new AppItemData(name, packageName, icon, type);
  if (Array.isArray(icon) && icon.every((b) => typeof b === "number")) {
    return new AppItemData(name, packageName, Uint8Array.from(icon), type);
  }
  return new AppItemData(name, packageName, new Uint8Array(0), type);
}

/**
 * The valid apps of a host list, each package once (the first record naming it wins); each
 * record left out is named in the debug log.
 */
export function appsFromHostList(list: unknown[] | Uint8Array, log: (line: string) => void): AppItemData[] {
  if (list instanceof Uint8Array) return [];
  const apps: AppItemData[] = [];
  for (const raw of list) {
    const app = appFromHostRecord(raw);
    if (app) apps.push(app);
    else log(`host: record left out: ${safeDescribe(raw)}`);
  }
  return uniqueByPackage(apps, (app) =>
    log(`host: record left out: another record of ${app.packageName.slice(0, 200)}`),
  );
}

/** The first entry of each package, in order; `onDuplicate` hears of each later one. */
export function uniqueByPackage<T extends { packageName: string }>(apps: T[], onDuplicate: (app: T) => void): T[] {
  const seen = new Set<string>();
  return apps.filter((app) => {
    if (!seen.has(app.packageName)) {
      seen.add(app.packageName);
      return true;
    }
    onDuplicate(app);
    return false;
  });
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
