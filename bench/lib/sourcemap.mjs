// How the bytes of a minified bundle divide among the packages and source folders it was built from.
import { readFileSync } from "node:fs";
import { dirname, resolve } from "node:path";
import { gzipSync } from "node:zlib";

const BASE64 = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";

/** Decodes one mappings segment into its numbers. */
function segment(text) {
  const values = [];
  let value = 0;
  let shift = 0;
  for (const char of text) {
    const digit = BASE64.indexOf(char);
    value += (digit & 31) << shift;
    if (digit & 32) shift += 5;
    else {
      values.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return values;
}

/** "preact", "@scope/name", "src/home", ... for a source path of the map. */
export function groupOf(source, root) {
  const modules = source.lastIndexOf("/node_modules/");
  const rest = source.slice(modules + "/node_modules/".length).split("/");
  // The build output itself lies under node_modules/.cache; its neighbours are the packages.
  if (modules >= 0 && !rest[0].startsWith(".")) return rest[0].startsWith("@") ? `${rest[0]}/${rest[1]}` : rest[0];
  if (source.startsWith(`${root}/src/`))
    return source
      .slice(root.length + 1)
      .split("/")
      .slice(0, 2)
      .join("/");
  return "(other)";
}

/**
 * Minified bytes and gzip bytes (each group compressed alone) per group, largest first; `root`
 * is the project directory the sources lie in; `group(source, root)` names a source's group.
 */
export function bundleShares(jsFile, root = process.cwd(), group = groupOf) {
  const code = readFileSync(jsFile, "utf8");
  const map = JSON.parse(readFileSync(`${jsFile}.map`, "utf8"));
  const sources = map.sources.map((source) => resolve(dirname(jsFile), map.sourceRoot ?? "", source));
  const text = new Map();
  let source = 0;
  const lines = code.split("\n");
  map.mappings.split(";").forEach((mapping, lineIndex) => {
    const line = lines[lineIndex] ?? "";
    let column = 0;
    const marks = [];
    for (const part of mapping.split(",")) {
      if (!part) continue;
      const values = segment(part);
      column += values[0];
      if (values.length > 1) source += values[1];
      marks.push([column, values.length > 1 ? group(sources[source], root) : "(other)"]);
    }
    marks.forEach(([start, group], i) => {
      const end = i + 1 < marks.length ? marks[i + 1][0] : line.length;
      text.set(group, (text.get(group) ?? "") + line.slice(start, end));
    });
  });
  return [...text]
    .map(([group, part]) => ({ group, raw: part.length, gzipAlone: gzipSync(part, { level: 9 }).length }))
    .sort((a, b) => b.gzipAlone - a.gzipAlone);
}
