import type { CSSProperties, VNode } from "preact";
import "./tinted.css";

/** The class of an element drawn as a tinted glyph; its style sets the mask image and the colour. */
export const TINTED = "tinted";

/**
 * A glyph from an image asset drawn in one colour: the picture is the mask, the colour fills it.
 */
export function Tinted(props: {
  src: string;
  color: string;
  width: string;
  height?: string;
  style?: CSSProperties;
}): VNode {
  const mask = `url("${props.src}")`;
  return (
    <div
      class={TINTED}
      aria-hidden="true"
      style={{
        width: props.width,
        height: props.height ?? props.width,
        backgroundColor: props.color,
        maskImage: mask,
        WebkitMaskImage: mask,
        ...props.style,
      }}
    />
  );
}
