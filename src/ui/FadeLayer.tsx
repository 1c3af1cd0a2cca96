import type { ComponentChildren, VNode } from "preact";

/**
 * One stacked layer. Its opacity follows `shown` over `fadeMs`; a hidden layer is inert, so none
 * of its controls can take focus or be touched, even while it fades out.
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
    >
      {props.children}
    </div>
  );
}
