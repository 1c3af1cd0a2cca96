import type { LauncherSettings, Platform } from "./ports";

/** Chooses the adapters for this run from the page address. */
export async function selectPlatform(search: string, settings: LauncherSettings): Promise<Platform> {
  throw new Error(`adapters not wired yet (${search}, ${settings.hostTimeoutMs})`);
}
