import { getNextFocus } from "@bbc/tv-lrud-spatial";
import { FOCUS_GROUP } from "../ui/focusGroup";
import type { FocusActions } from "./dispatch";
import { indexedNeighbour } from "./indexMoves";
import type { Direction } from "./keys";

const KEY_CODES: Record<Direction, number> = { left: 37, up: 38, right: 39, down: 40 };
const OPPOSITE: Record<Direction, Direction> = { left: "right", up: "down", right: "left", down: "up" };
const FOCUSABLE = 'button, a[href], input, select, textarea, [tabindex]:not([tabindex="-1"])';
const IGNORED = "lrud-ignore";
/** Set to "false" on a group, its controls get no priority over the rest of the scope. */
const PRIORITY = "data-lrud-prioritise-children";

function canTakeFocus(element: HTMLElement): boolean {
  if (element.matches(":disabled, .lrud-ignore, .lrud-ignore *")) return false;
  return element.getClientRects().length > 0;
}

/** True when a move in `direction` crosses a group laid out as `line`. */
function crossesLine(line: string | undefined, direction: Direction): boolean {
  if (line === "row") return direction === "up" || direction === "down";
  if (line === "column") return direction === "left" || direction === "right";
  return false;
}

/** The distance from the edge `from` leaves by to the nearest point of `to`, or null when `to` is not that way. */
function distanceTowards(from: DOMRect, to: DOMRect, direction: Direction): number | null {
  const horizontal = direction === "left" || direction === "right";
  const exit = {
    x: direction === "left" ? from.left : direction === "right" ? from.right : (from.left + from.right) / 2,
    y: direction === "up" ? from.top : direction === "down" ? from.bottom : (from.top + from.bottom) / 2,
  };
  const centre = { x: (to.left + to.right) / 2, y: (to.top + to.bottom) / 2 };
  const ahead =
    direction === "left"
      ? centre.x < exit.x
      : direction === "right"
        ? centre.x > exit.x
        : direction === "up"
          ? centre.y < exit.y
          : centre.y > exit.y;
  if (!ahead || to.width === 0 || to.height === 0) return null;
  const x = horizontal ? (direction === "left" ? to.right : to.left) : Math.min(Math.max(exit.x, to.left), to.right);
  const y = horizontal ? Math.min(Math.max(exit.y, to.top), to.bottom) : direction === "up" ? to.bottom : to.top;
  return Math.hypot(x - exit.x, y - exit.y);
}

/** The control of `group` nearest to `from` in `direction`. */
function nearestIn(group: HTMLElement, from: HTMLElement, direction: Direction): HTMLElement | null {
  const origin = from.getBoundingClientRect();
  let best: { element: HTMLElement; distance: number } | null = null;
  for (const element of group.querySelectorAll<HTMLElement>(FOCUSABLE)) {
    if (!canTakeFocus(element)) continue;
    const distance = distanceTowards(origin, element.getBoundingClientRect(), direction);
    if (distance !== null && (!best || distance < best.distance)) best = { element, distance };
  }
  return best?.element ?? null;
}

/** The outermost focus group around `next` that does not hold `current`: the group a move enters. */
function enteredGroup(next: HTMLElement, current: HTMLElement): HTMLElement | null {
  let entered: HTMLElement | null = null;
  for (let group = next.closest<HTMLElement>(`.${FOCUS_GROUP}`); group && !group.contains(current); ) {
    entered = group;
    group = group.parentElement?.closest<HTMLElement>(`.${FOCUS_GROUP}`) ?? null;
  }
  return entered;
}

/** A move that took the focus from one focus group into another. */
interface Crossing {
  from: HTMLElement;
  to: HTMLElement;
  direction: Direction;
}

/**
 * Moves the real DOM focus by direction among the controls a user can reach now: those of the
 * top dialog while one is open, else those of the shown layer. Hidden layers are never searched.
 * Focus groups (see `ui/focusGroup.ts`) keep moves inside a row, column or panel. A move that
 * crosses from one group into another and is then taken back by the opposite arrow returns to
 * the control it began on, so that a way in and out again is a round trip, unless the group it
 * returns to names where the focus enters it.
 */
export class FocusMover implements FocusActions {
  /** The latest move, when it crossed between groups and the focus has not moved since. */
  private crossing: Crossing | null = null;

  constructor(private readonly root: HTMLElement) {
    root.addEventListener("focusin", this.onFocusIn);
  }

  /** Any focus change but the crossing's own ends the way back. */
  private readonly onFocusIn = (event: FocusEvent): void => {
    if (this.crossing && event.target !== this.crossing.to) this.crossing = null;
  };

  dispose(): void {
    this.root.removeEventListener("focusin", this.onFocusIn);
    this.crossing = null;
  }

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
    const back = this.wayBack(current, direction, scope);
    this.crossing = null;
    if (back) {
      this.focus(back);
      return;
    }
    const stepped = indexedNeighbour(current, direction);
    const next = stepped && canTakeFocus(stepped) ? stepped : this.next(current, direction, scope);
    if (!next || next === current || !scope.contains(next)) return;
    if (enteredGroup(next, current)) this.crossing = { from: current, to: next, direction };
    this.focus(next);
  }

  /** The control the latest crossing began on, when this move takes it back. */
  private wayBack(current: HTMLElement, direction: Direction, scope: HTMLElement): HTMLElement | null {
    const crossing = this.crossing;
    if (!crossing || crossing.to !== current || OPPOSITE[crossing.direction] !== direction) return null;
    const { from } = crossing;
    if (!from.isConnected || !scope.contains(from) || !canTakeFocus(from)) return null;
    // A group that names where the focus enters it keeps that rule on the way back too.
    const group = enteredGroup(from, current);
    return !group || group.dataset.focusEnter === "nearest" ? from : null;
  }

  private next(current: HTMLElement, direction: Direction, scope: HTMLElement): HTMLElement | null {
    // A move across the group's line looks only outside the group: for that one search the
    // group's controls are no candidates and it gives its own controls no priority.
    const line = current.closest<HTMLElement>("[data-focus-line]");
    const leaving = line !== null && scope.contains(line) && crossesLine(line.dataset.focusLine, direction);
    if (leaving) {
      line.classList.add(IGNORED);
      line.setAttribute(PRIORITY, "false");
    }
    let next: HTMLElement | null | undefined;
    try {
      next = getNextFocus(current, KEY_CODES[direction], scope);
    } finally {
      if (leaving) {
        line.classList.remove(IGNORED);
        line.removeAttribute(PRIORITY);
      }
    }
    if (!next) return null;
    const group = enteredGroup(next, current);
    if (!group) return next;
    if (group.dataset.focusEnter === "nearest") return nearestIn(group, current, direction) ?? next;
    if (group.dataset.focusEnter === "first") {
      return [...group.querySelectorAll<HTMLElement>(FOCUSABLE)].find(canTakeFocus) ?? next;
    }
    return next;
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
