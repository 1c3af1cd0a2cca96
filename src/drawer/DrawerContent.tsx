import { Component, type ComponentChildren, type VNode } from "preact";
import type { Unsubscribe } from "../platform/ports";
import { afterChanges } from "../ui/frameSignal";
import type { DrawerState } from "./drawerScreen";

/**
 * The drawer layer's content. A rebuild of the screen draws it, and a change of the drawer's list
 * alone redraws it by itself, the rest of the screen left as it is. While the layer is hidden it
 * waits: the next opening rebuilds the screen, this content with it.
 */
export class DrawerContent extends Component<{ state: DrawerState }> {
  private stopFollowing: Unsubscribe | undefined;

  private readonly redraw = (): void => {
    const { state } = this.props;
    if (state.mounted && state.screenMode === 2) this.forceUpdate();
  };

  override componentDidMount(): void {
    this.stopFollowing = afterChanges(this.props.state.drawerListChanges, this.redraw);
  }

  override componentWillUnmount(): void {
    this.stopFollowing?.();
  }

  override render(): ComponentChildren {
    return this.props.state.WidgetListAppScreenView();
  }
}

export function drawerContent(state: DrawerState): VNode {
  return <DrawerContent state={state} />;
}
