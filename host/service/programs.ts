import { type ChildProcess, spawn } from "node:child_process";
import { statSync } from "node:fs";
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

/** How a started program ended; `byHost` when the host itself sent the signal. */
export interface ProgramExit {
  code: number | null;
  signal: NodeJS.Signals | null;
  byHost: boolean;
}

export interface RunningProgram {
  pid: number;
  /** The program's file, for log lines. */
  name: string;
  /** Null while it runs. */
  exit(): ProgramExit | null;
  ended: Promise<ProgramExit>;
  /** Sends a signal to the program's process group; its end then counts as the host's doing. */
  stop(signal?: NodeJS.Signals): void;
}

export type RunResult = { started: true; program: RunningProgram } | { started: false; reason: string };

export interface ProgramRunner {
  /**
   * Starts a program (an absolute path) without a shell, detached from the host, in `cwd`
   * (the home folder without one): started once it runs, otherwise the reason it did not.
   */
  run(argv: string[], options?: { cwd?: string | null; foreground?: boolean }): Promise<RunResult>;
  /** How many programs started in the foreground still run. */
  running(): number;
}

export type Spawn = (command: string, args: string[], options: { cwd: string; env: NodeJS.ProcessEnv }) => ChildProcess;

const spawnDetached: Spawn = (command, args, { cwd, env }) =>
  spawn(command, args, { shell: false, detached: true, cwd, env, stdio: "ignore" });

/** How an exit reads in a log line or a message: "exit status 1" or "signal SIGSEGV". */
export function describeExit(exit: Pick<ProgramExit, "code" | "signal">): string {
  return exit.signal ? `signal ${exit.signal}` : `exit status ${exit.code}`;
}

/** Why a folder cannot be a program's working folder, or null when it can. */
function folderProblem(dir: string): string | null {
  try {
    return statSync(dir).isDirectory() ? null : `its folder ${dir} is not a folder`;
  } catch {
    return `its folder ${dir} does not exist`;
  }
}

function spawnProblem(command: string, error: NodeJS.ErrnoException): string {
  if (error.code === "ENOENT") return `the program ${command} was not found`;
  if (error.code === "EACCES") return `the program ${command} may not be run (permission denied)`;
  if (error.code === "ENOEXEC") return `the program ${command} is no program this computer can run`;
  return `the program ${command} could not be started (${error.code ?? error.message})`;
}

/**
 * Runs programs for the launcher. Every program started in the foreground sends the launcher
 * away (`onAway(true)`, at each start); `onAway(false)` when the last of them has ended.
 */
export function createProgramRunner(options: {
  home: string;
  onAway(away: boolean): void;
  /** A program started in the foreground is running. */
  onStarted?(program: RunningProgram): void;
  /** The environment started programs get (the host's own without its run's variables). */
  env?: NodeJS.ProcessEnv;
  spawn?: Spawn;
}): ProgramRunner {
  const start = options.spawn ?? spawnDetached;
  const env = options.env ?? process.env;
  let count = 0;

  const watch = (child: ChildProcess, command: string, foreground: boolean): RunningProgram => {
    let exit: ProgramExit | null = null;
    let byHost = false;
    const ended = new Promise<ProgramExit>((resolve) => {
      child.once("exit", (code, signal) => {
        exit = { code, signal, byHost };
        if (foreground) {
          count -= 1;
          if (count === 0) options.onAway(false);
        }
        resolve(exit);
      });
    });
    return {
      pid: child.pid ?? -1,
      name: basename(command),
      exit: () => exit,
      ended,
      stop(signal = "SIGTERM") {
        if (exit || child.pid === undefined) return;
        byHost = true;
        try {
          process.kill(-child.pid, signal);
        } catch {
          child.kill(signal);
        }
      },
    };
  };

  return {
    run(argv, runOptions = {}) {
      const [command, ...args] = argv;
      if (!command) return Promise.resolve({ started: false, reason: "it has no command" });
      const cwd = runOptions.cwd || options.home;
      const problem = runOptions.cwd ? folderProblem(runOptions.cwd) : null;
      if (problem) return Promise.resolve({ started: false, reason: problem });
      const foreground = runOptions.foreground !== false;
      return new Promise((resolve) => {
        let child: ChildProcess;
        try {
          child = start(command, args, { cwd, env });
        } catch (error) {
          resolve({ started: false, reason: spawnProblem(command, error as NodeJS.ErrnoException) });
          return;
        }
        child.once("error", (error: NodeJS.ErrnoException) => {
          resolve({ started: false, reason: spawnProblem(command, error) });
        });
        child.once("spawn", () => {
          child.unref();
          if (foreground) count += 1;
          const program = watch(child, command, foreground);
          if (foreground) {
            options.onAway(true);
            options.onStarted?.(program);
          }
          resolve({ started: true, program });
        });
      });
    },
    running: () => count,
  };
}
