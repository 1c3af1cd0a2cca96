// The simulated device's icon drawing, on a thread of its own as a real host draws its icons in
// another process: the page only receives the finished bytes, drawn or kept from an earlier run.
import { indexedDbIconStore } from "./iconStore";
import { createCanvasIconMaker, pixelIconMaker } from "./icons";
import { answerBatch, keptIcons, type Pause } from "./keptIcons";
import type { IconRequest } from "./iconWorkerStart";

const makeIcon = createCanvasIconMaker() ?? pixelIconMaker;
const store = indexedDbIconStore();
// Every kept icon is read now, while the page gets ready to ask for them.
const kept = store && keptIcons(store);
let queue: IconRequest[] = [];

// A pause through a message port: a task of its own, with none of the nested timers' clamping.
const pauses = new MessageChannel();
const paused: (() => void)[] = [];
pauses.port1.onmessage = () => paused.shift()?.();
const pause: Pause = () =>
  new Promise((resolve) => {
    paused.push(resolve);
    pauses.port2.postMessage(null);
  });

/** Answers every request that came in meanwhile in one message, from kept icons or drawn. */
async function drawQueued(): Promise<void> {
  const batch = queue;
  queue = [];
  const replies = await answerBatch(batch, makeIcon, kept, pause);
  const buffers = replies.flatMap((reply) => ("bytes" in reply ? [reply.bytes.buffer] : []));
  postMessage(replies, { transfer: buffers });
}

// The empty reply tells the page the worker has started, so every request now comes here. The
// canvas and its fonts take a while to get ready, with the first icon drawn: on a start that finds
// its icons kept they are not needed, and getting them ready first would only hold up the store's
// answer and the replies made from it. When the store holds none, they get ready before the first
// request comes; otherwise the first icon drawn readies them.
postMessage([]);
const warmUp = (): void => void makeIcon("Kestrel").catch(() => {});
if (kept) void kept.found.then((count) => count === 0 && warmUp());
else warmUp();

addEventListener("message", (event: MessageEvent<IconRequest[]>) => {
  // A load asks for hundreds of icons at once; one reply per batch spares the page a task per icon.
  if (queue.length === 0) setTimeout(() => void drawQueued(), 0);
  queue.push(...event.data);
});
