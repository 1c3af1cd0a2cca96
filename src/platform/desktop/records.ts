import { fromBase64 } from "../../protocol/base64";
import type { WireAppRecord, WireInstalledApp } from "../../protocol/methods";
import type { InstalledAppRecord } from "../ports";

/** Icon bytes from their base64 text; none for `""` or text that is no base64. */
export function iconFromWire(base64: string): Uint8Array {
  if (base64.length === 0) return new Uint8Array(0);
  try {
    return fromBase64(base64);
  } catch {
    return new Uint8Array(0);
  }
}

/** A host-channel list with each record's base64 icon turned back into bytes; the launcher checks the rest itself. */
export function hostListFromWire(records: WireAppRecord[]): (Omit<WireAppRecord, "icon"> & { icon: Uint8Array })[] {
  return records.map((record) => ({ ...record, icon: iconFromWire(record.icon) }));
}

export function installedAppFromWire(record: WireInstalledApp): InstalledAppRecord {
  return { ...record, icon: iconFromWire(record.icon), type: record.type || "0" };
}
