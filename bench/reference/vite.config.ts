import { fileURLToPath } from "node:url";
import { defineConfig } from "vite";

// One reference page of the benchmark (BENCH_REFERENCE_PAGE: keys or icons), built as a
// single bundle of its own into BENCH_REFERENCE_OUT_DIR, apart from the launcher.
const here = (file: string): string => fileURLToPath(new URL(file, import.meta.url));
const page = process.env.BENCH_REFERENCE_PAGE ?? "keys";

export default defineConfig({
  root: here("."),
  base: "./",
  publicDir: false,
  logLevel: "warn",
  build: {
    target: "es2022",
    outDir: process.env.BENCH_REFERENCE_OUT_DIR ?? here(`../../node_modules/.cache/kestrel-bench/reference/${page}`),
    emptyOutDir: true,
    rollupOptions: { input: here(`${page}.html`) },
  },
});
