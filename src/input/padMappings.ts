import type { GamepadReading } from "../platform/ports";
import type { PadFamily } from "./padFamily";

/**
 * How to read a pad the browser gives without the standard mapping (`mapping` ""): for each button
 * of the standard mapping the raw button that gives it, and where the d-pad is when it comes as
 * axes rather than buttons.
 */
export interface RawTable {
  /** Named in the debug log. */
  name: string;
  /** Standard button number → raw button number. */
  buttons: Readonly<Record<number, number>>;
  /** A hat switch on one axis: -1 up, then clockwise in steps of 2/7; beyond ±1 at rest. */
  hat?: number;
  /** A d-pad as two axes, x then y, each -1, 0 or 1. */
  dpadAxes?: readonly [number, number];
}

/** The face, shoulder and menu buttons of a generic HID pad that numbers them as its maker does. */
const HID_ORDER = { 4: 4, 5: 5, 6: 6, 7: 7, 8: 8, 9: 9, 10: 10, 11: 11, 16: 12 } as const;

/** The tables known per family; a family without one is read by the standard positions. */
const RAW_TABLES: Readonly<Partial<Record<PadFamily, RawTable>>> = {
  // DualShock 4 and DualSense as a plain HID pad: square, cross, circle, triangle, L1, R1, L2, R2,
  // share, options, L3, R3, PS; the d-pad is a hat switch.
  playstation: { name: "PlayStation", buttons: { 0: 1, 1: 2, 2: 0, 3: 3, ...HID_ORDER }, hat: 9 },
  // Switch Pro and Joy-Con pairs as a plain HID pad: B, A, Y, X, L, R, ZL, ZR, minus, plus, the
  // stick buttons, home; the d-pad is a hat switch.
  nintendo: { name: "Nintendo", buttons: { 0: 0, 1: 1, 2: 2, 3: 3, ...HID_ORDER }, hat: 9 },
  // An Xbox pad through the Linux driver's own order: A, B, X, Y, LB, RB, back, start, guide, the
  // stick buttons; the d-pad is the seventh and eighth axes.
  xbox: {
    name: "Xbox",
    buttons: { 0: 0, 1: 1, 2: 2, 3: 3, 4: 4, 5: 5, 8: 6, 9: 7, 16: 8, 10: 9, 11: 10 },
    dpadAxes: [6, 7],
  },
};

/** The table a pad is read by: undefined for the standard mapping (or the standard positions). */
export function rawTableFor(pad: GamepadReading, family: PadFamily): RawTable | undefined {
  if (pad.mapping === undefined || pad.mapping === "standard") return undefined;
  return RAW_TABLES[family];
}

/** True when a pad has no standard mapping. */
export function isNonStandard(pad: GamepadReading): boolean {
  return pad.mapping !== undefined && pad.mapping !== "standard";
}

const D_UP = 12;
const D_DOWN = 13;
const D_LEFT = 14;
const D_RIGHT = 15;

/** The d-pad buttons a hat switch's value holds down, diagonals holding two; a value off its eight steps is at rest. */
function hatButtons(value: number | undefined): number[] {
  if (value === undefined || !Number.isFinite(value) || Math.abs(value) > 1.01) return [];
  const exact = ((value + 1) * 7) / 2;
  const step = Math.round(exact);
  if (Math.abs(exact - step) > 0.1) return [];
  const held: number[] = [];
  if (step === 7 || step <= 1) held.push(D_UP);
  if (step >= 1 && step <= 3) held.push(D_RIGHT);
  if (step >= 3 && step <= 5) held.push(D_DOWN);
  if (step >= 5) held.push(D_LEFT);
  return held;
}

/** A pad read through a table, as if it had the standard mapping: its buttons renumbered, the d-pad as buttons. */
export function throughTable(pad: GamepadReading, table: RawTable): GamepadReading {
  const pressed: boolean[] = new Array(17).fill(false);
  for (const [standard, raw] of Object.entries(table.buttons)) pressed[Number(standard)] = pad.pressed[raw] === true;
  for (const button of hatButtons(table.hat === undefined ? undefined : pad.axes[table.hat])) pressed[button] = true;
  if (table.dpadAxes) {
    const x = pad.axes[table.dpadAxes[0]] ?? 0;
    const y = pad.axes[table.dpadAxes[1]] ?? 0;
    if (x <= -0.5) pressed[D_LEFT] = true;
    if (x >= 0.5) pressed[D_RIGHT] = true;
    if (y <= -0.5) pressed[D_UP] = true;
    if (y >= 0.5) pressed[D_DOWN] = true;
  }
  // The left stick is the first two axes in every table.
  return { ...pad, pressed, axes: pad.axes.slice(0, 2), mapping: "standard" };
}
