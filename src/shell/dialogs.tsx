import { Component, type ComponentChildren, type VNode } from "preact";
import type { LogicalKeyEvent } from "../input/keys";
import { keepFocus } from "../ui/FadeLayer";

export interface DialogContext {
  /** Rebuilds this dialog alone. */
  rebuild(): void;
  close(): void;
}

export interface DialogOptions {
  /** Accessible name of the dialog. */
  label: string;
  content(context: DialogContext): ComponentChildren;
  /** A tap on the barrier or the system back action closes it (the default). */
  dismissible?: boolean;
  /** Extra class for the barrier, for dialogs that place their panel themselves. */
  className?: string;
  /** Called once the dialog has been built, with its rebuild function. */
  onBuilt?(context: DialogContext): void;
  /** The dialog's own key handler; while the dialog is on top it sees every key instead of the page. */
  onKey?(event: LogicalKeyEvent): void;
}

export interface DialogHandle extends DialogContext {
  readonly isOpen: boolean;
  /** Settles when the dialog has gone, however it was closed. */
  readonly closed: Promise<void>;
}

interface OpenDialog {
  id: number;
  options: DialogOptions;
  handle: DialogHandle;
  view?: DialogView;
}

/** The modal dialogs open over the page, topmost last. */
export class DialogStack {
  private entries: OpenDialog[] = [];
  private nextId = 1;

  constructor(private readonly requestRender: () => void) {}

  get isOpen(): boolean {
    return this.entries.length > 0;
  }

  get count(): number {
    return this.entries.length;
  }

  open(options: DialogOptions): DialogHandle {
    let settle: () => void = () => {};
    const closed = new Promise<void>((resolve) => {
      settle = resolve;
    });
    const entry: OpenDialog = {
      id: this.nextId++,
      options,
      handle: {
        isOpen: true,
        closed,
        rebuild: () => entry.view?.forceUpdate(),
        close: () => {
          if (!entry.handle.isOpen) return;
          (entry.handle as { isOpen: boolean }).isOpen = false;
          this.entries = this.entries.filter((e) => e !== entry);
          this.requestRender();
          settle();
        },
      },
    };
    this.entries.push(entry);
    this.requestRender();
    return entry.handle;
  }

  /** Closes the top dialog when it may be dismissed; true when a dialog took the action. */
  dismissTop(): boolean {
    const top = this.entries.at(-1);
    if (!top) return false;
    if (top.options.dismissible !== false) top.handle.close();
    return true;
  }

  /**
   * Hands a key event to the top dialog: its own key handler first, then a press of B (the back
   * key) closes it when it may be dismissed and is still open. False when no dialog is open.
   */
  dispatchKey(event: LogicalKeyEvent): boolean {
    const top = this.entries.at(-1);
    if (!top) return false;
    top.options.onKey?.(event);
    const back = event.key === "back" && event.type === "down" && !event.repeat;
    if (back && top.handle.isOpen && top.options.dismissible !== false) top.handle.close();
    return true;
  }

  render(): VNode | null {
    if (this.entries.length === 0) return null;
    return (
      <div class="dialogs">
        {this.entries.map((entry) => (
          <DialogView key={entry.id} entry={entry} />
        ))}
      </div>
    );
  }
}

class DialogView extends Component<{ entry: OpenDialog }> {
  constructor(props: { entry: OpenDialog }) {
    super(props);
    // Known from the first build, so a focus its content takes while mounting can already rebuild it.
    props.entry.view = this;
  }

  override componentDidMount(): void {
    this.props.entry.view = this;
    this.props.entry.options.onBuilt?.(this.props.entry.handle);
  }

  override componentWillUnmount(): void {
    if (this.props.entry.view === this) this.props.entry.view = undefined;
  }

  render(): VNode {
    const { entry } = this.props;
    const onBarrier = (event: MouseEvent): void => {
      if (event.target === event.currentTarget && entry.options.dismissible !== false) entry.handle.close();
    };
    // A tap that began before the dialog could be seen never gets here (`input/attach.ts`), and a
    // tap in here acts without moving the focus.
    return (
      <div
        class={`dialog-barrier ${entry.options.className ?? ""}`}
        role="dialog"
        aria-modal="true"
        aria-label={entry.options.label}
        onMouseDown={keepFocus}
        onClick={onBarrier}
      >
        {entry.options.content(entry.handle)}
      </div>
    );
  }
}
