/**
 * A colour from a hex text: upper-cased, every "#" removed, six digits get an opaque "FF" in front,
 * then read as a 32-bit ARGB number.
 */
export function ColorHex(hex: string): number {
  let digits = hex.toUpperCase().replaceAll("#", "");
  if (digits.length === 6) digits = `FF${digits}`;
  return Number.parseInt(digits, 16) >>> 0;
}

/** A CSS colour for an ARGB number. */
export function css(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return a === 0xff ? `rgb(${r} ${g} ${b})` : `rgb(${r} ${g} ${b} / ${+(a / 255).toFixed(3)})`;
}

/** A CSS colour from a hex text through ColorHex. */
export function hexCss(hex: string): string {
  return css(ColorHex(hex));
}

/** A CSS colour for an opaque RGB hex with an alpha from 0 to 255. */
export function withAlpha(hex: string, alpha: number): string {
  return css(((alpha & 0xff) << 24) | (ColorHex(hex) & 0xffffff));
}

export const LIGHT_BLUE = 0xff40c4ff;
export const BLUE = 0xff2196f3;
export const GREEN = 0xff4caf50;
export const RED = 0xfff44336;
export const PINK = 0xffe91e63;
