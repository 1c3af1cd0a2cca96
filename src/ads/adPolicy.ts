/*
 * Keeps one interstitial ad at hand in `state.interstitialAd` and decides when it is shown. A
 * loaded ad replaces the last one and is shown at once if no first ad has been recorded; otherwise
 * it waits for `showFullAdmob`. Dismissing a shown ad disposes of it and loads the next, which
 * closes the cycle.
 */
import type { InterstitialAd } from "../platform/ports";
import { type AdSurface, drawsInPage } from "../platform/ports";
import { Util } from "../services/Util";
import type { MyHomeState } from "../shell/MyHomeState";

/** An in-page ad network draws its ads as a modal dialog that keeps every key to itself. */
function dialogSurface(state: MyHomeState): AdSurface {
  return {
    present(overlay) {
      const handle = state.openDialog({
        label: overlay.label,
        dismissible: false,
        className: "ad-dialog",
        // `handle` is read only when the overlay asks to close, so that request must come after
        // `openDialog` has returned.
        content: () => overlay.content(() => handle.close()),
        onKey: (event) => overlay.onKey(event),
      });
      void handle.closed.then(() => overlay.onClosed());
      return handle;
    },
  };
}

function attachFullScreenHandlers(state: MyHomeState, ad: InterstitialAd): void {
  ad.setFullScreenHandlers({
    onShowed: () => state.log(`ad: ${ad} onAdShowedFullScreenContent.`),
    onImpression: () => state.log(`ad: ${ad} impression occurred.`),
    onFailedToShow: (error) => {
      state.log(`ad: ${ad} onAdFailedToShowFullScreenContent: ${error}`);
      ad.dispose();
    },
    onDismissed: () => {
      state.log(`ad: ${ad} onAdDismissedFullScreenContent.`);
      ad.dispose();
      void state.loadFullAdmob();
    },
  });
}

export const adPolicyPart = {
  async loadFullAdmob(this: MyHomeState): Promise<void> {
    const ads = this.platform.ads;
    // The surface is handed over once per launcher state, ahead of the first load, so an arriving
    // ad has somewhere to draw.
    if (drawsInPage(ads) && !this.adSurfaceSet) {
      this.adSurfaceSet = true;
      ads.useSurface(dialogSurface(this));
    }
    ads.loadInterstitial(this.platform.settings.adUnitId, {
      onLoaded: (ad) => {
        const replaced = this.interstitialAd;
        this.interstitialAd = ad;
        // After a dismissal the replaced ad was already disposed of by its handler, so `dispose`
        // is called on it a second time here.
        if (replaced && replaced !== ad) replaced.dispose();
        void this.showFirtAdmob();
      },
      onFailed: (error) => this.log(`ad: InterstitialAd failed to load: ${error}`),
    });
  },

  /** Shows the freshly loaded ad unless the start-up ad has been shown before. */
  async showFirtAdmob(this: MyHomeState): Promise<void> {
    const shownBefore = await Util.checkFirstAdmob();
    // Read after the wait, so an ad replaced during the storage check is not the one shown.
    const ad = this.interstitialAd;
    if (!ad) return;
    if (shownBefore) {
      this.log(`ad: ${ad} kept for later.`);
      return;
    }
    attachFullScreenHandlers(this, ad);
    ad.show();
    void Util.setFirstAdmob();
  },

  /** Shows the loaded ad at once, if there is one. */
  showFullAdmob(this: MyHomeState): void {
    const ad = this.interstitialAd;
    if (!ad) return;
    attachFullScreenHandlers(this, ad);
    ad.show();
  },
};
