/*
 * Checks how readCommandLine turns an argument list into one of three results: options to run
 * with, a request for help, or a problem to report. The results are plain values, so refusals are
 * compared by their exact text.
 */
import { describe, expect, it } from "vitest";
import { readCommandLine } from "./commandLine";

describe("readCommandLine", () => {
  it("reads every option, values inline or as the next argument", () => {
    expect(readCommandLine(["--kiosk", "--theme", "Papirus", "--dist=/srv/kestrel", "--autostart", "systemd"])).toEqual(
      {
        kind: "run",
        options: { kiosk: true, list: false, theme: "Papirus", dist: "/srv/kestrel", autostart: "systemd" },
      },
    );
    // Options that were not given may be absent or undefined, as toEqual treats both alike.
    expect(readCommandLine([])).toEqual({ kind: "run", options: { kiosk: false, list: false } });
    // A value that starts with a dash has to be given inline; as a separate argument it is taken
    // for an option, like --dist --kiosk below.
    expect(readCommandLine(["--dist=-odd"])).toMatchObject({ kind: "run", options: { dist: "-odd" } });
    expect(readCommandLine(["--session", "install", "--session-dir=/tmp/share"])).toMatchObject({
      kind: "run",
      options: { session: "install", "session-dir": "/tmp/share" },
    });
  });

  // Each row is spread into separate parameters, so they are gathered again into one list.
  it.each([["--help"], ["-h"], ["--kiosk", "--help"], ["--help", "--list"]])("%s asks for the usage", (...args) => {
    expect(readCommandLine(args)).toEqual({ kind: "help" });
  });

  it.each<[string[], string]>([
    [["--fullscreen"], "unknown option --fullscreen"],
    [["-k"], "unknown option -k"],
    [["kiosk"], 'unexpected argument "kiosk"'],
    [["--list", "--", "x"], 'unexpected argument "x"'],
    [["--kiosk=yes"], "--kiosk takes no value"],
    [["--dist"], "--dist needs a value"],
    [["--dist", "--kiosk"], "--dist needs a value"],
    [["--theme="], "--theme needs a value"],
    [["--session"], "--session needs a value"],
    // A wrong option is reported even beside --help, so a typo is never silently passed over.
    [["--help", "--bogus"], "unknown option --bogus"],
  ])("%j is refused: %s", (args, problem) => {
    expect(readCommandLine(args)).toEqual({ kind: "wrong", problem });
  });
});
