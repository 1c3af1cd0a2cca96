/*
 * Checks on a real X server, with no window manager, that the keyboard focus goes to a game the
 * host starts and returns to the kiosk window when the game ends. One long case does it in order:
 * display, kiosk window, host, game, then the end of the game. The X server, the kiosk and the
 * game all go into `started`, so `afterAll` can end them even when the case fails halfway.
 */
import { type ChildProcess, execFileSync, spawn } from "node:child_process";
import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { findOnPath } from "./discovery";
import { signInToHost } from "./fixtures/hostClient";
import { desktopFile, writeTree, xdgLayout } from "./fixtures/xdgTree";
import { type RunningHost, startHost } from "./host";
import { newToken } from "./server/token";

// Two real X programs that name their process on their windows (`_NET_WM_PID`), as games do:
// the game started through the host, and a stand-in for the kiosk window.
const GAME = "/usr/games/lbreakout2";
const KIOSK_STAND_IN = "/usr/games/gnome-mines";
const SYSTEM = { HOME: "/", PATH: "/usr/bin:/bin:/usr/games" };
const needed = ["Xvfb", "xdotool", "xprop", GAME, KIOSK_STAND_IN];
const missing = needed.filter((program) => !findOnPath(program, SYSTEM));

const started: ChildProcess[] = [];
let root: string | undefined;
let host: RunningHost | undefined;
afterAll(async () => {
  await host?.stop();
  // Goes backwards through the start order, so the X server ends last. The negative pid signals a
  // whole process group, which works because the children are spawned detached and lead their own
  // groups.
  for (const child of started.reverse()) {
    if (child.pid && child.exitCode === null && child.signalCode === null) process.kill(-child.pid, "SIGKILL");
  }
  if (root) await rm(root, { recursive: true, force: true });
});

function run(command: string, args: string[], env: NodeJS.ProcessEnv): ChildProcess {
  const child = spawn(command, args, { detached: true, stdio: ["ignore", "pipe", "ignore"], env });
  started.push(child);
  return child;
}

describe.skipIf(missing.length > 0)(`the keyboard focus on a bare X server (needs ${needed.join(", ")})`, () => {
  it("goes to the game started by the launcher, and back to the kiosk when the game ends", async () => {
    root = await mkdtemp(join(tmpdir(), "kestrel-focusing-"));
    const server = run("Xvfb", ["-displayfd", "1", "-screen", "0", "1024x768x24", "-nolisten", "tcp"], process.env);
    // With `-displayfd 1` the server picks a free display itself and writes its number to stdout
    // once it is ready: "99" and a newline become ":99".
    const display = await new Promise<string>((resolve) =>
      server.stdout?.once("data", (data) => resolve(`:${String(data).trim()}`)),
    );
    const layout = xdgLayout(join(root, "tree"));
    await writeTree(root, {
      [join(layout.dataHome, "applications", "lbreakout2.desktop")]: desktopFile({
        Type: "Application",
        Name: "LBreakout2",
        Exec: GAME,
        Categories: "Game;",
      }),
    });
    const programEnv = { PATH: SYSTEM.PATH, HOME: layout.home, DISPLAY: display };
    const xdotool = (...args: string[]) => {
      // xdotool fails when a search finds no window, so a failure becomes an empty string and the
      // polls below can keep asking until a window shows.
      try {
        return execFileSync("xdotool", args, { env: programEnv, encoding: "utf8", stdio: "pipe" }).trim();
      } catch {
        return "";
      }
    };
    const topWindow = (pid: number) => xdotool("search", "--onlyvisible", "--pid", String(pid)).split("\n").pop();

    const kiosk = run(KIOSK_STAND_IN, [], programEnv);
    await expect.poll(() => topWindow(kiosk.pid ?? -1), { timeout: 20_000 }).not.toBe("");
    const kioskWindow = topWindow(kiosk.pid ?? -1) ?? "";
    // Where the pointer is over it, the kiosk window has the keys while it is alone on the screen.
    xdotool("windowfocus", kioskWindow);
    expect(xdotool("getwindowfocus")).toBe(kioskWindow);

    const dist = join(root, "dist");
    await mkdir(dist);
    await writeFile(join(dist, "index.html"), "<!doctype html>");
    const token = newToken();
    const games: ChildProcess[] = [];
    const running = await startHost({
      env: { ...layout.env, PATH: SYSTEM.PATH },
      dist,
      port: 0,
      token,
      onExit: () => {},
      // `options` is spread last, so what the host asks for wins over the defaults here. Keeping
      // the child in `games` gives the case the pid it needs to find the window and end the game.
      spawn: (command, args, options) => {
        const child = spawn(command, args, { shell: false, detached: true, stdio: "ignore", ...options });
        started.push(child);
        games.push(child);
        return child;
      },
      childEnv: programEnv,
      kioskPid: () => kiosk.pid,
    });
    host = running;
    const client = await signInToHost(running.port, token);
    expect(await client.call("apps.start", { package_name: "lbreakout2" })).toMatchObject({ result: true });
    const game = games[0];
    await expect.poll(() => topWindow(game.pid ?? -1), { timeout: 20_000 }).not.toBe("");
    const gameWindow = topWindow(game.pid ?? -1);
    await expect.poll(() => xdotool("getwindowfocus"), { timeout: 20_000 }).toBe(gameWindow);

    // Signals the game's process group directly, so the case covers a game that ends without the
    // host being asked to end it.
    process.kill(-(game.pid ?? -1), "SIGTERM");
    await expect.poll(() => xdotool("getwindowfocus"), { timeout: 20_000 }).toBe(kioskWindow);
    client.close();
  }, 90_000);
});
