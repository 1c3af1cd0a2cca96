import type { ComponentChildren } from "preact";
import type { Clock } from "../platform/ports";
import { type LazyCode, lazyCode } from "../shell/lazyCode";
import type { MyHomeState } from "../shell/MyHomeState";

/** Draws the settings layer's content; it comes with the overlay's own code. */
export type OverlayView = (state: MyHomeState) => ComponentChildren;

/**
 * Where the settings overlay's code stands. It is a chunk of its own, fetched when the page is
 * idle after the first tiles or when settings open, whichever is first; the start-up script
 * stays smaller by it.
 */
export type OverlayCode = LazyCode<OverlayView>;

export type OverlayImport = () => Promise<{ settingsOverlay: OverlayView }>;

const importOverlay: OverlayImport = () => import("./SettingsOverlay");

/** How long the layer waits for the code before it says it could not load. */
export const OVERLAY_WAIT_MS = 8000;

const loader = lazyCode(async () => (await importOverlay()).settingsOverlay, "settings: the overlay's code");

export function overlayCode(): OverlayCode {
  return loader.current();
}

/**
 * Starts fetching the overlay's code unless it is there or on its way; after a failure the
 * next call tries again. Resolves once the attempt has ended either way.
 */
export function loadOverlayCode(log: (line: string) => void): Promise<void> {
  return loader.load(log);
}

/** Settings are opening: the code is fetched unless there; `changed` redraws the layer. */
export function openOverlayCode(clock: Clock, log: (line: string) => void, changed: () => void): void {
  loader.open(clock, OVERLAY_WAIT_MS, log, changed);
}

/** Forgets the code and fetches it with `next` from now on (the real chunk unless told). */
export function resetOverlayCode(next: OverlayImport = importOverlay): void {
  loader.reset(async () => (await next()).settingsOverlay);
}
