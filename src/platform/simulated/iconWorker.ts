// The simulated device's icon drawing, on a thread of its own as a real host draws its icons in
// another process: the page only receives the finished bytes, drawn or kept from an earlier run.
import { indexedDbIconStore } from "./iconStore";
import { createCanvasIconMaker, pixelIconMaker } from "./icons";
import { type IconRequest, WORKER_RUNS } from "./iconWorkerStart";
import { answerBatch, keptIcons, type Pause, STORE_WAIT_MS, waitedFor } from "./keptIcons";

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

// First the page's side hears that the worker runs, so the page may send it requests. Then, once
// it can answer quickly, the worker says it is ready with an empty reply; until then the page draws
// the icons of its small requests itself. It can answer quickly once its canvas and fonts are
// ready, which takes a while, or once the store has answered with icons kept from an earlier run:
// a start that finds its icons kept does not get the canvas ready, which would only hold up the
// store's answer and the replies made from it.
postMessage(WORKER_RUNS);
async function getReady(): Promise<void> {
  let keptCount = 0;
  if (kept) {
    void kept.found.then((count) => {
      keptCount = count;
    });
    await waitedFor(kept.found, STORE_WAIT_MS);
  }
  if (keptCount === 0) await makeIcon("Kestrel").catch(() => {});
  postMessage([]);
}
void getReady();

addEventListener("message", (event: MessageEvent<IconRequest[]>) => {
  // A load asks for hundreds of icons at once; one reply per batch spares the page a task per icon.
  if (queue.length === 0) setTimeout(() => void drawQueued(), 0);
  queue.push(...event.data);
});
