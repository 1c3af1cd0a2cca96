// Size: the JS a real host loads at start (gzip), with the simulated device apart, since a real
// host never loads it. "At start" is what index.html loads before anything else (its module
// script and the preloads it lists), and on the desktop host also the host's own chunk, which
// the page imports as soon as it runs, with the chunks that one imports. Fonts and sounds are
// reported beside it, as they are.
import { readdirSync, readFileSync, statSync } from "node:fs";
import { basename, join } from "node:path";
import { gzipSync } from "node:zlib";
import { bundleShares, groupOf } from "../sourcemap.mjs";

const gz = (bytes) => gzipSync(bytes, { level: 9 }).length;
export const START_JS_GOAL = 35_000;
const DEVICE = "simulated device";

/** The simulated device's sources, the rest by package and source folder. */
const deviceOrGroup = (source, root) => (source.includes("/src/platform/simulated/") ? DEVICE : groupOf(source, root));

function filesIn(dir) {
  try {
    return readdirSync(dir, { withFileTypes: true })
      .filter((entry) => entry.isFile())
      .map((entry) => join(dir, entry.name));
  } catch {
    return [];
  }
}

/** The chunks a built chunk imports statically (`from"./x.js"`, `import"./x.js"`). */
function staticImports(code) {
  return [...code.matchAll(/(?:from|import)\s*["']\.\/([^"'/]+\.js)["']/g)].map((match) => match[1]);
}

/** Whether the chunk's sources include the desktop host's page side. */
function isDesktopChunk(file) {
  try {
    const map = JSON.parse(readFileSync(`${file}.map`, "utf8"));
    return map.sources.some((source) => source.includes("/platform/desktop/"));
  } catch {
    return false;
  }
}

function sharesOf(file) {
  try {
    return bundleShares(file, process.cwd(), deviceOrGroup);
  } catch {
    return [];
  }
}

export function measureSize({ appDir }) {
  const assets = join(appDir, "assets");
  const page = readFileSync(join(appDir, "index.html"), "utf8");
  const initialNames = new Set(
    [...page.matchAll(/(?:src|href)="\.?\/?assets\/([^"/]+\.(?:js|css))"/g)].map((match) => basename(match[1])),
  );
  const chunks = filesIn(assets)
    .filter((file) => file.endsWith(".js"))
    .map((file) => {
      const shares = sharesOf(file);
      const raw = shares.reduce((sum, share) => sum + share.raw, 0);
      const device = shares.find((share) => share.group === DEVICE)?.raw ?? 0;
      return {
        name: basename(file),
        initial: initialNames.has(basename(file)),
        gzip: gz(readFileSync(file)),
        // A chunk made (almost) only of the device's sources is the device's own chunk.
        deviceOnly: raw > 0 && device / raw > 0.9,
        shares,
      };
    });
  const sum = (list) => list.reduce((total, chunk) => total + chunk.gzip, 0);
  const initial = chunks.filter((chunk) => chunk.initial);
  const deviceChunks = chunks.filter((chunk) => chunk.deviceOnly);
  // The device's bytes inside the start-up chunks, when it has none of its own (gzipped alone).
  const deviceInside = initial
    .filter((chunk) => !chunk.deviceOnly)
    .flatMap((chunk) => chunk.shares)
    .filter((share) => share.group === DEVICE)
    .reduce((total, share) => total + share.gzipAlone, 0);
  const startJs = sum(initial.filter((chunk) => !chunk.deviceOnly)) - deviceInside;
  // The desktop host's chunk and what it imports, beyond what index.html loads already.
  const byName = new Map(chunks.map((chunk) => [chunk.name, chunk]));
  const desktop = new Set();
  const visit = (name) => {
    const chunk = byName.get(name);
    if (!chunk || chunk.initial || chunk.deviceOnly || desktop.has(name)) return;
    desktop.add(name);
    for (const imported of staticImports(readFileSync(join(assets, name), "utf8"))) visit(imported);
  };
  for (const chunk of chunks) if (isDesktopChunk(join(assets, chunk.name))) visit(chunk.name);
  const desktopJs = sum([...desktop].map((name) => byName.get(name)));
  const css = filesIn(assets)
    .filter((file) => file.endsWith(".css"))
    .reduce((total, file) => total + gz(readFileSync(file)), 0);
  const bytesOf = (dir, pattern) =>
    filesIn(join(assets, dir))
      .filter((file) => pattern.test(file))
      .reduce((total, file) => total + statSync(file).size, 0);
  const shares = new Map();
  for (const share of initial.flatMap((chunk) => chunk.shares)) {
    shares.set(share.group, (shares.get(share.group) ?? 0) + share.gzipAlone);
  }
  return {
    js: sum(chunks),
    initialJs: sum(initial),
    startJs,
    desktopStartJs: startJs + desktopJs,
    deviceOwnChunk: deviceChunks.length > 0 && deviceInside === 0,
    deviceJs: sum(deviceChunks) + deviceInside,
    lazyJs: sum(chunks.filter((chunk) => !chunk.initial && !chunk.deviceOnly && !desktop.has(chunk.name))),
    css,
    fonts: bytesOf("font", /\.woff2?$/),
    sounds: bytesOf("sound", /\.(mp3|ogg|wav)$/),
    goalBytes: START_JS_GOAL,
    shares: [...shares].map(([group, gzipAlone]) => ({ group, gzipAlone })).sort((a, b) => b.gzipAlone - a.gzipAlone),
  };
}
