import type { GamepadReading, GamepadSource, Unsubscribe } from "../platform/ports";
import type { LogicalKey, LogicalKeyEvent } from "./keys";
import { FAMILY_NAMES, type PadFamily, padFamily } from "./padFamily";
import { type ConfirmButton, DEFAULT_CONFIRM } from "./padLayout";
import { isNonStandard, type RawTable, rawTableFor, throughTable } from "./padMappings";

/** How long a held button waits before its first repeat, and the time between later repeats. */
export const REPEAT_DELAY_MS = 400;
export const REPEAT_INTERVAL_MS = 100;
/** How far the left stick must lean before it counts as a d-pad press. */
export const STICK_DEAD_ZONE = 0.5;

interface PadButton {
  key: LogicalKey;
  label: string;
}

/**
 * Buttons of the standard mapping by position, with the logical key each gives; another controller
 * layout is an edit of this table. The d-pad (12-15) is read together with the stick.
 */
const BUTTONS: Record<number, PadButton> = {
  0: { key: "activate", label: "Game Button A" },
  1: { key: "back", label: "Game Button B" },
  2: { key: "secondary", label: "Game Button X" },
  3: { key: "options", label: "Game Button Y" },
  4: { key: "other", label: "Game Button Left 1" },
  5: { key: "other", label: "Game Button Right 1" },
  6: { key: "other", label: "Game Button Left 2" },
  7: { key: "other", label: "Game Button Right 2" },
  8: { key: "other", label: "Game Button Select" },
  9: { key: "other", label: "Game Button Start" },
  10: { key: "other", label: "Game Button Thumb Left" },
  11: { key: "other", label: "Game Button Thumb Right" },
  16: { key: "other", label: "Game Button Mode" },
};

const DIRECTIONS: { id: string; button: number; key: LogicalKey; label: string }[] = [
  { id: "up", button: 12, key: "up", label: "Arrow Up" },
  { id: "down", button: 13, key: "down", label: "Arrow Down" },
  { id: "left", button: 14, key: "left", label: "Arrow Left" },
  { id: "right", button: 15, key: "right", label: "Arrow Right" },
];

/** The direction the left stick leans in, along its stronger axis only, or null inside the dead zone. */
function stickDirection(axes: readonly number[]): string | null {
  const x = Number.isFinite(axes[0]) ? axes[0] : 0;
  const y = Number.isFinite(axes[1]) ? axes[1] : 0;
  if (Math.abs(x) >= Math.abs(y)) {
    if (x <= -STICK_DEAD_ZONE) return "left";
    if (x >= STICK_DEAD_ZONE) return "right";
    return null;
  }
  if (y <= -STICK_DEAD_ZONE) return "up";
  if (y >= STICK_DEAD_ZONE) return "down";
  return null;
}

/** With the right button confirming, the bottom and right buttons trade their keys; their names stay. */
const CONFIRM_RIGHT: Record<number, PadButton> = {
  ...BUTTONS,
  0: { key: "back", label: "Game Button A" },
  1: { key: "activate", label: "Game Button B" },
};

/**
 * The buttons held on one pad read by the standard mapping, by id, each with its logical key;
 * `confirm` is the face button that activates.
 */
export function heldButtons(pad: GamepadReading, confirm: ConfirmButton = DEFAULT_CONFIRM): Map<string, PadButton> {
  const held = new Map<string, PadButton>();
  for (const [index, button] of Object.entries(confirm === "right" ? CONFIRM_RIGHT : BUTTONS)) {
    if (pad.pressed[Number(index)]) held.set(`button${index}`, button);
  }
  const stick = stickDirection(pad.axes);
  for (const direction of DIRECTIONS) {
    if (pad.pressed[direction.button] || stick === direction.id) {
      held.set(direction.id, { key: direction.key, label: direction.label });
    }
  }
  return held;
}

/** A press or release seen in one reading of the pads. */
interface FrameEvent {
  button: PadButton;
  type: "down" | "up";
}

/** What the launcher tells and is told of the pads beyond their keys. */
export interface PadHooks {
  /** The confirm button of a family's pads, asked at every reading. */
  confirmFor(family: PadFamily): ConfirmButton;
  /** A pad of `family` gave a press. */
  used(family: PadFamily): void;
  /** The families of the connected pads, one each, in the pads' order; told whenever they change. */
  connected(families: readonly PadFamily[]): void;
  /** A line for the debug log. */
  log(line: string): void;
}

const NO_HOOKS: PadHooks = {
  confirmFor: () => DEFAULT_CONFIRM,
  used: () => {},
  connected: () => {},
  log: () => {},
};

/** How one pad is read: its family, and the table for a pad without the standard mapping. */
interface PadProfile {
  key: string;
  family: PadFamily;
  table: RawTable | undefined;
}

interface Repeating {
  pad: number;
  id: string;
  button: PadButton;
  due: number;
}

/**
 * Turns the controllers' buttons into logical key events. Reads the pads once a frame, only while
 * one is connected; the button pressed last repeats while held, as a keyboard's key does. Each
 * pad is read by its own family's table and confirm button.
 */
export class GamepadInput {
  private readonly held = new Map<number, Map<string, PadButton>>();
  private readonly profiles = new Map<number, PadProfile>();
  private readonly toldTables = new Set<string>();
  private families = "";
  private repeating: Repeating | undefined;
  private cancelFrame: Unsubscribe | undefined;
  private readonly stopWatching: Unsubscribe;
  private disposed = false;

  constructor(
    private readonly source: GamepadSource,
    private readonly emit: (event: LogicalKeyEvent) => void,
    private readonly hooks: PadHooks = NO_HOOKS,
  ) {
    this.stopWatching = source.onConnectionChange(() => this.wake());
    this.wake();
  }

  dispose(): void {
    this.disposed = true;
    this.stopWatching();
    this.cancelFrame?.();
    this.cancelFrame = undefined;
  }

  /** True while the pads are being read every frame. */
  get polling(): boolean {
    return this.cancelFrame !== undefined;
  }

  private wake(): void {
    if (this.disposed || this.cancelFrame) return;
    const pads = this.source.read();
    this.tellFamilies(pads);
    if (pads.length > 0) this.schedule();
  }

  private schedule(): void {
    this.cancelFrame = this.source.requestFrame((time) => {
      this.cancelFrame = undefined;
      this.poll(time);
    });
  }

  private poll(time: number): void {
    // A reading that fails keeps the frames coming: the next one may well succeed.
    let connected = true;
    try {
      const pads = this.source.read();
      connected = pads.length > 0;
      const present = new Set<number>();
      const frame: FrameEvent[] = [];
      for (const pad of pads) {
        present.add(pad.index);
        const profile = this.profile(pad);
        const standard = profile.table ? throughTable(pad, profile.table) : pad;
        const pressed = this.update(
          pad.index,
          heldButtons(standard, this.hooks.confirmFor(profile.family)),
          time,
          frame,
        );
        if (pressed) this.hooks.used(profile.family);
      }
      for (const index of [...this.held.keys()]) {
        if (!present.has(index)) this.update(index, new Map(), time, frame);
      }
      for (const index of [...this.profiles.keys()]) if (!present.has(index)) this.profiles.delete(index);
      this.tellFamilies(pads);
      this.sendFrame(frame);
      this.repeat(time);
    } finally {
      if (!this.disposed && connected) this.schedule();
    }
  }

  /** The pad's family and table, worked out once for each pad plugged in. */
  private profile(pad: GamepadReading): PadProfile {
    const key = `${pad.id}\n${pad.mapping ?? "standard"}`;
    const known = this.profiles.get(pad.index);
    if (known?.key === key) return known;
    const family = padFamily(pad.id);
    const table = rawTableFor(pad, family);
    if (isNonStandard(pad) && !this.toldTables.has(key)) {
      this.toldTables.add(key);
      const how = table ? `the ${table.name} table` : "the standard positions";
      this.hooks.log(`gamepad: "${pad.id}" (${FAMILY_NAMES[family]}) has no standard mapping; read by ${how}`);
    }
    const profile = { key, family, table };
    this.profiles.set(pad.index, profile);
    return profile;
  }

  private tellFamilies(pads: readonly GamepadReading[]): void {
    const families = [...new Set(pads.map((pad) => this.profile(pad).family))];
    const told = families.join(" ");
    if (told === this.families) return;
    this.families = told;
    this.hooks.connected(families);
  }

  /** Keeps a pad's new buttons and queues their events; answers whether a button was pressed. */
  private update(pad: number, now: Map<string, PadButton>, time: number, frame: FrameEvent[]): boolean {
    const before = this.held.get(pad) ?? new Map<string, PadButton>();
    // A button still held keeps the key it pressed, though its pad's confirm button changed meanwhile.
    for (const [id, button] of before) if (now.has(id)) now.set(id, button);
    // The new state is kept before any event goes out, so a failing handler cannot make a press repeat.
    if (now.size > 0) this.held.set(pad, now);
    else this.held.delete(pad);
    const released = [...before].filter(([id]) => !now.has(id));
    const pressed = [...now].filter(([id]) => !before.has(id));
    if (released.some(([id]) => this.repeating?.pad === pad && this.repeating.id === id)) this.repeating = undefined;
    const last = pressed.at(-1);
    if (last) this.repeating = { pad, id: last[0], button: last[1], due: time + REPEAT_DELAY_MS };
    for (const [, button] of released) frame.push({ button, type: "up" });
    for (const [, button] of pressed) frame.push({ button, type: "down" });
    return pressed.length > 0;
  }

  /**
   * Sends one frame's presses and releases: releases first, then presses, each logical key once
   * however many pads gave it, so two players pressing B together close one screen, not two.
   */
  private sendFrame(frame: FrameEvent[]): void {
    const sent = new Set<string>();
    for (const type of ["up", "down"] as const) {
      for (const event of frame) {
        if (event.type !== type || sent.has(`${type} ${event.button.key}`)) continue;
        sent.add(`${type} ${event.button.key}`);
        this.send(event.button, type, false);
      }
    }
  }

  private repeat(time: number): void {
    const repeating = this.repeating;
    if (!repeating || time < repeating.due) return;
    // Keeps a steady rate at any frame rate; slow frames give one repeat each, not a burst.
    const next = repeating.due + REPEAT_INTERVAL_MS;
    repeating.due = next > time ? next : time + REPEAT_INTERVAL_MS;
    this.send(repeating.button, "down", true);
  }

  private send(button: PadButton, type: "down" | "up", repeat: boolean): void {
    this.emit({ key: button.key, label: button.label, type, repeat, source: "gamepad" });
  }
}
