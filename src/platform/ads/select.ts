import type { Ads, Clock } from "../ports";
import { simulatedAds } from "../simulated/ads";
import { noAds } from "./none";

/**
 * The ad network for this run: `?ads=none` has none, `?ads=fail` (or a device that says its
 * loads fail) has a test network whose loads fail, anything else the test network.
 */
export function selectAds(search: string, options: { clock: Clock; failLoads?: boolean }): Ads {
  const mode = new URLSearchParams(search).get("ads");
  if (mode === "none") return noAds();
  return simulatedAds({ clock: options.clock, failLoads: mode === "fail" || options.failLoads === true });
}
