import { getNextFocus } from "@bbc/tv-lrud-spatial";
import type { FocusActions } from "./dispatch";
import { indexedNeighbour } from "./indexMoves";
import type { Direction } from "./keys";

const KEY_CODES: Record<Direction, number> = { left: 37, up: 38, right: 39, down: 40 };
const FOCUSABLE = 'button, a[href], input, select, textarea, [tabindex]:not([tabindex="-1"])';

function canTakeFocus(element: HTMLElement): boolean {
  if (element.matches(":disabled, .lrud-ignore, .lrud-ignore *")) return false;
  return element.getClientRects().length > 0;
}

/**
 * Moves the real DOM focus by direction among the controls a user can reach now: those of the
 * top dialog while one is open, else those of the shown layer. Hidden layers are never searched.
 */
export class FocusMover implements FocusActions {
  constructor(private readonly root: HTMLElement) {}

  /** The top dialog, else the shown layer. */
  scope(): HTMLElement | null {
    const dialogs = this.root.querySelectorAll<HTMLElement>(".dialog-barrier");
    if (dialogs.length > 0) return dialogs[dialogs.length - 1];
    return this.root.querySelector<HTMLElement>('.layer[data-shown="true"]');
  }

  /** The focused control when it lies inside the scope. */
  private current(scope: HTMLElement): HTMLElement | null {
    const active = this.root.ownerDocument.activeElement;
    if (!(active instanceof HTMLElement) || active === scope || !scope.contains(active)) return null;
    return active;
  }

  move(direction: Direction): void {
    const scope = this.scope();
    if (!scope) return;
    const current = this.current(scope);
    if (!current) {
      const first = [...scope.querySelectorAll<HTMLElement>(FOCUSABLE)].find(canTakeFocus);
      if (first) this.focus(first);
      return;
    }
    const stepped = indexedNeighbour(current, direction);
    const next = stepped && canTakeFocus(stepped) ? stepped : getNextFocus(current, KEY_CODES[direction], scope);
    if (next && next !== current && scope.contains(next)) this.focus(next);
  }

  activate(): void {
    const scope = this.scope();
    // A programmatic click has `detail` 0, which controls take as a key activation.
    if (scope) this.current(scope)?.click();
  }

  /** Parts that animate their own scrolling mark the container with `data-own-scroll`. */
  private focus(element: HTMLElement): void {
    element.focus({ preventScroll: element.closest("[data-own-scroll]") !== null });
  }
}
