/*
 * Drives the page's end of the host connection against a scripted host and a clock moved by hand,
 * from the hello through answers and pushed events to refusals and reconnects. What the page posts
 * is parsed and recorded on the fake host, and a test replies by speaking on the newest port.
 * Message listeners run at once, but opening a port and settling a request go through promises, so
 * tests await a flush or the answer before they look. Requests leave the page after a welcome,
 * which each test has to send itself.
 */
import { describe, expect, it } from "vitest";
import { connectToHost, HostError, type LinkState } from "./connection";
import type { HostPort } from "./port";

/** A host end the test speaks for: it sees what the page posts and answers by hand. */
class FakeHost {
  /**
   * Messages from all ports in one list, hellos included, so positions run on across a reconnect.
   */
  sent: unknown[] = [];
  ports: FakePort[] = [];
  /**
   * Refuses one opening and then resets itself; a test that wants another failure must set it
   * again.
   */
  refuseNext = false;

  /**
   * An arrow property keeps `this` bound when the opener is handed over as a bare function.
   */
  opener = () => {
    if (this.refuseNext) {
      this.refuseNext = false;
      return Promise.reject(new Error("down"));
    }
    const port = new FakePort(this);
    this.ports.push(port);
    return Promise.resolve<HostPort>(port);
  };

  /**
   * The newest port, so after a reconnect the test speaks on the new channel without fetching it
   * again.
   */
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
  /**
   * The page's own close also reaches the close listeners, so the connection has to tell it from a
   * lost channel.
   */
  close() {
    this.drop();
  }
  say(message: unknown) {
    // Sent as JSON text, so the connection's own parsing and shape checks run on it.
    for (const listener of this.messageListeners) listener(JSON.stringify(message));
  }
  drop() {
    if (this.closed) return;
    // Set before the listeners run, so one that calls close() in turn does not start a second
    // round.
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
      // The filter takes a copy, so timers can be removed or added while the due ones run. A timer
      // set during this loop waits for a later advance, even if it is already due.
      for (const timer of timers.filter((t) => t.at <= now)) {
        timers.splice(timers.indexOf(timer), 1);
        timer.run();
      }
    },
  };
}

/**
 * Uses the real timer and not the manual clock, so promises settle without bringing a retry any
 * nearer.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Returns once the first opening has settled: the hello is sent but not yet welcomed. With
 * `refuseFirst` there is no port yet, and reading `host.port` throws until a retry succeeds.
 */
async function connected(options: { iconSize?: () => number; refuseFirst?: boolean } = {}) {
  const host = new FakeHost();
  host.refuseNext = options.refuseFirst ?? false;
  const clock = manualClock();
  const log: string[] = [];
  const refused: string[] = [];
  const links: LinkState[] = [];
  const connection = connectToHost({
    open: host.opener,
    token: "t0ken",
    clock,
    log: (line) => log.push(line),
    iconSize: options.iconSize,
    onRefused: () => refused.push("refused"),
  });
  // Attached before the flush, so a link change caused by the first opening is not missed.
  connection.onLinkChange((state) => links.push(state));
  await flush();
  return { host, clock, log, refused, links, connection };
}

describe("the page's host connection", () => {
  it("says hello with the token first and holds requests until the host welcomes it", async () => {
    const { host, connection } = await connected();
    const answer = connection.request("get_icon_one_by_one", { package_name: "game" });
    // The request made above is not here yet; it leaves after the welcome, as the second message
    // and with id 1.
    expect(host.sent).toEqual([{ type: "hello", token: "t0ken", version: 1 }]);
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
    // Id 99 belongs to no request and must disturb neither open one. The real answers then come in
    // reverse order, so pairing them by arrival would give each request the other's result.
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

    // Made while there is no channel, this request is held for the next one and fails when that
    // opening is refused.
    const waiting = connection.request("load_all_game_apps", {});
    host.refuseNext = true;
    clock.advance(250);
    await expect(waiting).rejects.toThrow("unreachable");

    clock.advance(500);
    await flush();
    // A refused opening adds no port, so the two are the first one and the one from the second
    // retry.
    expect(host.ports).toHaveLength(2);
    host.port.say({ event: "welcome", data: { version: 1 } });
    const again = connection.request("device.apiLevel", {});
    // Four messages have been sent by now: two hellos, the first request and this one. That makes
    // the id 4 - 2 = 2: numbering runs on across channels, and the request that never left used no
    // number.
    host.port.say({ id: host.sent.length - 2, result: 34 });
    await expect(again).resolves.toBe(34);
  });

  it("passes pushed events on and stops for good when the host refuses the token", async () => {
    const { host, clock, log, refused, connection } = await connected();
    const events: unknown[] = [];
    connection.onEvent((event) => events.push(event));
    host.port.say({ event: "welcome", data: { version: 1 } });
    host.port.say({ event: "lifecycle", data: "paused" });
    host.port.say({ event: "lifecycle", data: "sideways" });
    host.port.say({ event: "app_failed", data: { message: "no name" } });
    host.port.say({ event: "battery_low", data: 5 });
    // Of the four events one is passed on. The two known ones with wrong data are logged, while
    // the unknown name `battery_low` is dropped without a log line.
    expect(events).toEqual([{ event: "lifecycle", data: "paused" }]);
    expect(log).toEqual([
      "host: unreadable message (event lifecycle of another shape)",
      "host: unreadable message (event app_failed of another shape)",
    ]);

    // A null id ties the error to no request: it refuses the page itself. The drop that follows
    // would otherwise lead to a retry, so ten seconds are let pass to show that no second port is
    // opened.
    host.port.say({ id: null, error: { code: "unauthorized", message: "wrong token" } });
    host.port.drop();
    clock.advance(10_000);
    await flush();
    expect(host.ports).toHaveLength(1);
    await expect(connection.request("load_all_apps", {})).rejects.toThrow("stopped");
    expect(log).toContain("host: the host refused this page's token");
    expect(refused).toEqual(["refused"]);
  });

  it("keeps the code of an error answer, in the log too", async () => {
    const { host, connection, log } = await connected();
    host.port.say({ event: "welcome", data: { version: 1 } });
    const start = connection.request("apps.start", { package_name: "mines" });
    const odd = connection.request("apps.start", { package_name: "chess" });
    host.port.say({ id: 1, error: { code: "failed", message: "Program not found: gnome-mines" } });
    // A code the page does not know becomes "unknown", while the message is kept as sent.
    host.port.say({ id: 2, error: { code: "made_up", message: "?" } });
    await expect(start).rejects.toEqual(new HostError("failed", "Program not found: gnome-mines"));
    await expect(start).rejects.toMatchObject({ code: "failed" });
    await expect(odd).rejects.toMatchObject({ code: "unknown" });
    expect(log).toEqual([
      "host: apps.start answered failed: Program not found: gnome-mines",
      "host: apps.start answered unknown: ?",
    ]);
  });

  it("rejects an answer of the wrong shape as malformed, without throwing where it was read", async () => {
    const { host, connection, log } = await connected();
    host.port.say({ event: "welcome", data: { version: 1 } });
    const list = connection.request("load_all_apps", {});
    const level = connection.request("device.apiLevel", {});
    const start = connection.request("apps.start", { package_name: "mines" });
    // Listeners run inside `say`, so an error thrown while reading the answer would surface here.
    // It has to reject the request instead, leaving the channel able to take the next two answers.
    expect(() => host.port.say({ id: 1, result: [{ name: "Mines" }] })).not.toThrow();
    // Text is not converted: "34" is refused where a number is expected.
    host.port.say({ id: 2, result: "34" });
    host.port.say({ id: 3, result: false });
    for (const answer of [list, level, start]) await expect(answer).rejects.toMatchObject({ code: "malformed" });
    expect(log).toEqual([
      'host: load_all_apps answered malformed: 0.package: Invalid key: Expected "package" but received undefined',
      'host: device.apiLevel answered malformed: Invalid type: Expected number but received "34"',
      "host: apps.start answered malformed: Invalid type: Expected true but received false",
    ]);
  });

  it.each([
    ["a newer version than the page speaks", 2],
    ["no version at all", 0],
    ["a version that is no whole number", 1.5],
  ])("stops for good when the host welcomes it in %s", async (_, version) => {
    const host = new FakeHost();
    const clock = manualClock();
    const log: string[] = [];
    const told: number[] = [];
    // Built by hand because `connected` does not pass an `onIncompatible` callback.
    const connection = connectToHost({
      open: host.opener,
      token: "t0ken",
      clock,
      log: (line) => log.push(line),
      onIncompatible: (hostVersion) => told.push(hostVersion),
    });
    await flush();
    // Still held when the welcome comes, this request must be rejected and not left pending for
    // good.
    const waiting = connection.request("device.apiLevel", {});
    host.port.say({ event: "welcome", data: { version } });
    await expect(waiting).rejects.toThrow("another protocol version");
    expect(told).toEqual([version]);
    // The page closes the port itself, and the ten seconds after it show that this close starts no
    // retry.
    expect(host.port.closed).toBe(true);
    clock.advance(10_000);
    await flush();
    expect(host.ports).toHaveLength(1);
    expect(log).toEqual([`host: the host speaks protocol version ${version}, this page 1`]);
  });

  // JSON would turn NaN into null, so a size that cannot be told has to be left out of the hello
  // altogether; 331.4 goes out as 331.
  it.each([
    ["the drawn size, rounded", () => 331.4, { iconSize: 331 }],
    ["no size when it cannot be told", () => Number.NaN, {}],
    ["no size when none is asked for", undefined, {}],
  ])("says hello with %s", async (_, iconSize, extra) => {
    const { host } = await connected({ iconSize });
    expect(host.sent).toEqual([{ type: "hello", token: "t0ken", version: 1, ...extra }]);
  });

  it("asks the icon size again at each hello", async () => {
    let size = 331;
    const { host, clock } = await connected({ iconSize: () => size });
    host.port.say({ event: "welcome", data: { version: 1 } });
    // Changed while the channel is up, the new size shows in the second hello and causes no
    // message of its own.
    size = 662;
    host.port.drop();
    clock.advance(250);
    await flush();
    expect(host.sent).toEqual([
      { type: "hello", token: "t0ken", version: 1, iconSize: 331 },
      { type: "hello", token: "t0ken", version: 1, iconSize: 662 },
    ]);
  });

  it.each([
    ["the channel drops after the welcome", false],
    ["the host cannot be reached at first", true],
  ])("tells the link down when %s and up at the next welcome", async (_, refuseFirst) => {
    const { host, clock, links } = await connected({ refuseFirst });
    if (!refuseFirst) {
      host.port.say({ event: "welcome", data: { version: 1 } });
      expect(links).toEqual(["up"]);
      host.port.drop();
    }
    // A second failure in a row, after the drop or the first refusal. The link is already down, so
    // the listener must not be told again; the opening 500 ms later succeeds.
    host.refuseNext = true;
    clock.advance(250);
    await flush();
    clock.advance(500);
    await flush();
    expect(links.at(-1)).toBe("down");
    expect(links.filter((state) => state === "down")).toHaveLength(1);
    host.port.say({ event: "welcome", data: { version: 1 } });
    expect(links.at(-1)).toBe("up");
  });

  it("says nothing of the link once the token was refused or the page closed it", async () => {
    const first = await connected();
    first.host.port.say({ id: null, error: { code: "unauthorized", message: "wrong token" } });
    first.host.port.drop();
    // No welcome came, so there was no "up", and the drop after the refusal is not reported as
    // "down" either.
    expect(first.links).toEqual([]);

    const second = await connected();
    second.host.port.say({ event: "welcome", data: { version: 1 } });
    // Closing runs the port's close listeners just as a lost channel does, yet "up" must remain
    // the last state told.
    second.connection.close();
    expect(second.links).toEqual(["up"]);
  });
});
