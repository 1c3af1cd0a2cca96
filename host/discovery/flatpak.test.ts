/*
 * Checks where `dataDirs` puts the Flatpak export folders among the data folders. The folders are
 * really made under one temporary root, because exports that do not exist are left out of the
 * list. Each case builds its own environment pointing into that root and compares the order by
 * short names.
 */
import { mkdir, mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { dataDirs } from "./env";

let root: string;
let user: string;
let system: string;
beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), "kestrel-flatpak-"));
  user = join(root, "home/.local/share/flatpak/exports/share");
  system = join(root, "var/lib/flatpak/exports/share");
  await mkdir(user, { recursive: true });
  await mkdir(system, { recursive: true });
});
afterAll(async () => {
  await rm(root, { recursive: true, force: true });
});

describe("the Flatpak exports among the data folders", () => {
  it.each([
    [
      "are put after the user's own when the session lacks them",
      "/usr/share",
      "system",
      ["user", "system", "/usr/share"],
    ],
    [
      "are not repeated when the session has them",
      "SYSTEM:/usr/share:USER",
      "system",
      ["system", "/usr/share", "user"],
    ],
    ["are left out where they do not exist", "/usr/share", "missing", ["user", "/usr/share"]],
  ])("%s", (_case, dirs, systemDir, expected) => {
    const name = (path: string) => (path === user ? "user" : path === system ? "system" : path);
    // FLATPAK_SYSTEM_DIR is set in every case: unset, it would fall back to the machine's own
    // /var/lib/flatpak, and the result would depend on what is installed there.
    const env = {
      HOME: join(root, "home"),
      XDG_DATA_DIRS: dirs.replace("SYSTEM", system).replace("USER", user),
      FLATPAK_SYSTEM_DIR: systemDir === "system" ? join(root, "var/lib/flatpak") : join(root, "nowhere"),
    };
    expect(dataDirs(env).slice(1).map(name)).toEqual(expected);
  });
});
