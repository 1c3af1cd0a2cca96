import type { KeyboardKeyEvent } from "../platform/ports";
import type { LogicalKey, LogicalKeyEvent } from "./keys";

interface KeyboardBinding {
  key: LogicalKey;
  label: string;
}

/**
 * The keyboard's share of the logical keys; changing a binding is an edit of this table. "y" / "Y"
 * and the ContextMenu key (the menu key of keyboards and TV remotes) give `options`, as the
 * controller's Y button does.
 */
const BINDINGS: Record<string, KeyboardBinding> = {
  ArrowUp: { key: "up", label: "Arrow Up" },
  ArrowDown: { key: "down", label: "Arrow Down" },
  ArrowLeft: { key: "left", label: "Arrow Left" },
  ArrowRight: { key: "right", label: "Arrow Right" },
  Enter: { key: "activate", label: "Enter" },
  " ": { key: "activate", label: "Space" },
  Select: { key: "activate", label: "Select" },
  Escape: { key: "back", label: "Escape" },
  Backspace: { key: "back", label: "Backspace" },
  y: { key: "options", label: "Key Y" },
  Y: { key: "options", label: "Key Y" },
  ContextMenu: { key: "options", label: "Context Menu" },
  x: { key: "secondary", label: "Key X" },
  X: { key: "secondary", label: "Key X" },
};

/** "PageDown" → "Page Down", "q" → "Key Q", "" → "Unidentified". */
function labelOf(key: string): string {
  if (key.length === 0) return "Unidentified";
  if (/^[a-z]$/i.test(key)) return `Key ${key.toUpperCase()}`;
  if (key.length === 1) return key;
  return key.replace(/([a-z0-9])([A-Z])/g, "$1 $2");
}

export interface KeyboardInput {
  event: LogicalKeyEvent;
  /** The launcher handles this key itself, so the browser's own action (scrolling, activation) must not run. */
  takesDefault: boolean;
}

/**
 * Turns a keyboard event into a logical key event, or null for events that are not key presses.
 * Keys held with Ctrl, Alt or Meta stay browser shortcuts: they count as "other" keys.
 */
export function fromKeyboard(raw: KeyboardKeyEvent): KeyboardInput | null {
  const type = raw.type === "keydown" ? "down" : raw.type === "keyup" ? "up" : null;
  if (!type) return null;
  const shortcut = raw.ctrlKey || raw.altKey || raw.metaKey;
  const binding = shortcut ? undefined : BINDINGS[raw.key];
  const event: LogicalKeyEvent = {
    key: binding?.key ?? "other",
    label: binding?.label ?? labelOf(raw.key),
    type,
    repeat: type === "down" && raw.repeat,
    source: "keyboard",
  };
  return { event, takesDefault: binding !== undefined };
}
