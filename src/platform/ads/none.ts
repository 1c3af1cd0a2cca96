import type { Ads } from "../ports";

/** No ad network: every load fails. */
export function noAds(): Ads {
  return {
    initialize: async () => {},
    loadInterstitial(_adUnitId, handlers) {
      queueMicrotask(() => handlers.onFailed("ads disabled"));
    },
  };
}
