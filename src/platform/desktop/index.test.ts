import { describe, expect, it } from "vitest";
import { createHeadlessScreen } from "../hostScreens/screen";
import type { LifecycleState } from "../ports";
import type { HostConnection } from "./connection";
import { createDesktopPorts } from "./index";

/** A connection whose host answers from a table and can push events. */
function fakeConnection(answers: Record<string, unknown>) {
  const requests: [string, unknown][] = [];
  let push: ((event: string, data: unknown) => void) | undefined;
  const connection: HostConnection = {
    async request(method, args) {
      requests.push([method, args]);
      if (!(method in answers)) throw new Error(`no answer for ${method}`);
      return answers[method];
    },
    onEvent(listener) {
      push = listener;
      return () => {};
    },
    close() {},
  };
  return { connection, requests, push: (event: string, data: unknown) => push?.(event, data) };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function ports(answers: Record<string, unknown> = {}) {
  const host = fakeConnection(answers);
  const screen = createHeadlessScreen();
  // The page itself stays in front; like a browser page it reports "resumed" once at first.
  const page = {
    current: (): LifecycleState => "resumed",
    onChange(listener: (state: LifecycleState) => void) {
      queueMicrotask(() => listener("resumed"));
      return () => {};
    },
  };
  const logged: string[] = [];
  const desktop = createDesktopPorts({
    connection: host.connection,
    pageLifecycle: page,
    screen,
    log: { debug: (line) => logged.push(line), error: (line) => logged.push(line) },
    storeUrl: "https://store.example/kestrel",
  });
  const heard: LifecycleState[] = [];
  desktop.lifecycle.onChange((state) => heard.push(state));
  return { ...host, screen, desktop, heard, logged };
}

describe("desktop ports", () => {
  it("turn base64 icons back into bytes in lists and icon answers", async () => {
    const { desktop } = ports({
      load_all_game_apps: [{ name: "Game", package: "game", type: "1", version: "", icon: "iVBO" }],
      get_icon_one_by_one: "",
    });
    const list = await desktop.host.invoke("load_all_game_apps", {});
    expect(list).toEqual([
      { name: "Game", package: "game", type: "1", version: "", icon: new Uint8Array([137, 80, 78]) },
    ]);
    expect(await desktop.host.invoke("get_icon_one_by_one", { package_name: "game" })).toEqual(new Uint8Array(0));
  });

  it("refuse requests the host channel does not have, without asking the host", async () => {
    const { desktop, requests } = ports();
    await expect(desktop.host.invoke("apps.start", { package_name: "x" })).rejects.toThrow("unknown request");
    await expect(desktop.host.invoke("launch_rocket", {})).rejects.toThrow("unknown request");
    expect(requests).toEqual([]);
  });

  it("hear paused while the host runs a program and resumed when it ends", async () => {
    const { push, heard, logged } = ports();
    await flush();
    push("lifecycle", "inactive");
    push("lifecycle", "paused");
    push("lifecycle", "resumed");
    push("lifecycle", "sideways");
    expect(heard).toEqual(["resumed", "inactive", "paused", "resumed"]);
    expect(logged).toEqual(["lifecycle: resumed", "lifecycle: inactive", "lifecycle: paused", "lifecycle: resumed"]);
  });

  it.each([
    ["open_setting_system", () => ({ opened: false, title: "Device settings", lines: ["none"] }), "Device settings"],
    ["open_wifi_setting", () => ({ opened: true }), null],
  ])("show the page's own screen when %s opened nothing", async (method, answer, label) => {
    const { desktop, screen } = ports({ [method]: answer() });
    expect(await desktop.host.invoke(method, {})).toBeNull();
    expect(screen.current()).toBe(label);
  });

  it("keep the launcher away while its own screen is up, even when a program ends meanwhile", async () => {
    const { desktop, screen, push, heard } = ports({
      "apps.openDetails": { opened: false, title: "Game", lines: ["game", "Entry: /x.desktop"] },
    });
    await flush();
    await desktop.apps.openDetails("package:game");
    expect(screen.current()).toBe("App info");
    push("lifecycle", "paused");
    push("lifecycle", "resumed");
    expect(heard.at(-1)).toBe("paused");
    screen.close();
    expect(heard.at(-1)).toBe("resumed");
    expect(desktop.screenShown()).toBe(false);
  });

  it("send the store address to the software centre and any other address to the browser", async () => {
    const { desktop, requests } = ports({ "store.open": { opened: true }, "web.open": { opened: true } });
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
});
