/*
 * Runs the protocol's handlers against a temporary folder of small shell scripts that stand for
 * the desktop's programs, and against catalogues made up in memory. A script leaves its arguments
 * in a file beside itself, so a test can tell what was run, or that nothing was. The folder and
 * its `status` and `args` files are shared by the tests, so a test sets or removes what it depends
 * on before calling a handler. Icon deadlines are checked with fake timers, and the size limit of
 * list answers by calling its function directly.
 */
import { mkdir, mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import type { DesktopApp } from "../discovery";
import type { SessionInfo } from "../server/session";
import type { Catalogue } from "./catalogue";
import { createHandlers, ICON_READ_DEADLINE_MS, withinAnswerLimit } from "./methods";
import { createProgramRunner } from "./programs";

let dir: string;
let bin: string;
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), "kestrel-methods-"));
  bin = join(dir, "bin");
  await mkdir(bin);
  // Writes its arguments, then ends as the status file says, or keeps running (its pid kept).
  const opener = [
    "#!/bin/sh",
    'here=$(dirname "$0")',
    'printf "%s\\n" "$@" > "$here/args"',
    'status=$(cat "$here/status")',
    'if [ "$status" = hang ]; then echo $$ > "$here/pid"; exec sleep 600; fi',
    'exit "$status"',
  ].join("\n");
  // The mode makes the script executable. It finds its files through its own path, so `args`,
  // `status` and `pid` all lie in `bin`.
  await writeFile(join(bin, "xdg-open"), `${opener}\n`, { mode: 0o755 });
});
afterAll(async () => {
  // The script that hangs replaces itself with `sleep` through `exec`, so the pid it wrote is the
  // one to end here. Without a pid file the number is 0, which must not reach `process.kill`: pid
  // 0 means the whole process group of the test run.
  const pid = Number(await readFile(join(bin, "pid"), "utf8").catch(() => ""));
  if (pid > 0) process.kill(pid, "SIGKILL");
  await rm(dir, { recursive: true, force: true });
});

/**
 * An empty catalogue; tests that need apps spread it and replace the methods they use.
 */
const catalogue: Catalogue = {
  apps: async () => [],
  find: async () => undefined,
  iconFile: async () => null,
  iconBytes: async () => new Uint8Array(0),
  close: () => {},
};

const session: SessionInfo = { iconSize: 256 };

/**
 * The handlers look for programs on a PATH holding only `bin` unless `path` says otherwise, so the
 * machine's own browser opener is not used. The runner has a PATH of its own with the system
 * folders, where the script's `dirname`, `cat` and `sleep` are found.
 */
function handlers(options: { path?: string; powerSupplyDir?: string; openWaitMs?: number } = {}) {
  const env = { HOME: dir, PATH: options.path ?? bin };
  const runner = createProgramRunner({ home: dir, env: { PATH: "/usr/bin:/bin" }, onAway: () => {} });
  return createHandlers({
    env,
    catalogue,
    runner,
    starter: { start: async () => false },
    onExit: () => {},
    powerSupplyDir: options.powerSupplyDir,
    // Long enough for any exit status to come; the case that keeps running says how long it waits.
    openWaitMs: options.openWaitMs ?? 60_000,
  });
}

describe("opening a web address", () => {
  it.each([
    ["xdg-open's success", "0", "https://Example.COM/a b?q=1#top", { opened: true }],
    [
      "xdg-open's failure",
      "4",
      "https://example.com/",
      {
        opened: false,
        title: "No web browser",
        lines: ["The address could not be opened: xdg-open ended with exit status 4.", "https://example.com/"],
      },
    ],
    ["xdg-open still running the browser", "hang", "http://127.0.0.1:8080/x", { opened: true }],
  ])("answers %s", async (_name, status, url, outcome) => {
    // Must be written before the handler runs, as the script reads it to choose its exit status.
    await writeFile(join(bin, "status"), status);
    // The script that hangs never gives an exit status, so the handler waits the full time and
    // then counts the browser as opened; 200 ms keeps that short. The other cases leave it
    // undefined and get the 60 seconds of `handlers`.
    const openWaitMs = status === "hang" ? 200 : undefined;
    // In the first case parsing turns the host to lower case and the space into %20. The script
    // writes one argument per line, so the split below gives the address and an empty last part,
    // which also shows that it was the only argument.
    expect(await handlers({ openWaitMs })["web.open"]({ url }, session)).toEqual(outcome);
    // The parsed address, never the text as it came.
    expect((await readFile(join(bin, "args"), "utf8")).split("\n")).toEqual([new URL(url).href, ""]);
  });

  it("says so when there is no xdg-open", async () => {
    // The folder `none` is never created, so the search finds no opener and nothing is run.
    const outcome = await handlers({ path: join(dir, "none") })["web.open"]({ url: "https://example.com/" }, session);
    expect(outcome).toMatchObject({
      opened: false,
      lines: [expect.stringContaining("xdg-open"), "https://example.com/"],
    });
  });

  it("opens nothing but http and https", async () => {
    // The address is refused before an opener is looked for, so this case needs no `status` file.
    await expect(handlers()["web.open"]({ url: "file:///etc/passwd" }, session)).rejects.toMatchObject({
      code: "bad_args",
    });
  });
});

describe("the store", () => {
  it("opens the software centre where one is installed", async () => {
    // A folder of its own keeps this software centre out of `bin`, where the next test expects
    // none.
    const withCentre = join(dir, "centre");
    await mkdir(withCentre, { recursive: true });
    await writeFile(join(withCentre, "gnome-software"), "#!/bin/sh\nexit 0\n", { mode: 0o755 });
    expect(await handlers({ path: withCentre })["store.open"]({ url: "https://store.example/" }, session)).toEqual({
      opened: true,
    });
  });

  it("says there is no software centre, and opens no web page, where none is", async () => {
    await writeFile(join(bin, "status"), "0");
    // Earlier tests leave an `args` file behind. With it removed, the failing read at the end
    // shows that `xdg-open` was not run.
    await rm(join(bin, "args"), { force: true });
    const outcome = await handlers()["store.open"]({ url: "https://store.example/" }, session);
    expect(outcome).toMatchObject({ opened: false, title: "No software centre" });
    await expect(readFile(join(bin, "args"))).rejects.toThrow();
  });
});

describe("the battery", () => {
  const supply = (type: string, scope?: string) => ({ type, scope });
  // The values mostly end in a newline, as the kernel's own files do; the last case has none. A
  // battery counts as the machine's when it has no `scope` file, and not when its scope is
  // `Device`.
  it.each([
    ["no power supply folder", null, false],
    ["mains power only", { AC: supply("Mains\n") }, false],
    ["a laptop's battery", { AC: supply("Mains\n"), BAT0: supply("Battery\n") }, true],
    ["a wireless controller's battery only", { hid_pad: supply("Battery\n", "Device\n") }, false],
    ["a UPS", { ups: supply("UPS\n") }, false],
    [
      "a controller's battery and the machine's",
      { hid_pad: supply("Battery", "Device"), BAT1: supply("Battery") },
      true,
    ],
  ])("tells whether the machine has a battery with %s", async (_name, supplies, present) => {
    const root = await mkdtemp(join(dir, "power-"));
    const folder = join(root, "power_supply");
    // With null supplies the loop makes nothing, so `folder` itself does not exist and the answer
    // must still be false.
    for (const [name, { type, scope }] of Object.entries(supplies ?? {})) {
      await mkdir(join(folder, name), { recursive: true });
      await writeFile(join(folder, name, "type"), type);
      if (scope) await writeFile(join(folder, name, "scope"), scope);
    }
    expect(await handlers({ powerSupplyDir: folder })["device.battery"]({}, session)).toEqual({ present });
  });
});

describe("icons in answers", () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it("an icon read that never ends holds no answer: the app is sent without its icon once the deadline has passed", async () => {
    // Must come before the handlers are called, so that the deadline timers they set are the fake
    // ones.
    vi.useFakeTimers();
    // Already in alphabetical order, so the sorting in `apps.list` leaves the same order as the
    // other lists and one expected list serves all three.
    const names = ["Arc", "Bolt", "Cove", "Dune", "Echo", "Fern", "Gale", "Haze", "Iris"];
    const apps = names.map((name) => ({ id: `${name.toLowerCase()}.desktop`, name, isGame: true }) as DesktopApp);
    const hanging: Catalogue = {
      ...catalogue,
      apps: async () => apps,
      find: async (id) => apps.find((app) => app.id === id),
      // A read on a filesystem that stopped answering.
      iconBytes: (app) =>
        app.name === "Cove" ? new Promise<never>(() => {}) : Promise.resolve(new Uint8Array([1, 2, 3])),
    };
    const logged: string[] = [];
    const methods = createHandlers({
      env: { HOME: dir, PATH: bin },
      catalogue: hanging,
      runner: createProgramRunner({ home: dir, env: { PATH: "/usr/bin:/bin" }, onAway: () => {} }),
      starter: { start: async () => false },
      onExit: () => {},
      log: (line) => logged.push(line),
    });
    const icon = Buffer.from([1, 2, 3]).toString("base64");
    const answers = {
      load_all_game_apps: methods.load_all_game_apps({}, session),
      load_all_apps: methods.load_all_apps({}, session),
      "apps.list": methods["apps.list"]({ excludeSystemApps: false, withIcon: true, packageNamePrefix: "" }, session),
      "apps.get": methods["apps.get"]({ package_name: "cove.desktop" }, session),
      get_icon_one_by_one: methods.get_icon_one_by_one({ package_name: "cove.desktop" }, session),
    };
    const settled = new Set<string>();
    // Notes which answers have come without awaiting them, since an await would block until the
    // fake clock moves.
    for (const [method, answer] of Object.entries(answers)) void answer.then(() => settled.add(method));
    // One millisecond short of the deadline no answer has come, not even the lists whose other
    // icons were read at once; the last millisecond releases them all.
    await vi.advanceTimersByTimeAsync(ICON_READ_DEADLINE_MS - 1);
    expect([...settled]).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect([...settled].sort()).toEqual(Object.keys(answers).sort());

    const iconsOf = (records: unknown) =>
      (records as { name: string; icon: string }[]).map((record) => [record.name, record.icon]);
    const expected = names.map((name) => [name, name === "Cove" ? "" : icon]);
    expect(iconsOf(await answers.load_all_game_apps)).toEqual(expected);
    expect(iconsOf(await answers.load_all_apps)).toEqual(expected);
    expect(iconsOf(await answers["apps.list"])).toEqual(expected);
    expect((await answers["apps.get"]) as { icon: string }).toMatchObject({ name: "Cove", icon: "" });
    expect(await answers.get_icon_one_by_one).toBe("");
    // Each of the five answers reads the icon of Cove for itself, and so logs its own missed
    // deadline.
    expect(logged.filter((line) => line.includes("cove.desktop"))).toHaveLength(5);
  });
});

describe("list answers within the largest message", () => {
  const record = (name: string, icon: string) => ({ name, package: name, type: "0", version: "", icon });

  it("keeps every icon of a list that fits, and leaves out those past the limit in list order", () => {
    const list = [record("a", "A".repeat(40)), record("b", "B".repeat(40)), record("c", "C".repeat(10))];
    expect(withinAnswerLimit(list, 10_000)).toEqual(list);
    // The size of the list with every icon empty, which the limit must cover before any icon is
    // let in.
    const bare = Buffer.byteLength(JSON.stringify(list.map((entry) => ({ ...entry, icon: "" }))));
    // Room for the first icon and the small third, not for the second.
    const kept = withinAnswerLimit(list, 64 + bare + 55);
    // The limit less the 64 bytes of the frame and the bare list leaves 55 for icons. The first
    // takes 40 and leaves 15, the second needs 40 and is emptied, and the third takes 10 of the
    // 15.
    expect(kept.map((entry) => entry.icon.length)).toEqual([40, 0, 10]);
    expect(Buffer.byteLength(JSON.stringify({ id: 1, result: kept }))).toBeLessThanOrEqual(64 + bare + 55);
  });
});

describe("the details of a Steam game", () => {
  it("are the host's own screen, never the software centre, which does not know the game", async () => {
    // Puts a software centre where the handlers would find it, so that an answer with `opened:
    // false` shows it was passed over and not merely absent.
    await writeFile(join(bin, "gnome-software"), "#!/bin/sh\n", { mode: 0o755 });
    const game: DesktopApp = {
      id: "steam:620",
      name: "Portal 2",
      isGame: true,
      categories: ["Game"],
      entryPath: "/home/a/.local/share/Steam/steamapps/appmanifest_620.acf",
      exec: "steam steam://rungameid/620",
      icon: null,
      workingDir: null,
      terminal: false,
      origin: "steam",
    };
    const withGame: Catalogue = {
      ...catalogue,
      apps: async () => [game],
      find: async (id) => (id === game.id ? game : undefined),
    };
    const runner = createProgramRunner({ home: dir, env: { PATH: "/usr/bin:/bin" }, onAway: () => {} });
    const details = createHandlers({
      env: { HOME: dir, PATH: bin },
      catalogue: withGame,
      runner,
      starter: { start: async () => false },
      onExit: () => {},
    })["apps.openDetails"];
    // Only the leading `package:` is taken off, so the id looked up is `steam:620`, with its own
    // colon kept.
    expect(await details({ data: "package:steam:620" }, session)).toEqual({
      opened: false,
      title: "Portal 2",
      lines: ["steam:620", `Entry: ${game.entryPath}`, "Runs: steam steam://rungameid/620", "Categories: Game"],
    });
    // `bin` is shared, and a software centre left there would be found by other tests.
    await rm(join(bin, "gnome-software"));
  });
});
