// Size: the built JS and CSS, gzipped, against Preact's own minified and gzipped size.
import { readdirSync, readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { join } from "node:path";
import { gzipSync } from "node:zlib";

const gz = (bytes) => gzipSync(bytes, { level: 9 }).length;

function bundleSizes(dir) {
  const files = readdirSync(join(dir, "assets"), { withFileTypes: true }).filter((entry) => entry.isFile());
  const sum = (ext) =>
    files
      .filter((entry) => entry.name.endsWith(ext))
      .reduce(
        (total, entry) => {
          const bytes = readFileSync(join(dir, "assets", entry.name));
          return { raw: total.raw + bytes.length, gzip: total.gzip + gz(bytes) };
        },
        { raw: 0, gzip: 0 },
      );
  return { js: sum(".js"), css: sum(".css") };
}

export function measureSize({ appDir, blankDir }) {
  const require = createRequire(import.meta.url);
  const preactFile = require.resolve("preact");
  const preact = readFileSync(preactFile);
  const app = bundleSizes(appDir);
  const blank = bundleSizes(blankDir);
  return {
    js: app.js,
    css: app.css,
    preact: { raw: preact.length, gzip: gz(preact) },
    blankPage: blank.js,
    ratio: app.js.gzip / gz(preact),
    goalBytes: 50_000,
  };
}
