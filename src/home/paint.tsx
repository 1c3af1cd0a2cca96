import type { CSSProperties, VNode } from "preact";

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
      class="tinted"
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

/** Places a box of its own size at an alignment (-1 to +1 on each axis) of its positioned parent. */
export function alignSelf(x: number, y: number): CSSProperties {
  const fx = (x + 1) / 2;
  const fy = (y + 1) / 2;
  return {
    position: "absolute",
    left: `${fx * 100}%`,
    top: `${fy * 100}%`,
    transform: `translate(${-fx * 100}%, ${-fy * 100}%)`,
  };
}
