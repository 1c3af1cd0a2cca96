/**
 * Whether a component's next props differ from the drawn ones, each compared by identity: the
 * `shouldComponentUpdate` of a component that draws nothing but its props.
 */
export function propsDiffer<Props extends object>(drawn: Props, next: Props): boolean {
  for (const key in next) if (next[key] !== drawn[key]) return true;
  for (const key in drawn) if (!(key in next)) return true;
  return false;
}
