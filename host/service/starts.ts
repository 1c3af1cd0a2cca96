import type { AppFailedEvent } from "../../src/protocol/messages";
import { type DesktopApp, type DesktopEnv, resolveCommand } from "../discovery";
import { RequestError } from "../server/session";
import { describeExit, inTerminal, type ProgramRunner, type RunningProgram } from "./programs";
import type { WindowProbe } from "./windows";

/** A start this young is the same start: a burst of presses starts an app once. */
export const MERGE_MS = 2000;
/** A program that ends with an error this soon after its start did not start after all. */
export const EARLY_EXIT_MS = 5000;
/**
 * Where no window can be asked for (no X display, no xdotool), a program still running counts as
 * showing its window for this long after its start: long enough for a game to load and show it,
 * short enough that a program without a window never keeps the app from being started again.
 */
export const UNKNOWN_WINDOW_MS = 10_000;

export interface AppStarter {
  /**
   * True when the app's program started or the start was merged with one under way; false when
   * the app is not listed; a `failed` RequestError with the cause when it could not be started.
   */
  start(id: string): Promise<boolean>;
}

interface StartRecord {
  startedAt: number;
  outcome: Promise<RunningProgram>;
  program: RunningProgram | null;
}

/**
 * Starts apps by their id: resolves the entry's command, merges repeated starts, logs why a start
 * failed, and reports a program that ends with an error soon after it answered started.
 */
export function createAppStarter(options: {
  env: DesktopEnv;
  find(id: string): Promise<DesktopApp | undefined>;
  runner: ProgramRunner;
  windows: WindowProbe;
  /** The descendants of a process, itself first. */
  processTree(pid: number): number[];
  push(event: AppFailedEvent): void;
  log?: (line: string) => void;
  now?: () => number;
}): AppStarter {
  const now = options.now ?? Date.now;
  const records = new Map<string, StartRecord>();
  // Starts of one app are decided one after another, so that two never both see no start under way.
  const decisions = new Map<string, Promise<unknown>>();

  const launch = async (app: DesktopApp): Promise<RunningProgram> => {
    const fail = (reason: string): never => {
      options.log?.(`${app.id} could not be started: ${reason}`);
      throw new RequestError("failed", reason);
    };
    const resolved = resolveCommand(app, options.env);
    if (!resolved.ok) return fail(resolved.reason);
    const argv = app.terminal ? inTerminal(resolved.argv, options.env) : resolved.argv;
    if (!argv) return fail("no terminal emulator was found to run it in");
    const result = await options.runner.run(argv, { cwd: app.workingDir });
    if (!result.started) return fail(result.reason);
    return result.program;
  };

  const watchEnd = (app: DesktopApp, program: RunningProgram, startedAt: number) => {
    void program.ended.then((exit) => {
      const after = now() - startedAt;
      const seconds = (after / 1000).toFixed(1);
      options.log?.(`${app.id} (${program.name}, pid ${program.pid}) ended after ${seconds} s: ${describeExit(exit)}`);
      const failed = exit.signal !== null ? !exit.byHost : exit.code !== 0;
      if (failed && after < EARLY_EXIT_MS) {
        options.push({
          event: "app_failed",
          data: { package_name: app.id, message: `${app.name} ended at once (${describeExit(exit)})` },
        });
      }
    });
  };

  /** Whether a start under way or a running program takes this start's place. */
  const underWay = async (record: StartRecord | undefined): Promise<boolean> => {
    if (!record) return false;
    const age = now() - record.startedAt;
    if (age < MERGE_MS) return true;
    const program = record.program;
    if (!program || program.exit()) return false;
    const shown = await options.windows(options.processTree(program.pid));
    return shown ?? age < UNKNOWN_WINDOW_MS;
  };

  // Wrapped, so that deciding does not wait for the program itself: a start under way is joined.
  const decide = async (app: DesktopApp): Promise<{ outcome: Promise<RunningProgram> }> => {
    const previous = records.get(app.id);
    if (previous && (await underWay(previous))) return { outcome: previous.outcome };
    const record: StartRecord = { startedAt: now(), outcome: launch(app), program: null };
    records.set(app.id, record);
    // A failed start is joined by the presses of its burst only: after MERGE_MS one tries again.
    record.outcome.then(
      (program) => {
        record.program = program;
        watchEnd(app, program, record.startedAt);
      },
      () => {},
    );
    return { outcome: record.outcome };
  };

  return {
    async start(id) {
      const app = await options.find(id);
      if (!app) return false;
      const decision = (decisions.get(id) ?? Promise.resolve()).then(() => decide(app));
      const settled = decision.catch(() => {});
      decisions.set(id, settled);
      void settled.then(() => {
        if (decisions.get(id) === settled) decisions.delete(id);
      });
      await (await decision).outcome;
      return true;
    },
  };
}
