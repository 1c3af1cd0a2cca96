/**
 * Which maker's layout a controller has, told from the Gamepad API's `id`: by its USB vendor and
 * product numbers where the browser gives them, by its name otherwise. The family decides what is
 * printed on the face buttons; the buttons are read by position whatever the family.
 */
export type PadFamily = "xbox" | "playstation" | "nintendo" | "unknown";

export const PAD_FAMILIES: readonly PadFamily[] = ["xbox", "playstation", "nintendo", "unknown"];

/** How the Controls page names a family. */
export const FAMILY_NAMES: Readonly<Record<PadFamily, string>> = {
  xbox: "Xbox-style pad",
  playstation: "PlayStation pad",
  nintendo: "Nintendo-style pad",
  unknown: "Other pad",
};

export interface UsbIds {
  vendor: number;
  product: number;
}

/**
 * The vendor and product numbers in an id, in the forms browsers write them:
 * "Pro Controller (STANDARD GAMEPAD Vendor: 057e Product: 2009)" and
 * "054c-0ce6-Wireless Controller" (also without leading zeros, "54c-ce6-…").
 */
export function usbIds(id: string): UsbIds | undefined {
  const named = /Vendor:\s*([0-9a-f]{1,4})\s+Product:\s*([0-9a-f]{1,4})/i.exec(id);
  const dashed = named ?? /^([0-9a-f]{1,4})-([0-9a-f]{1,4})-/i.exec(id);
  if (!dashed) return undefined;
  return { vendor: Number.parseInt(dashed[1] ?? "", 16), product: Number.parseInt(dashed[2] ?? "", 16) };
}

const MICROSOFT = 0x045e;
const SONY = 0x054c;
const NINTENDO = 0x057e;
const VALVE = 0x28de;
const EIGHTBITDO = 0x2dc8;

/**
 * Each maker's layout. 8BitDo's pads in their own (D-input) and Switch modes carry Nintendo's
 * letters; in X-input mode they give themselves out as an Xbox 360 pad and are read as one.
 * Valve's pads (the Steam Deck's built-in pad, the Steam Controller) are laid out as Xbox pads.
 */
const VENDORS: ReadonlyMap<number, PadFamily> = new Map([
  [MICROSOFT, "xbox"],
  [SONY, "playstation"],
  [NINTENDO, "nintendo"],
  [VALVE, "xbox"],
  [EIGHTBITDO, "nintendo"],
]);

/** Names, for ids without numbers (and clones that borrow none); the first that matches decides. */
const NAMES: readonly { pattern: RegExp; family: PadFamily }[] = [
  { pattern: /xbox|x-box|xinput|microsoft/i, family: "xbox" },
  { pattern: /steam deck|steam controller|valve/i, family: "xbox" },
  { pattern: /dualsense|dualshock|playstation|\bps[345]\b|sony/i, family: "playstation" },
  { pattern: /joy-?con|pro controller|nintendo|switch|8bitdo/i, family: "nintendo" },
];

/** A pad made for another maker's console says so in its name ("… for Xbox"); that beats its vendor. */
const MADE_FOR_XBOX = /\bfor xbox\b/i;

/** The family of the controller an id names; "unknown" when neither its numbers nor its name tell. */
export function padFamily(id: string): PadFamily {
  if (MADE_FOR_XBOX.test(id)) return "xbox";
  const ids = usbIds(id);
  const vendor = ids && VENDORS.get(ids.vendor);
  if (vendor) return vendor;
  return NAMES.find((entry) => entry.pattern.test(id))?.family ?? "unknown";
}
