/*
 * Checks the rules for incoming protocol text: which requests are taken, which are refused with
 * what id and code, what a hello yields, and how size is counted. Requests and hellos are passed
 * as JSON text, so parsing and validation are tested together. The size tests use Node's `Buffer`
 * as the reference for UTF-8 lengths, and the last group uses its encoder to check `fromBase64` by
 * a round trip.
 */
import { describe, expect, it } from "vitest";
import { fromBase64 } from "./base64";
import { agreedVersion, MAX_MESSAGE_BYTES, parseHello, parseRequest, utf8Length } from "./messages";

const request = (value: unknown) => parseRequest(JSON.stringify(value));

describe("reading a request", () => {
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

  // Columns are the text, the id expected in the refusal, and the code. A valid id comes back with
  // the refusal, as in rows 5 to 12, so the sender can match it to its call; a missing,
  // fractional, negative or too large id gives null. 2 ** 53 is the first integer past the safe
  // range, where neighbours can no longer be told apart. The oversized message carries id 13 and
  // is still refused with null.
  it.each([
    ["no JSON", "{nope", null, "malformed"],
    ["no object", "[1,2]", null, "malformed"],
    ["a missing id", JSON.stringify({ method: "load_all_apps" }), null, "malformed"],
    ["a fractional id", JSON.stringify({ id: 1.5, method: "load_all_apps" }), null, "malformed"],
    ["a negative id", JSON.stringify({ id: -1, method: "load_all_apps" }), null, "malformed"],
    ["an id past 2^53", JSON.stringify({ id: 2 ** 53, method: "load_all_apps" }), null, "malformed"],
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
      JSON.stringify({ id: 13, method: "load_all_apps", pad: "x".repeat(MAX_MESSAGE_BYTES) }),
      null,
      "too_large",
    ],
  ])("refuses %s", (_name, text, id, code) => {
    const parsed = parseRequest(text);
    // `toMatchObject` compares only the fields named here, so the error may carry more than its
    // code.
    expect(parsed).toMatchObject({ ok: false, id, error: { code } });
  });
});

describe("the hello", () => {
  it.each([
    [JSON.stringify({ type: "hello", token: "abc" }), "abc"],
    [JSON.stringify({ type: "hello", token: 5 }), null],
    [JSON.stringify({ type: "hi", token: "abc" }), null],
    [JSON.stringify({ id: 1, method: "load_all_apps" }), null],
    ["not json", null],
  ])("%s gives the token %s", (text, token) => {
    // A refused hello and a missing token both become null here, so the table needs one value for
    // failure.
    expect(parseHello(text)?.token ?? null).toBe(token);
  });

  // Every row ends at 1: a version left out, a newer 7, and the unusable 1.5 and 0 alike.
  it.each([
    ["no version", {}, 1],
    ["version 1", { version: 1 }, 1],
    ["a newer version", { version: 7 }, 1],
    ["a version that is no whole number", { version: 1.5 }, 1],
    ["version 0", { version: 0 }, 1],
  ])("with %s is answered in the version both speak", (_, extra, agreed) => {
    const hello = parseHello(JSON.stringify({ type: "hello", token: "abc", ...extra }));
    expect(agreedVersion(hello?.version)).toBe(agreed);
  });
});

describe("the size limit", () => {
  // The rows cover one to four bytes per character: "é ü" counts 5, "漢字" 6 and "🎮 pad" 8. A lone
  // surrogate cannot be encoded and counts as the three-byte replacement character, so the last
  // row has 13.
  it.each(["plain", "é ü", "漢字", "🎮 pad", "\ud800 lone half"])("counts %s in UTF-8 bytes", (text) => {
    expect(utf8Length(text)).toBe(Buffer.byteLength(text));
  });

  it("counts bytes, not characters", () => {
    const request = (pad: string) => JSON.stringify({ id: 1, method: "apps.get", args: { package_name: pad } });
    // The request around the empty name is plain ASCII, so its `length` is also its byte count,
    // and `room` is what the name may fill. Filling it exactly must pass: the limit itself is
    // still allowed.
    const room = MAX_MESSAGE_BYTES - request("").length;
    expect(parseRequest(request("x".repeat(room))).ok).toBe(true);
    // Half as many characters, each two bytes: the same size, and one more is over.
    const twoByte = `${"é".repeat(Math.floor(room / 2))}${"x".repeat(room % 2)}`;
    // With a `room` of 7 the name would be three "é" and one "x": 7 bytes in 4 characters.
    expect(parseRequest(request(twoByte)).ok).toBe(true);
    expect(parseRequest(request(`${twoByte}x`))).toMatchObject({ ok: false, error: { code: "too_large" } });
  });
});

describe("icon bytes in base64", () => {
  // Lengths 1, 2 and 3 give the three base64 endings, with two, one and no padding signs; 0 checks
  // the empty text.
  it.each([0, 1, 2, 3, 70_000])("decode %d bytes as the host encodes them", (length) => {
    // The values start 3, 154, 49 and, as 151 is odd, run through all 256 byte values before
    // repeating, so the long case also covers bytes above 127.
    const bytes = Uint8Array.from({ length }, (_, i) => (i * 151 + 3) & 0xff);
    expect(fromBase64(Buffer.from(bytes).toString("base64"))).toEqual(bytes);
  });
});
