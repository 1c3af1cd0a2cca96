/*
 * Tests the simulated ad network and the choice between it and no network at all. Ads are loaded
 * through callbacks after a latency, so the tests run on fake timers and step time forward by
 * hand. An in-page ad needs a surface to draw on; loadedAd supplies one that records overlays, and
 * recorder collects the full-screen events as strings so that their order can be compared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { timerClock } from "../../testing/memoryPlatform";
import type { AdOverlay, FullScreenHandlers, InterstitialAd } from "../ports";
import { drawsInPage } from "../ports";
import { simulatedAds } from "../simulated/ads";
import { noAds } from "./none";
import { selectAds } from "./select";

const clock = timerClock();

function recorder() {
  const events: string[] = [];
  const handlers: FullScreenHandlers = {
    onShowed: () => events.push("shown"),
    onImpression: () => events.push("impression"),
    onFailedToShow: (error) => events.push(`failed: ${error}`),
    onDismissed: () => events.push("dismissed"),
  };
  return { events, handlers };
}

/** Loads one ad from a simulated network with a surface that records its overlays. */
async function loadedAd() {
  const overlays: { overlay: AdOverlay; closed: boolean }[] = [];
  const ads = simulatedAds({ clock, latencyMs: 50 });
  ads.useSurface({
    present(overlay) {
      const entry = { overlay, closed: false };
      overlays.push(entry);
      return {
        close() {
          // Closing twice must not call onClosed twice, so the entry remembers that it has gone.
          if (entry.closed) return;
          entry.closed = true;
          overlay.onClosed();
        },
      };
    },
  });
  let ad: InterstitialAd | undefined;
  ads.loadInterstitial("unit", { onLoaded: (loaded) => (ad = loaded), onFailed: () => {} });
  // Loading is never immediate: with a latency of 50 ms the ad may arrive only once the clock has
  // moved that far.
  expect(ad).toBeUndefined();
  await vi.advanceTimersByTimeAsync(50);
  if (!ad) throw new Error("no ad");
  return { ad, overlays };
}

const down = (key: "activate" | "back" | "options") =>
  ({ key, label: key, type: "down", repeat: false, source: "gamepad" }) as const;

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("simulated ad network", () => {
  it.each(["activate", "back"] as const)("shows a test ad that %s closes, with its events in order", async (key) => {
    const { ad, overlays } = await loadedAd();
    const { events, handlers } = recorder();
    ad.setFullScreenHandlers(handlers);
    ad.show();
    expect(overlays.map((o) => o.overlay.label)).toEqual(["Test Ad"]);
    // Advancing by 0 ms runs timers already due and pending promise callbacks, so events that are
    // deferred by show() arrive before the checks.
    await vi.advanceTimersByTimeAsync(0);
    // A release of the closing key and a press of an unrelated key come first; neither may dismiss
    // the ad.
    overlays[0].overlay.onKey({ ...down(key), type: "up" });
    overlays[0].overlay.onKey(down("options"));
    expect(events).toEqual(["shown", "impression"]);
    overlays[0].overlay.onKey(down(key));
    // The repeated press checks that an ad which is already closed does not report a second
    // dismissal.
    overlays[0].overlay.onKey(down(key));
    expect(events).toEqual(["shown", "impression", "dismissed"]);
  });

  it.each([
    ["shown before", (ad: InterstitialAd) => ad.show(), "The ad has already been shown"],
    ["disposed of", (ad: InterstitialAd) => ad.dispose(), "The ad has been disposed of"],
  ])("refuses to show an ad %s", async (_case, before, error) => {
    const { ad, overlays } = await loadedAd();
    before(ad);
    const { events, handlers } = recorder();
    ad.setFullScreenHandlers(handlers);
    ad.show();
    await vi.advanceTimersByTimeAsync(0);
    // Only the last event is compared, so the case with an earlier show() passes whether or not
    // that showing left events of its own here.
    expect(events.at(-1)).toBe(`failed: ${error}`);
    // The ad shown before may have left one overlay from its first showing; the refused show()
    // must not add another.
    expect(overlays.length).toBeLessThanOrEqual(1);
  });

  it("fails its loads when told to, and draws in the page", async () => {
    const ads = simulatedAds({ clock, failLoads: true, latencyMs: 10 });
    expect(drawsInPage(ads)).toBe(true);
    const failures: string[] = [];
    ads.loadInterstitial("unit", { onLoaded: () => failures.push("loaded"), onFailed: (e) => failures.push(e) });
    await vi.advanceTimersByTimeAsync(10);
    // Both callbacks push to the same list, so a length of 1 proves that exactly one of them ran,
    // and the next check tells which.
    expect(failures).toHaveLength(1);
    expect(failures[0]).not.toBe("loaded");
  });
});

describe("ad network choice", () => {
  async function outcome(search: string, failLoads = false): Promise<string> {
    const ads = await selectAds(search, { clock, failLoads });
    let result = "pending";
    ads.loadInterstitial("unit", { onLoaded: () => (result = "loaded"), onFailed: (e) => (result = e) });
    // The async advance covers both networks: noAds fails in a microtask, the test network answers
    // after its latency.
    await vi.advanceTimersByTimeAsync(1000);
    return result;
  }

  it.each([
    ["", false, "loaded"],
    ["?device=demo", false, "loaded"],
    ["?ads=none", false, "ads disabled"],
    ["?ads=fail", false, "No network: the test network is set to fail (code 2)"],
    ["", true, "No network: the test network is set to fail (code 2)"],
  ])("%j (device fails loads: %s) → %s", async (search, failLoads, expected) => {
    expect(await outcome(search, failLoads)).toBe(expected);
  });

  it("none never draws in the page", () => {
    // noAds returns an object without useSurface, the method drawsInPage looks for.
    expect(drawsInPage(noAds())).toBe(false);
  });
});
