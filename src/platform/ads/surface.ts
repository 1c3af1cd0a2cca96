import type { ComponentChildren } from "preact";
import type { LogicalKeyEvent } from "../../input/keys";
import type { Ads } from "../ports";

/** A full-screen view that an ad network draws over the page. */
export interface AdOverlay {
  /** Accessible name of the overlay. */
  label: string;
  content(close: () => void): ComponentChildren;
  /** Every key while the overlay is shown goes here and nowhere else. */
  onKey(event: LogicalKeyEvent): void;
  /** Called once the overlay has gone. */
  onClosed(): void;
}

/** Where an in-page ad network puts its overlays: the launcher's topmost, modal layer. */
export interface AdSurface {
  present(overlay: AdOverlay): { close(): void };
}

/** An ad network that draws its ads inside the page and needs a surface for them. */
export interface InPageAds extends Ads {
  useSurface(surface: AdSurface): void;
}

export function drawsInPage(ads: Ads): ads is InPageAds {
  return typeof (ads as Partial<InPageAds>).useSurface === "function";
}
