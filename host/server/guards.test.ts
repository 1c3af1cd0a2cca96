/*
 * Checks which request headers and paths the server's guards accept. The Host and Origin cases are
 * compared with one address on port 5174. The path cases need real files: a served `dist` folder
 * with a secret file next to it, and links inside it that lead out or back in. These are built
 * once, and the tests only read them.
 */
import { mkdir, mkdtemp, realpath, rm, symlink, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { isOwnHost, isOwnOrigin, resolveStaticFile } from "./guards";

describe("whose requests the server answers", () => {
  it.each([
    ["127.0.0.1:5174", true],
    // localhost may lead to [::1], where another account can listen on the same port.
    ["localhost:5174", false],
    ["LOCALHOST:5174", false],
    ["[::1]:5174", false],
    ["127.0.0.1:5175", false],
    ["127.0.0.1", false],
    ["evil.example:5174", false],
    ["127.0.0.1.evil.example:5174", false],
    [undefined, false],
  ])("Host %s → %s", (host, own) => {
    expect(isOwnHost(host, 5174)).toBe(own);
  });

  // The whole string has to match, so scheme, letter case, port and ending all count. The text
  // `null` is what browsers send for a page with an opaque origin.
  it.each([
    ["http://127.0.0.1:5174", true],
    ["http://localhost:5174", false],
    ["http://[::1]:5174", false],
    ["HTTP://127.0.0.1:5174", false],
    ["https://127.0.0.1:5174", false],
    ["http://127.0.0.1:5174.evil.example", false],
    ["http://evil.example", false],
    ["null", false],
    [undefined, false],
  ])("Origin %s → %s", (origin, own) => {
    expect(isOwnOrigin(origin, 5174)).toBe(own);
  });
});

describe("static files", () => {
  let base: string;
  let root: string;
  beforeAll(async () => {
    // `resolveStaticFile` compares resolved paths with `root`, so root must be a real path itself:
    // if the temporary folder were reached through a link, every file would count as outside.
    base = await realpath(await mkdtemp(join(tmpdir(), "kestrel-static-")));
    root = join(base, "dist");
    await mkdir(join(root, "assets/sub"), { recursive: true });
    await writeFile(join(root, "index.html"), "<!doctype html>");
    await writeFile(join(root, "assets/app.js"), "");
    await writeFile(join(root, "assets/sub/index.html"), "");
    // The file exists, so a null for it shows that the path was refused and not just missing.
    await writeFile(join(base, "secret.txt"), "secret");
    await symlink(join(base, "secret.txt"), join(root, "assets/escape.txt"));
    await symlink(base, join(root, "assets/up"));
    await symlink(join(root, "assets/app.js"), join(root, "assets/alias.js"));
  });
  afterAll(async () => {
    await rm(base, { recursive: true, force: true });
  });

  it.each([
    ["/", "index.html"],
    ["/index.html?x=1", "index.html"],
    ["/assets/app.js", "assets/app.js"],
    ["/assets/%61pp.js", "assets/app.js"],
    ["/assets/sub/", "assets/sub/index.html"],
    ["/assets/alias.js", "assets/app.js"],
  ])("%s is served from %s", async (url, file) => {
    expect(await resolveStaticFile(root, url)).toBe(join(root, file));
  });

  // Escapes are decoded before the checks: `/assets%2f..%2f..%2fsecret.txt` becomes
  // `/assets/../../secret.txt` and fails on its `..` segments. `%E0%A4%A` is cut short, so
  // decoding throws and the answer is null.
  it.each([
    ["a parent segment", "/../secret.txt"],
    ["a parent segment inside", "/assets/../../secret.txt"],
    ["an encoded parent segment", "/%2e%2e/secret.txt"],
    ["mixed encoding", "/.%2E/secret.txt"],
    ["an encoded slash", "/assets%2f..%2f..%2fsecret.txt"],
    ["a backslash", "/assets\\..\\..\\secret.txt"],
    ["an encoded backslash", "/assets%5c..%5c..%5csecret.txt"],
    ["a NUL byte", "/index.html%00.js"],
    ["broken percent encoding", "/%E0%A4%A"],
    ["a symbolic link to a file outside", "/assets/escape.txt"],
    ["a symbolic link to a folder outside", "/assets/up/secret.txt"],
    ["a missing file", "/nothing.js"],
    ["no leading slash", "secret.txt"],
  ])("%s is refused", async (_name, url) => {
    expect(await resolveStaticFile(root, url)).toBeNull();
  });
});
