// Size: the built JS and CSS, gzipped, against Preact's own minified and gzipped size. "Initial"
// is what index.html loads before anything else (its module script and the preloads it lists).
import { readdirSync, readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { basename, join } from "node:path";
import { gzipSync } from "node:zlib";
import { bundleShares } from "../sourcemap.mjs";

const gz = (bytes) => gzipSync(bytes, { level: 9 }).length;

function bundleSizes(dir, html) {
  const files = readdirSync(join(dir, "assets"), { withFileTypes: true }).filter((entry) => entry.isFile());
  const page = readFileSync(join(dir, html), "utf8");
  const initial = new Set(
    [...page.matchAll(/(?:src|href)="\.?\/?assets\/([^"/]+\.(?:js|css))"/g)].map((match) => basename(match[1])),
  );
  const sum = (ext, onlyInitial) =>
    files
      .filter((entry) => entry.name.endsWith(ext) && (!onlyInitial || initial.has(entry.name)))
      .reduce(
        (total, entry) => {
          const bytes = readFileSync(join(dir, "assets", entry.name));
          return { files: total.files + 1, raw: total.raw + bytes.length, gzip: total.gzip + gz(bytes) };
        },
        { files: 0, raw: 0, gzip: 0 },
      );
  const shares = files
    .filter((entry) => entry.name.endsWith(".js") && initial.has(entry.name))
    .flatMap((entry) => {
      try {
        return bundleShares(join(dir, "assets", entry.name));
      } catch {
        return [];
      }
    });
  return { js: sum(".js", false), initialJs: sum(".js", true), css: sum(".css", false), shares };
}

export function measureSize({ appDir, blankDir }) {
  const require = createRequire(import.meta.url);
  const preact = readFileSync(require.resolve("preact"));
  const app = bundleSizes(appDir, "index.html");
  const { shares: _, ...blank } = bundleSizes(blankDir, "blank.html");
  return {
    ...app,
    preact: { raw: preact.length, gzip: gz(preact) },
    blankPage: blank.js,
    shares: app.shares,
    ratio: app.js.gzip / gz(preact),
    goalBytes: 50_000,
  };
}
