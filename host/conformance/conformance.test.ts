/*
 * Builds a host over a throwaway XDG tree and runs each conformance check against it as a test of
 * its own. `beforeAll` writes the tree, builds the host and fills in `target`; the checks then
 * open their channels through `target.open`, which notes the requested methods in `asked`. The
 * last test reads that set, so it holds only after the checks have run, in order and against this
 * one shared host.
 */
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { METHODS } from "../../src/protocol/methods";
import { desktopFile, pngIcon, svgIcon, writeTree, xdgLayout } from "../fixtures/xdgTree";
import { type BuiltHost, buildHost } from "../host";
import { newToken } from "../server/token";
import { CHECKS, type Channel, type Target } from "./checks";

// The desktop host through every check of the conformance suite, its socket injected.

/** The port the built host takes requests for; nothing listens on it. */
const PORT = 5174;

let root: string;
let apps: string;
let host: BuiltHost;
/**
 * Set once the host has asked to exit, so `afterAll` does not stop it a second time; it stays
 * false when the exit check fails before that point.
 */
let stopped = false;
const asked = new Set<string>();

/** An injected channel that notes each method the checks ask for. */
async function injectedChannel(): Promise<Channel> {
  const socket = await host.server.injectWS("/host", {
    headers: { host: `127.0.0.1:${PORT}`, origin: `http://127.0.0.1:${PORT}` },
  });
  // Listens from the start, so a close that comes before a check awaits `closed` is not lost.
  const closed = new Promise<void>((done) => socket.once("close", () => done()));
  return {
    send(text) {
      try {
        const method = (JSON.parse(text) as { method?: unknown }).method;
        // Unknown names such as "no.such.method" are noted too, while a `method` of 7 or a missing
        // one is not.
        if (typeof method === "string") asked.add(method);
      } catch {
        // A text that is no JSON, sent on purpose.
      }
      socket.send(text);
    },
    onText: (listener) => socket.on("message", (data: Buffer) => listener(data.toString())),
    closed,
    close: () => socket.close(),
  };
}

const entry = (name: string, exec: string, extra: Record<string, string> = {}) =>
  desktopFile({ Type: "Application", Name: name, Exec: exec, ...extra });

let target: Target;

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), "kestrel-conformance-"));
  const layout = xdgLayout(join(root, "tree"));
  apps = join(layout.dataHome, "applications");
  const icons = join(root, "icons");
  await writeTree(layout.root, {
    [join(layout.binDir, "quick")]: { content: "#!/bin/sh\nexit 0\n", mode: 0o755 },
    [join(layout.binDir, "exit-one")]: { content: "#!/bin/sh\nexit 1\n", mode: 0o755 },
    [join(icons, "arcade.png")]: pngIcon(64),
    [join(icons, "puzzle.svg")]: svgIcon(),
    [join(apps, "arcade.desktop")]: entry("Arcade", "quick", { Categories: "Game;", Icon: join(icons, "arcade.png") }),
    [join(apps, "puzzle.desktop")]: entry("Puzzle", "quick", { Categories: "Game;", Icon: join(icons, "puzzle.svg") }),
    [join(apps, "notes.desktop")]: entry("Notes", "quick"),
    [join(apps, "failing.desktop")]: entry("Failing", "exit-one", { Categories: "Game;" }),
  });
  const dist = join(root, "dist");
  await writeTree(dist, { "index.html": "<!doctype html>" });
  const token = newToken();
  host = await buildHost({
    // Only the tree's programs: no settings program, software centre or xdg-open is found.
    env: { ...layout.env, PATH: layout.binDir },
    dist,
    port: PORT,
    token,
    // Runs during the `exit_launcher` check, long after `host` is assigned; the stop is not
    // awaited here.
    onExit: () => {
      stopped = true;
      void host.stop();
    },
    childEnv: { PATH: "/usr/bin:/bin", HOME: layout.home },
  });
  target = {
    open: injectedChannel,
    token,
    effects: { start: "arcade" },
    failingApp: "failing",
    changeApps: () => writeFile(join(apps, "added.desktop"), entry("Added", "quick")),
    exit: true,
  };
});
afterAll(async () => {
  if (!stopped) await host.stop();
  await rm(root, { recursive: true, force: true });
});

describe("the desktop host against the protocol", () => {
  // The table is built while tests are collected, before `beforeAll` has set `target`, so `target`
  // may only be read inside the test body.
  it.each(CHECKS.map((check) => [check.name, check] as const))("%s", async (_name, check) => {
    // A check this target does not allow fails here instead of being skipped; one without `when`
    // counts as allowed.
    expect(check.when?.(target) ?? true).toBe(true);
    await check.run(target);
  });

  it("was asked every method of the protocol", () => {
    // The bad-message check also asks for "toString", which every object inherits; `Object.hasOwn`
    // drops it, where `in` would keep it.
    expect([...asked].filter((method) => Object.hasOwn(METHODS, method)).sort()).toEqual(Object.keys(METHODS).sort());
  });
});
