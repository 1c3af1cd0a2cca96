/**
 * The launcher's one vocabulary of keys. Keyboards and controllers are turned into these early;
 * the root key handler and the dialogs see nothing else.
 */
export type LogicalKey = "up" | "down" | "left" | "right" | "a" | "b" | "y" | "x" | "other";

export interface LogicalKeyEvent {
  key: LogicalKey;
  /** A name for the debug log, e.g. "Arrow Left" or "Game Button A". */
  label: string;
  type: "down" | "up";
  /** True for the automatic repeats while a key is held. */
  repeat: boolean;
  source: "keyboard" | "gamepad";
}

export type Direction = "up" | "down" | "left" | "right";

export function isDirection(key: LogicalKey): key is Direction {
  return key === "up" || key === "down" || key === "left" || key === "right";
}
