/*
 * Starts real programs through the built host and checks what a signed-in client is told about
 * them. The programs are small shell scripts in a temporary XDG tree, reached through desktop
 * entries written beside them. One host, one token and one log serve the whole file, so each test
 * opens its own client and measures from a count taken at its start or by an app id. The spawn
 * function handed to the host records each child, which lets the hook after each test kill what is
 * still running.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { mkdir, mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { type HostClient, injectToHost, signIn } from "./fixtures/hostClient";
import { desktopFile, writeTree, xdgLayout } from "./fixtures/xdgTree";
import { type BuiltHost, buildHost } from "./host";
import { newToken } from "./server/token";
import type { Spawn } from "./service/programs";

let root: string;
let programs: string;
let host: BuiltHost;
/** The port the built host takes requests for; requests are injected. */
const PORT = 5174;
let token: string;
/**
 * Not cleared between tests, so assertions look for a line about their own app id instead of
 * comparing the whole log.
 */
const logged: string[] = [];
/**
 * Ended children stay in the list; exitCode and signalCode tell them from running ones.
 */
const spawned: ChildProcess[] = [];

/** Entries of the test tree: id → its Exec and extra keys. */
const ENTRIES: Record<string, Record<string, string>> = {
  failing: { Name: "Failing Game", Exec: "exit-one" },
  sleeper: { Name: "Sleeper", Exec: "sleeper sleeper" },
  first: { Name: "First Sleeper", Exec: "sleeper first" },
  second: { Name: "Second Sleeper", Exec: "sleeper second" },
  nofolder: { Name: "No Folder", Exec: "sleeper nofolder", Path: "/nonexistent/kestrel-folder" },
  plain: { Name: "Not A Program", Exec: "not-executable" },
  env: { Name: "Environment", Exec: "print-env" },
};

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), "kestrel-starting-"));
  const layout = xdgLayout(join(root, "tree"));
  programs = layout.binDir;
  const files: Record<string, Parameters<typeof writeTree>[1][string]> = {
    [join(programs, "exit-one")]: { content: "#!/bin/sh\nexit 1\n", mode: 0o755 },
    // Notes each run of the app named by its argument, then keeps running without a window.
    [join(programs, "sleeper")]: { content: `#!/bin/sh\necho $$ >> "${root}/runs-$1"\nexec sleep 600\n`, mode: 0o755 },
    [join(programs, "not-executable")]: { content: "#!/bin/sh\n", mode: 0o644 },
    [join(programs, "print-env")]: { content: `#!/bin/sh\nenv > "${root}/env"\n`, mode: 0o755 },
  };
  // The key becomes the file name and so the package_name the tests start: "failing" is written as
  // failing.desktop.
  for (const [id, keys] of Object.entries(ENTRIES)) {
    files[join(layout.dataHome, "applications", `${id}.desktop`)] = desktopFile({ Type: "Application", ...keys });
  }
  await writeTree(root, files);
  const dist = join(root, "dist");
  await mkdir(dist);
  await writeFile(join(dist, "index.html"), "<!doctype html>");
  token = newToken();
  // Being detached makes each child the leader of its own process group, which the kill by group
  // below depends on. The host's options are spread last, so they win over these defaults.
  const countingSpawn: Spawn = (command, args, options) => {
    const child = spawn(command, args, { shell: false, detached: true, stdio: "ignore", ...options });
    spawned.push(child);
    return child;
  };
  // Two search paths are at work: the host looks up Exec names in the tree's own folder, while the
  // started scripts get the system folders, where they find sleep and env.
  host = await buildHost({
    env: { ...layout.env, PATH: programs },
    dist,
    port: PORT,
    token,
    onExit: () => {},
    log: (line) => logged.push(line),
    spawn: countingSpawn,
    childEnv: { PATH: "/usr/bin:/bin", HOME: layout.home, KESTREL_SESSION: "yes" },
    // Every running program shows its window: merging then never depends on how fast the starts come.
    windowProbe: async () => true,
  });
});
/** Ends every program the host started (each in its own process group). */
function endPrograms(): void {
  for (const child of spawned) {
    // A child that could not be launched has no pid, and an ended one must be skipped because its
    // number may since belong to another process.
    if (!child.pid || child.exitCode !== null || child.signalCode !== null) continue;
    try {
      // The negative pid addresses the whole group, so anything the script itself started ends
      // too.
      process.kill(-child.pid, "SIGKILL");
    } catch {
      // Ended already; its exit is on its way.
    }
  }
}
/** Every started program has ended, and the host has heard of it: the next test starts with none running. */
async function programsEnded(): Promise<void> {
  endPrograms();
  // No exit event can arrive between the kill and these listeners, since nothing is awaited in
  // between; a killed child therefore still counts as running here and is waited for.
  const running = spawned.filter((child) => child.exitCode === null && child.signalCode === null);
  await Promise.all(running.map((child) => new Promise((done) => child.once("exit", done))));
  // The host's own exit listener came first; what it pushes goes out after this turn.
  await new Promise((done) => setImmediate(done));
}
afterEach(programsEnded);
afterAll(async () => {
  // The host stops before its tree is deleted from under it.
  await host.stop();
  await rm(root, { recursive: true, force: true });
});

/**
 * A missing file counts as no runs, and filter(Boolean) drops the empty piece after the last
 * newline: "4242\n" gives 1.
 */
const runs = async (id: string) =>
  (await readFile(join(root, `runs-${id}`), "utf8").catch(() => "")).split("\n").filter(Boolean).length;
const lifecycle = (client: HostClient) => client.event("lifecycle").then((message) => message.data);

describe("starting an app on the socket", () => {
  it("starts one program for 100 starts at once, and answers each of them started", async () => {
    const client = await signIn(await injectToHost(host.server, PORT), token);
    const before = spawned.length;
    const answers = await Promise.all(
      Array.from({ length: 100 }, () => client.call("apps.start", { package_name: "sleeper" })),
    );
    expect(answers.filter((answer) => answer.result === true)).toHaveLength(100);
    // Measured as a difference because children of earlier tests are still in the list.
    expect(spawned.length - before).toBe(1);
    // Polled because the script writes its line in its own time, which the answer to the start
    // does not wait for.
    await expect.poll(() => runs("sleeper")).toBe(1);
  });

  it("answers started, then tells that the program ended at once with its status", async () => {
    const client = await signIn(await injectToHost(host.server, PORT), token);
    expect(await client.call("apps.start", { package_name: "failing" })).toMatchObject({ result: true });
    expect(await client.event("app_failed")).toEqual({
      event: "app_failed",
      data: { package_name: "failing", message: "Failing Game ended at once (exit status 1)" },
    });
    expect(logged).toContainEqual(
      expect.stringMatching(/^failing \(exit-one, pid \d+\) ended after .* exit status 1$/),
    );
  });

  it.each([
    ["a missing Path= folder as a missing folder", "nofolder", "its folder /nonexistent/kestrel-folder does not exist"],
    ["a program that may not be run", "plain", expect.stringContaining("not-executable")],
  ])("fails with %s, and logs it", async (_name, id, message) => {
    const client = await signIn(await injectToHost(host.server, PORT), token);
    const before = spawned.length;
    expect(await client.call("apps.start", { package_name: id })).toMatchObject({ error: { code: "failed", message } });
    // An unchanged count shows that the start was refused before anything was spawned.
    expect(spawned.length).toBe(before);
    expect(logged).toContainEqual(expect.stringMatching(new RegExp(`^${id} could not be started: `)));
  });

  it("sends the launcher away at every start and back when the last program ends", async () => {
    const client = await signIn(await injectToHost(host.server, PORT), token);
    await client.call("apps.start", { package_name: "first" });
    expect([await lifecycle(client), await lifecycle(client)]).toEqual(["inactive", "paused"]);
    await client.call("apps.start", { package_name: "second" });
    // The second start sends the pair again although the launcher is already away.
    expect([await lifecycle(client), await lifecycle(client)]).toEqual(["inactive", "paused"]);
    endPrograms();
    expect(await lifecycle(client)).toBe("resumed");
  });

  it("gives a program the session's environment it was given, not the host's", async () => {
    const client = await signIn(await injectToHost(host.server, PORT), token);
    await client.call("apps.start", { package_name: "env" });
    // The shell creates the file before env has written to it, so the poll waits for the content
    // and not just for the file.
    await expect.poll(() => readFile(join(root, "env"), "utf8").catch(() => "")).toContain("KESTREL_SESSION=yes");
    // Only the names are kept, so a value that happens to contain PORT cannot upset the check.
    const names = (await readFile(join(root, "env"), "utf8")).split("\n").map((line) => line.split("=")[0]);
    expect(names).not.toContain("PORT");
    expect(names.filter((name) => name.startsWith("npm_"))).toEqual([]);
  });
});
