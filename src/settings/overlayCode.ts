import type { ComponentChildren } from "preact";
import type { MyHomeState } from "../shell/MyHomeState";

/** Draws the settings layer's content; it comes with the overlay's own code. */
export type OverlayView = (state: MyHomeState) => ComponentChildren;

/**
 * Where the settings overlay's code stands. It is a chunk of its own, fetched when the page is
 * idle after the first tiles or when settings open, whichever is first; the start-up script
 * stays smaller by it.
 */
export type OverlayCode =
  | { status: "idle" }
  | { status: "loading" }
  | { status: "ready"; view: OverlayView }
  /** The code failed to come, or is taking too long: the layer says so until it comes. */
  | { status: "failed" };

export type OverlayImport = () => Promise<{ settingsOverlay: OverlayView }>;

const importOverlay: OverlayImport = () => import("./SettingsOverlay");

/** How long the layer waits for the code before it says it could not load. */
export const OVERLAY_WAIT_MS = 8000;

let code: OverlayCode = { status: "idle" };
let pending: Promise<void> | undefined;
let importer = importOverlay;

export function overlayCode(): OverlayCode {
  return code;
}

/**
 * Starts fetching the overlay's code unless it is there or on its way; after a failure the
 * next call tries again. Resolves once the attempt has ended either way.
 */
export function loadOverlayCode(log: (line: string) => void): Promise<void> {
  if (code.status === "ready") return Promise.resolve();
  if (pending) return pending;
  code = { status: "loading" };
  pending = importer().then(
    (module) => {
      code = { status: "ready", view: module.settingsOverlay };
    },
    (error: unknown) => {
      code = { status: "failed" };
      log(`settings: the overlay's code failed to load: ${String(error)}`);
    },
  );
  void pending.finally(() => {
    pending = undefined;
  });
  return pending;
}

/** Says the code could not be loaded while it is still on its way; it is shown once it comes. */
export function overlayTooSlow(): void {
  if (code.status === "loading") code = { status: "failed" };
}

/** Forgets the code and fetches it with `next` from now on (the real chunk unless told). */
export function resetOverlayCode(next: OverlayImport = importOverlay): void {
  code = { status: "idle" };
  pending = undefined;
  importer = next;
}
