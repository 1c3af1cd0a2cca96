import type { PadFamily } from "./padFamily";
import { PAD_FAMILIES } from "./padFamily";

/** Where a face button sits on the pad; the standard mapping numbers them 0 bottom, 1 right, 2 left, 3 top. */
export type FacePosition = "bottom" | "right" | "left" | "top";

/**
 * Which face button confirms on a family's pads: "bottom" reads the pad by position (the bottom
 * button confirms, the right one goes back), "right" by a Nintendo pad's labels (its "A", on the
 * right, confirms and its "B", at the bottom, goes back).
 */
export type ConfirmButton = "bottom" | "right";

/** The confirm button chosen for each family; a family not named confirms with the bottom button. */
export type ConfirmChoices = Readonly<Partial<Record<PadFamily, ConfirmButton>>>;

export const DEFAULT_CONFIRM: ConfirmButton = "bottom";

export function confirmFor(choices: ConfirmChoices, family: PadFamily): ConfirmButton {
  return choices[family] ?? DEFAULT_CONFIRM;
}

/** What is printed on a face button. */
export type PadSymbol = "A" | "B" | "X" | "Y" | "cross" | "circle" | "square" | "triangle";

const FACE_SYMBOLS: Readonly<Record<PadFamily, Readonly<Record<FacePosition, PadSymbol>>>> = {
  xbox: { bottom: "A", right: "B", left: "X", top: "Y" },
  playstation: { bottom: "cross", right: "circle", left: "square", top: "triangle" },
  nintendo: { bottom: "B", right: "A", left: "Y", top: "X" },
  // A pad nothing is known of shows the letters the launcher has always shown.
  unknown: { bottom: "A", right: "B", left: "X", top: "Y" },
};

/** The jobs of the face buttons that the hint line and the Controls page name. */
export type FaceJob = "activate" | "back" | "options";

/** The position of the button that does `job` on a pad whose confirm button is `confirm`. */
export function facePosition(job: FaceJob, confirm: ConfirmButton): FacePosition {
  if (job === "options") return "top";
  const confirmAt: FacePosition = confirm;
  if (job === "activate") return confirmAt;
  return confirmAt === "bottom" ? "right" : "bottom";
}

/** The symbol printed on the button that does `job` on a pad of `family`. */
export function jobSymbol(family: PadFamily, confirm: ConfirmButton, job: FaceJob): PadSymbol {
  return FACE_SYMBOLS[family][facePosition(job, confirm)];
}

/** The spoken name of a symbol: "Cross button", "A button". */
export function symbolName(symbol: PadSymbol): string {
  return symbol.length === 1 ? `${symbol} button` : `${symbol[0]?.toUpperCase()}${symbol.slice(1)} button`;
}

/**
 * The stored choices read back: only known families with a known button are kept, so a damaged
 * or foreign value leaves every family at the default.
 */
export function readConfirmChoices(value: unknown): ConfirmChoices {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return {};
  const record = value as Record<string, unknown>;
  const choices: Partial<Record<PadFamily, ConfirmButton>> = {};
  for (const family of PAD_FAMILIES) {
    const choice = Object.hasOwn(record, family) ? record[family] : undefined;
    if (choice === "bottom" || choice === "right") choices[family] = choice;
  }
  return choices;
}

/**
 * The symbol the hints show for `job`: the one printed on the pad pressed last, or, after a
 * keyboard key or with no pad, the letters of an Xbox-style pad.
 */
export function shownSymbol(inUse: PadFamily | undefined, choices: ConfirmChoices, job: FaceJob): PadSymbol {
  const family = inUse ?? "xbox";
  return jobSymbol(family, confirmFor(choices, family), job);
}
