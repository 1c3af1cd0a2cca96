/*
 * Checks `watchFoldersOnce` on real folders in a temporary directory: one call of `onChange` for
 * the first change, then silence. Where a call is expected, the tests poll for it; where none is
 * expected, `changeHeard` first proves with a second watch that the event was delivered, so the
 * count is not simply read too early.
 */
import { watch } from "node:fs";
import { mkdir, mkdtemp, rm, symlink, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { watchFoldersOnce } from "./folderWatch";

let scratch: string;
beforeAll(async () => {
  scratch = await mkdtemp(join(tmpdir(), "kestrel-watch-"));
});
afterAll(async () => {
  await rm(scratch, { recursive: true, force: true });
});

let counter = 0;
async function folder(): Promise<string> {
  const dir = join(scratch, `root-${counter++}`);
  await mkdir(dir, { recursive: true });
  return dir;
}

/**
 * Makes a change in `dir` and resolves once a watch of its own has heard it. Every watch of one
 * folder is told of an event in the same turn, so after this an open watch has heard it too.
 */
async function changeHeard(dir: string, change: () => Promise<void>): Promise<void> {
  // The watch must be open before the change is made, or its event could be missed and `heard`
  // would never resolve.
  const control = watch(dir);
  const heard = new Promise<void>((resolve) => control.once("change", () => resolve()));
  await change();
  await heard;
  control.close();
  await new Promise((resolve) => setImmediate(resolve));
}

describe("watching the application folders", () => {
  it("tells the first change of a burst once, and then watches nothing", async () => {
    const root = await folder();
    await mkdir(join(root, "sub"));
    const onChange = vi.fn();
    const watching = watchFoldersOnce([root], onChange);
    await Promise.all(Array.from({ length: 300 }, (_, i) => writeFile(join(root, `f${i}.desktop`), "x")));
    await expect.poll(() => onChange.mock.calls.length).toBe(1);
    // The poll ends as soon as the count is one, so two later changes, in the root and in its
    // subfolder, confirm that nothing adds a second call.
    await changeHeard(root, () => writeFile(join(root, "later.desktop"), "x"));
    await changeHeard(join(root, "sub"), () => writeFile(join(root, "sub/later.desktop"), "x"));
    expect(onChange).toHaveBeenCalledTimes(1);
    watching.close();
  });

  it.each([
    ["a subfolder", "games/deep"],
    ["a symlinked folder", "linked"],
  ])("hears a change in %s", async (_label, sub) => {
    const root = await folder();
    const elsewhere = await folder();
    await mkdir(join(root, "games/deep"), { recursive: true });
    await symlink(elsewhere, join(root, "linked"));
    // A loop back to the root is followed once.
    await symlink(root, join(root, "games/loop"));
    const onChange = vi.fn();
    const watching = watchFoldersOnce([root], onChange);
    // For `linked` the file lands in `elsewhere`, outside the root's own tree, so only a watch
    // that follows the link hears it.
    await writeFile(join(root, sub, "new.desktop"), "x");
    await expect.poll(() => onChange.mock.calls.length).toBe(1);
    watching.close();
  });

  it("waits for a folder that does not exist yet in the nearest one above, hearing only its making", async () => {
    const base = await folder();
    const onChange = vi.fn();
    const watching = watchFoldersOnce([join(base, "share/applications")], onChange);
    // Neither `share` nor `share/applications` exists, so `base` is the nearest folder above. An
    // unrelated file there must not count, while making `share`, the first missing part of the
    // path, does.
    await changeHeard(base, () => writeFile(join(base, "recently-used.xbel"), "x"));
    expect(onChange).not.toHaveBeenCalled();
    await mkdir(join(base, "share"));
    await expect.poll(() => onChange.mock.calls.length).toBe(1);
    watching.close();
  });

  it("tells nothing once closed", async () => {
    const root = await folder();
    const onChange = vi.fn();
    watchFoldersOnce([root], onChange).close();
    await changeHeard(root, () => writeFile(join(root, "new.desktop"), "x"));
    expect(onChange).not.toHaveBeenCalled();
  });
});
