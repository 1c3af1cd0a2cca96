// The launcher page's Content-Security-Policy: one text for every server that serves the page
// (the dev server, the preview and production build, the desktop host).

/** @type {Record<string, string[]>} */
const DIRECTIVES = {
  "default-src": ["'self'"],
  "img-src": ["'self'", "data:", "blob:"],
  // blob: for icon files the page made itself, which the simulated device reads back.
  "connect-src": ["'self'", "blob:"],
  "object-src": ["'none'"],
  "base-uri": ["'none'"],
  "frame-ancestors": ["'none'"],
};

/** Directives a browser ignores (and warns about) when the policy comes in a <meta> element. */
const HEADER_ONLY = new Set(["frame-ancestors"]);

/**
 * The policy text. `extra` adds sources to directives (a host's own endpoint to `connect-src`,
 * the dev server's nonce to `style-src`); `forMeta` leaves out what a <meta> element cannot carry.
 * @param {{ extra?: Record<string, string[]>, forMeta?: boolean }} [options]
 * @returns {string}
 */
export function contentSecurityPolicy(options = {}) {
  const extra = options.extra ?? {};
  const names = [...new Set([...Object.keys(DIRECTIVES), ...Object.keys(extra)])];
  return names
    .filter((name) => !(options.forMeta && HEADER_ONLY.has(name)))
    .map((name) => {
      const base = DIRECTIVES[name] ?? DIRECTIVES["default-src"];
      return [name, ...new Set([...base, ...(extra[name] ?? [])])].join(" ");
    })
    .join("; ");
}
