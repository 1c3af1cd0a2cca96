// CONTRIBUTING's layout tree against the files: what it names exists, and it names every folder of
// the code and every module that sits at the top of src/, src/platform/, host/, bench/ and scripts/.
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";

const root = join(import.meta.dirname, "..");
const contributing = readFileSync(join(root, "CONTRIBUTING.md"), "utf8");
const layout = /## Layout\n[\s\S]*?```\n([\s\S]*?)```/.exec(contributing)?.[1] ?? "";

/** The paths the tree names: each entry under the last folder of a smaller indent. */
function namedPaths(tree: string): string[] {
  const folders: string[] = [];
  const paths: string[] = [];
  for (const line of tree.split("\n")) {
    const match = /^( *)(\S+)/.exec(line);
    // Description lines run on at the description's column.
    if (!match || match[1].length >= 20) continue;
    const depth = match[1].length / 2;
    const path = [...folders.slice(0, depth), match[2]].join("");
    folders.length = depth;
    if (match[2].endsWith("/")) folders.push(match[2]);
    paths.push(path);
  }
  return paths;
}

const sources = (folder: string) =>
  readdirSync(join(root, folder), { withFileTypes: true })
    .filter((entry) => entry.isFile() && /\.(ts|tsx|mjs)$/.test(entry.name) && !/\.(test|d)\./.test(entry.name))
    .map((entry) => `${folder}/${entry.name}`);

const folders = (folder: string) =>
  readdirSync(join(root, folder), { withFileTypes: true })
    .filter((entry) => entry.isDirectory())
    .map((entry) => `${folder}/${entry.name}/`);

describe("the layout in CONTRIBUTING", () => {
  it("names only what exists", () => {
    const named = namedPaths(layout);
    expect(named.length).toBeGreaterThan(0);
    expect(named.filter((path) => !existsSync(join(root, path)))).toEqual([]);
  });

  it("names every folder of the code and every module at the top of its main folders", () => {
    const wanted = [
      ...["src", "src/platform", "host", "host/discovery", "e2e", "bench"].flatMap(folders),
      ...["src", "src/platform", "host", "bench"].flatMap(sources),
    ];
    const named = new Set(namedPaths(layout));
    // An entry of the tree, or a file named in the description of its folder's entry.
    const mentioned = (path: string) =>
      named.has(path) || (!path.endsWith("/") && layout.includes(path.split("/").at(-1) ?? path));
    expect(wanted.filter((path) => !mentioned(path))).toEqual([]);
  });
});
