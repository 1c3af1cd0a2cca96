/** A direction of focus movement. */
export type FocusDirection = "up" | "down" | "left" | "right";

export interface FocusGroupOptions {
  /**
   * A row's controls are never above or below one another, nor a column's beside one another:
   * a move across the line leaves the group.
   */
  line?: "row" | "column";
  /** Directions in which the focus never leaves the group. */
  keep?: readonly FocusDirection[];
  /**
   * Where the focus lands when it comes in from outside: the control nearest to where it came
   * from (the default), the group's first control, or the control with the id `remembered`.
   */
  enter?: "nearest" | "first";
  remembered?: string;
}

/** The class that makes an element a focus group of the directional focus mover. */
export const FOCUS_GROUP = "lrud-container";

/**
 * The attributes that make an element a focus group: arrows move among its controls first and
 * leave it only where nothing lies in their direction inside it. Give the element `FOCUS_GROUP`
 * as a class too.
 */
export function focusGroup(options: FocusGroupOptions = {}): Record<string, string> {
  const attrs: Record<string, string> = {};
  if (options.line) attrs["data-focus-line"] = options.line;
  if (options.keep?.length) attrs["data-block-exit"] = options.keep.join(" ");
  if (options.remembered !== undefined) attrs["data-focus"] = options.remembered;
  else attrs["data-focus-enter"] = options.enter ?? "nearest";
  return attrs;
}
