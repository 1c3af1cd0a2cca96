import { type ChildProcess, spawn } from "node:child_process";
import type { Bus } from "./dbus";

/** Gives back an idle inhibition held. */
export type Release = () => Promise<void>;

/** One way of keeping the screen from blanking: `hold` rejects where this way is not there. */
export interface IdleInhibitor {
  name: string;
  hold(): Promise<Release>;
}

const WHO = "Kestrel";
const WHY = "A game or the launcher is used with a controller";

const SCREEN_SAVER = {
  destination: "org.freedesktop.ScreenSaver",
  path: "/org/freedesktop/ScreenSaver",
  interface: "org.freedesktop.ScreenSaver",
} as const;

/**
 * `org.freedesktop.ScreenSaver.Inhibit` on the session bus. The connection stays open while the
 * inhibition is held (screen savers drop a cookie whose caller has left); the release is
 * `UnInhibit` with the cookie, then the connection closed.
 */
export function screenSaverInhibitor(sessionBus: () => Promise<Bus>): IdleInhibitor {
  return {
    name: "org.freedesktop.ScreenSaver",
    async hold() {
      const bus = await sessionBus();
      let cookie: unknown;
      try {
        cookie = await bus.call({ ...SCREEN_SAVER, member: "Inhibit", signature: "ss", body: [WHO, WHY] });
      } catch (error) {
        bus.close();
        throw error;
      }
      if (typeof cookie !== "number") {
        bus.close();
        throw new Error(`Inhibit answered ${String(cookie)}, no cookie`);
      }
      return async () => {
        try {
          await bus.call({ ...SCREEN_SAVER, member: "UnInhibit", signature: "u", body: [cookie] });
        } finally {
          bus.close();
        }
      };
    },
  };
}

/** `systemd-inhibit --what=idle` holding logind's idle lock while its child (`sleep infinity`) runs. */
export function systemdInhibitor(paths: { systemdInhibit: string; sleep: string }): IdleInhibitor {
  return {
    name: "systemd-inhibit",
    hold() {
      return new Promise((resolve, reject) => {
        const child: ChildProcess = spawn(
          paths.systemdInhibit,
          ["--what=idle", `--who=${WHO}`, `--why=${WHY}`, "--mode=block", paths.sleep, "infinity"],
          { shell: false, stdio: "ignore" },
        );
        const ended = new Promise<void>((done) => child.once("exit", () => done()));
        child.once("error", reject);
        // One that fails (no logind) ends within a moment; one still running then holds the lock.
        const early = setTimeout(() => {
          child.off("error", reject);
          resolve(async () => {
            child.kill("SIGTERM");
            await ended;
          });
        }, 300);
        child.once("exit", (code) => {
          clearTimeout(early);
          reject(new Error(`systemd-inhibit ended with exit status ${code}`));
        });
      });
    },
  };
}

/** How long after the last controller input on the launcher the screen is kept on. */
export const PAD_HOLD_MS = 5 * 60_000;

export interface ScreenAwake {
  /** Whether a program the launcher started runs. */
  programsRunning(running: boolean): void;
  /** A controller was used on the launcher. */
  padInput(): void;
  /** Whether an inhibition is held now (after the changes asked for so far have been made). */
  settled(): Promise<boolean>;
  /** Gives back any inhibition held; nothing is held after it. */
  close(): Promise<void>;
}

/**
 * Keeps the screen on while a started program runs and for `holdMs` after the last controller
 * input: an inhibition is taken from the first of `inhibitors` that gives one, and given back
 * when neither holds any more. Changes are made one at a time, in order.
 */
export function createScreenAwake(options: {
  inhibitors: IdleInhibitor[];
  holdMs?: number;
  now?: () => number;
  log?: (line: string) => void;
}): ScreenAwake {
  const holdMs = options.holdMs ?? PAD_HOLD_MS;
  const now = options.now ?? Date.now;
  let running = false;
  let inputUntil = 0;
  let closed = false;
  let held: Release | null = null;
  let chain = Promise.resolve();
  let timer: NodeJS.Timeout | undefined;
  let saidNone = false;

  const wanted = () => !closed && (running || now() < inputUntil);

  const take = async (): Promise<Release | null> => {
    const problems: string[] = [];
    for (const inhibitor of options.inhibitors) {
      try {
        const release = await inhibitor.hold();
        options.log?.(`screen: kept on through ${inhibitor.name}`);
        saidNone = false;
        return release;
      } catch (error) {
        problems.push(`${inhibitor.name}: ${error instanceof Error ? error.message : String(error)}`);
      }
    }
    if (!saidNone) options.log?.(`screen: nothing keeps it on (${problems.join("; ") || "no way known"})`);
    saidNone = true;
    return null;
  };

  const sync = (): Promise<void> => {
    chain = chain.then(async () => {
      if (wanted() && !held) held = await take();
      else if (!wanted() && held) {
        const release = held;
        held = null;
        await release().catch((error: unknown) => options.log?.(`screen: the inhibition was not given back: ${error}`));
        options.log?.("screen: no longer kept on");
      }
    });
    return chain;
  };

  const followInputEnd = () => {
    clearTimeout(timer);
    const left = inputUntil - now();
    if (left > 0 && !closed) timer = setTimeout(() => void sync().then(followInputEnd), left);
  };

  return {
    programsRunning(next) {
      running = next;
      void sync();
    },
    padInput() {
      inputUntil = now() + holdMs;
      followInputEnd();
      void sync();
    },
    async settled() {
      await chain;
      return held !== null;
    },
    async close() {
      closed = true;
      clearTimeout(timer);
      await sync();
    },
  };
}
