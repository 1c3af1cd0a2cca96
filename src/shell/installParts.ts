/** The methods of all the parts together. */
export type AllOf<Parts extends readonly object[]> = Parts extends readonly [
  infer First,
  ...infer Rest extends readonly object[],
]
  ? First & AllOf<Rest>
  : unknown;

/**
 * Copies each part's methods onto a class prototype, and returns the prototype typed as holding
 * them all. A name the prototype has already, from the class itself or from an earlier part, is
 * refused, so two parts never silently replace one another's method.
 */
export function installParts<const Parts extends readonly object[]>(prototype: object, ...parts: Parts): AllOf<Parts> {
  for (const part of parts) {
    for (const name of Object.keys(part)) {
      if (name in prototype) throw new Error(`${name} is already installed`);
    }
    Object.assign(prototype, part);
  }
  return prototype as AllOf<Parts>;
}
