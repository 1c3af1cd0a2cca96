/*
 * Tests the program runner with real child processes, mostly Node itself, and the terminal wrapper
 * with an empty executable that is looked up but not run. The tests share one temporary folder,
 * made before them and removed after. Since run resolves when a child starts, a test that depends
 * on its end waits for the expected number of away reports.
 */
import { chmod, mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createProgramRunner, inTerminal } from "./programs";

let dir: string;
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), "kestrel-programs-"));
});
afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

/** Resolves once `away` has been reported `count` times. */
function runnerWithReports(count: number) {
  const reports: boolean[] = [];
  let done: () => void = () => {};
  const reported = new Promise<void>((resolve) => {
    done = resolve;
  });
  const runner = createProgramRunner({
    home: dir,
    onAway(away) {
      reports.push(away);
      if (reports.length === count) done();
    },
  });
  return { runner, reports, reported };
}

describe("running programs", () => {
  it("runs a program in its folder with its arguments and reports the launcher away until it ends", async () => {
    const { runner, reports, reported } = runnerWithReports(2);
    const out = join(dir, "out.json");
    // With -e there is no script path in process.argv, so slice(1) holds just the extra arguments.
    // "$(id)" coming back unchanged shows that no shell expanded it.
    const script = `require("fs").writeFileSync(${JSON.stringify(out)}, JSON.stringify([process.cwd(), process.argv.slice(1)]))`;
    expect(await runner.run([process.execPath, "-e", script, "a b", "$(id)"], { cwd: dir })).toBe(true);
    await reported;
    expect(reports).toEqual([true, false]);
    expect(JSON.parse(await readFile(out, "utf8"))).toEqual([dir, ["a b", "$(id)"]]);
  });

  it("reports away once for programs that overlap, and back when the last ends", async () => {
    const { runner, reports, reported } = runnerWithReports(2);
    const wait = (ms: number) => [process.execPath, "-e", `setTimeout(() => {}, ${ms})`];
    // The count goes 1, 2, 1, 0, and only the first and last steps are reported: two reports, not
    // four.
    await Promise.all([runner.run(wait(50)), runner.run(wait(200))]);
    expect(runner.running()).toBe(2);
    await reported;
    expect(reports).toEqual([true, false]);
    expect(runner.running()).toBe(0);
  });

  // Each argv is a function because this table is built before beforeAll has set dir.
  it.each([
    ["a program that does not exist", () => [join(dir, "missing")], {}],
    ["a file that may not be run", () => [join(dir, "plain.txt")], {}],
    ["a folder that does not exist", () => [process.execPath, "-e", ""], { cwd: "/nonexistent/kestrel" }],
    ["an empty command", () => [], {}],
  ])("answers false for %s and reports nothing", async (_name, argv, options) => {
    await writeFile(join(dir, "plain.txt"), "");
    // Without an execute bit the start fails for lack of permission, although the file exists.
    await chmod(join(dir, "plain.txt"), 0o644);
    const { runner, reports } = runnerWithReports(1);
    expect(await runner.run(argv(), options)).toBe(false);
    expect(reports).toEqual([]);
  });

  it("puts a terminal program behind the first terminal emulator found, or answers null", async () => {
    await writeFile(join(dir, "konsole"), "", { mode: 0o755 });
    // PATH names only a missing folder and the test's own, so emulators installed on the machine
    // cannot change the result.
    const env = { HOME: dir, PATH: `${join(dir, "nothing")}:${dir}` };
    expect(inTerminal(["top", "-d", "1"], env)).toEqual([join(dir, "konsole"), "-e", "top", "-d", "1"]);
    expect(inTerminal(["top"], { HOME: dir, PATH: join(dir, "nothing") })).toBeNull();
  });
});
