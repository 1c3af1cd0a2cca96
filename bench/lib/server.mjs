// A small static file server on 127.0.0.1 for the built pages; no caching, so every load is a cold one.
import { createReadStream, statSync } from "node:fs";
import { createServer } from "node:http";
import { extname, join, normalize, resolve, sep } from "node:path";

/**
 * Browsers refuse to run module scripts without a JavaScript type. The lookup is case-sensitive,
 * and an extension not listed goes out as application/octet-stream.
 */
const TYPES = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".svg": "image/svg+xml",
  ".woff2": "font/woff2",
  ".mp3": "audio/mpeg",
  ".ogg": "audio/ogg",
  ".wav": "audio/wav",
};

/**
 * Serves each directory of `mounts` ({ "/app/": dir, ... }) under its prefix.
 * Resolves to { origin, close() }.
 */
export function serveStatic(mounts) {
  // The first matching prefix wins, in the order of `mounts`, so a longer prefix must be listed
  // before a shorter one that covers it.
  const roots = Object.entries(mounts).map(([prefix, dir]) => [prefix, resolve(dir)]);
  const server = createServer((request, response) => {
    const url = new URL(request.url ?? "/", "http://127.0.0.1");
    const path = decodeURIComponent(url.pathname);
    const mount = roots.find(([prefix]) => path.startsWith(prefix));
    if (!mount) return notFound(response);
    const [prefix, root] = mount;
    let file = normalize(join(root, path.slice(prefix.length)));
    // The separator matters: without it a root of /x/dist would also let /x/dist-old through.
    if (file !== root && !file.startsWith(root + sep)) return notFound(response);
    try {
      if (statSync(file).isDirectory()) file = join(file, "index.html");
      // A missing file throws here, before any header is written, so the catch can still answer
      // 404.
      const size = statSync(file).size;
      response.writeHead(200, {
        "content-type": TYPES[extname(file)] ?? "application/octet-stream",
        "content-length": size,
        "cache-control": "no-store",
      });
      createReadStream(file).pipe(response);
    } catch {
      notFound(response);
    }
  });
  return new Promise((resolvePromise, reject) => {
    server.once("error", reject);
    // Port 0 lets the system pick a free port, which is read back for the origin.
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      const port = typeof address === "object" && address ? address.port : 0;
      resolvePromise({
        origin: `http://127.0.0.1:${port}`,
        close: () =>
          new Promise((done) => {
            // The callback of close waits for open connections to end, and a browser's kept-alive
            // ones could hold it up, so they are cut right after.
            server.close(() => done());
            server.closeAllConnections();
          }),
      });
    });
  });
}

function notFound(response) {
  response.writeHead(404, { "content-type": "text/plain" });
  response.end("not found");
}
