/*
 * Drives sessions entirely in memory: the tests hand message texts straight to `receive` and read
 * back what a fake carrier collected. A hello and its welcome run synchronously, while handler
 * answers arrive through promises, so tests of those flush or poll before they compare. Handlers
 * answer at once or wait at a gate, and the carrier can hold back its `written` callbacks, which
 * lets a test fill the in-flight slots and the queue and watch reading pause and resume. The last
 * block checks the token comparison by itself.
 */
import { describe, expect, it } from "vitest";
import { MAX_HOST_MESSAGE_BYTES } from "../../src/protocol/messages";
import {
  type Carrier,
  createHub,
  type Handlers,
  MAX_IN_FLIGHT,
  MAX_WAITING,
  openSession,
  PAUSE_AT_WAITING,
  RequestError,
  type SessionInfo,
} from "./session";
import { tokensMatch } from "./token";

/**
 * Has the length `newToken` gives, 32 bytes as 64 hex digits, and is lowercase so that its
 * uppercase form is a different token of equal length.
 */
const TOKEN = "a".repeat(64);

/** A carrier that writes each text out at once, or, with `holding`, once `release()` is called. */
function carrier(options: { holding?: boolean } = {}) {
  const received: unknown[] = [];
  let closedWith: number | null = null;
  const held: (() => void)[] = [];
  // One entry per signal, false for pause and true for resume, so a repeated or missing signal
  // shows up in the list.
  const reading: boolean[] = [];
  const end: Carrier = {
    send: (text, written) => {
      received.push(JSON.parse(text));
      // Until `written` is called the session counts the answer as in flight, so holding it keeps
      // its slot taken.
      if (options.holding) held.push(written);
      else written();
    },
    close: (code) => {
      closedWith = code;
    },
    pause: () => reading.push(false),
    resume: () => reading.push(true),
  };
  const release = () => {
    // `splice(0)` empties the list first: each callback pumps the session, and whatever is sent
    // from then on is kept for the next release.
    for (const written of held.splice(0)) written();
  };
  return { end, received, closed: () => closedWith, reading, release };
}

const handlers = {
  "device.apiLevel": async () => 34,
  "apps.start": async (args) => {
    if (args.package_name === "broken") throw new Error("disk on fire");
    if (args.package_name === "absent") throw new RequestError("not_found", "App not found");
    return true;
  },
} as Partial<Handlers> as Handlers;

/**
 * A timer callback runs after the promise callbacks already queued have drained, so handlers that
 * wait on nothing else have answered by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const hello = (token: string, extra: object = {}) => JSON.stringify({ type: "hello", token, ...extra });
const request = (id: number, method = "device.apiLevel") => JSON.stringify({ id, method });

/** Handlers whose answers wait until `open()`, counting how many run at once. */
function gatedHandlers() {
  let running = 0;
  let most = 0;
  let calls = 0;
  // The promise executor runs synchronously, so this placeholder is replaced before `open` is
  // returned below.
  let open: () => void = () => {};
  const gate = new Promise<void>((resolve) => {
    open = resolve;
  });
  const gated = {
    "device.apiLevel": async () => {
      calls += 1;
      running += 1;
      // Counted before the gate, so the peak includes handlers that are still stuck there.
      most = Math.max(most, running);
      await gate;
      running -= 1;
      return 34;
    },
  } as Partial<Handlers> as Handlers;
  return { handlers: gated, open, most: () => most, calls: () => calls };
}

describe("a session", () => {
  it.each([
    ["a request before the hello", JSON.stringify({ id: 1, method: "device.apiLevel" })],
    ["a wrong token", hello("b".repeat(64))],
    ["a shorter token", hello(TOKEN.slice(1))],
    ["an empty token", hello("")],
    ["text that is no JSON", "hello"],
  ])("refuses %s and closes the channel", (_name, first) => {
    const page = carrier();
    const session = openSession(page.end, { token: TOKEN, handlers, hub: createHub() });
    session.receive(first);
    // The error is sent before the channel closes, because the session drops anything sent after
    // it has ended.
    expect(page.received).toEqual([{ id: null, error: { code: "unauthorized", message: expect.any(String) } }]);
    expect(page.closed()).toBe(1008);
    // Even the right token comes too late: `receive` returns at once after a refusal, so the count
    // stays at one.
    session.receive(hello(TOKEN));
    expect(page.received).toHaveLength(1);
  });

  it("answers every request after the hello, bad ones with an error, and goes on", async () => {
    const page = carrier();
    const session = openSession(page.end, { token: TOKEN, handlers, hub: createHub() });
    session.receive(hello(TOKEN));
    session.receive("{broken");
    session.receive(JSON.stringify({ id: 2, method: "exec", args: {} }));
    session.receive(JSON.stringify({ id: 3, method: "apps.start", args: { package_name: "broken" } }));
    session.receive(JSON.stringify({ id: 4, method: "apps.start", args: { package_name: "absent" } }));
    session.receive(JSON.stringify({ id: 5, method: "device.apiLevel" }));
    await flush();
    expect(page.received).toEqual([
      { event: "welcome", data: { version: 1 } },
      { id: null, error: { code: "malformed", message: "message is not JSON" } },
      { id: 2, error: { code: "unknown_method", message: "unknown method exec" } },
      { id: 3, error: { code: "failed", message: "disk on fire" } },
      { id: 4, error: { code: "not_found", message: "App not found" } },
      { id: 5, result: 34 },
    ]);
    expect(page.closed()).toBeNull();
  });

  it("hears pushed events only once it said hello, and no more when it ended", () => {
    const hub = createHub();
    const greeted = carrier();
    const silent = carrier();
    const first = openSession(greeted.end, { token: TOKEN, handlers, hub });
    // Never greeted, so never added to the hub; its hello timer stays set but is unreferenced and
    // does not keep the process alive.
    openSession(silent.end, { token: TOKEN, handlers, hub });
    first.receive(hello(TOKEN));
    hub.push({ event: "lifecycle", data: "paused" });
    first.ended();
    hub.push({ event: "lifecycle", data: "resumed" });
    expect(greeted.received.slice(1)).toEqual([{ event: "lifecycle", data: "paused" }]);
    expect(silent.received).toEqual([]);
  });

  it("tells a page that joins while a program runs that the launcher is away", () => {
    const hub = createHub();
    // Nobody has joined yet, so these pushes only mark the hub as away. `add` later sends its own
    // inactive and paused pair to the newcomer, right after the welcome.
    hub.push({ event: "lifecycle", data: "inactive" });
    hub.push({ event: "lifecycle", data: "paused" });
    const late = carrier();
    openSession(late.end, { token: TOKEN, handlers, hub }).receive(hello(TOKEN));
    hub.push({ event: "lifecycle", data: "resumed" });
    const after = carrier();
    openSession(after.end, { token: TOKEN, handlers, hub }).receive(hello(TOKEN));
    expect(late.received).toEqual([
      { event: "welcome", data: { version: 1 } },
      { event: "lifecycle", data: "inactive" },
      { event: "lifecycle", data: "paused" },
      { event: "lifecycle", data: "resumed" },
    ]);
    expect(after.received).toEqual([{ event: "welcome", data: { version: 1 } }]);
  });
});

describe("what a page tells in its hello", () => {
  // Without a usable size the default of 256 applies, and 5000 is cut to 1024; a bad size does not
  // make the hello fail.
  it.each([
    ["no icon size", {}, 256],
    ["a tile's size at its pixel ratio", { iconSize: 331 }, 331],
    ["a size beyond the largest", { iconSize: 5000 }, 1024],
    ["a size that is no number", { iconSize: "big" }, 256],
  ])("hands the handlers the icon size for %s", async (_name, extra, size) => {
    const seen: SessionInfo[] = [];
    const page = carrier();
    const session = openSession(page.end, {
      token: TOKEN,
      handlers: { "device.apiLevel": async (_args, info) => seen.push(info) } as Partial<Handlers> as Handlers,
      hub: createHub(),
    });
    session.receive(hello(TOKEN, extra));
    session.receive(request(1));
    await flush();
    expect(seen).toEqual([{ iconSize: size }]);
  });
});

describe("ids, versions and sizes", () => {
  it("refuses a request under an id still open, without that id, and takes the id again once answered", async () => {
    const page = carrier();
    const gated = gatedHandlers();
    const session = openSession(page.end, { token: TOKEN, handlers: gated.handlers, hub: createHub() });
    session.receive(hello(TOKEN));
    session.receive(request(1));
    // Refused while the first is still at the gate, hence its error comes first in the list. The
    // id is free again after the gate opens, as `answer` removes it just before sending.
    session.receive(request(1));
    gated.open();
    await flush();
    session.receive(request(1));
    await flush();
    expect(page.received.slice(1)).toEqual([
      { id: null, error: { code: "malformed", message: "id 1 is already in use" } },
      { id: 1, result: 34 },
      { id: 1, result: 34 },
    ]);
  });

  it.each([
    ["no version", {}],
    ["a newer version", { version: 7 }],
  ])("welcomes a page that tells %s in the version both speak", (_name, extra) => {
    const page = carrier();
    openSession(page.end, { token: TOKEN, handlers, hub: createHub() }).receive(hello(TOKEN, extra));
    expect(page.received).toEqual([{ event: "welcome", data: { version: 1 } }]);
  });

  it("answers failed in place of an answer over the largest message a host sends", async () => {
    const page = carrier();
    const huge = {
      // The string alone exactly equals the limit, one byte per letter; the JSON around it,
      // `{"id":1,"result":"` and `"}`, adds 20 bytes, and the whole text is what gets measured.
      get_icon_one_by_one: async () => "A".repeat(MAX_HOST_MESSAGE_BYTES),
    } as Partial<Handlers> as Handlers;
    const session = openSession(page.end, { token: TOKEN, handlers: huge, hub: createHub() });
    session.receive(hello(TOKEN));
    session.receive(JSON.stringify({ id: 1, method: "get_icon_one_by_one", args: { package_name: "big" } }));
    await flush();
    expect(page.received[1]).toEqual({
      id: 1,
      error: { code: "failed", message: `the answer would be over ${MAX_HOST_MESSAGE_BYTES} bytes` },
    });
  });
});

describe("many requests at once", () => {
  it(`works on at most ${MAX_IN_FLIGHT} at a time and answers all 200`, async () => {
    const page = carrier();
    const gated = gatedHandlers();
    const session = openSession(page.end, { token: TOKEN, handlers: gated.handlers, hub: createHub() });
    session.receive(hello(TOKEN));
    // With 16 in flight, request 80 is the 64th to wait and triggers the single pause; 184 end up
    // waiting, below the 256 that would cause refusals.
    for (let id = 1; id <= 200; id++) session.receive(request(id));
    await flush();
    expect(gated.calls()).toBe(MAX_IN_FLIGHT);
    expect(page.reading).toEqual([false]);
    gated.open();
    await expect.poll(() => page.received.length).toBe(201);
    expect(gated.most()).toBe(MAX_IN_FLIGHT);
    expect(page.received.slice(1).map((answer) => (answer as { id: number }).id)).toEqual(
      Array.from({ length: 200 }, (_, i) => i + 1),
    );
    expect(page.reading).toEqual([false, true]);
  });

  it("starts no more requests while its answers have not left, and reads again once they have", async () => {
    const page = carrier({ holding: true });
    const session = openSession(page.end, { token: TOKEN, handlers, hub: createHub() });
    session.receive(hello(TOKEN));
    for (let id = 1; id <= 200; id++) session.receive(request(id));
    await flush();
    // The welcome and the first answers wait in the send buffer: nothing more is worked on.
    expect(page.received).toHaveLength(1 + MAX_IN_FLIGHT);
    expect(page.reading).toEqual([false]);
    // A release frees the slots for up to 16 more answers, so the 184 left take twelve rounds, the
    // last with eight. Reading resumes in the eighth, once fewer than 64 wait.
    while (page.received.length < 201) {
      page.release();
      await flush();
    }
    // The final eight are still held here; writing them out must not signal another pause or
    // resume.
    page.release();
    expect(page.reading).toEqual([false, true]);
  });

  it("answers requests beyond those it can keep waiting with an error at once", async () => {
    const page = carrier();
    const gated = gatedHandlers();
    const session = openSession(page.end, { token: TOKEN, handlers: gated.handlers, hub: createHub() });
    session.receive(hello(TOKEN));
    // 16 plus 256 gives 272 kept requests, so ids 273 and 274 are refused inside `receive`, under
    // their own ids and without taking a slot.
    const kept = MAX_IN_FLIGHT + MAX_WAITING;
    // A channel goes on delivering what it had already read when it was told to stop.
    for (let id = 1; id <= kept + 2; id++) session.receive(request(id));
    expect(PAUSE_AT_WAITING).toBeLessThan(MAX_WAITING);
    expect(page.received.slice(1)).toEqual([
      { id: kept + 1, error: { code: "failed", message: "too many requests at once" } },
      { id: kept + 2, error: { code: "failed", message: "too many requests at once" } },
    ]);
    gated.open();
    await expect.poll(() => page.received.length).toBe(1 + kept + 2);
  });
});

describe("token comparison", () => {
  // The longer, shorter and empty tokens must be caught by the length check, since
  // `timingSafeEqual` throws on buffers of unequal length. The uppercase one has the right length
  // and reaches the byte comparison.
  it.each([
    [TOKEN, true],
    [`${TOKEN}a`, false],
    [TOKEN.slice(1), false],
    ["", false],
    [TOKEN.toUpperCase(), false],
  ])("%s matches: %s", (offered, same) => {
    expect(tokensMatch(TOKEN, offered)).toBe(same);
  });
});
