import { realpath, stat } from "node:fs/promises";
import { join, sep } from "node:path";
import { contentSecurityPolicy } from "../../scripts/csp.mjs";

/**
 * The one `Host` the server answers to: its loopback address and port. Not `localhost`: that
 * name may lead to `[::1]`, where another account can listen on the same port.
 */
export function ownHost(port: number): string {
  return `127.0.0.1:${port}`;
}

/** True when a request was addressed to this server, not by a rebound foreign name. */
export function isOwnHost(host: string | undefined, port: number): boolean {
  return host === ownHost(port);
}

/** True when a WebSocket upgrade comes from a page of this server's own origin. */
export function isOwnOrigin(origin: string | undefined, port: number): boolean {
  return origin === `http://${ownHost(port)}`;
}

/**
 * The file a request path names inside `root` (a real path), or null when it names none or
 * tries to leave: `..` segments (plain or percent-encoded), backslashes, NUL bytes and
 * symbolic links that resolve outside are all refused. A folder stands for its index.html.
 */
export async function resolveStaticFile(root: string, rawUrl: string): Promise<string | null> {
  const rawPath = rawUrl.split(/[?#]/, 1)[0] ?? "";
  let decoded: string;
  try {
    decoded = decodeURIComponent(rawPath);
  } catch {
    return null;
  }
  if (!decoded.startsWith("/") || decoded.includes("\0") || decoded.includes("\\")) return null;
  if (decoded.split("/").some((segment) => segment === "..")) return null;
  const inside = (path: string) => path === root || path.startsWith(root + sep);
  try {
    let real = await realpath(join(root, decoded));
    if (!inside(real)) return null;
    if ((await stat(real)).isDirectory()) {
      real = await realpath(join(real, "index.html"));
      if (!inside(real)) return null;
    }
    return (await stat(real)).isFile() ? real : null;
  } catch {
    return null;
  }
}

/** The page's Content-Security-Policy, with the host's own socket named. */
export function hostContentSecurityPolicy(port: number): string {
  return contentSecurityPolicy({ extra: { "connect-src": [`ws://${ownHost(port)}`] } });
}
