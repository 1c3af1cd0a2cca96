import type { IconStore } from "./iconStore";
import { ICON_SIZE, type IconMaker } from "./icons";
import type { IconReply, IconRequest } from "./iconWorkerStart";

/** Bumped whenever icons come out differently, so no icon of an older drawing is answered. */
const DRAWING = 1;
const prefixOf = (size: number): string => `${DRAWING}/${size}/`;

/** The key of an app's icon in the store: the drawing, the size and the name. */
export function keptIconKey(name: string, size = ICON_SIZE): string {
  return `${prefixOf(size)}${name}`;
}

/** The icons kept from earlier runs, as the requests of a run look them up and add to them. */
export interface KeptIcons {
  /** An icon's kept bytes; undefined when it is not kept or the store has not answered yet. */
  get(key: string): Uint8Array | undefined;
  /** Whether the store has answered, or failed to. */
  readonly settled: boolean;
  /** How many icons the store held for this run, once it has answered (none when it failed). */
  readonly found: Promise<number>;
  keep(icons: ReadonlyMap<string, Uint8Array>): void;
}

/**
 * The store as a run uses it: every kept icon is read at once, now, in one request (the first
 * requests of a run ask for most icons), and looked up in memory once there. A store that fails
 * is passed by: nothing is found.
 */
export function keptIcons(store: IconStore): KeptIcons {
  let all: Map<string, Uint8Array> | undefined;
  const loaded = store.readAll(prefixOf(ICON_SIZE)).then(
    (found) => {
      all = found;
      return found.size;
    },
    () => {
      all = new Map();
      return 0;
    },
  );
  return {
    get: (key) => all?.get(key),
    get settled() {
      return all !== undefined;
    },
    found: loaded,
    keep(icons) {
      if (icons.size === 0) return;
      void loaded.then(() => {
        for (const [key, bytes] of icons) all?.set(key, bytes);
      });
      // Written in a task of its own, so the replies that drew them go out first.
      setTimeout(() => void store.write(icons).catch(() => {}), 0);
    },
  };
}

/** Lets other tasks run (the store's answer among them); resolves in a later task. */
export type Pause = () => Promise<void>;
const timerPause: Pause = () => new Promise((resolve) => setTimeout(resolve, 0));
/** How many icons are drawn between pauses while the store has not answered. */
const DRAWN_BETWEEN_PAUSES = 8;
/**
 * How long a batch waits for the store's answer before it starts drawing: a batch can come as
 * the worker starts, while the store it has just asked is still reading, and the icons drawn
 * meanwhile (and the canvas made ready for them) would be for nothing on a start that finds
 * them kept.
 */
export const STORE_WAIT_MS = 40;
/** Resolves once `found` has settled, or after `ms` if it has not by then. */
export const waitedFor = (found: Promise<unknown>, ms: number): Promise<void> =>
  new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    void found.finally(() => {
      clearTimeout(timer);
      resolve();
    });
  });

/**
 * The icons a batch draws, for the store: their bytes copied one after another into one buffer,
 * since the replies hand their own bytes over to the page.
 */
class DrawnIcons {
  private bytes = new Uint8Array(0);
  private length = 0;
  private readonly placed: { key: string; start: number; end: number }[] = [];
  get count(): number {
    return this.placed.length;
  }
  add(key: string, icon: Uint8Array): void {
    if (this.length + icon.length > this.bytes.length) {
      const grown = new Uint8Array(Math.max(this.bytes.length * 2, this.length + icon.length, 64 * 1024));
      grown.set(this.bytes.subarray(0, this.length));
      this.bytes = grown;
    }
    this.bytes.set(icon, this.length);
    this.placed.push({ key, start: this.length, end: this.length + icon.length });
    this.length += icon.length;
  }
  /** Each key's bytes, the later of two with one key. */
  icons(): Map<string, Uint8Array> {
    return new Map(this.placed.map(({ key, start, end }) => [key, this.bytes.subarray(start, end)]));
  }
}

/**
 * The replies to a batch of requests: an icon kept from an earlier run where there is one, else
 * drawn, and then kept for the next run. A store that has not answered yet is waited for a short
 * while (`storeWaitMs`); then drawing starts, pausing every few icons while the store has not
 * answered, so once the answer is in, the rest come from it.
 */
export async function answerBatch(
  batch: readonly IconRequest[],
  makeIcon: IconMaker,
  kept: KeptIcons | undefined,
  pause: Pause = timerPause,
  storeWaitMs = STORE_WAIT_MS,
): Promise<IconReply[]> {
  if (kept && !kept.settled) await waitedFor(kept.found, storeWaitMs);
  const replies: IconReply[] = [];
  const drawn = new DrawnIcons();
  for (const { id, name } of batch) {
    const key = keptIconKey(name);
    const bytes = kept?.get(key);
    // A kept icon's bytes may be asked for again: each reply gets bytes of its own to hand over.
    if (bytes) {
      replies.push({ id, bytes: bytes.slice() });
      continue;
    }
    try {
      const made = await makeIcon(name);
      // The reply's bytes go to the page; the store keeps a copy of its own.
      drawn.add(key, made);
      replies.push({ id, bytes: made });
    } catch (error) {
      replies.push({ id, error: String(error) });
    }
    if (kept && !kept.settled && drawn.count % DRAWN_BETWEEN_PAUSES === 0) await pause();
  }
  kept?.keep(drawn.icons());
  return replies;
}
