import type { DesktopApp } from "./apps";

/** Splits an Exec value into argv by the Desktop Entry quoting rules; null when invalid. */
export function splitExec(_exec: string): string[] | null {
  return null;
}

/** argv to spawn for this app (field codes expanded/dropped); null when the Exec is invalid or empty. */
export function commandFor(_app: DesktopApp): string[] | null {
  return null;
}
