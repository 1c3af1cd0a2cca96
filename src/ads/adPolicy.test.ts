/*
 * Runs the interstitial ad policy inside a whole launcher and checks it by what is shown, disposed
 * of, stored and logged. The first group answers each load by hand through a queue of pending
 * requests, so a test decides when an ad arrives or fails and calls the ad's full-screen handlers
 * itself. The second group uses the simulated network on fake timers, where an ad arrives after
 * 100 ms and is drawn as a launcher dialog. Both swap the network in through `prepare`, and the
 * stored `first_admob` flag decides whether a loaded ad is shown at once.
 */
import { describe, expect, it, vi } from "vitest";
import "../parts";
import type { Ads, FullScreenHandlers, InterstitialAd } from "../platform/ports";
import { simulatedAds } from "../platform/simulated/ads";
import { keyEvent, launcher, settle } from "../testing/launcher";

class FakeAd implements InterstitialAd {
  handlers: FullScreenHandlers | undefined;
  shows = 0;
  disposed = false;
  constructor(readonly name: string) {}
  setFullScreenHandlers(handlers: FullScreenHandlers) {
    this.handlers = handlers;
  }
  show() {
    this.shows++;
  }
  dispose() {
    this.disposed = true;
  }
  /**
   * The policy puts the ad itself into its log lines, so this name is what the expected lines
   * contain.
   */
  toString() {
    return this.name;
  }
}

/** An ad network whose loads the test answers by hand. */
function scriptedAds() {
  // Requests wait here in the order they were made; `load` and `fail` answer the oldest one and do
  // nothing when none is waiting.
  const pending: { unit: string; onLoaded(ad: InterstitialAd): void; onFailed(error: string): void }[] = [];
  const ads: Ads = {
    initialize: async () => {},
    loadInterstitial: (unit, handlers) => pending.push({ unit, ...handlers }),
  };
  return {
    ads,
    pending,
    load(ad: FakeAd) {
      pending.shift()?.onLoaded(ad);
    },
    fail(error: string) {
      pending.shift()?.onFailed(error);
    },
  };
}

/** A launcher on the scripted ad network; `firstShown` as if the first ad had been shown before. */
function withScriptedAds(firstShown = false) {
  const network = scriptedAds();
  const { device, state } = launcher({
    prepare(device) {
      device.platform.ads = network.ads;
      if (firstShown) device.stored.set("first_admob", true);
    },
  });
  return { device, network, state };
}
const adLines = (lines: string[]) => lines.filter((l) => l.startsWith("ad:"));

describe("interstitial ads", () => {
  it("loads for the configured unit and shows the first ad after a fresh install, once", async () => {
    const { device, network, state } = withScriptedAds();
    await state.loadFullAdmob();
    expect(network.pending.map((p) => p.unit)).toEqual([device.platform.settings.adUnitId]);
    const ad = new FakeAd("ad1");
    network.load(ad);
    // Loading starts the first-ad check without waiting for it, and the check reads storage before
    // it shows, so the show comes only after settling.
    await settle();
    expect(state.interstitialAd).toBe(ad);
    expect(ad.shows).toBe(1);
    expect(device.stored.get("first_admob")).toBe(true);

    // Dismissal: logged, disposed of, and the next ad is loaded and only kept.
    ad.handlers?.onShowed();
    ad.handlers?.onImpression();
    // The dismissal handler asks for the next ad before it returns, so the request is already
    // pending when `network.load(next)` answers it.
    ad.handlers?.onDismissed();
    expect(ad.disposed).toBe(true);
    const next = new FakeAd("ad2");
    network.load(next);
    await settle();
    expect(next.shows).toBe(0);
    expect(state.interstitialAd).toBe(next);
    expect(adLines(device.logLines)).toEqual([
      "ad: ad1 onAdShowedFullScreenContent.",
      "ad: ad1 impression occurred.",
      "ad: ad1 onAdDismissedFullScreenContent.",
      "ad: ad2 kept for later.",
    ]);
  });

  it("keeps the ad without showing it once the first ad has been shown, and says so", async () => {
    const { device, network, state } = withScriptedAds(true);
    await state.loadFullAdmob();
    const ad = new FakeAd("ad1");
    network.load(ad);
    await settle();
    expect(ad.shows).toBe(0);
    expect(adLines(device.logLines)).toEqual(["ad: ad1 kept for later."]);
    // An explicit show does not look at the stored flag; the handlers are attached at this point,
    // just before the show.
    state.showFullAdmob();
    expect(ad.shows).toBe(1);
    expect(ad.handlers).toBeDefined();
  });

  it("a second load disposes of the ad it replaces", async () => {
    const { network, state } = withScriptedAds(true);
    await state.loadFullAdmob();
    await state.loadFullAdmob();
    const [first, second] = [new FakeAd("ad1"), new FakeAd("ad2")];
    network.load(first);
    network.load(second);
    // Replacement happens inside the load callback, so no settling is needed: ad2 takes ad1's
    // place and ad1 is disposed of.
    expect(state.interstitialAd).toBe(second);
    expect([first.disposed, second.disposed]).toEqual([true, false]);
  });

  it("logs a failed load and a failed show; showing without an ad does nothing", async () => {
    const { device, network, state } = withScriptedAds(true);
    state.showFullAdmob();
    await state.loadFullAdmob();
    network.fail("No fill");
    expect(state.interstitialAd).toBeUndefined();
    await state.loadFullAdmob();
    const ad = new FakeAd("ad1");
    network.load(ad);
    // Nothing is awaited between the load and the last expectation, so the first-ad check is still
    // waiting and its "kept for later" line is not among the two expected.
    state.showFullAdmob();
    ad.handlers?.onFailedToShow("already shown");
    expect(ad.disposed).toBe(true);
    expect(adLines(device.logLines)).toEqual([
      "ad: InterstitialAd failed to load: No fill",
      "ad: ad1 onAdFailedToShowFullScreenContent: already shown",
    ]);
  });
});

describe("the simulated ad network on the launcher", () => {
  function simulated(failLoads = false) {
    vi.useFakeTimers();
    return launcher({
      prepare(device) {
        device.platform.ads = simulatedAds({ clock: device.platform.clock, failLoads, latencyMs: 100 });
      },
    });
  }

  it("covers the page with a dialog only A or B closes, then loads the next ad", async () => {
    const { device, state } = simulated();
    try {
      await state.loadFullAdmob();
      expect(state.dialogs.isOpen).toBe(false);
      // The load takes the 100 ms latency; the async advance also lets the flag check run, and
      // with no flag stored the ad opens its dialog.
      await vi.advanceTimersByTimeAsync(100);
      expect(state.dialogs.count).toBe(1);
      // Answers true yet closes nothing, because the ad's dialog is opened as not dismissible.
      expect(state.dialogs.dismissTop()).toBe(true);
      expect(state.dialogs.count).toBe(1);
      state.dialogs.dispatchKey(keyEvent("other"));
      expect(state.dialogs.count).toBe(1);
      state.dialogs.dispatchKey(keyEvent("back"));
      expect(state.dialogs.isOpen).toBe(false);
      await vi.advanceTimersByTimeAsync(100);
      expect(adLines(device.logLines)).toEqual([
        "ad: InterstitialAd#1 onAdShowedFullScreenContent.",
        "ad: InterstitialAd#1 impression occurred.",
        "ad: InterstitialAd#1 onAdDismissedFullScreenContent.",
        "ad: InterstitialAd#2 kept for later.",
      ]);
      // The reloaded ad is kept for the next wallpaper; the shown one cannot be shown again.
      expect(String(state.interstitialAd)).toBe("InterstitialAd#2");
      expect(state.dialogs.isOpen).toBe(false);
      state.showFullAdmob();
      expect(state.dialogs.count).toBe(1);
    } finally {
      // Restored even when an expectation fails, so later tests do not run on fake timers.
      vi.useRealTimers();
    }
  });

  it("without a network logs the failure and shows nothing", async () => {
    const { device, state } = simulated(true);
    try {
      await state.loadFullAdmob();
      await vi.advanceTimersByTimeAsync(100);
      expect(state.dialogs.isOpen).toBe(false);
      expect(adLines(device.logLines)).toEqual([expect.stringMatching(/^ad: InterstitialAd failed to load: /)]);
    } finally {
      vi.useRealTimers();
    }
  });
});
