import type { ComponentChildren, CSSProperties, VNode } from "preact";
import { useLayoutEffect, useRef } from "preact/hooks";
import { useBeforeNextFrame } from "./frameClock";

export interface PressableProps {
  /** Accessible name of the control. */
  label: string;
  /** Activation from the keyboard or a controller while the control holds focus. */
  onPress?: () => void;
  /** A tap or click with a pointer; falls back to `onPress` when absent. */
  onTap?: () => void;
  /** Called with true when the control gains focus and false when it loses it. */
  onFocusChange?: (focused: boolean) => void;
  /** Takes focus when first built, but only while no other control holds focus. */
  autoFocus?: boolean;
  class?: string;
  style?: CSSProperties;
  id?: string;
  children?: ComponentChildren;
  /** Extra attributes for tests and the focus mover. */
  attrs?: Record<string, string>;
}

/** The control whose focus is being moved by the launcher rather than by the user. */
let unchanged: Element | null = null;

/**
 * Runs `move`, a focus move the user did not make, so `control`'s focus handlers do not run for
 * it and the flags it keeps stay as they are: the focus taken from a layer being hidden, or
 * lent to a dialog over it and given back when it closes.
 */
export function withoutFocusChange(control: Element, move: () => void): void {
  const outer = unchanged;
  unchanged = control;
  try {
    move();
  } finally {
    unchanged = outer;
  }
}

/** Takes the focus from a control because the layer it is in is being hidden (see `withoutFocusChange`). */
export function releaseFocus(control: HTMLElement): void {
  withoutFocusChange(control, () => control.blur());
}

/** True while no control holds the input focus. */
export function nothingFocused(): boolean {
  const active = document.activeElement;
  return !active || active === document.body || active === document.documentElement;
}

/** A control may take focus by itself only in the top dialog, or in a shown layer while none is open. */
export function mayTakeFocus(button: HTMLButtonElement): boolean {
  if (!button.isConnected || button.closest("[inert]")) return false;
  const dialogs = button.ownerDocument.querySelectorAll(".dialog-barrier");
  const top = dialogs[dialogs.length - 1];
  return !top || top.contains(button);
}

/**
 * Focuses the control once, a frame after it is first built, when asked to and nothing else holds
 * focus. A hook of its own, so the callback it keeps holds the control's element and nothing of
 * its first props (a reused tile would otherwise keep the record it was first built for).
 */
function useAutoFocus(ref: { current: HTMLButtonElement | null }, autoFocus: boolean): void {
  const beforeNextFrame = useBeforeNextFrame();
  useLayoutEffect(() => {
    if (!autoFocus || !nothingFocused()) return;
    // Focusing lays the page out at once; a frame later it does not hold up the first paint.
    return beforeNextFrame(() => {
      const button = ref.current;
      if (button && nothingFocused() && mayTakeFocus(button)) button.focus({ preventScroll: true });
    });
  }, []);
}

/**
 * A focusable control. Key activation (Enter, Space, the controller's A) arrives as a click
 * without a pointer (`detail` 0) and runs `onPress`; a pointer click runs `onTap`.
 */
export function Pressable(props: PressableProps): VNode {
  const ref = useRef<HTMLButtonElement>(null);
  // The layer the control had the focus in: the blur of a layer being hidden (`releaseFocus`, or
  // its content dropped) is no focus change of the user's, so the flags the control keeps stay;
  // nor is a focus move `withoutFocusChange` makes.
  const layer = useRef<Element | null>(null);
  useAutoFocus(ref, props.autoFocus === true);
  const onFocus = (): void => {
    layer.current = ref.current?.closest(".layer") ?? null;
    if (unchanged !== null && unchanged === ref.current) return;
    props.onFocusChange?.(true);
  };
  const onBlur = (): void => {
    if (unchanged !== null && unchanged === ref.current) return;
    if (layer.current?.getAttribute("data-shown") === "false") return;
    props.onFocusChange?.(false);
  };
  const onClick = (event: MouseEvent): void => {
    event.stopPropagation();
    if (event.detail === 0) props.onPress?.();
    else (props.onTap ?? props.onPress)?.();
  };
  return (
    <button
      ref={ref}
      type="button"
      id={props.id}
      class={props.class}
      style={props.style}
      aria-label={props.label}
      onClick={onClick}
      onFocus={onFocus}
      onBlur={onBlur}
      {...props.attrs}
    >
      {props.children}
    </button>
  );
}
