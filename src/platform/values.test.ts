/*
 * Runs the two guards for outside values over tables of accepted and refused inputs, one test per
 * row.
 */
import { describe, expect, it } from "vitest";
import { isRecord, isWebAddress } from "./values";

describe("values from outside", () => {
  it.each([
    ["https://duckduckgo.com/", true],
    ["http://127.0.0.1:8080/x", true],
    ["file:///etc/passwd", false],
    ["javascript:alert(1)", false],
    ["--help", false],
    ["", false],
  ])("%s may be opened: %s", (url, allowed) => {
    expect(isWebAddress(url)).toBe(allowed);
  });

  // Null and arrays also have typeof "object", so a bare typeof check would wrongly accept those
  // rows.
  it.each([
    [{}, true],
    [{ name: "x" }, true],
    [null, false],
    [[], false],
    ["text", false],
    [undefined, false],
  ])("%j is a record: %s", (value, record) => {
    expect(isRecord(value)).toBe(record);
  });
});
