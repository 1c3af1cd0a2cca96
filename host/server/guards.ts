import { realpath, stat } from "node:fs/promises";
import { join, sep } from "node:path";

/** The `Host` header values the server answers to: its own loopback address and port. */
export function ownHosts(port: number): string[] {
  return [`127.0.0.1:${port}`, `localhost:${port}`];
}

/** True when a request was addressed to this server by name, not by a rebound foreign name. */
export function isOwnHost(host: string | undefined, port: number): boolean {
  return host !== undefined && ownHosts(port).includes(host.toLowerCase());
}

/** True when a WebSocket upgrade comes from a page of this server's own origin. */
export function isOwnOrigin(origin: string | undefined, port: number): boolean {
  return origin !== undefined && ownHosts(port).some((host) => origin.toLowerCase() === `http://${host}`);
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

/** The page's Content-Security-Policy: its own files, icons as data, its own socket only. */
export function contentSecurityPolicy(port: number): string {
  return [
    "default-src 'self'",
    "img-src 'self' data: blob:",
    `connect-src 'self' ws://127.0.0.1:${port} ws://localhost:${port}`,
    "object-src 'none'",
    "base-uri 'none'",
    "frame-ancestors 'none'",
  ].join("; ");
}
