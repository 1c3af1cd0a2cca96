/*
 * Checks what the kiosk window is started with: its flags, its folders and the page that forwards
 * to the launcher. No browser runs here; the flag, path and page cases compare strings returned by
 * the functions. The permission case works on real folders under the temp directory and removes
 * them once its checks pass.
 */
import { mkdir, mkdtemp, rm, stat } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { kioskArgs, kioskProfileDir, kioskStateDir } from "./browser";
import { launchPage, prepareStateDirs } from "./kiosk";

describe("the kiosk window", () => {
  // Each row lists the flags a machine must add and those it must leave out, so a switch that also
  // brought in the other one's flag would fail.
  it.each([
    [{ noGpu: false, asRoot: false }, [], ["--disable-gpu", "--no-sandbox"]],
    [{ noGpu: true, asRoot: false }, ["--disable-gpu"], ["--no-sandbox"]],
    [{ noGpu: false, asRoot: true }, ["--no-sandbox"], ["--disable-gpu"]],
  ])("starts full screen on the address with its own profile (%j)", (machine, present, absent) => {
    const args = kioskArgs({ url: "http://127.0.0.1:5174/?host=desktop#token=ab", profileDir: "/p", ...machine });
    // Order and further flags are ignored, so the lean flags can change without touching this
    // test. That match can't show a flag is missing, hence the loop below.
    expect(args).toEqual(
      expect.arrayContaining([
        "--kiosk",
        "--app=http://127.0.0.1:5174/?host=desktop#token=ab",
        "--user-data-dir=/p",
        "--autoplay-policy=no-user-gesture-required",
        ...present,
      ]),
    );
    for (const flag of absent) expect(args).not.toContain(flag);
  });

  it.each([
    [{ HOME: "/home/ann" }, "/home/ann/.local/state/kestrel/chromium"],
    [{ HOME: "/home/ann", XDG_STATE_HOME: "/state" }, "/state/kestrel/chromium"],
    [{ HOME: "/home/ann", XDG_STATE_HOME: "relative" }, "/home/ann/.local/state/kestrel/chromium"],
  ])("keeps its profile in the user's state folder (%j)", (env, dir) => {
    expect(kioskProfileDir(env)).toBe(dir);
    expect(kioskStateDir(env)).toBe(join(dir, ".."));
  });

  it.each([
    ["made anew", null],
    ["left open to others by an earlier version", 0o755],
  ])("keeps its state and profile folders to the user alone: %s", async (_name, earlierMode) => {
    const root = await mkdtemp(join(tmpdir(), "kestrel-state-"));
    const state = join(root, "kestrel");
    const profile = join(state, "chromium");
    // mkdirSync leaves the mode of an existing folder as it is, so this row passes only through
    // the chmodSync after it.
    if (earlierMode !== null) await mkdir(profile, { recursive: true, mode: earlierMode });
    prepareStateDirs(state, profile);
    // The mask drops the file type bits: a folder's 0o40700 becomes "700".
    expect(((await stat(state)).mode & 0o777).toString(8)).toBe("700");
    expect(((await stat(profile)).mode & 0o777).toString(8)).toBe("700");
    await rm(root, { recursive: true, force: true });
  });
});

describe("the kiosk's forwarding page", () => {
  it("forwards to the address, escaped for the attribute it stands in", () => {
    const page = launchPage('http://127.0.0.1:5174/?host=desktop&x="><script>#token=ab');
    expect(page).toContain(
      'content="0;url=http://127.0.0.1:5174/?host=desktop&amp;x=&quot;&gt;&lt;script&gt;#token=ab"',
    );
    expect(page).not.toContain("<script>");
  });
});
