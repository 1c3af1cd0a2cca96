import { chmod, mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createProgramRunner, describeExit, inTerminal, type RunResult } from "./programs";

let dir: string;
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), "kestrel-programs-"));
});
afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

/** Resolves once `away` has been reported `count` times. */
function runnerWithReports(count: number, env?: NodeJS.ProcessEnv) {
  const reports: boolean[] = [];
  let done: () => void = () => {};
  const reported = new Promise<void>((resolve) => {
    done = resolve;
  });
  const runner = createProgramRunner({
    home: dir,
    env,
    onAway(away) {
      reports.push(away);
      if (reports.length === count) done();
    },
  });
  return { runner, reports, reported };
}

function started(result: RunResult) {
  if (!result.started) throw new Error(`not started: ${result.reason}`);
  return result.program;
}

describe("running programs", () => {
  it("runs a program in its folder with its arguments and reports the launcher away until it ends", async () => {
    const { runner, reports, reported } = runnerWithReports(2);
    const out = join(dir, "out.json");
    const script = `require("fs").writeFileSync(${JSON.stringify(out)}, JSON.stringify([process.cwd(), process.argv.slice(1)]))`;
    const program = started(await runner.run([process.execPath, "-e", script, "a b", "$(id)"], { cwd: dir }));
    expect(await program.ended).toEqual({ code: 0, signal: null, byHost: false });
    await reported;
    expect(reports).toEqual([true, false]);
    expect(JSON.parse(await readFile(out, "utf8"))).toEqual([dir, ["a b", "$(id)"]]);
  });

  it("tells of each program started in the foreground, and of none started in the background", async () => {
    const told: number[] = [];
    const runner = createProgramRunner({ home: dir, onAway() {}, onStarted: (program) => told.push(program.pid) });
    const front = started(await runner.run([process.execPath, "-e", ""]));
    const back = started(await runner.run([process.execPath, "-e", ""], { foreground: false }));
    await Promise.all([front.ended, back.ended]);
    expect(told).toEqual([front.pid]);
  });

  it("reports away at every start, also while another runs, and back when the last ends", async () => {
    const { runner, reports, reported } = runnerWithReports(3);
    const first = started(await runner.run([process.execPath, "-e", "setInterval(() => {}, 1000)"]));
    const second = started(await runner.run([process.execPath, "-e", "setInterval(() => {}, 1000)"]));
    expect(runner.running()).toBe(2);
    expect(reports).toEqual([true, true]);
    first.stop();
    expect(await first.ended).toEqual({ code: null, signal: "SIGTERM", byHost: true });
    expect(reports).toEqual([true, true]);
    second.stop("SIGKILL");
    await reported;
    expect(reports).toEqual([true, true, false]);
    expect(runner.running()).toBe(0);
  });

  it("tells an exit with an error and a signal the host did not send", async () => {
    const { runner } = runnerWithReports(2);
    const failing = started(await runner.run([process.execPath, "-e", "process.exit(3)"]));
    expect(await failing.ended).toEqual({ code: 3, signal: null, byHost: false });
    const crashing = started(await runner.run([process.execPath, "-e", "process.kill(process.pid, 'SIGSEGV')"]));
    const crash = await crashing.ended;
    expect(crash).toEqual({ code: null, signal: "SIGSEGV", byHost: false });
    expect([describeExit({ code: 3, signal: null }), describeExit(crash)]).toEqual(["exit status 3", "signal SIGSEGV"]);
  });

  it("gives programs the environment it was given, not the host's", async () => {
    const out = join(dir, "env.json");
    const { runner } = runnerWithReports(2, { PATH: "/usr/bin:/bin", KESTREL_SEEN: "yes" });
    const script = `require("fs").writeFileSync(${JSON.stringify(out)}, JSON.stringify(process.env))`;
    await started(await runner.run([process.execPath, "-e", script])).ended;
    expect(JSON.parse(await readFile(out, "utf8"))).toEqual({ PATH: "/usr/bin:/bin", KESTREL_SEEN: "yes" });
  });

  it.each([
    [
      "a program that does not exist",
      () => [join(dir, "missing")],
      () => ({}),
      /^the program .*missing was not found$/,
    ],
    [
      "a file that may not be run",
      () => [join(dir, "plain.txt")],
      () => ({}),
      /plain\.txt may not be run \(permission denied\)$/,
    ],
    [
      "a folder that does not exist",
      () => [process.execPath, "-e", ""],
      () => ({ cwd: "/nonexistent/kestrel" }),
      /^its folder \/nonexistent\/kestrel does not exist$/,
    ],
    [
      "a folder that is a file",
      () => [process.execPath, "-e", ""],
      () => ({ cwd: join(dir, "plain.txt") }),
      /is not a folder$/,
    ],
    ["an empty command", () => [], () => ({}), /^it has no command$/],
  ])("does not start %s, says why and reports nothing", async (_name, argv, options, reason) => {
    await writeFile(join(dir, "plain.txt"), "");
    await chmod(join(dir, "plain.txt"), 0o644);
    const { runner, reports } = runnerWithReports(1);
    const result = await runner.run(argv(), options());
    expect(result).toEqual({ started: false, reason: expect.stringMatching(reason) });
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
