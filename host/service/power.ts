import { POWER_ACTIONS, type PowerAction } from "../../src/protocol/methods";
import { RequestError } from "../server/session";
import type { Bus } from "./dbus";

const LOGIND = {
  destination: "org.freedesktop.login1",
  path: "/org/freedesktop/login1",
  interface: "org.freedesktop.login1.Manager",
} as const;

/** logind's question and order for each action. */
const LOGIND_MEMBERS: Record<PowerAction, { can: string; run: string }> = {
  suspend: { can: "CanSuspend", run: "Suspend" },
  restart: { can: "CanReboot", run: "Reboot" },
  shutdown: { can: "CanPowerOff", run: "PowerOff" },
};

/** logind's answers that mean the action can be asked for ("challenge": polkit asks the user first). */
const CAN_ANSWERS = new Set(["yes", "challenge"]);

export interface Power {
  /** The actions logind says this session may ask for, in the launcher's order; none without logind. */
  actions(): Promise<PowerAction[]>;
  /** Asks logind for the action; a RequestError "failed" when it is refused or cannot be asked. */
  run(action: PowerAction): Promise<void>;
}

/**
 * The machine's power through logind on the system bus. `bus` gives a connection to it, or
 * rejects when there is none; each question opens one, so a logind that comes later is found.
 */
export function createPower(options: { bus(): Promise<Bus>; log?: (line: string) => void }): Power {
  const withBus = async <T>(work: (bus: Bus) => Promise<T>): Promise<T> => {
    const bus = await options.bus();
    try {
      return await work(bus);
    } finally {
      bus.close();
    }
  };

  return {
    async actions() {
      try {
        return await withBus(async (bus) => {
          const offered: PowerAction[] = [];
          const problems: string[] = [];
          for (const action of POWER_ACTIONS) {
            const answer = await bus.call({ ...LOGIND, member: LOGIND_MEMBERS[action].can }).catch((error: unknown) => {
              problems.push(error instanceof Error ? error.message : String(error));
              return null;
            });
            if (typeof answer === "string" && CAN_ANSWERS.has(answer)) offered.push(action);
          }
          if (problems.length > 0) options.log?.(`power: logind did not answer (${problems[0]})`);
          return offered;
        });
      } catch (error) {
        options.log?.(`power: logind cannot be asked (${error instanceof Error ? error.message : String(error)})`);
        return [];
      }
    },
    async run(action) {
      try {
        // Interactive: where polkit wants the user's word, it asks for it.
        await withBus((bus) =>
          bus.call({ ...LOGIND, member: LOGIND_MEMBERS[action].run, signature: "b", body: [true] }),
        );
        options.log?.(`power: logind was asked to ${action}`);
      } catch (error) {
        const reason = error instanceof Error ? error.message : String(error);
        options.log?.(`power: ${action} was refused: ${reason}`);
        throw new RequestError("failed", `${action} was refused: ${reason}`);
      }
    },
  };
}
