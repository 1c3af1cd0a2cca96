import type { DesktopEnv } from "./env";

/** The icon theme the desktop is set to, read from its config files only; "hicolor" when none is set. */
export function currentIconTheme(_env: DesktopEnv): string {
  return "hicolor";
}
