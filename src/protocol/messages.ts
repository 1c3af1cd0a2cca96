/**
 * The messages between the launcher page and a native host. Every message is one JSON text; the
 * page speaks first with a hello carrying the access token, then sends requests and hears
 * answers (by id) and pushed events. The page and every host read and write them through this
 * module, so each shape is declared once (docs/host-protocol.md tells it in words).
 */
import * as v from "valibot";
import { type CheckedRequest, checkArgs, isMethodName } from "./methods";
import { isRecord } from "./values";

/** The protocol version this code speaks. Versions only add: a peer of a newer one still speaks this one. */
export const PROTOCOL_VERSION = 1;

/** Largest message the page sends, in UTF-8 bytes. */
export const MAX_MESSAGE_BYTES = 64 * 1024;

/** Largest message a host sends, in UTF-8 bytes; list answers leave icons out to keep within it. */
export const MAX_HOST_MESSAGE_BYTES = 16 * 1024 * 1024;

/** Icon edge a host picks files for when the hello names none; sizes named are kept within the bounds. */
export const ICON_SIZE = { default: 256, min: 32, max: 1024 } as const;

export const ERROR_CODES = [
  "unauthorized",
  "malformed",
  "too_large",
  "unknown_method",
  "bad_args",
  "not_found",
  "failed",
] as const;

export type ErrorCode = (typeof ERROR_CODES)[number];

export interface ErrorBody {
  code: ErrorCode;
  message: string;
}

export interface Hello {
  type: "hello";
  token: string;
  /** The newest protocol version the page speaks; 1 when left out. */
  version?: number;
  /** The edge, in device pixels, at which the page draws the largest app icons. */
  iconSize?: number;
}

const LifecycleEvent = v.object({
  event: v.literal("lifecycle"),
  data: v.picklist(["inactive", "paused", "resumed"]),
});
/** A program that answered "started" ended at once with an error: the start failed after all. */
const AppFailedEvent = v.object({
  event: v.literal("app_failed"),
  data: v.object({ package_name: v.string(), message: v.string() }),
});
/** The host's apps changed (installed or removed); its lists are read again. */
const AppsChangedEvent = v.object({ event: v.literal("apps_changed"), data: v.null() });
const WelcomeEvent = v.object({
  event: v.literal("welcome"),
  // Any number: a page tells a version it cannot speak from a welcome it cannot read.
  data: v.object({ version: v.number() }),
});

const PUSHED_EVENT = v.variant("event", [WelcomeEvent, LifecycleEvent, AppFailedEvent, AppsChangedEvent]);
export const EVENT_NAMES: readonly string[] = PUSHED_EVENT.options.map((option) => option.entries.event.literal);

export type LifecycleEvent = v.InferOutput<typeof LifecycleEvent>;
export type AppFailedEvent = v.InferOutput<typeof AppFailedEvent>;
export type AppsChangedEvent = v.InferOutput<typeof AppsChangedEvent>;
export type PushedEvent = v.InferOutput<typeof PUSHED_EVENT>;

const ID = v.pipe(v.number(), v.safeInteger(), v.minValue(0));

// An error first: a message with both is an error answer.
const ANSWER = v.union([
  v.object({ id: v.nullable(ID), error: v.object({ code: v.string(), message: v.string() }) }),
  v.object({ id: ID, result: v.unknown() }),
]);

/** The UTF-8 length of a text, without encoding it. */
export function utf8Length(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit < 0x80) bytes += 1;
    else if (unit < 0x800) bytes += 2;
    else if (unit >= 0xd800 && unit < 0xdc00 && (text.charCodeAt(i + 1) & 0xfc00) === 0xdc00) {
      bytes += 4;
      i++;
    } else bytes += 3; // a lone surrogate goes out as U+FFFD, three bytes too
  }
  return bytes;
}

const overLimit = (text: string, limit: number) =>
  text.length > limit || (text.length * 3 > limit && utf8Length(text) > limit);

function parseJson(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

export type ParsedRequest = { ok: true; request: CheckedRequest } | { ok: false; id: number | null; error: ErrorBody };

const refusal = (id: number | null, code: ErrorCode, message: string): ParsedRequest => ({
  ok: false,
  id,
  error: { code, message },
});

/** Reads one request text, checking its size, shape, method and arguments. */
export function parseRequest(text: string): ParsedRequest {
  if (overLimit(text, MAX_MESSAGE_BYTES)) return refusal(null, "too_large", `message over ${MAX_MESSAGE_BYTES} bytes`);
  const json = parseJson(text);
  if (!json.ok) return refusal(null, "malformed", "message is not JSON");
  const value = json.value;
  if (!isRecord(value)) return refusal(null, "malformed", "message is no object");
  const { id, method, args = {} } = value;
  if (!v.is(ID, id)) return refusal(null, "malformed", "id must be an integer from 0 to 2^53-1");
  if (typeof method !== "string") return refusal(id, "malformed", "method must be text");
  if (!isMethodName(method)) return refusal(id, "unknown_method", `unknown method ${method.slice(0, 80)}`);
  if (!isRecord(args)) return refusal(id, "bad_args", "args must be an object");
  const checked = checkArgs(method, args);
  if (!checked.ok) return refusal(id, "bad_args", `${method}: ${checked.problem.slice(0, 200)}`);
  return { ok: true, request: { id, method, args: checked.value } as CheckedRequest };
}

/**
 * A hello message, or null when the text is no hello. An icon size that is no number is left
 * out, and one out of bounds is brought within them; a version that is no whole number from 1
 * on counts as 1: a hello is never refused for either.
 */
export function parseHello(text: string): Hello | null {
  if (overLimit(text, MAX_MESSAGE_BYTES)) return null;
  const json = parseJson(text);
  if (!json.ok) return null;
  const value = json.value;
  if (!isRecord(value) || value.type !== "hello" || typeof value.token !== "string") return null;
  const hello: Hello = { type: "hello", token: value.token };
  if (Number.isSafeInteger(value.version) && (value.version as number) >= 1) hello.version = value.version as number;
  const size = value.iconSize;
  if (typeof size === "number" && Number.isFinite(size)) {
    hello.iconSize = Math.min(ICON_SIZE.max, Math.max(ICON_SIZE.min, Math.round(size)));
  }
  return hello;
}

/** The version a conversation is held in: the older of the two peers' newest. */
export function agreedVersion(pageVersion: number | undefined, hostVersion = PROTOCOL_VERSION): number {
  return Math.min(pageVersion ?? 1, hostVersion);
}

/** What the page reads from one host message. */
export type HostMessage =
  | { kind: "event"; event: PushedEvent }
  | { kind: "answer"; id: number; result: unknown }
  | { kind: "error"; id: number | null; code: ErrorCode | "unknown"; message: string }
  /** An event of a newer host's that this page does not know: ignored. */
  | { kind: "other_event"; name: string }
  | { kind: "unreadable"; problem: string };

const isErrorCode = (code: string): code is ErrorCode => (ERROR_CODES as readonly string[]).includes(code);

/** Reads one host text: a pushed event, an answer (its result checked later, by its method), or nothing readable. */
export function parseHostMessage(text: string): HostMessage {
  const json = parseJson(text);
  if (!json.ok) return { kind: "unreadable", problem: "no JSON" };
  const value = json.value;
  if (!isRecord(value)) return { kind: "unreadable", problem: "no object" };
  if (typeof value.event === "string") {
    if (!EVENT_NAMES.includes(value.event)) return { kind: "other_event", name: value.event.slice(0, 80) };
    const event = v.safeParse(PUSHED_EVENT, value);
    return event.success
      ? { kind: "event", event: event.output }
      : { kind: "unreadable", problem: `event ${value.event} of another shape` };
  }
  const answer = v.safeParse(ANSWER, value);
  if (!answer.success) return { kind: "unreadable", problem: "no event and no answer" };
  const parsed = answer.output;
  if ("error" in parsed) {
    const { code, message } = parsed.error;
    return { kind: "error", id: parsed.id, code: isErrorCode(code) ? code : "unknown", message };
  }
  return { kind: "answer", id: parsed.id, result: parsed.result };
}
