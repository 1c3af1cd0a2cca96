import type { InstalledAppRecord } from "../ports";
import { isRecord } from "../values";
import { fromBase64 } from "./protocol";

const bytesOf = (value: unknown): Uint8Array =>
  typeof value === "string" && value.length > 0 ? safeBytes(value) : new Uint8Array(0);

function safeBytes(base64: string): Uint8Array {
  try {
    return fromBase64(base64);
  } catch {
    return new Uint8Array(0);
  }
}

/**
 * A host-channel list with each record's base64 icon turned back into bytes. Records keep
 * every other field as sent: the launcher checks them itself.
 */
export function hostListFromWire(value: unknown): unknown {
  if (!Array.isArray(value)) return value;
  return value.map((entry) => (isRecord(entry) ? { ...entry, icon: bytesOf(entry.icon) } : entry));
}

/** Icon bytes from their base64 text; anything else stays as sent (the launcher ignores it). */
export function iconFromWire(value: unknown): unknown {
  return typeof value === "string" ? bytesOf(value) : value;
}

const text = (value: unknown): string => (typeof value === "string" ? value : "");

export function installedAppFromWire(value: unknown): InstalledAppRecord {
  const entry = isRecord(value) ? value : {};
  return {
    name: text(entry.name),
    icon: bytesOf(entry.icon),
    package_name: text(entry.package_name),
    version_name: text(entry.version_name),
    version_code: typeof entry.version_code === "number" ? entry.version_code : 0,
    type: text(entry.type) || "0",
  };
}
