import type { VNode } from "preact";
import { type PadSymbol, symbolName } from "../input/padLayout";
import "./faceSymbol.css";

/** The shapes of a PlayStation pad's face buttons, on a 24-unit square, drawn as strokes. */
const SHAPES: Readonly<Record<string, VNode>> = {
  cross: <path d="M5.5 5.5 18.5 18.5M18.5 5.5 5.5 18.5" />,
  circle: <circle cx="12" cy="12" r="7" />,
  square: <rect x="5.5" y="5.5" width="13" height="13" />,
  triangle: <path d="M12 4.5 20 18.5H4Z" />,
};

/**
 * What is printed on a face button: a letter as text, a shape as a drawing in the text's colour,
 * sized by the font, with its spoken name ("Cross button").
 */
export function FaceSymbol(props: { symbol: PadSymbol }): VNode {
  const shape = SHAPES[props.symbol];
  if (!shape) return <>{props.symbol}</>;
  return (
    <svg
      class="face-symbol"
      viewBox="0 0 24 24"
      role="img"
      aria-label={symbolName(props.symbol)}
      data-symbol={props.symbol}
      fill="none"
      stroke="currentColor"
      stroke-width="2.6"
      stroke-linejoin="round"
      stroke-linecap="round"
    >
      {shape}
    </svg>
  );
}
