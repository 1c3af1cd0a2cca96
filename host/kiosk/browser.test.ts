/*
 * Checks the kiosk's pure helpers without starting a browser: the command line built for a
 * machine, the choice of profile folder, and the HTML that forwards to the launcher. Each case
 * passes plain values in and compares the returned strings, so no state is shared and the order of
 * cases is free.
 */
import { describe, expect, it } from "vitest";
import { kioskArgs, kioskProfileDir } from "./browser";
import { launchPage } from "./kiosk";

describe("the kiosk window", () => {
  it.each([
    [{ noGpu: false, asRoot: false }, [], ["--disable-gpu", "--no-sandbox"]],
    [{ noGpu: true, asRoot: false }, ["--disable-gpu"], ["--no-sandbox"]],
    [{ noGpu: false, asRoot: true }, ["--no-sandbox"], ["--disable-gpu"]],
  ])("starts full screen on the address with its own profile (%j)", (machine, present, absent) => {
    const args = kioskArgs({ url: "http://127.0.0.1:5174/?host=desktop#token=ab", profileDir: "/p", ...machine });
    expect(args).toEqual(
      expect.arrayContaining([
        "--kiosk",
        "--app=http://127.0.0.1:5174/?host=desktop#token=ab",
        "--user-data-dir=/p",
        "--autoplay-policy=no-user-gesture-required",
        ...present,
      ]),
    );
    // arrayContaining ignores extra flags, so a flag that must be missing needs its own check.
    for (const flag of absent) expect(args).not.toContain(flag);
  });

  // XDG_STATE_HOME counts only when it starts with a slash: "/state" is used as it is, while
  // "relative" falls back to .local/state under HOME.
  it.each([
    [{ HOME: "/home/ann" }, "/home/ann/.local/state/kestrel/chromium"],
    [{ HOME: "/home/ann", XDG_STATE_HOME: "/state" }, "/state/kestrel/chromium"],
    [{ HOME: "/home/ann", XDG_STATE_HOME: "relative" }, "/home/ann/.local/state/kestrel/chromium"],
  ])("keeps its profile in the user's state folder (%j)", (env, dir) => {
    expect(kioskProfileDir(env)).toBe(dir);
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
