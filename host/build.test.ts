/*
 * Checks the build decision on a temporary source tree whose modification times are set by hand,
 * so no test depends on the clock or on waiting. Each test gets a fresh tree and moves single
 * files forward in time.
 */
import { mkdir, mkdtemp, rm, utimes, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { needsBuild } from "./build";

let repo: string;
const at = (minutes: number) => new Date(Date.UTC(2026, 0, 1, 12, minutes));

/**
 * Creates or empties the file, then sets its time; the write must come first because it would
 * reset the time.
 */
async function touch(path: string, minutes: number): Promise<void> {
  await mkdir(join(path, ".."), { recursive: true });
  await writeFile(path, "");
  await utimes(path, at(minutes), at(minutes));
}

beforeEach(async () => {
  repo = await mkdtemp(join(tmpdir(), "kestrel-build-"));
  await touch(join(repo, "src/main.tsx"), 10);
  await touch(join(repo, "src/home/strip.tsx"), 10);
  await touch(join(repo, "index.html"), 10);
  // Folder times count as changes too, and creating files stamps folders with the real clock, so
  // they are set back last.
  await utimes(join(repo, "src/home"), at(10), at(10));
  await utimes(join(repo, "src"), at(10), at(10));
});
afterEach(async () => {
  await rm(repo, { recursive: true, force: true });
});

describe("whether the launcher needs building", () => {
  it.each([
    ["no build yet", null, null, true],
    ["a build newer than every source", 20, null, false],
    ["a source in a subfolder changed after the build", 20, "src/home/strip.tsx", true],
    ["the page changed after the build", 20, "index.html", true],
  ])("%s", async (_name, builtAt, changed, needed) => {
    if (builtAt !== null) await touch(join(repo, "dist/index.html"), builtAt);
    // Minute 30 lies after the build at minute 20, while untouched sources stay at 10.
    if (changed !== null) await touch(join(repo, changed), 30);
    expect(needsBuild(repo, join(repo, "dist"))).toBe(needed);
  });
});
