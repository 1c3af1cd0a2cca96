/*
 * Checks the debug log against a fake console: which lines the ring keeps and in what order, and
 * which of them also reach the console.
 */
import { describe, expect, it, vi } from "vitest";
import { createDebugLog } from "./debugLog";

function fakeConsole() {
  return { debug: vi.fn<(line: string) => void>(), error: vi.fn<(line: string) => void>() };
}

describe("debug log", () => {
  it("keeps only the latest lines, oldest first, across the wrap", () => {
    const log = createDebugLog({ capacity: 3, console: fakeConsole() });
    expect(log.lines()).toEqual([]);
    for (const line of ["a", "b"]) log.debug(line);
    expect(log.lines()).toEqual(["a", "b"]);
    // With room for three, "d" and "e" overwrite "a" and "b". The ring then holds d, e, c with the
    // next write at index 2, and reading from there gives c, d, e.
    for (const line of ["c", "d", "e"]) log.debug(line);
    expect(log.lines()).toEqual(["c", "d", "e"]);
    log.error("f");
    expect(log.lines()).toEqual(["d", "e", "f"]);
  });

  it.each([
    { toConsole: false, debugCalls: 0 },
    { toConsole: true, debugCalls: 1 },
  ])("writes debug lines to the console only when asked ($toConsole), errors always", ({ toConsole, debugCalls }) => {
    const out = fakeConsole();
    const log = createDebugLog({ toConsole, console: out });
    log.debug("device: showing Wi-Fi settings");
    log.error("key: A failed");
    expect(out.debug).toHaveBeenCalledTimes(debugCalls);
    expect(out.error).toHaveBeenCalledWith("key: A failed");
  });
});
