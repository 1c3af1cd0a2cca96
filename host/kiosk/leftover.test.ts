import { type ChildProcess, spawn } from "node:child_process";
import { mkdir, mkdtemp, rm, symlink, writeFile } from "node:fs/promises";
import { hostname, tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type FakeWindow, fakeRuns, writeFakeChromium } from "../fixtures/fakeChromium";
import { commandLine, endLeftoverKiosk, isKioskWindow, kioskPidFile, readPidFile, writePidFile } from "./leftover";

/** How long a started stand-in window may take to show up on a loaded machine. */
const PROCESS_WAIT_MS = 15_000;

let root: string;
let stateDir: string;
let profileDir: string;
const started: ChildProcess[] = [];

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), "kestrel-leftover-"));
  stateDir = join(root, "kestrel");
  profileDir = join(stateDir, "chromium");
  await mkdir(profileDir, { recursive: true });
});
afterEach(async () => {
  for (const child of started.splice(0)) child.kill("SIGKILL");
  await rm(root, { recursive: true, force: true });
});

/** A stand-in window left running, with the arguments given, once it has recorded its start. */
async function leftWindow(behaviour: FakeWindow, args: string[]): Promise<number> {
  const program = await writeFakeChromium(root, behaviour, `window-${started.length}`);
  const child = spawn(program, args, { stdio: "ignore" });
  started.push(child);
  // spawn returns before the program has got going, so wait until its own record holds this
  // child's pid before a test signals it.
  await expect
    .poll(async () => (await fakeRuns(program)).map((run) => run.pid), { timeout: PROCESS_WAIT_MS })
    .toContain(child.pid);
  return child.pid ?? 0;
}

/**
 * A function, since profileDir is set only in beforeEach, after the test tables have been built.
 */
const ours = () => [`--user-data-dir=${profileDir}`, "--kiosk"];
/**
 * The short grace keeps the SIGTERM-ignoring case quick: the process is polled every 25 ms and
 * SIGKILL follows after about 50.
 */
const end = () => endLeftoverKiosk({ pidFile: kioskPidFile(stateDir), profileDir, graceMs: 50 });

// Twice the start-up wait, so a window that never shows up fails in the poll with its own message,
// not on the test's time limit.
describe("a kiosk window left by an earlier run", { timeout: 2 * PROCESS_WAIT_MS }, () => {
  it.each<[string, FakeWindow]>([
    ["ends on SIGTERM", { kind: "stays" }],
    ["ignores SIGTERM, so SIGKILL follows", { kind: "ignores-sigterm" }],
  ])("is ended when the pid file names it and it %s", async (_name, behaviour) => {
    const pid = await leftWindow(behaviour, ours());
    writePidFile(kioskPidFile(stateDir), pid);
    expect(await end()).toEqual([pid]);
    expect(commandLine(pid)).toBeNull();
    expect(readPidFile(kioskPidFile(stateDir))).toBeNull();
  });

  it("is ended when only Chromium's profile lock names it (a run that kept no pid file)", async () => {
    const pid = await leftWindow({ kind: "stays" }, ours());
    // The link's target is only text of the form host-pid; nothing by that name has to exist, as
    // the code reads the link without following it.
    await symlink(`${hostname()}-${pid}`, join(profileDir, "SingletonLock"));
    expect(await end()).toEqual([pid]);
    expect(commandLine(pid)).toBeNull();
  });

  it.each([
    ["a browser on another profile", () => [`--user-data-dir=${join(root, "other")}`, "--kiosk"]],
    ["a helper process of the kiosk's browser", () => [`--user-data-dir=${profileDir}`, "--type=renderer"]],
    ["another program", () => ["--something-else"]],
  ])("leaves %s alone, whichever file names it", async (_name, args) => {
    const pid = await leftWindow({ kind: "stays" }, args());
    writePidFile(kioskPidFile(stateDir), pid);
    await symlink(`${hostname()}-${pid}`, join(profileDir, "SingletonLock"));
    expect(await end()).toEqual([]);
    expect(commandLine(pid)).not.toBeNull();
  });

  it("is not looked for on another machine's profile lock", async () => {
    const pid = await leftWindow({ kind: "stays" }, ours());
    // The split is at the last dash, so on a machine called "box" the lock "not-box-4321" gives
    // the host "not-box", which doesn't match, and the pid is dropped.
    await symlink(`not-${hostname()}-${pid}`, join(profileDir, "SingletonLock"));
    expect(await end()).toEqual([]);
    expect(commandLine(pid)).not.toBeNull();
  });

  // Only the first text passes as a process id, and it then has no command line. "chromium" gives
  // NaN, "1" fails the test for more than 1, and an empty text converts to 0.
  it.each([
    ["a process that has ended", "999999999"],
    ["no number", "chromium\n"],
    ["the init process", "1"],
    ["an empty file", ""],
  ])("is nothing to end when the pid file holds %s, and the file goes", async (_name, text) => {
    await writeFile(kioskPidFile(stateDir), text);
    expect(await end()).toEqual([]);
    expect(readPidFile(kioskPidFile(stateDir))).toBeNull();
  });
});

describe("which command lines are a kiosk window", () => {
  // The profile argument must match whole: a longer path such as "chromium-other" or the parent
  // folder belongs to another browser.
  it.each([
    [["/usr/lib/chromium/chromium", "--kiosk", "--user-data-dir=/s/kestrel/chromium"], true],
    [["/usr/lib/chromium/chromium", "--user-data-dir=/s/kestrel/chromium-other"], false],
    [["/usr/lib/chromium/chromium", "--user-data-dir=/s/kestrel"], false],
    [["/usr/lib/chromium/chromium", "--type=gpu-process", "--user-data-dir=/s/kestrel/chromium"], false],
    [["sleep", "600"], false],
  ])("%j: %s", (args, expected) => {
    expect(isKioskWindow(args, "/s/kestrel/chromium")).toBe(expected);
  });
});
