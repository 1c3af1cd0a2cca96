// The "font_text" family: Rajdhani (SIL Open Font License) in weights 400 and 500, latin subset.
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";

export const FONT_PACKAGE = "@fontsource/rajdhani";
export const FONT_WEIGHTS = [400, 500];
export const fontFile = (weight) => `rajdhani-latin-${weight}-normal.woff2`;

/**
 * Checks for package.json first, so a missing install fails with advice instead of a bare file
 * error from a later read.
 */
export function fontPackageDir(root) {
  const dir = join(root, "node_modules", FONT_PACKAGE);
  if (!existsSync(join(dir, "package.json"))) throw new Error(`${FONT_PACKAGE} is not installed (run npm install)`);
  return dir;
}

/**
 * Returns the raw bytes, since woff2 is binary and must not be decoded as text.
 */
export const readFontFile = (root, weight) => readFileSync(join(fontPackageDir(root), "files", fontFile(weight)));

export function licenceText(root) {
  const text = readFileSync(join(fontPackageDir(root), "LICENSE"), "utf8");
  return `Rajdhani, from the npm package ${FONT_PACKAGE}, used here as the font family "font_text".\n\n${text}`;
}

export function fontCss() {
  const faces = FONT_WEIGHTS.map(
    (weight) => `@font-face {
  font-family: "font_text";
  font-style: normal;
  font-weight: ${weight};
  font-display: swap;
  src: url("./${fontFile(weight)}") format("woff2");
}
`,
  );
  return `/* Rajdhani (SIL Open Font License 1.1, see LICENSE.txt) as the family "font_text". */\n${faces.join("\n")}`;
}
