// The simulated device's icon drawing, on a thread of its own as a real host draws its icons in
// another process: the page only receives the finished bytes.
import { createCanvasIconMaker, pixelIconMaker } from "./icons";
import type { IconReply, IconRequest } from "./workerIcons";

const makeIcon = createCanvasIconMaker() ?? pixelIconMaker;
let queue: IconRequest[] = [];

/** Draws every request that came in meanwhile and answers them in one message. */
async function drawQueued(): Promise<void> {
  const batch = queue;
  queue = [];
  const replies = await Promise.all(
    batch.map(({ id, name }) =>
      makeIcon(name).then(
        (bytes): IconReply => ({ id, bytes }),
        (error: unknown): IconReply => ({ id, error: String(error) }),
      ),
    ),
  );
  const buffers = replies.flatMap((reply) => ("bytes" in reply ? [reply.bytes.buffer] : []));
  postMessage(replies, { transfer: buffers });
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
