/*
 * Keeps the list of messages on screen and draws it. Showing one adds it, starts its timer and
 * asks for a render; when the timer fires, the message is dropped and another render is requested.
 */
import type { VNode } from "preact";
import type { Clock, Unsubscribe } from "../platform/ports";

interface Toast {
  id: number;
  text: string;
  background: string;
}

const TOAST_MS = 2000;

/** Short messages centred on the screen; each goes away by itself. */
export class Toasts {
  items: Toast[] = [];
  private nextId = 1;
  private timers = new Set<Unsubscribe>();

  constructor(
    private readonly clock: Clock,
    private readonly requestRender: () => void,
  ) {}

  show(text: string, background: string): void {
    const toast = { id: this.nextId++, text, background };
    // A new array is built instead of pushing, so a list read earlier does not change.
    this.items = [...this.items, toast];
    const cancel = this.clock.setTimeout(() => {
      this.timers.delete(cancel);
      // Matching by object, not text, means two equal messages each last their own 2000 ms.
      this.items = this.items.filter((t) => t !== toast);
      this.requestRender();
    }, TOAST_MS);
    this.timers.add(cancel);
    this.requestRender();
  }

  dispose(): void {
    for (const cancel of this.timers) cancel();
    this.timers.clear();
  }
}

export function ToastRegion(props: { toasts: Toasts }): VNode {
  return (
    <div class="toasts" role="status" aria-live="polite">
      {props.toasts.items.map((toast) => (
        <div key={toast.id} class="toast" style={{ background: toast.background }}>
          {toast.text}
        </div>
      ))}
    </div>
  );
}
