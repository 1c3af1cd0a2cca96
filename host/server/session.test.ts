/*
 * Drives sessions through an in-memory carrier instead of a socket. Text goes in through receive,
 * and the answers and close code are read back from the carrier. A session must be greeted with
 * the right token before it answers requests or hears events. The hub is shared by the sessions of
 * one test, which is how pushed events and the away state reach several pages.
 */
import { describe, expect, it } from "vitest";
import { type Carrier, createHub, type Handlers, openSession, RequestError } from "./session";
import { tokensMatch } from "./token";

const TOKEN = "a".repeat(64);

function carrier() {
  const received: unknown[] = [];
  let closedWith: number | null = null;
  const end: Carrier = {
    send: (text) => received.push(JSON.parse(text)),
    close: (code) => {
      closedWith = code;
    },
  };
  return { end, received, closed: () => closedWith };
}

/**
 * Only two methods are filled in, and the double cast hides that from the type checker. The
 * package name picks the outcome: a plain error, a RequestError with its own code, or success.
 */
const handlers = {
  "device.apiLevel": async () => 34,
  "apps.start": async (args) => {
    if (args.package_name === "broken") throw new Error("disk on fire");
    if (args.package_name === "absent") throw new RequestError("not_found", "App not found");
    return true;
  },
} as Partial<Handlers> as Handlers;

/**
 * Handlers answer through promises. A zero timer fires after the pending promise callbacks have
 * run, so their answers are in by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const hello = (token: string) => JSON.stringify({ type: "hello", token });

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
    expect(page.received).toEqual([{ id: null, error: { code: "unauthorized", message: expect.any(String) } }]);
    expect(page.closed()).toBe(1008);
    // A refusal is final: even the right token sent afterwards brings no further answer.
    session.receive(hello(TOKEN));
    expect(page.received).toHaveLength(1);
  });

  // Before the hello, bad JSON closes the channel; after it, the same mistake costs one error with
  // a null id, as no id could be read. A plain Error is reported as "failed", while a RequestError
  // keeps its code.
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
    openSession(silent.end, { token: TOKEN, handlers, hub });
    first.receive(hello(TOKEN));
    hub.push({ event: "lifecycle", data: "paused" });
    first.ended();
    hub.push({ event: "lifecycle", data: "resumed" });
    // The first message is the welcome, so it is cut off before comparing.
    expect(greeted.received.slice(1)).toEqual([{ event: "lifecycle", data: "paused" }]);
    expect(silent.received).toEqual([]);
  });

  // The hub remembers being away. A page joining after "paused" gets both earlier events right
  // behind its welcome, while one joining after "resumed" gets the welcome alone.
  it("tells a page that joins while a program runs that the launcher is away", () => {
    const hub = createHub();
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

describe("token comparison", () => {
  // The offered tokens are 64, 65, 63, 0 and 64 characters long; the last has the right length and
  // differs only in case.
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
