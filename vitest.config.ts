/*
 * Has Vitest run the tests in Node, after a shared setup file.
 */
import { defineConfig } from "vitest/config";

/**
 * Tests in .tsx are matched only under src.
 */
export default defineConfig({
  test: {
    include: ["src/**/*.test.ts", "src/**/*.test.tsx", "scripts/**/*.test.ts", "host/**/*.test.ts"],
    environment: "node",
    setupFiles: ["src/testing/setup.ts"],
  },
});
