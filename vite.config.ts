import { randomBytes } from "node:crypto";
import { defineConfig, type Plugin } from "vite";
import { contentSecurityPolicy } from "./scripts/csp.mjs";

/** The policy as a <meta> element of the built page, so it holds wherever the build is served. */
function policyInBuiltPage(): Plugin {
  return {
    name: "kestrel-csp-meta",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler: () => [
        {
          tag: "meta",
          attrs: { "http-equiv": "Content-Security-Policy", content: contentSecurityPolicy({ forMeta: true }) },
          injectTo: "head-prepend",
        },
      ],
    },
  };
}

export default defineConfig(({ command }) => {
  // The dev server injects each module's CSS as a <style> element; a nonce fresh for each start
  // lets exactly those through.
  const nonce = command === "serve" ? randomBytes(18).toString("base64") : undefined;
  const devPolicy = contentSecurityPolicy({ extra: { "style-src": [`'nonce-${nonce}'`] } });
  return {
    base: "./",
    html: nonce ? { cspNonce: nonce } : {},
    plugins: [policyInBuiltPage()],
    resolve: {
      // The focus library's own ES module, not its ES5 bundle: modern code, no CommonJS wrapper.
      alias: [{ find: /^@bbc\/tv-lrud-spatial$/, replacement: "@bbc/tv-lrud-spatial/lib/lrud.js" }],
    },
    server: {
      host: "127.0.0.1",
      port: Number(process.env.PORT ?? 5173),
      strictPort: true,
      headers: { "Content-Security-Policy": devPolicy },
    },
    preview: {
      host: "127.0.0.1",
      port: Number(process.env.PORT ?? 4173),
      strictPort: true,
      headers: { "Content-Security-Policy": contentSecurityPolicy() },
    },
    // Chromium preloads modules itself: the page needs no polyfill for it.
    build: { target: "es2022", outDir: process.env.KESTREL_OUT_DIR ?? "dist", modulePreload: { polyfill: false } },
  };
});
