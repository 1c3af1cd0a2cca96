import { type ChildProcess, spawn } from "node:child_process";
import { basename } from "node:path";
import { type DesktopEnv, findOnPath } from "../discovery";

/** Terminal emulators in the order they are tried, each with the option that runs a command. */
const TERMINALS: { program: string; runs: string[] }[] = [
  { program: "x-terminal-emulator", runs: ["-e"] },
  { program: "gnome-terminal", runs: ["--"] },
  { program: "konsole", runs: ["-e"] },
  { program: "xfce4-terminal", runs: ["-x"] },
  { program: "mate-terminal", runs: ["-x"] },
  { program: "lxterminal", runs: ["-e"] },
  { program: "kitty", runs: ["--"] },
  { program: "alacritty", runs: ["-e"] },
  { program: "xterm", runs: ["-e"] },
];

/** The command that runs `argv` in the first terminal emulator found on PATH, or null. */
export function inTerminal(argv: string[], env: DesktopEnv): string[] | null {
  for (const terminal of TERMINALS) {
    const path = findOnPath(terminal.program, env);
    if (path) return [path, ...terminal.runs, ...argv];
  }
  return null;
}

export interface ProgramRunner {
  /**
   * Starts a program without a shell, detached from the host; true once it runs, false when
   * it could not be started (missing program or folder, no permission).
   */
  run(argv: string[], options?: { cwd?: string | null; foreground?: boolean }): Promise<boolean>;
  /** How many programs started in the foreground still run. */
  running(): number;
}

export type Spawn = (command: string, args: string[], cwd: string) => ChildProcess;

const spawnDetached: Spawn = (command, args, cwd) =>
  spawn(command, args, { shell: false, detached: true, cwd, stdio: "ignore" });

/**
 * Runs programs for the launcher. While any program started in the foreground runs, the
 * launcher is away: `onAway(true)` when the first starts, `onAway(false)` when the last ends.
 */
export function createProgramRunner(options: {
  home: string;
  onAway(away: boolean): void;
  log?: (line: string) => void;
  spawn?: Spawn;
}): ProgramRunner {
  const start = options.spawn ?? spawnDetached;
  let count = 0;

  return {
    run(argv, runOptions = {}) {
      const [command, ...args] = argv;
      if (!command) return Promise.resolve(false);
      return new Promise((resolve) => {
        let child: ChildProcess;
        try {
          child = start(command, args, runOptions.cwd || options.home);
        } catch (error) {
          options.log?.(`could not start ${basename(command)}: ${String(error)}`);
          resolve(false);
          return;
        }
        child.once("error", (error) => {
          options.log?.(`could not start ${basename(command)}: ${error.message}`);
          resolve(false);
        });
        child.once("spawn", () => {
          child.unref();
          resolve(true);
          if (runOptions.foreground === false) return;
          count += 1;
          if (count === 1) options.onAway(true);
          child.once("exit", () => {
            count -= 1;
            if (count === 0) options.onAway(false);
          });
        });
      });
    },
    running: () => count,
  };
}
