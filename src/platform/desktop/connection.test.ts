/*
 * Tests connectToHost against a host played by hand, with no real channel or waiting.
 * FakeHost.opener hands out a FakePort for each successful connection and collects what the page
 * posts; a test then answers with say() or cuts the channel with drop(). Retry timers sit in a
 * manual clock and fire only on advance(), while promise callbacks need a flush(). The usual order
 * is therefore connect, flush, welcome, then requests and answers.
 */
import { describe, expect, it } from "vitest";
import { connectToHost } from "./connection";
import type { HostPort } from "./port";

/** A host end the test speaks for: it sees what the page posts and answers by hand. */
class FakeHost {
  /**
   * Shared by all ports of this host, so messages from before and after a reconnect stand in one
   * list.
   */
  sent: unknown[] = [];
  ports: FakePort[] = [];
  /**
   * Makes just the next open fail; the opener resets it, so the retry after that succeeds.
   */
  refuseNext = false;

  opener = () => {
    if (this.refuseNext) {
      this.refuseNext = false;
      return Promise.reject(new Error("down"));
    }
    const port = new FakePort(this);
    this.ports.push(port);
    return Promise.resolve<HostPort>(port);
  };

  get port(): FakePort {
    const port = this.ports.at(-1);
    if (!port) throw new Error("no port opened");
    return port;
  }
}

class FakePort implements HostPort {
  private messageListeners = new Set<(message: string) => void>();
  private closeListeners = new Set<() => void>();
  closed = false;

  constructor(private host: FakeHost) {}

  post(message: string) {
    this.host.sent.push(JSON.parse(message));
  }
  onMessage(listener: (message: string) => void) {
    this.messageListeners.add(listener);
    return () => this.messageListeners.delete(listener);
  }
  onClose(listener: () => void) {
    this.closeListeners.add(listener);
    return () => this.closeListeners.delete(listener);
  }
  close() {
    // Closing from the page's side takes the same path as a drop by the host, so the close
    // listeners run in both cases.
    this.drop();
  }
  say(message: unknown) {
    // Sent as JSON text, because the connection parses each message itself.
    for (const listener of this.messageListeners) listener(JSON.stringify(message));
  }
  drop() {
    if (this.closed) return;
    this.closed = true;
    for (const listener of this.closeListeners) listener();
  }
}

/** A clock whose timers run only when the test says. */
function manualClock() {
  const timers: { at: number; run: () => void }[] = [];
  let now = 0;
  return {
    setTimeout(run: () => void, ms: number) {
      const timer = { at: now + ms, run };
      timers.push(timer);
      return () => {
        timers.splice(timers.indexOf(timer), 1);
      };
    },
    advance(ms: number) {
      now += ms;
      // The filter makes a copy, so timers can be removed during the loop, and a timer set by a
      // running callback waits for the next advance().
      for (const timer of timers.filter((t) => t.at <= now)) {
        timers.splice(timers.indexOf(timer), 1);
        timer.run();
      }
    },
  };
}

/**
 * Uses the real setTimeout, not the manual clock: promise callbacks already queued finish before
 * it resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

async function connected() {
  const host = new FakeHost();
  const clock = manualClock();
  const log: string[] = [];
  const refused: string[] = [];
  const connection = connectToHost({
    open: host.opener,
    token: "t0ken",
    clock,
    log: (line) => log.push(line),
    onRefused: () => refused.push("refused"),
  });
  // The port arrives through a promise; without this wait no listener would be attached and no
  // hello sent yet.
  await flush();
  return { host, clock, log, refused, connection };
}

describe("the page's host connection", () => {
  it("says hello with the token first and holds requests until the host welcomes it", async () => {
    const { host, connection } = await connected();
    const answer = connection.request("get_icon_one_by_one", { package_name: "game" });
    // The request was made before the welcome, so it is still queued and only the hello has gone
    // out.
    expect(host.sent).toEqual([{ type: "hello", token: "t0ken" }]);
    host.port.say({ event: "welcome", data: { version: 1 } });
    expect(host.sent[1]).toEqual({ id: 1, method: "get_icon_one_by_one", args: { package_name: "game" } });
    host.port.say({ id: 1, result: "AAE=" });
    await expect(answer).resolves.toBe("AAE=");
  });

  it("matches answers by id, rejects with the host's error and ignores answers nobody asked for", async () => {
    const { host, connection } = await connected();
    host.port.say({ event: "welcome", data: { version: 1 } });
    const first = connection.request("load_all_apps", {});
    const second = connection.request("apps.start", { package_name: "x" });
    // No request has id 99, so this must change nothing. The real answers then come in reverse
    // order, 2 before 1, to show that they are matched by id and not by position.
    host.port.say({ id: 99, result: "stray" });
    host.port.say({ id: 2, error: { code: "failed", message: "no such app" } });
    host.port.say({ id: 1, result: [] });
    await expect(second).rejects.toThrow("no such app");
    await expect(first).resolves.toEqual([]);
  });

  it("fails every open and waiting request when the channel drops, then connects again", async () => {
    const { host, clock, connection } = await connected();
    host.port.say({ event: "welcome", data: { version: 1 } });
    const open = connection.request("load_all_apps", {});
    host.port.drop();
    await expect(open).rejects.toThrow("closed");

    const waiting = connection.request("load_all_game_apps", {});
    // The drop scheduled a retry after 250 ms. That attempt is refused, which fails the queued
    // request and doubles the next wait to 500 ms, hence the two advances.
    host.refuseNext = true;
    clock.advance(250);
    await expect(waiting).rejects.toThrow("unreachable");

    clock.advance(500);
    await flush();
    expect(host.ports).toHaveLength(2);
    host.port.say({ event: "welcome", data: { version: 1 } });
    const again = connection.request("device.apiLevel", {});
    // Four messages have been sent by now: two hellos and two requests. Hellos carry no id, and
    // the request that failed in the queue never got one, so 4 - 2 = 2 is the id of the latest
    // request.
    host.port.say({ id: host.sent.length - 2, result: 34 });
    await expect(again).resolves.toBe(34);
  });

  it("passes pushed events on and stops for good when the host refuses the token", async () => {
    const { host, clock, log, refused, connection } = await connected();
    const events: unknown[] = [];
    connection.onEvent((event, data) => events.push([event, data]));
    // The connection handles the welcome itself and does not pass it to listeners, so only the
    // lifecycle event is expected.
    host.port.say({ event: "welcome", data: { version: 1 } });
    host.port.say({ event: "lifecycle", data: "paused" });
    expect(events).toEqual([["lifecycle", "paused"]]);

    host.port.say({ id: null, error: { code: "unauthorized", message: "wrong token" } });
    host.port.drop();
    // Longer than the 5,000 ms ceiling on retry waits, so a scheduled reconnect would have fired
    // by now and opened a second port.
    clock.advance(10_000);
    await flush();
    expect(host.ports).toHaveLength(1);
    await expect(connection.request("load_all_apps", {})).rejects.toThrow("stopped");
    expect(log).toContain("host: the host refused this page's token");
    expect(refused).toEqual(["refused"]);
  });
});
