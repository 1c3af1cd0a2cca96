// Reading a V8 CPU profile of the unminified build: time per function, named by its module.
import { readFileSync } from "node:fs";

/** Maps a line of the unminified bundle to the module it came from (the bundler's "// path" markers). */
export function moduleLines(bundleFile) {
  const markers = [];
  readFileSync(bundleFile, "utf8")
    .split("\n")
    .forEach((line, index) => {
      const match = /^\/\/ ((?:src|node_modules)\/\S+)$/.exec(line);
      if (match) markers.push([index, match[1].replace(/^node_modules\//, "")]);
    });
  return (line) => {
    let found = "?";
    for (const [start, name] of markers) {
      if (start > line) break;
      found = name;
    }
    return found;
  };
}

/** Self and total time (ms) per function, largest first. */
export function profileTimes(profile, moduleOf) {
  const nodes = new Map(profile.nodes.map((node) => [node.id, node]));
  const parents = new Map();
  for (const node of profile.nodes) for (const child of node.children ?? []) parents.set(child, node.id);
  const name = (node) => {
    const frame = node.callFrame;
    const where = frame.url ? moduleOf(frame.lineNumber, frame.url) : "";
    return `${frame.functionName || "(anonymous)"}${where ? `  ${where}` : ""}`;
  };
  const sampled = new Map();
  // A sample stands for the time until the next one.
  profile.samples.forEach((id, i) => {
    sampled.set(id, (sampled.get(id) ?? 0) + (profile.timeDeltas[i + 1] ?? 0));
  });
  const self = new Map();
  const total = new Map();
  for (const [id, micros] of sampled) {
    const leaf = nodes.get(id);
    self.set(name(leaf), (self.get(name(leaf)) ?? 0) + micros);
    const seen = new Set();
    for (let current = id; current !== undefined; current = parents.get(current)) {
      const key = name(nodes.get(current));
      if (seen.has(key)) continue;
      seen.add(key);
      total.set(key, (total.get(key) ?? 0) + micros);
    }
  }
  const sorted = (map) => [...map].map(([key, micros]) => [key, micros / 1000]).sort((a, b) => b[1] - a[1]);
  return { self: sorted(self), total: sorted(total) };
}
