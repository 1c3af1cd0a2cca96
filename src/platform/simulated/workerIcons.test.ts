// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { FEW_ICONS, type IconReply, type IconRequest, type IconWorker, workerIconMaker } from "./workerIcons";

/** A worker that keeps the requests until the test answers them. */
function fakeWorker() {
  // `requests` runs on across messages, while `batches` holds the size of each message; together
  // they show both what was sent and how it was grouped.
  const requests: IconRequest[] = [];
  const batches: number[] = [];
  const worker: IconWorker & { terminated: boolean } = {
    terminated: false,
    onmessage: null,
    onerror: null,
    postMessage: (batch) => {
      batches.push(batch.length);
      requests.push(...batch);
    },
    terminate() {
      this.terminated = true;
    },
  };
  // Delivers all its arguments as one message. Called with none, it sends an empty list, which the
  // maker takes as the sign that the worker has started.
  const reply = (...data: IconReply[]) => worker.onmessage?.(new MessageEvent("message", { data }));
  return { worker, requests, batches, reply };
}

/**
 * The "here:" prefix shows that the fallback drew the icon and not the worker.
 */
const here = (name: string) => Promise.resolve(new TextEncoder().encode(`here:${name}`));
const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

describe("icons drawn in a worker", () => {
  it("sends the requests of one task in one message and answers each from its reply, in any order and batch", async () => {
    const { worker, requests, batches, reply } = fakeWorker();
    const make = workerIconMaker(
      () => here,
      () => worker,
    )!;
    reply();
    const first = make("Sky Rally");
    const second = make("Files");
    const third = make("Music");
    // The first `make` queued the sending as a microtask, so one await lets it run, after all
    // three requests were collected.
    await Promise.resolve();
    expect(batches).toEqual([3]);
    expect(requests.map((request) => request.name)).toEqual(["Sky Rally", "Files", "Music"]);
    reply({ id: requests[1].id, bytes: new TextEncoder().encode("files") });
    reply({ id: requests[2].id, bytes: new TextEncoder().encode("music") }, { id: requests[0].id, error: "no canvas" });
    expect(text(await second)).toBe("files");
    expect(text(await third)).toBe("music");
    await expect(first).rejects.toThrow("no canvas");
  });

  it("draws on this thread what was waiting, and everything later, once the worker breaks", async () => {
    const { worker, requests, reply } = fakeWorker();
    const make = workerIconMaker(
      () => here,
      () => worker,
    )!;
    reply();
    const waiting = make("Neon Drift");
    await Promise.resolve();
    // The break makes the maker redraw the unanswered icon with the fallback, under the same
    // promise the caller already holds.
    worker.onerror?.(new ErrorEvent("error"));
    expect(worker.terminated).toBe(true);
    expect(text(await waiting)).toBe("here:Neon Drift");
    expect(text(await make("Music"))).toBe("here:Music");
    // Still one request: "Music" went straight to the fallback and was never posted.
    expect(requests).toHaveLength(1);
  });

  it("draws a few icons here until the worker has started, while a large batch waits for it", async () => {
    const { worker, requests, batches, reply } = fakeWorker();
    const make = workerIconMaker(
      () => here,
      () => worker,
    )!;
    // No start message is sent in this test, so the size of the batch alone decides. Exactly
    // `FEW_ICONS` (32) requests are still drawn here; 33 go to the worker.
    const few = Array.from({ length: FEW_ICONS }, (_, i) => make(`Few ${i}`));
    expect(text(await few[0])).toBe("here:Few 0");
    expect(requests).toHaveLength(0);
    const many = Array.from({ length: FEW_ICONS + 1 }, (_, i) => make(`Many ${i}`));
    await Promise.resolve();
    expect(batches).toEqual([FEW_ICONS + 1]);
    // This message also marks the worker as started, as any message does, and its replies settle
    // the waiting promises.
    reply(...requests.map((request) => ({ id: request.id, bytes: new TextEncoder().encode(request.name) })));
    expect(text(await many[FEW_ICONS])).toBe(`Many ${FEW_ICONS}`);
  });

  it("answers icons asked for together in one promise, each in its place, also when the worker breaks halfway", async () => {
    const { worker, requests, batches, reply } = fakeWorker();
    const make = workerIconMaker(
      () => here,
      () => worker,
    )!;
    reply();
    // The names get the ids 0 to 2 and "Neon Drift" gets 3. Both calls fall in the same task, so
    // they share one message of four.
    const together = make.many!(["Sky Rally", "Files", "Music"]);
    const alone = make("Neon Drift");
    await Promise.resolve();
    expect(batches).toEqual([4]);
    const bytes = (name: string) => new TextEncoder().encode(name);
    reply({ id: requests[2].id, bytes: bytes("music") }, { id: requests[0].id, error: "no canvas" });
    reply({ id: requests[3].id, bytes: bytes("neon") });
    // By now ids 0, 2 and 3 are answered, so only "Files" (id 1) is redrawn by the fallback. That
    // fills the last open place and lets the shared promise resolve.
    worker.onerror?.(new ErrorEvent("error"));
    const made = await together;
    // A failed icon does not reject the shared promise; its `Error` stands in the icon's place, so
    // the others still arrive.
    expect(made[0]).toEqual(new Error("no canvas"));
    expect(made.slice(1).map((icon) => (icon instanceof Error ? icon : text(icon)))).toEqual(["here:Files", "music"]);
    expect(text(await alone)).toBe("neon");
    // After the break, `many` goes through the fallback as well and keeps the same form of result.
    await expect(
      make.many!(["Turbo Tanks"]).then((icons) => icons.map((icon) => (icon instanceof Error ? icon : text(icon)))),
    ).resolves.toEqual(["here:Turbo Tanks"]);
  });

  // The undefined result is what lets `defaultIconMaker` fall back to drawing on this thread.
  it("is not offered where no worker starts", () => {
    expect(
      workerIconMaker(
        () => here,
        () => undefined,
      ),
    ).toBeUndefined();
  });
});
