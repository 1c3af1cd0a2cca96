import type { LauncherSettings } from "./platform/ports";

/** The launcher's package id, as the store and the host know it. */
export const PACKAGE_ID = "app.kestrel.launcher";

export const defaultSettings: LauncherSettings = {
  hostTimeoutMs: 10_000,
  browserHomeUrl: "https://duckduckgo.com/",
  storeDetailsUrl: `https://play.google.com/store/apps/details?id=${PACKAGE_ID}`,
  // The ad network's published test unit for interstitials.
  adUnitId: "ca-app-pub-3940256099942544/1033173712",
};
