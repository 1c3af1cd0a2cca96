// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { type IconReply, startIconWorker, WORKER_RUNS } from "./iconWorkerStart";
import { workerIconMaker } from "./workerIcons";

/** Stands in for the browser's Worker: the test speaks for the worker's side. */
class FakeWorker {
  /**
   * startIconWorker constructs the worker itself and returns only a wrapper, so the instance is
   * reachable only through this field, which the constructor fills and afterEach clears.
   */
  static last: FakeWorker | undefined;
  onmessage: ((event: MessageEvent) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  readonly posted: unknown[] = [];
  terminated = false;
  constructor(readonly url: URL | string) {
    FakeWorker.last = this;
  }
  postMessage(message: unknown): void {
    this.posted.push(message);
  }
  terminate(): void {
    this.terminated = true;
  }
  /**
   * Called with no replies this delivers an empty array, which is the message that says the worker
   * is ready to draw.
   */
  say(...replies: IconReply[]): void {
    this.onmessage?.(new MessageEvent("message", { data: replies }));
  }
  /** The worker's first word: its script has run. */
  runs(): void {
    this.onmessage?.(new MessageEvent("message", { data: WORKER_RUNS }));
  }
}

const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);
const here = (name: string) => Promise.resolve(new TextEncoder().encode(`here:${name}`));

describe("the icon worker started before its icon maker", () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    FakeWorker.last = undefined;
  });

  it("hands what the worker said before anyone listened to the icon maker that takes it over", async () => {
    vi.stubGlobal("Worker", FakeWorker);
    const started = startIconWorker();
    const worker = FakeWorker.last;
    if (!started || !worker) throw new Error("no worker started");
    // The worker says it runs, and then that it is ready, while the page is still loading the
    // rest of the device.
    worker.runs();
    // Neither onmessage nor onerror is set on the wrapper yet, so this empty batch waits in its
    // unheard list until a listener is assigned; the word before it was dropped there.
    worker.say();
    const make = workerIconMaker(
      () => here,
      () => started,
    );
    if (!make) throw new Error("no icon maker");
    // Ready, so even one icon goes to the worker rather than being drawn here.
    const icon = make("Sky Rally");
    // Requests are batched, so the post is expected one microtask after the call, as a single
    // message holding an array of one request.
    await Promise.resolve();
    expect(worker.posted).toEqual([[{ id: 0, name: "Sky Rally" }]]);
    worker.say({ id: 0, bytes: new TextEncoder().encode("drawn") });
    expect(text(await icon)).toBe("drawn");
  });

  it("hands an early failure over too: the icon maker then draws on this thread", async () => {
    vi.stubGlobal("Worker", FakeWorker);
    const started = startIconWorker();
    const worker = FakeWorker.last;
    if (!started || !worker) throw new Error("no worker started");
    // With no listener yet, the wrapper stores this event and replays it inside its onerror
    // setter. That is why the worker is already terminated when workerIconMaker returns, with no
    // await between.
    worker.onerror?.(new ErrorEvent("error"));
    const make = workerIconMaker(
      () => here,
      () => started,
    );
    expect(worker.terminated).toBe(true);
    expect(text(await make!("Files"))).toBe("here:Files");
    expect(worker.posted).toEqual([]);
  });

  it("keeps the word that the worker runs from the icon maker, which waits for it to be ready", async () => {
    vi.stubGlobal("Worker", FakeWorker);
    const started = startIconWorker();
    const worker = FakeWorker.last;
    if (!started || !worker) throw new Error("no worker started");
    // The wrapper returns on this message before it reaches the unheard list, so the icon maker
    // finds nothing to replay and stays in its not-ready state.
    worker.runs();
    const make = workerIconMaker(
      () => here,
      () => started,
    );
    // Not ready yet: a single icon is drawn here.
    expect(text(await make!("Files"))).toBe("here:Files");
    expect(worker.posted).toEqual([]);
  });

  // Both of the wrapper's handlers resolve the started promise before they look for a listener, so
  // neither case assigns one.
  it.each([
    ["says that it runs", (worker: FakeWorker) => worker.runs()],
    ["breaks", (worker: FakeWorker) => worker.onerror?.(new ErrorEvent("error"))],
  ])("tells when the worker first %s, whoever listens", async (_, speak) => {
    vi.stubGlobal("Worker", FakeWorker);
    const started = startIconWorker();
    const worker = FakeWorker.last;
    if (!started || !worker) throw new Error("no worker started");
    let heard = false;
    void started.started.then(() => (heard = true));
    await Promise.resolve();
    expect(heard).toBe(false);
    speak(worker);
    // The promise resolves synchronously inside speak, but its then callback runs as a microtask;
    // without this turn heard would still be false.
    await Promise.resolve();
    expect(heard).toBe(true);
  });

  it("starts nothing where the runtime has no workers or refuses one", () => {
    // Two separate exits are covered: the typeof check for a missing constructor, and the catch
    // around a constructor that throws.
    vi.stubGlobal("Worker", undefined);
    expect(startIconWorker()).toBeUndefined();
    vi.stubGlobal(
      "Worker",
      class {
        constructor() {
          throw new Error("blocked by the page's policy");
        }
      },
    );
    expect(startIconWorker()).toBeUndefined();
  });
});
