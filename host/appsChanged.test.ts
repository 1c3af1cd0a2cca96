/*
 * Checks that a running host notices desktop entries being added and removed, pushes an event for
 * each change and answers with the new list. A single host, built on a temporary folder tree
 * before the tests, is stopped before that tree is deleted. The page helper signs in over a
 * websocket and sorts incoming messages into pushed events and answers, so pushes and replies can
 * be compared separately.
 */
import { mkdir, mkdtemp, rename, rm, unlink, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { desktopFile, writeTree, xdgLayout } from "./fixtures/xdgTree";
import { type BuiltHost, buildHost } from "./host";
import { newToken } from "./server/token";

let root: string;
let apps: string;
let host: BuiltHost;
/** The port the built host takes requests for; requests are injected. */
const PORT = 5174;
let token: string;

const entry = (name: string) => desktopFile({ Type: "Application", Name: name, Exec: "true", Categories: "Game;" });

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), "kestrel-apps-changed-"));
  const layout = xdgLayout(join(root, "tree"));
  apps = join(layout.dataDirs[1], "applications");
  // Written before the host is built, so this app belongs to the starting list and causes no
  // event.
  await writeTree(layout.root, { [join(apps, "first.desktop")]: entry("First") });
  const dist = join(root, "dist");
  await mkdir(dist);
  await writeFile(join(dist, "index.html"), "<!doctype html><title>Kestrel</title>");
  token = newToken();
  host = await buildHost({ env: layout.env, dist, port: PORT, token, onExit: () => {} });
});
afterAll(async () => {
  await host.stop();
  await rm(root, { recursive: true, force: true });
});

/** A signed-in page: its answers by id, and every pushed event it heard, in order. */
async function page() {
  const socket = await host.server.injectWS("/host", {
    headers: { host: `127.0.0.1:${PORT}`, origin: `http://127.0.0.1:${PORT}` },
  });
  const events: unknown[] = [];
  const answers = new Map<number, unknown>();
  // The listener is attached before hello is sent, so the welcome cannot be missed.
  socket.on("message", (data: Buffer) => {
    const message = JSON.parse(data.toString());
    if ("event" in message) events.push(message);
    else answers.set(message.id, message.result);
  });
  socket.send(JSON.stringify({ type: "hello", token }));
  await expect.poll(() => events).toContainEqual({ event: "welcome", data: { version: 1 } });
  let id = 0;
  return {
    // Leaves out the welcome by comparing its JSON text, so what remains are the pushes that
    // followed sign-in.
    events: () => events.filter((event) => JSON.stringify(event) !== '{"event":"welcome","data":{"version":1}}'),
    async names(): Promise<string[]> {
      // Each request takes a fresh id, starting at 1, so an answer to an earlier call is never
      // taken for this one.
      const asked = ++id;
      socket.send(JSON.stringify({ id: asked, method: "get_all_app_without_icon" }));
      await expect.poll(() => answers.has(asked)).toBe(true);
      return (answers.get(asked) as { name: string }[]).map((record) => record.name);
    },
    close: () => socket.close(),
  };
}

describe("apps installed or removed while the host runs", () => {
  it("are told to the page once per change, and listed at once", async () => {
    const client = await page();
    expect(await client.names()).toEqual(["First"]);

    // Placed in one step, as a package manager does.
    const staged = join(root, "second.desktop");
    await writeFile(staged, entry("Second"));
    // The finished file is moved in from outside the applications folder. Writing it there
    // directly could show up as several changes, while one event is expected.
    await rename(staged, join(apps, "second.desktop"));
    await expect.poll(() => client.events(), { timeout: 10_000 }).toEqual([{ event: "apps_changed", data: null }]);
    expect(await client.names()).toEqual(["First", "Second"]);

    await unlink(join(apps, "first.desktop"));
    // Events add up over the client's life, so the removal brings the total to two.
    await expect.poll(() => client.events().length, { timeout: 10_000 }).toBe(2);
    expect(client.events()).toEqual([
      { event: "apps_changed", data: null },
      { event: "apps_changed", data: null },
    ]);
    expect(await client.names()).toEqual(["Second"]);
    client.close();
  });
});
