import type { IconStore } from "./iconStore";
import { ICON_SIZE, type IconMaker } from "./icons";
import type { IconReply, IconRequest } from "./workerIcons";

/** Bumped whenever icons come out differently, so no icon of an older drawing is answered. */
const DRAWING = 1;

/** The key of an app's icon in the store: the drawing, the size and the name. */
export function keptIconKey(name: string, size = ICON_SIZE): string {
  return `${DRAWING}/${size}/${name}`;
}

/**
 * The replies to a batch of requests: an icon kept from an earlier run where the store has it,
 * else drawn, and then kept for the next run. A store that fails is passed by and every icon
 * is drawn, as without one.
 */
export async function answerBatch(
  batch: readonly IconRequest[],
  makeIcon: IconMaker,
  store: IconStore | undefined,
): Promise<IconReply[]> {
  const keys = batch.map(({ name }) => keptIconKey(name));
  const kept = store
    ? await store.read(keys).catch(() => new Map<string, Uint8Array>())
    : new Map<string, Uint8Array>();
  const drawn = new Map<string, Uint8Array>();
  const replies = await Promise.all(
    batch.map(async ({ id, name }, i): Promise<IconReply> => {
      const found = kept.get(keys[i]);
      if (found) return { id, bytes: found };
      try {
        const bytes = await makeIcon(name);
        // The reply's bytes go to the page; the store keeps a copy of its own.
        drawn.set(keys[i], bytes.slice());
        return { id, bytes };
      } catch (error) {
        return { id, error: String(error) };
      }
    }),
  );
  if (store && drawn.size > 0) void store.write(drawn).catch(() => {});
  return replies;
}
