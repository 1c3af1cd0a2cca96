/*
 * These tests drive the ports built by createDesktopPorts against a fake connection that answers
 * from a table, with headless screens in place of drawn ones, so no real channel is opened. A test
 * calls a port, or acts as the host by pushing an event or changing the link, and then reads what
 * came out: requests sent, lifecycle states heard, lines logged, the screen that is up. Pushes and
 * link changes reach the ports synchronously, while answers and the first lifecycle report arrive
 * by microtask. Tests that look at lifecycle states therefore flush first, so that the page's
 * opening "resumed" comes ahead of what they push.
 */
import { describe, expect, it } from "vitest";
import { createHeadlessReconnectScreen } from "../hostScreens/reconnectScreen";
import { createHeadlessScreen } from "../hostScreens/screen";
import type { Battery, BatteryState, LifecycleState } from "../ports";
import { HostError } from "./connection";
import { fakeConnection } from "./fakeConnection";
import { createDesktopPorts } from "./index";

/** An answer the fake host gives: a value, or an error answer with its code. */
type Answer = unknown | HostError;

/** A connection whose host answers from a table and can push events and drop the link. */
function tableConnection(answers: Record<string, Answer>) {
  // The lookup asks whether the method is listed, not whether its answer is truthy, so null, false
  // and "" count as answers. An unlisted method yields a plain Error, which the fake connection
  // throws, so the request rejects with something that is not a HostError.
  return fakeConnection((method) => (method in answers ? answers[method] : new Error(`no answer for ${method}`)));
}

/** The browser's battery as a machine without one answers it: full and charging. */
const browserBattery: Battery = {
  level: async () => 100,
  // It reports by microtask after subscribing, so a state the ports let through from here is
  // visible only after a flush.
  onStateChange(listener) {
    queueMicrotask(() => listener("full"));
    return () => {};
  },
};

/**
 * A zero timeout runs as a later task, after the microtasks already queued and those they queue in
 * turn, so short promise chains have settled when it resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Builds fresh ports with their own state for one test. The fake host's push, link, requests and
 * closed are spread into the result beside the screens, so a test can play both sides.
 */
function ports(answers: Record<string, Answer> = {}, options: { battery?: Battery } = {}) {
  const host = tableConnection(answers);
  const screen = createHeadlessScreen();
  const reconnect = createHeadlessReconnectScreen();
  const focus = { has: true };
  // The page itself stays in front; like a browser page it reports "resumed" once at first.
  const page = {
    current: (): LifecycleState => "resumed",
    onChange(listener: (state: LifecycleState) => void) {
      queueMicrotask(() => listener("resumed"));
      return () => {};
    },
  };
  // Debug and error lines land in the same list, so an assertion on it shows that a line was
  // logged but not at which level.
  const logged: string[] = [];
  const desktop = createDesktopPorts({
    connection: host.connection,
    pageLifecycle: page,
    screen,
    reconnect,
    log: { debug: (line) => logged.push(line), error: (line) => logged.push(line) },
    storeUrl: "https://store.example/kestrel",
    battery: options.battery ?? browserBattery,
    // Focus is read from the object at the time of the call, so a test can move it after the ports
    // are built.
    hasFocus: () => focus.has,
  });
  const heard: LifecycleState[] = [];
  // Subscribing here, before the test body runs, means no pushed state is missed. It also produces
  // the "lifecycle: ..." log lines, which are written per delivery to a listener.
  desktop.lifecycle.onChange((state) => heard.push(state));
  return { ...host, screen, reconnect, focus, desktop, heard, logged };
}

describe("desktop ports", () => {
  it("offer the host's power actions this page knows, and ask for one", async () => {
    const { desktop, requests } = ports({ "power.actions": ["hibernate", "suspend", "shutdown"], "power.run": null });
    // "hibernate" is dropped because it is not among the page's known actions, and "restart" is
    // not added because the host did not offer it.
    expect(await desktop.power.actions()).toEqual(["suspend", "shutdown"]);
    await desktop.power.run("shutdown");
    expect(requests.at(-1)).toEqual(["power.run", { action: "shutdown" }]);
  });

  it("tell the host of controller input, and only log a host that cannot hear it", async () => {
    const { desktop, requests, logged } = ports({});
    desktop.padInput();
    // padInput returns no promise to await. The rejected request is caught and logged inside it,
    // and the flush gives that handler time to run.
    await flush();
    expect(requests).toContainEqual(["screen.padInput", {}]);
    expect(logged).toContain("screen.padInput: no answer for screen.padInput");
  });

  it("turn base64 icons back into bytes in lists and icon answers", async () => {
    const { desktop } = ports({
      load_all_game_apps: [{ name: "Game", package: "game", type: "1", version: "", icon: "iVBO" }],
      get_icon_one_by_one: "",
    });
    // Four base64 characters carry 24 bits, so the icon becomes three bytes; the other fields pass
    // through unchanged.
    const list = await desktop.host.invoke("load_all_game_apps", {});
    expect(list).toEqual([
      { name: "Game", package: "game", type: "1", version: "", icon: new Uint8Array([137, 80, 78]) },
    ]);
    expect(await desktop.host.invoke("get_icon_one_by_one", { package_name: "game" })).toEqual(new Uint8Array(0));
  });

  it("refuse requests the host channel does not have, without asking the host", async () => {
    const { desktop, requests } = ports();
    // "apps.start" is a real protocol method, but the launcher's channel has no entry for it. The
    // name is checked before anything is sent, which is why the request list stays empty.
    await expect(desktop.host.invoke("apps.start", { package_name: "x" })).rejects.toThrow("unknown request");
    await expect(desktop.host.invoke("launch_rocket", {})).rejects.toThrow("unknown request");
    expect(requests).toEqual([]);
  });

  it("hear paused while the host runs a program and resumed when it ends", async () => {
    const { push, heard, logged } = ports();
    await flush();
    push({ event: "lifecycle", data: "inactive" });
    // Anything but "resumed" marks a program as running, so this push asks for the same away state
    // as the one before it. The launcher must still hear "inactive" and "paused" once each.
    push({ event: "lifecycle", data: "paused" });
    push({ event: "lifecycle", data: "resumed" });
    expect(heard).toEqual(["resumed", "inactive", "paused", "resumed"]);
    expect(logged).toEqual(["lifecycle: resumed", "lifecycle: inactive", "lifecycle: paused", "lifecycle: resumed"]);
  });

  // The last column is the label of the expected screen; null is the opposite case, where the host
  // opened something and no screen may appear.
  it.each([
    ["open_setting_system", () => ({ opened: false, title: "Device settings", lines: ["none"] }), "Device settings"],
    ["open_wifi_setting", () => ({ opened: true }), null],
  ])("show the page's own screen when %s opened nothing", async (method, answer, label) => {
    const { desktop, screen } = ports({ [method]: answer() });
    // These entries resolve with undefined, which invoke turns into null.
    expect(await desktop.host.invoke(method, {})).toBeNull();
    expect(screen.current()).toBe(label);
  });

  it("keep the launcher away while its own screen is up, even when a program ends meanwhile", async () => {
    const { desktop, screen, push, heard } = ports({
      "apps.openDetails": { opened: false, title: "Game", lines: ["game", "Entry: /x.desktop"] },
    });
    await flush();
    await desktop.apps.openDetails("package:game");
    // The label given by openDetails wins over the answer's title, so this is "App info" and not
    // "Game".
    expect(screen.current()).toBe("App info");
    push({ event: "lifecycle", data: "paused" });
    // The program has ended, but the open screen alone still keeps the launcher away. Only closing
    // it clears the last reason, and then "resumed" is heard.
    push({ event: "lifecycle", data: "resumed" });
    expect(heard.at(-1)).toBe("paused");
    screen.close();
    expect(heard.at(-1)).toBe("resumed");
    expect(desktop.screenShown()).toBe(false);
  });

  it("say an app is not installed when the host knows no such id", async () => {
    const gone = new HostError("not_found", "App not found with provided package name gone");
    const { desktop, screen } = ports({ "apps.openDetails": gone });
    await desktop.apps.openDetails("package:gone");
    expect(screen.current()).toBe("App info");
  });

  it("reject an answer of the wrong shape as a failed request", async () => {
    const { desktop } = ports({ load_all_apps: { apps: [] }, "apps.list": [{ name: 5 }], "device.apiLevel": "34" });
    await expect(desktop.host.invoke("load_all_apps", {})).rejects.toMatchObject({ code: "malformed" });
    const listing = { excludeSystemApps: true, withIcon: false, packageNamePrefix: "" };
    await expect(desktop.apps.list(listing)).rejects.toMatchObject({ code: "malformed" });
    await expect(desktop.device.apiLevel()).rejects.toMatchObject({ code: "malformed" });
  });

  it("send the store address to the software centre and any other address to the browser", async () => {
    const { desktop, requests } = ports({ "store.open": { opened: true }, "web.open": { opened: true } });
    // Only an address exactly equal to storeUrl goes to store.open; a variant with a trailing
    // slash would go to web.open.
    await desktop.web.open("https://store.example/kestrel");
    await desktop.web.open("https://duck.example/");
    expect(requests).toEqual([
      ["store.open", { url: "https://store.example/kestrel" }],
      ["web.open", { url: "https://duck.example/" }],
    ]);
    expect(await desktop.web.canOpen("file:///etc/passwd")).toBe(false);
    expect(await desktop.web.canOpen("https://duck.example/")).toBe(true);
  });

  it("read typed installed-app records and start answers", async () => {
    const { desktop } = ports({
      "apps.get": { name: "Game", package_name: "game", version_name: "", version_code: 1, type: "1", icon: "AAE=" },
      "apps.start": true,
    });
    expect(await desktop.apps.get("game")).toEqual({
      name: "Game",
      package_name: "game",
      version_name: "",
      version_code: 1,
      type: "1",
      icon: new Uint8Array([0, 1]),
    });
    expect(await desktop.apps.start("game")).toBe("started");
  });

  it.each([
    ["true", true, "started"],
    [
      "not_found (the app is gone)",
      new HostError("not_found", "App not found with provided package name mines"),
      "gone",
    ],
    ["the failed error", new HostError("failed", "Program not found: gnome-mines"), "failed"],
  ])("map a start answered %s", async (_, answer, result) => {
    const { desktop, logged } = ports({ "apps.start": answer });
    // Only "not_found" and "failed" become results. The failed case also logs the host's message,
    // since the returned word does not carry it.
    expect(await desktop.apps.start("mines")).toBe(result);
    if (result === "failed")
      expect(logged).toContain("apps.start: mines could not be started: Program not found: gnome-mines");
  });

  // These must stay rejections: the first has another error code, the second fails the schema
  // check and becomes "malformed", and the third is no HostError at all.
  it.each([
    ["another error answer", new HostError("bad_args", "apps.start: package_name: Invalid type")],
    ["an answer of the wrong shape", false],
    ["a dropped channel", new Error("host connection closed")],
  ])("still reject a start on %s", async (_, answer) => {
    const { desktop } = ports({ "apps.start": answer });
    await expect(desktop.apps.start("mines")).rejects.toThrow(answer instanceof Error ? answer.message : "wrong shape");
  });

  it("tell start failures and app changes to their listeners until they unsubscribe", () => {
    const { desktop, push, logged } = ports();
    const failed: string[] = [];
    let changes = 0;
    const stopFailed = desktop.apps.onStartFailed((name) => failed.push(name));
    const stopChanged = desktop.apps.onChanged(() => changes++);
    push({ event: "app_failed", data: { package_name: "mines", message: "exit status 1" } });
    push({ event: "apps_changed", data: null });
    stopFailed();
    stopChanged();
    push({ event: "app_failed", data: { package_name: "chess", message: "killed by SIGSEGV" } });
    push({ event: "apps_changed", data: null });
    expect(failed).toEqual(["mines"]);
    expect(changes).toBe(1);
    expect(logged).toContain("apps.start: mines ended at once: exit status 1");
  });

  it("resume at input in the focused window while the host still runs a program, until the next start", async () => {
    const { desktop, push, heard, focus } = ports();
    await flush();
    push({ event: "lifecycle", data: "inactive" });
    push({ event: "lifecycle", data: "paused" });
    // The program's own window has the focus: input there is not the launcher's.
    focus.has = false;
    // Without focus the call returns early and the program still counts as running.
    desktop.userInput();
    expect(heard.at(-1)).toBe("paused");
    focus.has = true;
    desktop.userInput();
    expect(heard.at(-1)).toBe("resumed");
    // The input only cleared the running mark, so the next start sets it again and sends the
    // launcher away as usual.
    push({ event: "lifecycle", data: "inactive" });
    push({ event: "lifecycle", data: "paused" });
    expect(heard.slice(-3)).toEqual(["resumed", "inactive", "paused"]);
    push({ event: "lifecycle", data: "resumed" });
    expect(heard.at(-1)).toBe("resumed");
  });

  it("hold the launcher away behind the reconnect screen while the host is down, and forget a program it ran", async () => {
    const { desktop, link, push, reconnect, heard } = ports();
    await flush();
    push({ event: "lifecycle", data: "paused" });
    link("down");
    expect(reconnect.shown()).toBe(true);
    expect(desktop.screenShown()).toBe(true);
    desktop.userInput();
    expect(heard.at(-1)).toBe("paused");
    // The drop already cleared the running mark, so coming back is enough for "resumed" without a
    // lifecycle push. A host whose program still runs has to say so again.
    link("up");
    expect(reconnect.shown()).toBe(false);
    expect(desktop.screenShown()).toBe(false);
    expect(heard.at(-1)).toBe("resumed");
    expect(reconnect.closes()).toBe(1);
  });

  it("close the connection once the host has answered Exit Launcher, and say that it stopped", async () => {
    const { desktop, closed, screen } = ports({ exit_launcher: null });
    await flush();
    // The connection is closed only after the answer, because closing fails requests that are
    // still open.
    await desktop.host.invoke("exit_launcher", {});
    expect(closed.is).toBe(true);
    expect(screen.current()).toBe("Kestrel has stopped");
  });

  it("put the refusal in place of the reconnect screen and leave the launcher usable after it", async () => {
    const { desktop, link, reconnect, screen, heard } = ports();
    await flush();
    link("down");
    // After a refusal the real connection reports no further link change, so refused() has to
    // clear the host-down state itself. Otherwise the launcher would stay covered after the screen
    // is closed.
    desktop.refused();
    expect(reconnect.shown()).toBe(false);
    expect(screen.current()).toBe("Open Kestrel again");
    screen.close();
    expect(desktop.screenShown()).toBe(false);
    expect(heard.at(-1)).toBe("resumed");
  });

  it("report an unknown battery state, in place of the browser's full battery, on a machine without one", async () => {
    const { desktop } = ports({ "device.battery": { present: false } });
    await desktop.battery.level();
    const states: BatteryState[] = [];
    desktop.battery.onStateChange((state) => states.push(state));
    await flush();
    // The exact list matters: a "full" let through from the browser's battery would show up here
    // as a wrong or additional entry.
    expect(states).toEqual(["unknown"]);
  });
});
