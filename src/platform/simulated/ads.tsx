import type { VNode } from "preact";
import { useLayoutEffect, useRef } from "preact/hooks";
import type { AdSurface, Clock, FullScreenHandlers, InPageAds, InterstitialAd, LogicalKeyEvent } from "../ports";
import "./ads.css";

export interface SimulatedAdsOptions {
  clock: Clock;
  /** Every load fails, as on a device without a network. */
  failLoads?: boolean;
  /** The device's network: a load made while it is offline fails. */
  isOnline?: () => Promise<boolean>;
  /** How long a load takes. */
  latencyMs?: number;
}

export const SIMULATED_LOAD_MS = 300;

/**
 * An ad network in test mode: loads answer after a short delay with an interstitial that covers
 * the page, is marked "Test Ad" and closes by its close button, A or B.
 */
export function simulatedAds(options: SimulatedAdsOptions): InPageAds {
  let surface: AdSurface | undefined;
  let loaded = 0;
  const latency = options.latencyMs ?? SIMULATED_LOAD_MS;
  return {
    initialize: async () => {},
    useSurface(next) {
      surface = next;
    },
    loadInterstitial(adUnitId, handlers) {
      options.clock.setTimeout(async () => {
        const online = await (options.isOnline?.() ?? Promise.resolve(true)).catch(() => false);
        if (options.failLoads) handlers.onFailed("No network: the test network is set to fail (code 2)");
        else if (!online) handlers.onFailed("No network: the device is offline (code 2)");
        else handlers.onLoaded(new SimulatedInterstitial(++loaded, adUnitId, options.clock, () => surface));
      }, latency);
    },
  };
}

type Phase = "ready" | "showing" | "done";

class SimulatedInterstitial implements InterstitialAd {
  private handlers: FullScreenHandlers | undefined;
  private phase: Phase = "ready";
  private disposed = false;

  constructor(
    readonly id: number,
    readonly adUnitId: string,
    private readonly clock: Clock,
    private readonly surface: () => AdSurface | undefined,
  ) {}

  setFullScreenHandlers(handlers: FullScreenHandlers): void {
    this.handlers = handlers;
  }

  show(): void {
    const surface = this.surface();
    const refusal = this.disposed
      ? "The ad has been disposed of"
      : this.phase !== "ready"
        ? "The ad has already been shown"
        : surface
          ? undefined
          : "No surface to show the ad on";
    if (refusal || !surface) {
      this.later(() => this.handlers?.onFailedToShow(refusal ?? ""));
      return;
    }
    this.phase = "showing";
    let closing = false;
    let reported = false;
    const reportShown = () => {
      if (reported) return;
      reported = true;
      this.handlers?.onShowed();
      this.handlers?.onImpression();
    };
    const shown = surface.present({
      label: "Test Ad",
      content: (close) => <SimulatedAdView id={this.id} adUnitId={this.adUnitId} close={close} />,
      onKey: (event: LogicalKeyEvent) => {
        if (event.type === "down" && (event.key === "activate" || event.key === "back") && !closing) {
          closing = true;
          shown.close();
        }
      },
      onClosed: () => {
        this.phase = "done";
        reportShown();
        this.handlers?.onDismissed();
      },
    });
    this.later(reportShown);
  }

  /** Forgets the ad; one that is on screen stays there until the user closes it. */
  dispose(): void {
    this.disposed = true;
  }

  toString(): string {
    return `InterstitialAd#${this.id}`;
  }

  private later(event: () => void): void {
    this.clock.setTimeout(event, 0);
  }
}

function SimulatedAdView(props: { id: number; adUnitId: string; close: () => void }): VNode {
  const closeButton = useRef<HTMLButtonElement>(null);
  useLayoutEffect(() => {
    // The ad takes the input focus from the page behind it and gives it back when it closes.
    const before = document.activeElement;
    closeButton.current?.focus({ preventScroll: true });
    return () => {
      if (before instanceof HTMLElement && before.isConnected) before.focus({ preventScroll: true });
    };
  }, []);
  return (
    <div class="sim-ad" data-ad-id={props.id}>
      <div class="sim-ad-badge">Test Ad</div>
      <div class="sim-ad-body">
        <div class="sim-ad-title">Interstitial test ad</div>
        <div class="sim-ad-unit">{props.adUnitId}</div>
        <div class="sim-ad-hint">Press A or B, or tap ✕ to close</div>
      </div>
      <button ref={closeButton} type="button" class="sim-ad-close" aria-label="Close ad" onClick={props.close}>
        ✕
      </button>
    </div>
  );
}
