/**
 * Absolute position for a box of its own size at an alignment inside its positioned parent:
 * -1 is the left or top edge, +1 the right or bottom edge.
 */
export function alignBox(x: number, y: number): Record<string, string> {
  const fx = +(((x + 1) / 2) * 100).toFixed(4);
  const fy = +(((y + 1) / 2) * 100).toFixed(4);
  return { position: "absolute", left: `${fx}%`, top: `${fy}%`, transform: `translate(-${fx}%, -${fy}%)` };
}
