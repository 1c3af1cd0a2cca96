import type { Clock, Unsubscribe } from "../platform/ports";

/**
 * The shortest time in which a person can see that the screen changed and decide to press:
 * a press begun sooner was meant for the screen before.
 */
export const REACTION_MS = 250;
/** The layers' fast-out-slow-in curve, cubic-bezier(0.4, 0, 0.2, 1), is half way at 35 % of its time. */
const HALF_OPAQUE_SHARE = 0.35;

/** How long after it is shown a layer fading in over `fadeMs` is half opaque. */
export function halfOpaqueMs(fadeMs: number): number {
  return fadeMs * HALF_OPAQUE_SHARE;
}

/**
 * Tells whether a press may act on the part of the screen that takes input now (the top dialog,
 * else the shown layer): only when it began once that part could be seen. A layer coming in can
 * be seen once it is half opaque; a dialog, which does not fade, or a layer a closing dialog
 * uncovers, at once. Either way a press needs `REACTION_MS` after that moment, so a double tap
 * or a double press whose first half opened something never lands its second half there.
 *
 * The part in front is marked `data-input-ready` ("false", then "true" once it takes presses),
 * which says to a test when a deliberate press will act.
 */
export class SeenScope {
  private scope: HTMLElement | null | undefined;
  /** The layer last in front, so a layer uncovered by a dialog is told from one shown anew. */
  private layer: HTMLElement | null = null;
  private readyAt = 0;
  private cancelReady: Unsubscribe | undefined;

  constructor(
    private readonly find: () => HTMLElement | null,
    private readonly clock: Clock,
    private readonly reducedMotion: () => boolean,
  ) {}

  /** Looks at what is in front after a rebuild; a new part starts its wait now. */
  update(): void {
    const scope = this.find();
    if (scope === this.scope) return;
    // What the page first shows has no screen before it to be mistaken for.
    const first = this.scope === undefined;
    this.scope?.setAttribute("data-input-ready", "false");
    this.scope = scope;
    this.cancelReady?.();
    this.cancelReady = undefined;
    let fading = 0;
    if (scope?.classList.contains("layer")) {
      if (scope !== this.layer && !this.reducedMotion()) fading = halfOpaqueMs(fadeMsOf(scope));
      this.layer = scope;
    }
    const wait = first ? 0 : Math.max(REACTION_MS, fading);
    this.readyAt = this.now() + wait;
    if (!scope) return;
    if (wait === 0) {
      scope.setAttribute("data-input-ready", "true");
      return;
    }
    scope.setAttribute("data-input-ready", "false");
    this.cancelReady = this.clock.setTimeout(() => {
      this.cancelReady = undefined;
      if (this.scope === scope) scope.setAttribute("data-input-ready", "true");
    }, wait);
  }

  /** True when a press that began at `began` (clock milliseconds) may act on what is in front. */
  takes(began: number): boolean {
    return began >= this.readyAt;
  }

  now(): number {
    return this.clock.now().getTime();
  }

  dispose(): void {
    this.cancelReady?.();
    this.cancelReady = undefined;
  }
}

/** A layer's fade time, from the `--fade-ms` it is drawn with. */
function fadeMsOf(layer: HTMLElement): number {
  const value = Number.parseFloat(layer.style.getPropertyValue("--fade-ms"));
  return Number.isFinite(value) ? value : 0;
}
