/*
 * Runs the real command in a child process against a sample application tree and compares its
 * output with what the tree says is visible. The tree is built once in a temporary folder and
 * removed at the end.
 */
import { execFile } from "node:child_process";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { makeSampleTree, type SampleTree } from "./fixtures/xdgTree";

let root: string;
let tree: SampleTree;
beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), "kestrel-list-"));
  tree = await makeSampleTree(root);
});
afterAll(async () => {
  await rm(root, { recursive: true, force: true });
});

describe("npm run host -- --list", () => {
  it("prints each visible app with its kind, id and icon file, and nothing hidden", async () => {
    // The script path is relative, so the tests must run from the repository root. The given env
    // replaces the inherited one.
    const { stdout } = await promisify(execFile)(process.execPath, ["--import", "tsx", "host/main.ts", "--list"], {
      env: { ...tree.env, PATH: `${tree.binDir}:/usr/bin:/bin` },
    });
    const lines = stdout.trim().split("\n");
    expect(lines).toEqual([
      ...tree.visible.map(
        (app) => `${app.isGame ? "game" : "app "}  ${app.name}  [${app.id}]  ${app.iconFile ?? "(no icon)"}`,
      ),
      `${tree.visible.length} apps, ${tree.visible.filter((app) => app.isGame).length} of them games`,
    ]);
    // The spaces and bracket match a whole name column, so a visible name merely ending in a
    // hidden one passes.
    for (const name of tree.hiddenNames) expect(stdout).not.toContain(`  ${name}  [`);
  });
});
