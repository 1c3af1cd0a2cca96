import { Component, createRef, type VNode } from "preact";
import type { Clock, Unsubscribe } from "../platform/ports";
import { type IconLook, IconSlot, prepareIcon } from "../ui/iconImages";

/** The classes the drawer's icons have, as the app icon component would give them. */
const LOOK: IconLook = {
  image: "app-icon-contain drawer-tile-image",
  placeholder: "app-icon-placeholder drawer-tile-image",
};

interface TileIconProps {
  icon: Uint8Array;
  onClick: (event: MouseEvent) => void;
}

/**
 * A drawer tile's icon. The image element is not described to the renderer: the slot moves the
 * icon's own element in, so a tile that shows another app sets no `src`.
 */
export class TileIcon extends Component<TileIconProps> {
  private readonly holder = createRef<HTMLSpanElement>();
  private slot: IconSlot | null = null;

  override componentDidMount(): void {
    const holder = this.holder.current;
    if (!holder) return;
    this.slot = new IconSlot(holder, LOOK);
    this.slot.show(this.props.icon);
  }

  override componentDidUpdate(): void {
    this.slot?.show(this.props.icon);
  }

  override componentWillUnmount(): void {
    this.slot?.clear();
  }

  override render(): VNode {
    return <span ref={this.holder} class="drawer-tile-icon" onClick={this.props.onClick} />;
  }
}

/** Below this many milliseconds of idle time left, the rest waits for the next idle period. */
const IDLE_RESERVE_MS = 1;
/**
 * Images made in one idle period at most. An image's load starts after the code that made it
 * has run, so the time left does not show what the images made so far will cost.
 */
const IMAGES_PER_IDLE = 2;

/**
 * Loads icons before any tile shows them, in the page's idle time, so that a tile built later
 * (a row scrolled into view, a letter's list) only moves its icon in.
 */
export class IconWarmer {
  private pending: Iterator<Uint8Array> | null = null;
  private cancel: Unsubscribe | null = null;

  constructor(
    private readonly clock: Clock,
    private readonly document: Document,
  ) {}

  /** Replaces what is still to be loaded by the icons given, in the order given. */
  warm(icons: Iterable<Uint8Array>): void {
    this.pending = icons[Symbol.iterator]();
    this.cancel ??= this.clock.whenIdle(this.run);
  }

  stop(): void {
    this.pending = null;
    this.cancel?.();
    this.cancel = null;
  }

  private readonly run = (timeLeft: () => number): void => {
    this.cancel = null;
    const pending = this.pending;
    if (!pending) return;
    let made = 0;
    while (made < IMAGES_PER_IDLE && timeLeft() > IDLE_RESERVE_MS) {
      const next = pending.next();
      if (next.done) {
        this.pending = null;
        return;
      }
      if (prepareIcon(this.document, next.value, LOOK)) made++;
    }
    this.cancel = this.clock.whenIdle(this.run);
  };
}
