import { type ChildProcess, spawn } from "node:child_process";
import { existsSync } from "node:fs";
import { mkdir, mkdtemp, readFile, rm, symlink, writeFile } from "node:fs/promises";
import { createServer } from "node:net";
import { hostname, tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import WebSocket from "ws";
import { type FakeWindow, fakeRuns, writeFakeChromium } from "./fixtures/fakeChromium";
import { freePort } from "./fixtures/freePort";
import { commandLine } from "./kiosk/leftover";

// The real host, run as the autostart entry and `npm run host` run it, with a stand-in Chromium.
const repo = resolve(fileURLToPath(import.meta.url), "../..");

let root: string;
let port: number;
const hosts: ChildProcess[] = [];

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), "kestrel-main-"));
  await mkdir(join(root, "dist"));
  await writeFile(join(root, "dist/index.html"), "<!doctype html><title>Kestrel</title>");
  await mkdir(join(root, "data"));
  port = await freePort();
});
afterEach(async () => {
  // `splice(0)` empties the list as it hands it over, so the next test starts with none. A host
  // killed with SIGKILL runs no exit handler and can leave its window open, hence the second loop.
  for (const host of hosts.splice(0)) host.kill("SIGKILL");
  for (const run of await fakeRuns(join(root, "chromium"))) {
    // `commandLine` gives null for a process that has gone, and `process.kill` would throw for it.
    if (commandLine(run.pid)) process.kill(run.pid, "SIGKILL");
  }
  await rm(root, { recursive: true, force: true });
});

const stateDir = () => join(root, "state/kestrel");

interface Host {
  child: ChildProcess;
  stdout(): string;
  stderr(): string;
  exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
}

function startHost(args: string[], chromium = join(root, "chromium")): Host {
  // The environment holds these variables alone, so the user's own home and display play no part.
  // Passing `--dist` also keeps `serve` from building the launcher.
  const child = spawn(process.execPath, ["--import", "tsx", "host/main.ts", "--dist", join(root, "dist"), ...args], {
    cwd: repo,
    env: {
      HOME: join(root, "home"),
      PATH: process.env.PATH,
      XDG_STATE_HOME: join(root, "state"),
      XDG_DATA_HOME: join(root, "data"),
      XDG_DATA_DIRS: join(root, "data"),
      XDG_CONFIG_HOME: join(root, "config"),
      PORT: String(port),
      CHROMIUM_PATH: chromium,
    },
    stdio: ["ignore", "pipe", "pipe"],
  });
  hosts.push(child);
  let stdout = "";
  let stderr = "";
  child.stdout?.on("data", (chunk: Buffer) => {
    stdout += chunk.toString();
  });
  child.stderr?.on("data", (chunk: Buffer) => {
    stderr += chunk.toString();
  });
  // The listener is attached at once and the promise keeps its result, so a test can await
  // `exited` long after the process ended, and `expectAllGone` can await it again.
  const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((done) =>
    child.once("exit", (code, signal) => done({ code, signal })),
  );
  return { child, stdout: () => stdout, stderr: () => stderr, exited };
}

/** A kiosk host whose stand-in window has started; the window's process id. */
async function kioskHost(window: FakeWindow = { kind: "stays" }): Promise<{ host: Host; windowPid: number }> {
  const chromium = await writeFakeChromium(root, window);
  // A test may start two hosts on one root, and the runs of both are recorded: the second call
  // counts 1 before, waits for 2 and takes the last run as its own.
  const before = (await fakeRuns(chromium)).length;
  const host = startHost(["--kiosk"], chromium);
  await expect.poll(async () => (await fakeRuns(chromium)).length, { timeout: 15_000 }).toBe(before + 1);
  const run = (await fakeRuns(chromium)).at(-1);
  return { host, windowPid: run?.pid ?? 0 };
}

function portIsFree(): Promise<boolean> {
  return new Promise((done) => {
    const server = createServer();
    server.once("error", () => done(false));
    // Binding is the test itself: an error, such as the port being taken, gives false. On success
    // the server is closed before the answer, so the check does not go on holding the port.
    server.listen(port, "127.0.0.1", () => server.close(() => done(true)));
  });
}

async function expectAllGone(host: Host, windowPid: number): Promise<void> {
  // The launch file is removed in the host's exit handler, so the checks below have to wait for
  // the exit.
  await host.exited;
  expect(await portIsFree()).toBe(true);
  expect(existsSync(join(stateDir(), "launch.html"))).toBe(false);
  expect(existsSync(join(stateDir(), "kiosk.pid"))).toBe(false);
  await expect.poll(() => commandLine(windowPid)).toBeNull();
}

/**
 * Each test starts the host's command line (TypeScript through tsx) and waits for it with polls
 * of up to 15 s: the test's own limit leaves room for them on a loaded machine.
 */
const PROCESS_TEST_MS = 40_000;

describe("the kiosk host", { timeout: PROCESS_TEST_MS }, () => {
  it("opens the window on its kiosk address and prints no token", async () => {
    const { host, windowPid } = await kioskHost();
    // The address is printed before the window opens, but it comes through a pipe and may arrive
    // after the window's run is recorded.
    await expect.poll(() => host.stdout()).toContain("http://");
    expect(host.stdout()).toContain(`http://127.0.0.1:${port}/?host=desktop`);
    const args = commandLine(windowPid) ?? [];
    expect(args).toContain(`--app=file://${join(stateDir(), "launch.html")}`);
    const page = await readFile(join(stateDir(), "launch.html"), "utf8");
    expect(page).toMatch(
      new RegExp(`url=http://127\\.0\\.0\\.1:${port}/\\?host=desktop&amp;kiosk=1#token=[\\w-]{20,}"`),
    );
    const token = /#token=([\w-]+)/.exec(page)?.[1] ?? "";
    expect(host.stdout()).not.toContain("#token=");
    expect(host.stdout()).not.toContain(token);
    expect(host.stderr()).not.toContain(token);
    expect((await readFile(join(stateDir(), "kiosk.pid"), "utf8")).trim()).toBe(String(windowPid));
  });

  it.each(["SIGTERM", "SIGINT", "SIGHUP"] as const)(
    "stops, with its window, its port and its files, on %s",
    async (signal) => {
      const { host, windowPid } = await kioskHost();
      await expect.poll(() => host.stdout()).toContain("http://");
      host.child.kill(signal);
      // Code 0 with a null signal shows that the host caught the signal and exited by itself; a
      // process ended by the signal would give a null code and the signal's name.
      expect(await host.exited).toEqual({ code: 0, signal: null });
      expect(host.stderr()).toContain(`${signal} received: stopping`);
      await expectAllGone(host, windowPid);
    },
  );

  it("ends a window that ignores SIGTERM when it stops", async () => {
    const { host, windowPid } = await kioskHost({ kind: "ignores-sigterm" });
    await expect.poll(() => host.stdout()).toContain("http://");
    host.child.kill("SIGTERM");
    await expectAllGone(host, windowPid);
  });

  it("stops on Exit Launcher, with its window and files", async () => {
    const { host, windowPid } = await kioskHost();
    await expect.poll(() => host.stdout()).toContain("http://");
    const page = await readFile(join(stateDir(), "launch.html"), "utf8");
    const token = /#token=([\w-]+)/.exec(page)?.[1];
    // The server refuses an upgrade whose Origin is not exactly its own address, so the client has
    // to set it.
    const socket = new WebSocket(`ws://127.0.0.1:${port}/host`, { origin: `http://127.0.0.1:${port}` });
    // The host exits while this socket is open; an `error` event without a listener would be
    // thrown in the test process.
    socket.on("error", () => {});
    await new Promise((done) => socket.once("open", done));
    socket.send(JSON.stringify({ type: "hello", token }));
    socket.send(JSON.stringify({ id: 1, method: "exit_launcher" }));
    expect(await host.exited).toEqual({ code: 0, signal: null });
    expect(host.stderr()).toContain("Exit Launcher");
    await expectAllGone(host, windowPid);
  });

  it("ends the window a killed run left, when it starts again", async () => {
    const first = await kioskHost();
    await expect.poll(() => first.host.stdout()).toContain("http://");
    // SIGKILL cannot be caught, so the exit handler that would close the window does not run and
    // the window outlives its host.
    first.host.child.kill("SIGKILL");
    await first.host.exited;
    expect(commandLine(first.windowPid)).not.toBeNull();

    const second = await kioskHost();
    await expect.poll(() => commandLine(first.windowPid)).toBeNull();
    expect(second.host.stderr()).toContain(
      `ended the kiosk window an earlier run left open (process ${first.windowPid})`,
    );
    expect(commandLine(second.windowPid)).not.toBeNull();
    second.host.child.kill("SIGTERM");
    await expectAllGone(second.host, second.windowPid);
  });

  // A window status of 0 counts here as a normal close and the host exits with 0. A failing status
  // makes the host exit with 1, so 21 shows up only in the message.
  it.each<[string, FakeWindow, number, string]>([
    ["closed by the user", { kind: "ends", code: 0 }, 0, "the kiosk window was closed"],
    ["failed", { kind: "ends", code: 21 }, 1, "the kiosk window ended with exit status 21"],
  ])("says why it stops when its window is %s", async (_name, window, code, reason) => {
    const { host, windowPid } = await kioskHost(window);
    expect((await host.exited).code).toBe(code);
    expect(host.stderr()).toContain(reason);
    await expectAllGone(host, windowPid);
  });

  it("says so when its window handed the address to another browser on its profile", async () => {
    // Chromium's profile lock names a running process that is no kiosk window: the host leaves it
    // alone, and the new window hands its address over and ends at once.
    await mkdir(join(stateDir(), "chromium"), { recursive: true });
    // The link's target is a name, not a file: host name, hyphen and process id. The test runner's
    // own id serves as a process that is surely running.
    await symlink(`${hostname()}-${process.pid}`, join(stateDir(), "chromium/SingletonLock"));
    const { host, windowPid } = await kioskHost({ kind: "ends", code: 0 });
    // The window ended with 0 here too, but `windowEndReason` looks at the hand-over first and
    // gives 1.
    expect((await host.exited).code).toBe(1);
    expect(host.stderr()).toContain(`handed its address to another Chromium on its profile (process ${process.pid})`);
    await expectAllGone(host, windowPid);
  });

  it("says why it stops when Chromium cannot be started", async () => {
    const host = startHost(["--kiosk"], join(root, "no-such-chromium"));
    expect((await host.exited).code).toBe(1);
    // This text comes from `windowEndReason`: the failed start arrives as the window's end. A
    // throw from `openKiosk` would read `could not open` instead.
    expect(host.stderr()).toContain("could not start the kiosk window");
    expect(await portIsFree()).toBe(true);
    expect(existsSync(join(stateDir(), "launch.html"))).toBe(false);
  });

  it("says why it stops when its port is taken, and leaves the running window alone", async () => {
    const { host, windowPid } = await kioskHost();
    await expect.poll(() => host.stdout()).toContain("http://");
    // Same root and same port. The server is started before the window, so the second host ends
    // with the port error and never reaches `openKiosk`.
    const second = startHost(["--kiosk"]);
    expect((await second.exited).code).toBe(1);
    expect(second.stderr()).toContain(`port ${port} is in use`);
    expect(commandLine(windowPid)).not.toBeNull();
  });
});

describe("the host without its window", { timeout: PROCESS_TEST_MS }, () => {
  it("prints the whole address, token included, as its first line with http://, and stops on SIGTERM", async () => {
    const host = startHost([]);
    // Output may arrive in pieces: waiting for the newline makes sure that the line with the token
    // is whole.
    await expect.poll(() => host.stdout(), { timeout: 15_000 }).toContain("\n");
    const first = host
      .stdout()
      .split("\n")
      .find((line) => line.includes("http://"));
    expect(first).toMatch(new RegExp(`http://127\\.0\\.0\\.1:${port}/\\?host=desktop#token=[\\w-]{20,}$`));
    host.child.kill("SIGTERM");
    expect(await host.exited).toEqual({ code: 0, signal: null });
    expect(await portIsFree()).toBe(true);
  });
});

describe("the command line", () => {
  it("prints its usage for --help and exits 0, serving nothing", async () => {
    const host = startHost(["--help"]);
    expect(await host.exited).toEqual({ code: 0, signal: null });
    expect(host.stdout()).toMatch(/^Usage: npm run host -- \[options\]\n/);
    expect(host.stdout()).toContain("--autostart WHAT");
    expect(host.stderr()).toBe("");
    expect(await portIsFree()).toBe(true);
  });

  it("says what is wrong with an unknown option, prints the usage and exits 2", async () => {
    // The valid `--kiosk` beside the bad option shows that one wrong option stops everything: no
    // window run is recorded.
    const host = startHost(["--kiosk", "--fullscreen"]);
    expect(await host.exited).toEqual({ code: 2, signal: null });
    expect(host.stderr()).toMatch(/^host: unknown option --fullscreen\n\nUsage: npm run host/);
    expect(host.stdout()).toBe("");
    expect(await fakeRuns(join(root, "chromium"))).toEqual([]);
  });
});
