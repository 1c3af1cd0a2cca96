import type { InputSources, LauncherSettings, Platform } from "./ports";
import { settingsFor } from "./settingsFor";

export interface SelectedPlatform {
  platform: Platform;
  input: InputSources;
}

/**
 * The adapters for this run, chosen by the page address: the desktop host, or the simulated
 * device (the default home of the launcher). Each comes in a chunk of its own, loaded only when
 * it is the host, so other hosts do not ship it.
 */
export async function selectPlatform(search: string, settings: LauncherSettings): Promise<SelectedPlatform> {
  if (new URLSearchParams(search).get("host") === "desktop") {
    const { selectDesktopPlatform } = await import("./desktop/select");
    return await selectDesktopPlatform(search, settingsFor(search, settings));
  }
  const { selectSimulatedPlatform } = await import("./simulated/select");
  return await selectSimulatedPlatform(search, settings);
}
