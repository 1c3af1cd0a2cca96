import { Component, createRef, type VNode } from "preact";
import { type IconLook, IconSlot } from "../ui/iconImages";

/** The classes the drawer's icons have, as the app icon component would give them. */
export const TILE_ICON_LOOK: IconLook = {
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
    this.slot = new IconSlot(holder, TILE_ICON_LOOK);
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
