/*
 * Checks the three readers of protocol text: `parseRequest`, `helloToken` and `fromBase64`. Tables
 * of inputs go straight into these pure functions, so no connection or host is needed. Refusals
 * are matched by id and error code and not by message, which leaves the wording free to change.
 */
import { describe, expect, it } from "vitest";
import { fromBase64, helloToken, MAX_MESSAGE_LENGTH, parseRequest } from "./protocol";

/**
 * Serialises the value first, so the accepted cases pass through the same JSON parsing as text off
 * the wire.
 */
const request = (value: unknown) => parseRequest(JSON.stringify(value));

describe("reading a request", () => {
  // Omitted `args` count as an empty object, which suits a method that takes none. An empty prefix
  // passes because only the type of an argument is checked.
  it.each([
    ["a method without arguments", { id: 1, method: "load_all_apps", args: {} }],
    ["arguments left out", { id: 2, method: "device.apiLevel" }],
    [
      "text and truth values",
      { id: 3, method: "apps.list", args: { excludeSystemApps: true, withIcon: false, packageNamePrefix: "" } },
    ],
    ["a package id", { id: 4, method: "get_icon_one_by_one", args: { package_name: "org.example.Game" } }],
  ])("takes %s", (_name, value) => {
    const parsed = request(value);
    expect(parsed.ok).toBe(true);
  });

  // The third column is the id the refusal carries: null until a whole-number id has been read,
  // the request's own id afterwards. The oversized message has id 13 but expects null, since its
  // length is checked before parsing. `toString` is refused because the method lookup accepts own
  // properties only.
  it.each([
    ["no JSON", "{nope", null, "malformed"],
    ["no object", "[1,2]", null, "malformed"],
    ["a missing id", JSON.stringify({ method: "load_all_apps" }), null, "malformed"],
    ["a fractional id", JSON.stringify({ id: 1.5, method: "load_all_apps" }), null, "malformed"],
    ["a method that is no text", JSON.stringify({ id: 5, method: 7 }), 5, "malformed"],
    ["an unknown method", JSON.stringify({ id: 6, method: "rm -rf" }), 6, "unknown_method"],
    ["a name inherited by every object", JSON.stringify({ id: 7, method: "toString" }), 7, "unknown_method"],
    ["arguments as a list", JSON.stringify({ id: 8, method: "load_all_apps", args: [] }), 8, "bad_args"],
    [
      "a number for a package id",
      JSON.stringify({ id: 9, method: "apps.start", args: { package_name: 3 } }),
      9,
      "bad_args",
    ],
    ["a missing argument", JSON.stringify({ id: 10, method: "apps.start", args: {} }), 10, "bad_args"],
    [
      "text for a truth value",
      JSON.stringify({
        id: 11,
        method: "apps.list",
        args: { excludeSystemApps: "true", withIcon: true, packageNamePrefix: "" },
      }),
      11,
      "bad_args",
    ],
    [
      "an argument the method has not",
      JSON.stringify({ id: 12, method: "web.open", args: { url: "https://a.example/", command: "sh" } }),
      12,
      "bad_args",
    ],
    [
      "a message over the limit",
      JSON.stringify({ id: 13, method: "load_all_apps", pad: "x".repeat(MAX_MESSAGE_LENGTH) }),
      null,
      "too_large",
    ],
  ])("refuses %s", (_name, text, id, code) => {
    const parsed = parseRequest(text);
    expect(parsed).toMatchObject({ ok: false, id, error: { code } });
  });
});

describe("the hello", () => {
  // A hello needs both the right `type` and a text token; everything else gives null, including
  // text that would make `JSON.parse` throw.
  it.each([
    [JSON.stringify({ type: "hello", token: "abc" }), "abc"],
    [JSON.stringify({ type: "hello", token: 5 }), null],
    [JSON.stringify({ type: "hi", token: "abc" }), null],
    [JSON.stringify({ id: 1, method: "load_all_apps" }), null],
    ["not json", null],
  ])("%s gives the token %s", (text, token) => {
    expect(helloToken(text)).toBe(token);
  });
});

describe("icon bytes in base64", () => {
  // Lengths 1, 2 and 3 end in two, one and no padding characters. 70,000 bytes become 93,336
  // characters, more than `MAX_MESSAGE_LENGTH`, which the decoder itself does not enforce.
  it.each([0, 1, 2, 3, 70_000])("decode %d bytes as the host encodes them", (length) => {
    // 151 is odd, so any 256 consecutive bytes take every value once; the run starts 3, 154, 49.
    // Bytes above 127 are therefore covered too.
    const bytes = Uint8Array.from({ length }, (_, i) => (i * 151 + 3) & 0xff);
    expect(fromBase64(Buffer.from(bytes).toString("base64"))).toEqual(bytes);
  });
});
