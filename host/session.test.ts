/*
 * Tests the login session entries from their text to a running kiosk. Most cases install into a
 * share folder below one temporary root, with small scripts named cage and Xwayland on PATH, and
 * read the entries back. One case starts the host's command line as a user without rights to see
 * the refusal. The last one runs the installed X entry's command on a real Xvfb server and
 * measures the window it opens; it is skipped where a tool is missing.
 */
import { type ChildProcess, execFileSync, spawn, spawnSync } from "node:child_process";
import { accessSync, constants } from "node:fs";
import { chmod, mkdir, mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { loginCommand } from "./autostartCommand";
import { findOnPath, parseDesktopEntry, splitExec } from "./discovery";
import { freePort } from "./fixtures/freePort";
import { closedFolderOnTheWay, SESSION_SHARE_DIR, sessionPaths } from "./session";
import { runSession } from "./sessionCommand";

/**
 * From host/session.test.ts, the first ".." drops the file name and the second drops host, which
 * leaves the root of the checkout.
 */
const repo = resolve(fileURLToPath(import.meta.url), "../..");
const SYSTEM = { HOME: "/", PATH: "/usr/bin:/bin" };

let root: string;
beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), "kestrel-session-"));
  await mkdir(join(root, "bin"));
  for (const program of ["cage", "Xwayland"])
    await writeFile(join(root, "bin", program), "#!/bin/sh\n", { mode: 0o755 });
});
afterAll(async () => {
  await rm(root, { recursive: true, force: true });
});

/**
 * Keeps printed lines apart from said ones, so a test can require that nothing was said while
 * still looking for a path among the printed lines.
 */
function recorder() {
  const printed: string[] = [];
  const said: string[] = [];
  return {
    printed,
    said,
    out: { print: (line: string) => printed.push(line), say: (line: string) => said.push(line) },
  };
}

/** The argv an entry's Exec stands for. */
async function execOf(path: string): Promise<string[]> {
  // Reading the entry back undoes its escaping and quoting, so the result can be compared with the
  // original argv. An entry that doesn't parse gives an empty list and fails the comparison; a
  // missing file rejects.
  const entry = parseDesktopEntry(await readFile(path, "utf8"), null);
  return splitExec(entry?.exec ?? "") ?? [];
}

const exists = (path: string) =>
  readFile(path).then(
    () => true,
    () => false,
  );

describe("--session install and remove", () => {
  it("writes the X session and, with cage installed, the Wayland one under cage, and takes both away", async () => {
    const share = join(root, "with-cage");
    const paths = sessionPaths(share);
    const env = { HOME: root, PATH: join(root, "bin") };
    const { printed, said, out } = recorder();
    expect(await runSession("install", env, repo, out, share)).toBe(0);
    // A checkout others cannot reach (under /root, say) is warned of, on machines that have one.
    expect(said.filter((line) => !line.startsWith("other users cannot enter"))).toEqual([]);
    expect(await execOf(paths.x)).toEqual(loginCommand(repo));
    expect(await execOf(paths.cage)).toEqual([join(root, "bin/cage"), "--", ...loginCommand(repo)]);
    expect(printed.join("\n")).toContain(paths.cage);

    expect(await runSession("remove", env, repo, out, share)).toBe(0);
    expect([await exists(paths.x), await exists(paths.cage)]).toEqual([false, false]);
    // Removing again is no error: the status stays 0 and only the message tells that there was
    // nothing to remove. An unknown action gives 2, apart from the 1 of a refused install.
    expect(await runSession("remove", env, repo, out, share)).toBe(0);
    expect(printed.at(-1)).toBe("no Kestrel session entries were installed");
    expect(await runSession("sometimes", env, repo, out, share)).toBe(2);
  });

  it("says that cage needs Xwayland where it is missing", async () => {
    const bin = join(root, "cage-alone");
    await mkdir(bin);
    await writeFile(join(bin, "cage"), "#!/bin/sh\n", { mode: 0o755 });
    const { said, out } = recorder();
    expect(await runSession("install", { HOME: root, PATH: bin }, repo, out, join(root, "cage-alone-share"))).toBe(0);
    expect(said).toContain("cage will not start without Xwayland: apt install xwayland");
  });

  it("writes only the X session where cage is not installed, and says so", async () => {
    const share = join(root, "without-cage");
    const { printed, out } = recorder();
    // The PATH names a folder that is never created, so cage can't be found even on a machine that
    // has it.
    expect(await runSession("install", { HOME: root, PATH: join(root, "no-programs") }, repo, out, share)).toBe(0);
    expect(await exists(sessionPaths(share).x)).toBe(true);
    expect(await exists(sessionPaths(share).cage)).toBe(false);
    expect(printed.join("\n")).toContain("cage is not installed");
  });

  it.skipIf(!findOnPath("desktop-file-validate", SYSTEM))(
    "writes entries desktop-file-validate finds nothing wrong with (needs desktop-file-utils)",
    async () => {
      const share = join(root, "validated");
      await runSession("install", { HOME: root, PATH: join(root, "bin") }, repo, recorder().out, share);
      const paths = sessionPaths(share);
      const run = spawnSync("desktop-file-validate", [paths.x, paths.cage], { encoding: "utf8" });
      // Empty output is asked for besides the status, because the validator can print warnings and
      // still end with 0.
      expect(run.stdout + run.stderr).toBe("");
      expect(run.status).toBe(0);
    },
  );

  // Root passes the write check below whatever the folder's mode, so for root the result is
  // ignored and the test runs, its child switched to uid 65534. For other users a writable folder
  // skips the test, since the install would succeed and change the real system. A missing folder
  // throws and leaves the test on.
  const asRoot = process.getuid?.() === 0;
  let sharedWritable = false;
  try {
    accessSync(join(SESSION_SHARE_DIR, "xsessions"), constants.W_OK);
    sharedWritable = !asRoot;
  } catch {}
  it.skipIf(sharedWritable)(
    "refuses, saying why and how, where the user may not write the session folders",
    () => {
      // Run as an account without rights (root's tests run it as nobody).
      const run = spawnSync(process.execPath, ["--import", "tsx", "host/main.ts", "--session", "install"], {
        cwd: repo,
        encoding: "utf8",
        env: { HOME: "/nonexistent", PATH: SYSTEM.PATH },
        ...(asRoot ? { uid: 65534, gid: 65534 } : {}),
      });
      expect(run.stderr).toMatch(/^host: cannot install the session entries: .* is not writable by this user\n/);
      expect(run.stderr).toContain("sudo npm run host -- --session install");
      expect(run.status).toBe(1);
    },
    30_000,
  );
});

describe("the folders on the way to the checkout", () => {
  it("names the first one other users cannot enter", async () => {
    // mkdtemp makes its folder the owner's alone.
    await chmod(root, 0o755);
    const closed = join(root, "closed");
    await mkdir(join(closed, "inner"), { recursive: true });
    await chmod(closed, 0o700);
    // The search goes from the top down, so `root` had to be opened first or it would be the
    // answer itself. Mode 0o700 has no execute bit for others, so the search stops at `closed` and
    // never looks at `inner`; main.ts need not exist.
    expect(closedFolderOnTheWay(join(closed, "inner/main.ts"))).toBe(closed);
    expect(closedFolderOnTheWay(join(root, "bin/cage"))).toBe(null);
  });
});

const X_TOOLS = ["Xvfb", "xdotool", "chromium"];
const missingX = X_TOOLS.filter((program) => !findOnPath(program, SYSTEM));

describe.skipIf(missingX.length > 0)(`the X session's command on a bare X server (needs ${X_TOOLS.join(", ")})`, () => {
  const started: ChildProcess[] = [];
  afterAll(async () => {
    // Goes backwards so that the host ends before the X server it draws on. Each group gets
    // SIGTERM and three seconds before SIGKILL. The exit listener is added before the signal so
    // that the exit can't be missed, and signalCode is checked because a child ended by a signal
    // keeps a null exitCode.
    for (const child of started.reverse()) {
      if (child.pid && child.exitCode === null && child.signalCode === null) {
        const ended = new Promise((done) => child.once("exit", done));
        process.kill(-child.pid, "SIGTERM");
        await Promise.race([ended, new Promise((done) => setTimeout(done, 3000))]);
        if (child.exitCode === null && child.signalCode === null) process.kill(-child.pid, "SIGKILL");
      }
    }
  });

  it("runs the kiosk in a window that covers the screen, no window manager around it", async () => {
    const share = join(root, "x");
    await runSession("install", SYSTEM, repo, recorder().out, share);
    const [program = "", ...args] = await execOf(sessionPaths(share).x);
    const server = spawn("Xvfb", ["-displayfd", "1", "-screen", "0", "1280x720x24", "-nolisten", "tcp"], {
      detached: true,
      stdio: ["ignore", "pipe", "ignore"],
    });
    // Recorded before the display number is awaited, so the server is stopped even if that wait
    // never ends.
    started.push(server);
    const display = await new Promise<string>((done) =>
      server.stdout?.once("data", (data) => done(`:${String(data).trim()}`)),
    );
    // The session's command as the display manager runs it, from the root folder, with a small
    // build of its own so that it needs no build of the launcher.
    const dist = join(root, "dist");
    await mkdir(dist, { recursive: true });
    await writeFile(join(dist, "index.html"), "<!doctype html><title>Kestrel session</title><body>Kestrel</body>");
    const home = join(root, "home");
    const host = spawn(program, [...args, "--dist", dist], {
      cwd: "/",
      detached: true,
      stdio: "ignore",
      env: { HOME: home, PATH: SYSTEM.PATH, DISPLAY: display, PORT: String(await freePort()) },
    });
    started.push(host);
    // A search without a match makes xdotool fail and execFileSync throw; the empty string lets
    // the polls below try again instead of ending the test.
    const xdotool = (...words: string[]) => {
      try {
        return execFileSync("xdotool", words, {
          env: { PATH: SYSTEM.PATH, DISPLAY: display },
          encoding: "utf8",
        }).trim();
      } catch {
        return "";
      }
    };
    // Finds the window by the page title written into index.html above, and takes the first id if
    // several match.
    const kioskWindow = () => xdotool("search", "--onlyvisible", "--name", "Kestrel session").split("\n")[0] ?? "";
    await expect.poll(kioskWindow, { timeout: 60_000 }).not.toBe("");
    const geometry = () => {
      // The output is lines such as WIDTH=1280, turned into an object by key. If the window is
      // gone, the values become NaN, each comparison with them is false, and the poll goes on.
      const shell = Object.fromEntries(
        xdotool("getwindowgeometry", "--shell", kioskWindow())
          .split("\n")
          .map((line) => line.split("=")),
      );
      const [x, y, width, height] = ["X", "Y", "WIDTH", "HEIGHT"].map((key) => Number(shell[key]));
      // Covering is enough, an exact fit isn't needed: a window at -1,-1 of 1282x722 reaches 1281
      // and 721 and passes, while one of 1280x700 at 0,0 leaves the bottom rows free and fails.
      return x <= 0 && y <= 0 && x + width >= 1280 && y + height >= 720;
    };
    await expect.poll(geometry, { timeout: 20_000 }).toBe(true);
  }, 120_000);
});
