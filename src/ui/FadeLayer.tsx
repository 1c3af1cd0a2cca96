import { Component, type ComponentChildren, createRef, type VNode } from "preact";
import { releaseFocus } from "./Pressable";

/** Keeps a press of a pointer from moving the input focus: taps act, only keys and pads move it. */
export const keepFocus = (event: MouseEvent): void => event.preventDefault();

/**
 * One stacked layer. Its opacity follows `shown` over `fadeMs`; a hidden layer is inert, so none
 * of its controls can take focus or be touched, even while it fades out. Pressing on it never
 * moves or drops the focus.
 */
export function FadeLayer(props: { shown: boolean; fadeMs: number; name: string; children: ComponentChildren }): VNode {
  return (
    <div
      class={`layer layer-${props.name}`}
      data-layer={props.name}
      data-shown={props.shown ? "true" : "false"}
      inert={!props.shown}
      style={{
        opacity: props.shown ? 1 : 0,
        "--fade-ms": `${props.fadeMs}ms`,
        pointerEvents: props.shown ? "auto" : "none",
      }}
      onMouseDown={keepFocus}
    >
      {props.children}
    </div>
  );
}

interface KeptContentProps {
  shown: boolean;
  /** Whether content built before stays while hidden; when false, a hidden layer drops it. */
  keep: boolean;
  build: () => ComponentChildren;
}

/**
 * A layer's content that stays built while the layer is hidden, so showing it again redraws what
 * changed instead of building it all anew. While hidden it is not drawn (the `hidden` wrapper
 * keeps it out of sight, of the tree assistive technology reads and of the focus order, with its
 * layout kept; the layer is inert besides) and it is not rebuilt: the next showing builds it from
 * the state of that moment.
 */
class KeptContent extends Component<KeptContentProps> {
  override shouldComponentUpdate(next: KeptContentProps): boolean {
    return next.shown || !next.keep;
  }

  override render(): ComponentChildren {
    return this.props.shown ? this.props.build() : null;
  }
}

/**
 * The content of a layer: built only while shown, or (`keep`) built once and kept while hidden.
 * A kept layer that is hidden lets go of the focus at once, so the layer shown instead may take it.
 */
export class LayerContent extends Component<KeptContentProps> {
  private readonly box = createRef<HTMLDivElement>();

  // Released before the update, so the layers after this one find nothing focused as they build.
  override getSnapshotBeforeUpdate(previous: KeptContentProps): null {
    if (!previous.shown || this.props.shown) return null;
    const active = this.box.current?.ownerDocument.activeElement;
    if (active instanceof HTMLElement && this.box.current?.contains(active)) releaseFocus(active);
    return null;
  }

  override render(): VNode {
    return (
      <div ref={this.box} class="layer-content" hidden={!this.props.shown}>
        <KeptContent {...this.props} />
      </div>
    );
  }
}
