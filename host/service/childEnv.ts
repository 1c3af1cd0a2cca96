/** Variables that belong to the host's own run (its port, its browser, npm's and Node's settings). */
const HOST_ONLY = new Set(["PORT", "CHROMIUM_PATH", "INIT_CWD", "NODE", "NODE_OPTIONS", "COLOR"]);

/** PATH items npm puts in front of the session's own for a script's run. */
const NPM_PATH_ITEM = /(^|\/)(node_modules\/\.bin|node-gyp-bin)\/?$/;

/** A PATH without the items npm added for the host's own run. */
export function sessionPath(path: string | undefined): string | undefined {
  return path
    ?.split(":")
    .filter((item) => !NPM_PATH_ITEM.test(item))
    .join(":");
}

/**
 * The environment a started program gets: the session's, without what only the host's run
 * carries (`PORT`, `CHROMIUM_PATH`, npm's `npm_*`, `INIT_CWD`, `NODE` and `COLOR`, `NODE_OPTIONS`
 * and npm's PATH items), so a game never sees the launcher's port or npm's settings.
 */
export function childEnvironment(env: NodeJS.ProcessEnv): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(env)) {
    if (value === undefined || HOST_ONLY.has(name) || /^npm_/i.test(name)) continue;
    out[name] = value;
  }
  const path = sessionPath(out.PATH);
  if (path !== undefined) out.PATH = path;
  return out;
}
