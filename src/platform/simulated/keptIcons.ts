import type { IconStore } from "./iconStore";
import { ICON_SIZE, type IconMaker } from "./icons";
import type { IconReply, IconRequest } from "./workerIcons";

/** Bumped whenever icons come out differently, so no icon of an older drawing is answered. */
const DRAWING = 1;
const prefixOf = (size: number): string => `${DRAWING}/${size}/`;

/** The key of an app's icon in the store: the drawing, the size and the name. */
export function keptIconKey(name: string, size = ICON_SIZE): string {
  return `${prefixOf(size)}${name}`;
}

/**
 * How long a request waits for the kept icons before it draws its own: a store slow to open
 * must not hold up a host's answer, whose deadline may be short.
 */
export const STORE_WAIT_MS = 100;

/** The icons kept from earlier runs, as the requests of a run look them up and add to them. */
export interface KeptIcons {
  find(keys: readonly string[]): Promise<ReadonlyMap<string, Uint8Array>>;
  keep(icons: ReadonlyMap<string, Uint8Array>): void;
}

const none = (): Map<string, Uint8Array> => new Map();

/**
 * The store as a run uses it: every kept icon is read at once, now, in one request (the first
 * requests of a run ask for most icons), and lookups are answered from memory. A store that
 * fails, or has not answered within `waitMs` of a lookup, is passed by: nothing is found.
 */
export function keptIcons(store: IconStore, waitMs = STORE_WAIT_MS): KeptIcons {
  let all: Map<string, Uint8Array> | undefined;
  const loaded = store.readAll(prefixOf(ICON_SIZE)).then(
    (found) => {
      all = found;
    },
    () => {
      all = none();
    },
  );
  return {
    async find(keys) {
      if (!all) {
        let timer: ReturnType<typeof setTimeout> | undefined;
        await Promise.race([loaded, new Promise((resolve) => (timer = setTimeout(resolve, waitMs)))]);
        clearTimeout(timer);
      }
      const found = all;
      if (!found) return none();
      return new Map(
        keys.flatMap((key) => (found.has(key) ? [[key, found.get(key) ?? new Uint8Array(0)] as const] : [])),
      );
    },
    keep(icons) {
      if (icons.size === 0) return;
      void loaded.then(() => {
        for (const [key, bytes] of icons) all?.set(key, bytes);
      });
      void store.write(icons).catch(() => {});
    },
  };
}

/**
 * The replies to a batch of requests: an icon kept from an earlier run where there is one, else
 * drawn, and then kept for the next run.
 */
export async function answerBatch(
  batch: readonly IconRequest[],
  makeIcon: IconMaker,
  kept: KeptIcons | undefined,
): Promise<IconReply[]> {
  const keys = batch.map(({ name }) => keptIconKey(name));
  const found = kept ? await kept.find(keys) : none();
  const drawn = new Map<string, Uint8Array>();
  const replies = await Promise.all(
    batch.map(async ({ id, name }, i): Promise<IconReply> => {
      const bytes = found.get(keys[i]);
      // A kept icon's bytes may be asked for again: each reply gets bytes of its own to hand over.
      if (bytes) return { id, bytes: bytes.slice() };
      try {
        const made = await makeIcon(name);
        // The reply's bytes go to the page; the store keeps a copy of its own.
        drawn.set(keys[i], made.slice());
        return { id, bytes: made };
      } catch (error) {
        return { id, error: String(error) };
      }
    }),
  );
  kept?.keep(drawn);
  return replies;
}
