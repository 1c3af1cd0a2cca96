/*
 * Checks the autostart entry by a round trip: the text is generated, parsed as a desktop entry and
 * split into arguments again, which must give back the exact command. Separate tables pin the
 * quoting of single arguments and the folder the entry is placed in.
 */
import { describe, expect, it } from "vitest";
import { autostartEntry, autostartPath, quoteExecArg } from "./autostart";
import { commandFor, type DesktopApp, parseDesktopEntry } from "./discovery";

/**
 * Wraps an Exec value in the app shape that commandFor takes; the other fields are fillers.
 */
const appOf = (exec: string): DesktopApp => ({
  id: "kestrel",
  name: "Kestrel",
  isGame: false,
  categories: [],
  entryPath: "/x/kestrel.desktop",
  exec,
  icon: null,
  workingDir: null,
  terminal: false,
});

describe("the autostart entry", () => {
  // A backslash passes through two layers. In a\b quoting doubles it, and escaping the entry value
  // doubles it again to four; parsing the entry undoes one layer and commandFor the other.
  it.each([
    ["/usr/bin/npm", "/home/ann/kestrel"],
    ["/opt/node js/bin/npm", "/home/ann/My Games/kestrel"],
    ["/home/o'neil/.nvm/bin/npm", '/srv/"quoted"/kestrel'],
    ["/usr/bin/npm", "/home/ann/$HOME/`id`/a\\b/100%/k;rm -rf ~"],
    ["/usr/bin/npm", "/home/ann/tab\there"],
  ])("runs %s in %s exactly, read back by the desktop entry rules", (npm, repo) => {
    const entry = parseDesktopEntry(autostartEntry({ npm, repo }), null);
    expect(entry?.type).toBe("Application");
    expect(entry?.path).toBe(repo);
    expect(commandFor(appOf(entry?.exec ?? ""))).toEqual([npm, "--prefix", repo, "run", "host", "--", "--kiosk"]);
  });

  it.each([
    ["plain", "plain"],
    ["", '""'],
    ["two words", '"two words"'],
    ['say "hi"', '"say \\"hi\\""'],
    ["$(x)", '"\\$(x)"'],
    ["50%", "50%%"],
  ])("quotes %j as %s", (arg, quoted) => {
    expect(quoteExecArg(arg)).toBe(quoted);
  });

  it.each([
    [{ HOME: "/home/ann" }, "/home/ann/.config/autostart/kestrel.desktop"],
    [{ HOME: "/home/ann", XDG_CONFIG_HOME: "/cfg" }, "/cfg/autostart/kestrel.desktop"],
    // A relative XDG folder is invalid and ignored.
    [{ HOME: "/home/ann", XDG_CONFIG_HOME: "cfg" }, "/home/ann/.config/autostart/kestrel.desktop"],
  ])("lies in the user's autostart folder (%j)", (env, path) => {
    expect(autostartPath(env)).toBe(path);
  });
});
