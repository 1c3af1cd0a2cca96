/*
 * Exercises the host through its HTTP pages, its protocol socket and the answers it gives over
 * that socket. Most cases share one host made in `beforeAll` and inject their requests, with no
 * port listened on; the last group starts a second host from the same options on a real socket.
 * The file `secret.txt` lies beside the served folder, and the cases that ask for it check that
 * its text does not come back. As the host is shared, many refusal cases end with a proper request
 * to show that it still serves.
 */
import { mkdir, mkdtemp, readFile, rm, symlink, writeFile } from "node:fs/promises";
import { request as httpRequest } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { connectToHost, injectToHost, signIn, signInToHost, type UpgradeHeaders } from "./fixtures/hostClient";
import { makeSampleTree, type SampleTree } from "./fixtures/xdgTree";
import { type BuiltHost, buildHost, type HostOptions, type RunningHost, startHost } from "./host";
import { newToken } from "./server/token";

/** The port the built host takes requests for; nothing listens on it: requests are injected. */
const PORT = 5174;

let root: string;
let dist: string;
let tree: SampleTree;
let host: BuiltHost;
let token: string;
let options: HostOptions;

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), "kestrel-host-test-"));
  tree = await makeSampleTree(join(root, "tree"));
  dist = join(root, "dist");
  await mkdir(join(dist, "assets"), { recursive: true });
  await writeFile(join(dist, "index.html"), "<!doctype html><title>Kestrel</title>");
  await writeFile(join(dist, "assets/app.js"), "export {};");
  await writeFile(join(root, "secret.txt"), "secret");
  // The link's own path lies inside the build while its target does not, so a check of the request
  // path alone would let it through.
  await symlink(join(root, "secret.txt"), join(dist, "assets/leak.txt"));
  token = newToken();
  // Only the tree's own programs: no terminal emulator or settings program of this machine is found.
  options = { env: { ...tree.env, PATH: tree.binDir }, dist, port: PORT, token, onExit: () => {} };
  host = await buildHost(options);
});
afterAll(async () => {
  // The host goes first, so that it is no longer using the tree when the files are deleted.
  await host.stop();
  await rm(root, { recursive: true, force: true });
});

/**
 * Header values of a case table with the host's port put in for `{port}` (`{port+1}`).
 */
function atPort<T extends Record<string, string | undefined>>(headers: T, port = PORT): T {
  const entries = Object.entries(headers).map(([name, value]) => [
    name,
    value?.replace("{port}", String(port)).replace("{port+1}", String(port + 1)),
  ]);
  return Object.fromEntries(entries) as T;
}

/** A GET injected into the built server, addressed to its own Host unless the headers say otherwise. */
async function get(path: string, headers: Record<string, string> = {}) {
  const res = await host.server.inject({
    method: "GET",
    url: path,
    headers: { host: `127.0.0.1:${PORT}`, ...headers },
  });
  return {
    status: res.statusCode,
    type: String(res.headers["content-type"] ?? ""),
    csp: String(res.headers["content-security-policy"] ?? ""),
    body: res.body,
  };
}

/** Opens the protocol socket the way a page does (own origin), or with the headers and path given. */
const connect = (upgrade: UpgradeHeaders = {}) => injectToHost(host.server, PORT, upgrade);
/**
 * Each call opens a new channel, so cases do not share a sign-in and request ids start again at 1.
 */
const signedIn = async (hello: object = {}) => signIn(await connect(), token, hello);

describe("the host's HTTP side", () => {
  it("serves the page with its policy and the right types", async () => {
    const page = await get("/");
    expect(page).toMatchObject({ status: 200, type: "text/html; charset=utf-8" });
    expect(page.csp).toContain("default-src 'self'");
    // `[^;]*` keeps the match inside the `connect-src` directive, and the closing `(;|$)` makes
    // this address its last source with nothing after the port, so 51740 would not pass for 5174.
    expect(page.csp).toMatch(new RegExp(`connect-src 'self'[^;]* ws://127\\.0\\.0\\.1:${PORT}(;|$)`));
    expect(page.csp).not.toContain("localhost");
    expect(page.csp).toContain("frame-ancestors 'none'");
    expect((await get("/assets/app.js")).type).toMatch(/^(text|application)\/javascript/);
  });

  // The status tells two kinds of refusal apart: a Host other than the exact address and port
  // gives 421, while a path that leads out of the build gives 404.
  it.each([
    ["a foreign Host (DNS rebinding)", "/", { host: "evil.example:{port}" }, 421],
    ["its own address on another port", "/", { host: "127.0.0.1:{port+1}" }, 421],
    // localhost may lead to [::1], where another account can listen on the same port.
    ["localhost", "/", { host: "localhost:{port}" }, 421],
    ["[::1]", "/", { host: "[::1]:{port}" }, 421],
    ["a parent path", "/../secret.txt", {}, 404],
    ["a parent path under assets", "/assets/../../secret.txt", {}, 404],
    ["an encoded parent path", "/%2e%2e/secret.txt", {}, 404],
    ["encoded slashes", "/assets%2f..%2f..%2fsecret.txt", {}, 404],
    ["a symbolic link out of the build", "/assets/leak.txt", {}, 404],
  ])("refuses %s and goes on serving", async (_name, path, headers, status) => {
    const refused = await get(path, atPort(headers));
    expect(refused.status).toBe(status);
    expect(refused.body).not.toContain("secret");
    expect((await get("/")).status).toBe(200);
  });
});

describe("the host's protocol socket", () => {
  // An `origin` that is present but undefined differs from one left out: the first asks for an
  // upgrade without that header, while a row that names only a `host` keeps the page's own origin.
  type Upgrade = [name: string, options: { origin?: string; host?: string; path?: string }, error: string];
  it.each<Upgrade>([
    ["another site's page", { origin: "http://evil.example" }, "refused 403"],
    ["no origin at all", { origin: undefined }, "refused 403"],
    ["a foreign Host", { host: "evil.example:{port}" }, "refused 421"],
    ["a page of localhost", { origin: "http://localhost:{port}" }, "refused 403"],
    ["a page of [::1]", { origin: "http://[::1]:{port}" }, "refused 403"],
    // The router decodes the path; the origin is checked on the route it matched, and on every upgrade.
    ...["/%68ost", "//host", "/host?x", "/HOST", "/%2Fhost", "/anything"].map(
      (path): Upgrade => [`another site's page on ${path}`, { origin: "http://evil.example", path }, "refused 403"],
    ),
  ])("is not opened for %s", async (_name, headers, error) => {
    await expect(connect(atPort(headers))).rejects.toThrow(error);
    // A refused upgrade must not harm the server: a proper page can still sign in and get an
    // answer straight after.
    await (await signedIn()).call("device.apiLevel");
  });

  it.each([
    ["no hello", { id: 1, method: "load_all_game_apps", args: {} }],
    ["a wrong token", { type: "hello", token: newToken() }],
    ["no token", { type: "hello" }],
  ])("closes a channel that starts with %s, and takes the next page", async (_name, first) => {
    const client = await connect();
    client.send(first);
    // The id is null even for the first row, whose message carried id 1: before the hello, nothing
    // is answered as a request.
    expect(await client.next()).toMatchObject({ id: null, error: { code: "unauthorized" } });
    // 1008 is the WebSocket close code for a policy violation.
    expect(await client.closed).toBe(1008);
    expect(await (await signedIn()).call("device.apiLevel")).toEqual({ id: 1, result: 34 });
  });

  it("answers bad messages with errors and goes on with the same channel", async () => {
    const client = await signedIn();
    // The padding takes the message past the size limit. The answer has a null id although the
    // text names 1, so it is read with `next` and not matched to a call.
    client.sendText(JSON.stringify({ id: 1, method: "load_all_apps", pad: "x".repeat(100_000) }));
    expect(await client.next()).toMatchObject({ id: null, error: { code: "too_large" } });
    client.sendText("{not json");
    expect(await client.next()).toMatchObject({ id: null, error: { code: "malformed" } });
    // These three are well-formed messages, so they can go through `call` and be told what is
    // wrong with the method or its arguments. The final call would get no result if any of the
    // five errors had closed the channel.
    expect(await client.call("spawn_shell", { command: "sh" })).toMatchObject({ error: { code: "unknown_method" } });
    expect(await client.call("apps.start", { package_name: ["x"] })).toMatchObject({ error: { code: "bad_args" } });
    expect(await client.call("web.open", { url: "file:///etc/passwd" })).toMatchObject({ error: { code: "bad_args" } });
    expect(await client.call("device.apiLevel")).toMatchObject({ result: 34 });
  });
});

describe("the host's answers", () => {
  it("lists the games with their icons, as the launcher's records", async () => {
    const client = await signedIn();
    const { result } = await client.call("load_all_game_apps");
    const games = tree.visible.filter((app) => app.isGame);
    // `toEqual` on the array checks the order as well as the records. `Promise.all` keeps the
    // order of `games`, however the icon reads finish.
    expect(result).toEqual(
      await Promise.all(
        games.map(async (app) => ({
          name: app.name,
          package: app.id,
          type: "1",
          version: "",
          icon: app.iconFile ? (await readFile(app.iconFile)).toString("base64") : "",
        })),
      ),
    );
  });

  it("lists every visible app without icons, and gives each icon on its own", async () => {
    const client = await signedIn();
    const { result } = await client.call("get_all_app_without_icon");
    expect(result).toEqual(
      tree.visible.map((app) => ({
        name: app.name,
        package: app.id,
        type: app.isGame ? "1" : "0",
        version: "",
        icon: "",
      })),
    );
    // An app without an icon file answers with an empty string, not an error; the unlisted id
    // after the loop gives `not_found`.
    for (const app of tree.visible) {
      const icon = await client.call("get_icon_one_by_one", { package_name: app.id });
      expect(icon.result).toBe(app.iconFile ? (await readFile(app.iconFile)).toString("base64") : "");
    }
    expect(await client.call("get_icon_one_by_one", { package_name: "nothing" })).toMatchObject({
      error: { code: "not_found", message: "App not found with provided package name nothing" },
    });
  });

  // 48 gets the 64-pixel file and 100 the 128-pixel one, which then need only shrinking; 662 is
  // bigger than the 256-pixel file and still gets it. A size that is not a number is treated as if
  // none had been named.
  it.each([
    [{}, "256x256"],
    [{ iconSize: 48 }, "64x64"],
    [{ iconSize: 100 }, "128x128"],
    [{ iconSize: 662 }, "256x256"],
    [{ iconSize: "big" }, "256x256"],
  ])("answers icons for the size the hello names (%o): the %s file", async (hello, folder) => {
    const client = await signedIn(hello);
    const arcade = tree.visible.find((app) => app.name === "Arcade Classics");
    const icon = await client.call("get_icon_one_by_one", { package_name: arcade?.id ?? "" });
    const file = join(tree.dataDirs[1], "icons/hicolor", folder, "apps/kestrel-arcade.png");
    expect(icon.result).toBe((await readFile(file)).toString("base64"));
    client.close();
  });

  it.each([
    ["an id it never listed", "nothing"],
    ["a hidden entry", "removed"],
    ["a path", "/bin/sh"],
  ])("answers that %s is not found, and starts nothing", async (_name, id) => {
    const client = await signedIn();
    // Even the path of a real program is only an id here: it is looked up, not run.
    expect(await client.call("apps.start", { package_name: id })).toMatchObject({ error: { code: "not_found" } });
  });

  it.each([
    ["an entry whose command is invalid", "broken", "the command line has an unclosed quote"],
    ["a terminal program with no terminal emulator", "console", "no terminal emulator was found to run it in"],
  ])("answers that %s could not be started, and why", async (_name, id, message) => {
    const client = await signedIn();
    // Exact equality holds the id at 1, the first request of a fresh channel, and the message word
    // for word, as it is the reason the caller is given. The terminal row relies on PATH holding
    // only the tree's `binDir`.
    expect(await client.call("apps.start", { package_name: id })).toEqual({
      id: 1,
      error: { code: "failed", message },
    });
  });

  it("answers 200 requests for every app and its icon at once, and keeps the channel", async () => {
    const client = await signedIn();
    // All 200 calls go out before any answer is awaited, so the answers pile up on one channel.
    const answers = await Promise.all(Array.from({ length: 200 }, () => client.call("load_all_apps")));
    expect(
      answers.every((answer) => Array.isArray(answer.result) && answer.result.length === tree.visible.length),
    ).toBe(true);
    expect(await client.call("device.apiLevel")).toMatchObject({ result: 34 });
  });

  it("describes an app itself where no software centre is installed", async () => {
    const client = await signedIn();
    const chess = tree.visible.find((app) => app.id === "chess");
    const { result } = await client.call("apps.openDetails", { data: "package:chess" });
    expect(result).toMatchObject({ opened: false, title: chess?.name });
    expect(JSON.stringify(result)).toContain("chess.desktop");
  });
});

describe("the host on a real socket", () => {
  // What an injected request cannot show: the path as the client wrote it, and the upgrade
  // as the HTTP server itself hands it over.
  let running: RunningHost;
  beforeAll(async () => {
    // Port 0 lets the system choose a free port, so addresses must be built from `running.port`,
    // not `PORT`. The token and the tree are the first host's.
    running = await startHost({ ...options, port: 0 });
  });
  afterAll(async () => {
    await running.stop();
  });

  /** A raw HTTP GET: the path goes out exactly as written, with no client tidying it up. */
  const rawGet = (path: string, headers: Record<string, string> = {}) =>
    new Promise<{ status: number; body: string }>((resolve, reject) => {
      const req = httpRequest(
        { host: "127.0.0.1", port: running.port, path, headers: { host: `127.0.0.1:${running.port}`, ...headers } },
        (res) => {
          let body = "";
          res.on("data", (chunk: Buffer) => {
            body += chunk.toString();
          });
          res.on("end", () => resolve({ status: res.statusCode ?? 0, body }));
        },
      );
      req.on("error", reject);
      req.end();
    });

  it("refuses paths out of the build, foreign names and foreign pages as written, and serves its own page", async () => {
    for (const path of [
      "/../secret.txt",
      "/assets/../../secret.txt",
      "/%2e%2e/secret.txt",
      "/assets%2f..%2f..%2fsecret.txt",
    ]) {
      const refused = await rawGet(path);
      // The path is passed as the message, so a failure inside the loop tells which one it was.
      expect(refused.status, path).toBe(404);
      expect(refused.body).not.toContain("secret");
    }
    expect((await rawGet("/", { host: `localhost:${running.port}` })).status).toBe(421);
    // The token stands after `#`, and a browser does not send that part of an address with its
    // request.
    expect(running.address).toBe(`http://127.0.0.1:${running.port}/?host=desktop#token=${token}`);
    expect((await rawGet("/")).status).toBe(200);
    const upgrades: [UpgradeHeaders, string][] = [
      [{ origin: "http://evil.example" }, "refused 403"],
      [{ origin: undefined }, "refused 403"],
      [{ host: `evil.example:${running.port}` }, "refused 421"],
      [{ origin: "http://evil.example", path: "/%68ost" }, "refused 403"],
      [{ origin: "http://evil.example", path: "//host" }, "refused 403"],
    ];
    for (const [headers, error] of upgrades) await expect(connectToHost(running.port, headers)).rejects.toThrow(error);
    const client = await signInToHost(running.port, token);
    expect(await client.call("device.apiLevel")).toEqual({ id: 1, result: 34 });
    client.close();
  });
});
