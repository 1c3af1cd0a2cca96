/*
 * Checks which command the host picks for the desktop's settings and its software centre, and how
 * a command line is printed. The lookups get hand-made app entries and a PATH holding one
 * temporary folder, so their answers don't depend on the desktop of the machine running the tests.
 */
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { DesktopApp } from "../discovery";
import { describeCommand, settingsCommand, softwareCentreCommand } from "./system";

let bin: string;
beforeAll(async () => {
  bin = await mkdtemp(join(tmpdir(), "kestrel-system-"));
  // gnome-software is left out, so the software centre lookup has to move on from its first
  // candidate to plasma-discover.
  for (const name of ["gnome-control-center", "systemsettings", "plasma-discover"]) {
    await writeFile(join(bin, name), "", { mode: 0o755 });
  }
});
afterAll(async () => {
  await rm(bin, { recursive: true, force: true });
});

const app = (id: string, exec: string): DesktopApp => ({
  id,
  name: id,
  isGame: false,
  categories: [],
  entryPath: `/usr/share/applications/${id}.desktop`,
  exec,
  icon: null,
  workingDir: null,
  terminal: false,
});

describe("the desktop's own programs", () => {
  it.each([
    [
      "GNOME's settings, by its entry",
      [app("org.gnome.Settings", "gnome-control-center")],
      "wifi",
      ["gnome-control-center", "wifi"],
    ],
    [
      "GNOME's settings for the system page",
      [app("org.gnome.Settings", "gnome-control-center")],
      "system",
      ["gnome-control-center"],
    ],
    [
      "KDE's, by an absolute command",
      [app("systemsettings", "/opt/kde/systemsettings")],
      "wifi",
      ["/opt/kde/systemsettings", "kcm_networkmanagement"],
    ],
    ["none without an entry, even with the program on PATH", [app("game", "supertux2")], "system", null],
  ])("settings: %s", (_name, apps, page, command) => {
    // The temporary folder's name is random, so its prefix is cut off before comparing; an
    // absolute command such as /opt/kde/systemsettings stays whole. No command gives undefined
    // through `?.`, which is why an expected null is turned into undefined too.
    const found = settingsCommand(apps, { HOME: "/", PATH: bin }, page as "system" | "wifi");
    expect(found?.map((part) => part.replace(`${bin}/`, ""))).toEqual(command ?? undefined);
  });

  it("opens the software centre on an app's page, or its front page for the store", () => {
    const env = { HOME: "/", PATH: bin };
    // With no entries at all, the path can only come from the fallback to PATH, which the settings
    // lookup does not have.
    expect(softwareCentreCommand([], env, "org.example.Game")).toEqual([
      join(bin, "plasma-discover"),
      "--application",
      "appstream://org.example.Game",
    ]);
    expect(softwareCentreCommand([], env)).toEqual([join(bin, "plasma-discover")]);
    expect(softwareCentreCommand([], { HOME: "/", PATH: join(bin, "none") }, "x")).toBeNull();
  });
});

describe("commands shown", () => {
  it("quotes arguments that would read wrong unquoted", () => {
    expect(describeCommand(["/usr/games/run", "with space", "", "$(x)", "plain"])).toBe(
      '/usr/games/run "with space" "" "$(x)" plain',
    );
  });
});
