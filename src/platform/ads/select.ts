import type { Ads, Clock } from "../ports";
import { noAds } from "./none";

/**
 * The ad network for this run: `?ads=none` has none, `?ads=fail` (or a device that says its
 * loads fail) has a test network whose loads fail, anything else the test network. The test
 * network is loaded only when it is the one chosen.
 */
export async function selectAds(
  search: string,
  options: { clock: Clock; failLoads?: boolean; isOnline?: () => Promise<boolean> },
): Promise<Ads> {
  const mode = new URLSearchParams(search).get("ads");
  if (mode === "none") return noAds();
  const { simulatedAds } = await import("../simulated/ads");
  return simulatedAds({
    clock: options.clock,
    failLoads: mode === "fail" || options.failLoads === true,
    isOnline: options.isOnline,
  });
}
