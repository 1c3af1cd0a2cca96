import type { LauncherSettings } from "./ports";
import { timerDelay } from "./timerLimit";

/** The settings with what the page address overrides (`?hostTimeoutMs=` for slow test devices). */
export function settingsFor(search: string, defaults: LauncherSettings): LauncherSettings {
  const timeout = Number(new URLSearchParams(search).get("hostTimeoutMs"));
  return Number.isInteger(timeout) && timeout > 0 ? { ...defaults, hostTimeoutMs: timerDelay(timeout) } : defaults;
}
