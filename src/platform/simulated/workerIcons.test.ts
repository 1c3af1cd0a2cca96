// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { type IconReply, type IconRequest, type IconWorker, workerIconMaker } from "./workerIcons";

/** A worker that keeps the requests until the test answers them. */
function fakeWorker() {
  const requests: IconRequest[] = [];
  const worker: IconWorker & { terminated: boolean } = {
    terminated: false,
    onmessage: null,
    onerror: null,
    postMessage: (request) => requests.push(request),
    terminate() {
      this.terminated = true;
    },
  };
  const reply = (...data: IconReply[]) => worker.onmessage?.(new MessageEvent("message", { data }));
  return { worker, requests, reply };
}

const here = (name: string) => Promise.resolve(new TextEncoder().encode(`here:${name}`));
const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

describe("icons drawn in a worker", () => {
  it("answers each request with its own reply, in whatever order the replies come", async () => {
    const { worker, requests, reply } = fakeWorker();
    const make = workerIconMaker(
      () => here,
      () => worker,
    )!;
    const first = make("Sky Rally");
    const second = make("Files");
    expect(requests.map((request) => request.name)).toEqual(["Sky Rally", "Files"]);
    reply({ id: requests[1].id, bytes: new TextEncoder().encode("files") });
    reply({ id: requests[0].id, error: "no canvas" });
    expect(text(await second)).toBe("files");
    await expect(first).rejects.toThrow("no canvas");
  });

  it("draws on this thread what was waiting, and everything later, once the worker breaks", async () => {
    const { worker, requests } = fakeWorker();
    const make = workerIconMaker(
      () => here,
      () => worker,
    )!;
    const waiting = make("Neon Drift");
    worker.onerror?.(new ErrorEvent("error"));
    expect(worker.terminated).toBe(true);
    expect(text(await waiting)).toBe("here:Neon Drift");
    expect(text(await make("Music"))).toBe("here:Music");
    expect(requests).toHaveLength(1);
  });

  it("is not offered where no worker starts", () => {
    expect(
      workerIconMaker(
        () => here,
        () => undefined,
      ),
    ).toBeUndefined();
  });
});
