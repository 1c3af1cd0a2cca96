import type { DeviceView } from "../hostScreens/screen";
import type { Clock, Unsubscribe } from "../ports";
import { isRecord } from "../values";
import { type IconSources, iconBytes } from "./iconBytes";
import { type MadeIcon, manyIcons } from "./icons";
import type { Profile } from "./profile";

/** One request the device received. */
export interface HostRequest {
  method: string;
  args: Record<string, string>;
  /** Milliseconds since the epoch. */
  at: number;
  /** When the device answered it, or failed it, in milliseconds since the epoch; unset until then. */
  answeredAt?: number;
}

/** What the device's services share: the profile, the request log, the faults and the icons. */
export interface DeviceCore {
  profile(): Profile;
  setProfile(profile: Profile): void;
  /** Logs a request as received, works it out, and notes when it was answered or failed. */
  serve<T>(method: string, args: Record<string, string>, work: () => Promise<T>): Promise<T>;
  requests(): HostRequest[];
  clearRequests(): void;
  /**
   * Waits out a request's latency and applies its faults: never answers, or fails.
   * Answers whether the reply must be replaced by something that is not a list.
   */
  gate(method: string, latencyMs: number): Promise<{ notAList: boolean }>;
  /** The first app entry with this package. */
  findApp(packageName: string): Record<string, unknown> | undefined;
  /**
   * The icon of an app entry: bytes for an icon field that is text, else the field as it is.
   * Rejects when the bytes cannot be had, or not within ICON_READ_DEADLINE_MS.
   */
  iconOf(entry: Record<string, unknown>): Promise<unknown>;
  /**
   * The icons of many entries, as `iconOf` gives each, for one list reply; an icon that cannot be
   * had, or not within ICON_READ_DEADLINE_MS, is empty bytes.
   */
  iconsOf(entries: readonly Record<string, unknown>[]): Promise<unknown[]>;
  /**
   * Starts making the icons of every app (of those `which` picks), as a host has them at hand
   * before they are asked for.
   */
  prepareIcons(which?: (entry: Record<string, unknown>) => boolean): void;
  showView(view: DeviceView): void;
}

export interface CoreOptions {
  clock: Clock;
  icons: IconSources;
  showView(view: DeviceView): void;
  /**
   * Runs a callback in a task of its own, where a timer it starts is not nested in the timer
   * that led to it; absent, latency timers start where the request was made.
   */
  freshTask?: (callback: () => void) => void;
}

const never = new Promise<never>(() => {});

/**
 * How long a reply waits for its icons, as a host bounds its own reads: a list sends the icons not
 * had by then empty, and the launcher shows its placeholder for them.
 */
export const ICON_READ_DEADLINE_MS = 3000;

/** An icon being made or made: on its own, or as one of a batch made together. */
type IconEntry = { alone: Promise<Uint8Array> } | { batch: Promise<MadeIcon[]>; index: number };

const fromBatch = (batch: Promise<MadeIcon[]>, index: number): Promise<Uint8Array> =>
  batch.then((made) => {
    const icon = made[index];
    if (icon instanceof Error) throw icon;
    return icon;
  });

const nameOf = (entry: Record<string, unknown>): string =>
  typeof entry.name === "string" ? entry.name : String(entry.package ?? "?");

export function createDeviceCore(initial: Profile, options: CoreOptions): DeviceCore {
  let profile = initial;
  const requests: HostRequest[] = [];
  // Icons by package, icon field and name, kept once made: a generated one comes from the icon
  // worker, which is a round trip per request. A list reply takes a generated icon's bytes as
  // they are, and they are forgotten then (copying hundreds would cost more than the reply): a
  // later request has the icon made again, which the worker answers from what it keeps. Icons
  // made together share one promise, so preparing hundreds costs one wait, not hundreds.
  const icons = new Map<string, IconEntry>();
  const { clock, freshTask } = options;

  const wait = (ms: number): Promise<void> => {
    if (ms <= 0) return Promise.resolve();
    return new Promise((resolve) => {
      if (freshTask) freshTask(() => clock.setTimeout(resolve, ms));
      else clock.setTimeout(resolve, ms);
    });
  };

  /** Resolves with undefined once the time for an answer's icon reads has passed; `stop` ends the wait. */
  const iconDeadline = (): { passed: Promise<undefined>; stop: Unsubscribe } => {
    let stop: Unsubscribe = () => {};
    const passed = new Promise<undefined>((resolve) => {
      stop = clock.setTimeout(() => resolve(undefined), ICON_READ_DEADLINE_MS);
    });
    return { passed, stop };
  };

  const keyOf = (packageName: string, iconSource: string, name: string): string =>
    `${packageName}\u0000${iconSource}\u0000${name}`;

  function cachedIcon(iconSource: string, name: string, packageName: string): Promise<Uint8Array> {
    const key = keyOf(packageName, iconSource, name);
    const entry = icons.get(key);
    if (entry) return "alone" in entry ? entry.alone : fromBatch(entry.batch, entry.index);
    const made = iconBytes(iconSource, name, options.icons);
    const alone = { alone: made };
    icons.set(key, alone);
    made.catch(() => {
      if (icons.get(key) === alone) icons.delete(key);
    });
    return made;
  }

  /** Generated icons made in one batch; each is kept until a list takes it, one that fails is forgotten. */
  function madeTogether(keyed: readonly { key: string; name: string }[]): void {
    const batch = manyIcons(
      options.icons.makeIcon,
      keyed.map(({ name }) => name),
    );
    const entries = keyed.map(({ key }, index) => {
      const entry = { batch, index };
      icons.set(key, entry);
      return entry;
    });
    void batch.then((made) => {
      made.forEach((icon, i) => {
        const { key } = keyed[i];
        if (icon instanceof Error && icons.get(key) === entries[i]) icons.delete(key);
      });
    });
  }

  /**
   * The icons of a list reply. Generated icons are taken as made (see `icons`), those not made
   * yet asked for in one batch; the others are copies of what the device keeps, or the icon
   * field when it is no text. An icon that cannot be had, or not within the deadline, is empty bytes.
   */
  async function listIcons(entries: readonly Record<string, unknown>[]): Promise<unknown[]> {
    const answers: unknown[] = new Array(entries.length);
    const taken: { at: number; batch: Promise<MadeIcon[]>; index: number }[] = [];
    const alone: Promise<void>[] = [];
    const aloneAt: number[] = [];
    const missing: { at: number; name: string }[] = [];
    let sent = false;
    /** Answers entry `at` with the icon's bytes (or a copy) once they come, empty bytes should it fail. */
    const answerWhenMade = (at: number, bytes: Promise<Uint8Array>, copy: boolean): void => {
      aloneAt.push(at);
      alone.push(
        bytes.then(
          (made) => {
            if (!sent) answers[at] = copy ? made.slice() : made;
          },
          () => {
            if (!sent) answers[at] = new Uint8Array(0);
          },
        ),
      );
    };
    entries.forEach((entry, at) => {
      const iconSource = entry.icon === undefined ? "generated" : entry.icon;
      if (typeof iconSource !== "string") {
        answers[at] = iconSource;
        return;
      }
      const name = nameOf(entry);
      const packageName = String(entry.package);
      if (iconSource !== "generated") {
        answerWhenMade(at, cachedIcon(iconSource, name, packageName), true);
        return;
      }
      const key = keyOf(packageName, iconSource, name);
      const kept = icons.get(key);
      icons.delete(key);
      if (!kept) missing.push({ at, name });
      else if ("batch" in kept) taken.push({ at, batch: kept.batch, index: kept.index });
      else answerWhenMade(at, kept.alone, false);
    });
    if (missing.length > 0) {
      const batch = manyIcons(
        options.icons.makeIcon,
        missing.map(({ name }) => name),
      );
      for (const [index, { at }] of missing.entries()) taken.push({ at, batch, index });
    }
    const batches = [...new Set(taken.map(({ batch }) => batch))];
    const deadline = iconDeadline();
    const [made] = await Promise.all([
      Promise.all(batches.map((batch) => Promise.race([batch, deadline.passed]))),
      Promise.race([Promise.all(alone), deadline.passed]),
    ]);
    sent = true;
    deadline.stop();
    const madeOf = new Map(batches.map((batch, i) => [batch, made[i]]));
    for (const { at, batch, index } of taken) {
      const icon = madeOf.get(batch)?.[index];
      answers[at] = icon instanceof Uint8Array ? icon : new Uint8Array(0);
    }
    for (const at of aloneAt) answers[at] ??= new Uint8Array(0);
    return answers;
  }

  return {
    profile: () => profile,
    setProfile(next) {
      profile = next;
    },
    async serve(method, args, work) {
      const request: HostRequest = { method, args: { ...args }, at: clock.now().getTime() };
      requests.push(request);
      try {
        return await work();
      } finally {
        request.answeredAt = clock.now().getTime();
      }
    },
    requests: () => requests.map((request) => ({ ...request, args: { ...request.args } })),
    clearRequests() {
      requests.length = 0;
    },
    async gate(method, latencyMs) {
      const { faults } = profile;
      if (faults.neverAnswer.includes(method)) return never;
      const failing = faults.errors.includes(method);
      const notAList = faults.notAList.includes(method);
      await wait(latencyMs);
      if (failing) throw new Error(`${method} failed`);
      return { notAList };
    },
    findApp(packageName) {
      return profile.apps.find(
        (entry): entry is Record<string, unknown> => isRecord(entry) && entry.package === packageName,
      );
    },
    async iconOf(entry) {
      const iconSource = entry.icon === undefined ? "generated" : entry.icon;
      if (typeof iconSource !== "string") return iconSource;
      const deadline = iconDeadline();
      try {
        const made = await Promise.race([
          cachedIcon(iconSource, nameOf(entry), String(entry.package)),
          deadline.passed,
        ]);
        if (!made) throw new Error(`icon of ${String(entry.package)}: not had within ${ICON_READ_DEADLINE_MS} ms`);
        return made.slice();
      } finally {
        deadline.stop();
      }
    },
    iconsOf: listIcons,
    prepareIcons(which) {
      const keyed: { key: string; name: string }[] = [];
      for (const entry of profile.apps) {
        if (!isRecord(entry) || (which && !which(entry))) continue;
        const iconSource = entry.icon === undefined ? "generated" : entry.icon;
        if (iconSource !== "generated") continue;
        const key = keyOf(String(entry.package), iconSource, nameOf(entry));
        if (!icons.has(key)) keyed.push({ key, name: nameOf(entry) });
      }
      if (keyed.length > 0) madeTogether(keyed);
    },
    showView: (view) => options.showView(view),
  };
}
