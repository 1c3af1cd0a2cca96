import type { RefObject } from "preact";
import { useLayoutEffect } from "preact/hooks";
import { withoutFocusChange } from "./Pressable";

/**
 * Takes the input focus into a dialog's panel when it opens (the control `initial` selects, or
 * the panel itself) and gives it back where it was when the dialog closes, when that control is
 * still there. `beforeRestore` runs first, while the panel still holds the focus. The control
 * behind only lends the focus: its focus handlers run neither way, so what it shows stays.
 */
export function useDialogFocus(
  panel: RefObject<HTMLElement | null>,
  initial: string,
  beforeRestore?: (panel: HTMLElement | null) => void,
): void {
  useLayoutEffect(() => {
    const before = document.activeElement;
    const element = panel.current;
    const target = element?.querySelector<HTMLElement>(initial) ?? element;
    const lend = (): void => target?.focus({ preventScroll: true });
    if (before instanceof HTMLElement) withoutFocusChange(before, lend);
    else lend();
    return () => {
      beforeRestore?.(element);
      if (before instanceof HTMLElement && before.isConnected && before !== document.body) {
        withoutFocusChange(before, () => before.focus({ preventScroll: true }));
      }
    };
    // Once per opening: the panel, the selector and the callback belong to that one dialog.
  }, []);
}
