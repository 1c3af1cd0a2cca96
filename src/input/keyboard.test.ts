/*
 * Checks how fromKeyboard turns raw keyboard events into logical key events, calling it directly
 * with plain objects and no DOM. The cases cover bound keys, unbound keys, keys held with a
 * modifier, auto-repeats, and an event type that gives null. A result has two halves that matter:
 * the logical event, and whether the launcher takes the key from the browser.
 */
import { describe, expect, it } from "vitest";
import type { KeyboardKeyEvent } from "../platform/ports";
import { fromKeyboard } from "./keyboard";

/**
 * The defaults describe a plain first press; `extra` is spread last, so a test's own fields win
 * over them.
 */
function key(k: string, extra: Partial<KeyboardKeyEvent> = {}): KeyboardKeyEvent {
  return {
    type: "keydown",
    key: k,
    repeat: false,
    ctrlKey: false,
    altKey: false,
    metaKey: false,
    preventDefault() {},
    ...extra,
  };
}

describe("keyboard mapping", () => {
  it.each([
    ["ArrowUp", "up", "Arrow Up"],
    ["ArrowDown", "down", "Arrow Down"],
    ["ArrowLeft", "left", "Arrow Left"],
    ["ArrowRight", "right", "Arrow Right"],
    ["Enter", "activate", "Enter"],
    [" ", "activate", "Space"],
    ["Select", "activate", "Select"],
    ["Escape", "back", "Escape"],
    ["Backspace", "back", "Backspace"],
    ["y", "options", "Key Y"],
    ["Y", "options", "Key Y"],
    ["ContextMenu", "options", "Context Menu"],
    ["x", "secondary", "Key X"],
    ["X", "secondary", "Key X"],
  ])("%j is the logical key %s and takes the browser's default", (k, logical, label) => {
    const input = fromKeyboard(key(k));
    expect(input).toEqual({
      event: { key: logical, label, type: "down", repeat: false, source: "keyboard" },
      takesDefault: true,
    });
  });

  // Labels here come from labelOf, not the table: "PageDown" is split between "e" and "D", while
  // "F2" stays whole because a split needs a capital after a lower-case letter or digit.
  it.each([
    ["q", "Key Q"],
    ["7", "7"],
    ["Tab", "Tab"],
    ["PageDown", "Page Down"],
    ["F2", "F2"],
    ["Shift", "Shift"],
    ["", "Unidentified"],
  ])("any other key (%j) is 'other' with a readable label and keeps its default", (k, label) => {
    expect(fromKeyboard(key(k))).toEqual({
      event: { key: "other", label, type: "down", repeat: false, source: "keyboard" },
      takesDefault: false,
    });
  });

  it.each(["ctrlKey", "altKey", "metaKey"] as const)("keys held with %s stay browser shortcuts", (modifier) => {
    // Alt+ArrowLeft is the browser's back, Ctrl+Y a redo: neither may become a launcher key.
    for (const k of ["ArrowLeft", "options", "Enter"]) {
      // ArrowLeft and Enter have bindings, but a held modifier skips the table lookup; without a
      // binding the key is "other" and the browser keeps its default.
      const input = fromKeyboard(key(k, { [modifier]: true }));
      expect(input?.event.key).toBe("other");
      expect(input?.takesDefault).toBe(false);
    }
  });

  it("marks the system's auto-repeats, and key-ups never repeat", () => {
    expect(fromKeyboard(key("ArrowRight", { repeat: true }))?.event).toMatchObject({ type: "down", repeat: true });
    // The raw release claims a repeat on purpose: the flag is kept for "down" only, so it must
    // come out false.
    expect(fromKeyboard(key("Enter", { type: "keyup", repeat: true }))?.event).toMatchObject({
      key: "activate",
      type: "up",
      repeat: false,
    });
  });

  it("ignores events that are not key presses or releases", () => {
    expect(fromKeyboard(key("a", { type: "keypress" }))).toBeNull();
  });
});
