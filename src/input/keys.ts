/*
 * Passes on the platform's key types and narrows a logical key to the four movement keys.
 */
import type { LogicalKey } from "../platform/ports";

export type { LogicalKey, LogicalKeyEvent } from "../platform/ports";

export type Direction = "up" | "down" | "left" | "right";

export function isDirection(key: LogicalKey): key is Direction {
  return key === "up" || key === "down" || key === "left" || key === "right";
}
