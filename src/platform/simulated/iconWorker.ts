// The simulated device's icon drawing, on a thread of its own as a real host draws its icons in
// another process: the page only receives the finished bytes.

import { indexedDbIconStore } from "./iconStore";
import { createCanvasIconMaker, pixelIconMaker } from "./icons";
import { answerBatch } from "./keptIcons";
import type { IconRequest } from "./workerIcons";

const makeIcon = createCanvasIconMaker() ?? pixelIconMaker;
const store = indexedDbIconStore();
// Opening the store now readies it while the canvas readies too.
store?.read([]).catch(() => {});
let queue: IconRequest[] = [];

/** Answers every request that came in meanwhile in one message, from kept icons or drawn. */
async function drawQueued(): Promise<void> {
  const batch = queue;
  queue = [];
  const replies = await answerBatch(batch, makeIcon, store);
  // Two replies may share one kept icon's bytes; each buffer is transferred once.
  const buffers = new Set(replies.flatMap((reply) => ("bytes" in reply ? [reply.bytes.buffer] : [])));
  postMessage(replies, { transfer: [...buffers] });
}

// Drawing once readies the canvas and its fonts; the empty reply then tells the page the worker has started.
makeIcon("Kestrel").then(
  () => postMessage([]),
  () => postMessage([]),
);

addEventListener("message", (event: MessageEvent<IconRequest[]>) => {
  // A load asks for hundreds of icons at once; one reply per batch spares the page a task per icon.
  if (queue.length === 0) setTimeout(() => void drawQueued(), 0);
  queue.push(...event.data);
});
