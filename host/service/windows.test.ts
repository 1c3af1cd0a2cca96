/*
 * Tests how a program's descendants are read from /proc and how the display is asked for their
 * windows. The parsing is checked on a written process table first and then on a real shell with a
 * child. The window test needs Xvfb, xdotool and a game installed, and is skipped otherwise. Real
 * processes go through `start`, which records them so that they are killed at the end.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { existsSync } from "node:fs";
import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { findOnPath } from "../discovery";
import { createWindowProbe, processTree } from "./windows";

let dir: string;
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), "kestrel-windows-"));
});
afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

const children: ChildProcess[] = [];
// The negative pid signals the whole process group, so a game or sleep begun by a shell goes with
// it. That works because `start` spawns detached, which makes the child the leader of its own
// group.
afterAll(() => {
  for (const child of children) if (child.pid && child.exitCode === null) process.kill(-child.pid, "SIGKILL");
});
function start(command: string, args: string[], env: NodeJS.ProcessEnv = process.env): ChildProcess {
  const child = spawn(command, args, { detached: true, stdio: ["ignore", "pipe", "ignore"], env });
  children.push(child);
  return child;
}

describe("the processes below a program", () => {
  it("are its children and theirs, read from /proc, names with spaces and parentheses included", async () => {
    const proc = join(dir, "proc");
    // pid → [name, parent]
    const table: Record<number, [string, number]> = {
      10: ["run-game", 1],
      11: ["game) (x", 10],
      12: ["helper", 11],
      13: ["other", 1],
      14: ["other child", 13],
    };
    for (const [pid, [name, parent]] of Object.entries(table)) {
      await mkdir(join(proc, pid), { recursive: true });
      // For pid 11 the line begins "11 (game) (x) S 10": cutting after the last ")" leaves "S 10
      // …", whose second field is the parent, 10. Cutting at the first ")" would read the name as
      // fields.
      await writeFile(join(proc, pid, "stat"), `${pid} (${name}) S ${parent} ${pid} ${pid} 0 -1\n`);
    }
    await mkdir(join(proc, "self"));
    expect(processTree(10, proc)).toEqual([10, 11, 12]);
    expect(processTree(13, proc)).toEqual([13, 14]);
    expect(processTree(99, join(dir, "no-proc"))).toEqual([99]);
  });

  it("find a real program's child", async () => {
    // The shell prints the sleeper's pid, and `wait` keeps it alive as the parent; if it exited,
    // the sleeper would pass to another parent and drop out of the tree.
    const shell = start("/bin/sh", ["-c", "sleep 600 & echo $!; wait"]);
    const sleeper = await new Promise<number>((resolve) => shell.stdout?.once("data", (data) => resolve(Number(data))));
    expect(processTree(shell.pid ?? -1)).toEqual([shell.pid, sleeper]);
  });
});

describe("asking the display for a program's window", () => {
  it("cannot tell without a display or without xdotool", async () => {
    expect(await createWindowProbe({ HOME: dir, PATH: "/usr/bin:/bin" })([process.pid])).toBeNull();
    expect(await createWindowProbe({ HOME: dir, PATH: dir, DISPLAY: ":0" })([process.pid])).toBeNull();
  });

  const game = "/usr/games/gnome-mines";
  const xvfb = findOnPath("Xvfb", { HOME: "/", PATH: "/usr/bin:/bin" });
  const xdotool = findOnPath("xdotool", { HOME: "/", PATH: "/usr/bin:/bin" });
  it.skipIf(!xvfb || !xdotool || !existsSync(game))(
    "finds the window of a game started through a shell, and none of a program without one",
    async () => {
      const server = start(xvfb ?? "Xvfb", ["-displayfd", "1", "-screen", "0", "800x600x24", "-nolisten", "tcp"]);
      const display = await new Promise<string>((resolve) =>
        server.stdout?.once("data", (data) => resolve(`:${String(data).trim()}`)),
      );
      const env = { ...process.env, DISPLAY: display };
      const probe = createWindowProbe({ HOME: dir, PATH: "/usr/bin:/bin", DISPLAY: display });
      // The `; true` gives the shell something to do after the game, so it can't replace itself
      // with the game and the window belongs to a child process.
      const wrapper = start("/bin/sh", ["-c", `${game}; true`], env);
      const windowless = start("/bin/sleep", ["600"], env);
      await expect.poll(() => probe(processTree(wrapper.pid ?? -1)), { timeout: 20_000 }).toBe(true);
      expect(await probe([wrapper.pid ?? -1])).toBe(false);
      expect(await probe(processTree(windowless.pid ?? -1))).toBe(false);
    },
    30_000,
  );
});
