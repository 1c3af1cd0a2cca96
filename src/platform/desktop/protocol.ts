/**
 * The message protocol between the launcher page and a native host. Every message is one JSON
 * text; the page speaks first with a hello carrying the access token, then sends requests and
 * hears answers (by id) and pushed events. Both sides import this module, so a method's
 * argument types are declared once.
 */

/** Largest message either side accepts, in UTF-16 code units of its text. */
export const MAX_MESSAGE_LENGTH = 64 * 1024;

export type ArgType = "string" | "boolean";

/** Every method with the type of each of its arguments; an argument not named here is refused. */
export const METHODS = {
  load_all_game_apps: {},
  get_all_app_without_icon: {},
  load_all_apps: {},
  get_icon_one_by_one: { package_name: "string" },
  open_wifi_setting: {},
  open_setting_system: {},
  exit_launcher: {},
  "apps.list": { excludeSystemApps: "boolean", withIcon: "boolean", packageNamePrefix: "string" },
  "apps.get": { package_name: "string" },
  "apps.start": { package_name: "string" },
  "apps.openDetails": { data: "string" },
  "web.open": { url: "string" },
  "store.open": { url: "string" },
  "device.apiLevel": {},
  "device.battery": {},
} as const satisfies Record<string, Record<string, ArgType>>;

export type MethodName = keyof typeof METHODS;

type ArgValue<T> = T extends "boolean" ? boolean : string;
export type ArgsOf<M extends MethodName> = { [K in keyof (typeof METHODS)[M]]: ArgValue<(typeof METHODS)[M][K]> };

export interface Hello {
  type: "hello";
  token: string;
  /** The edge, in device pixels, at which the page draws the largest app icons. */
  iconSize?: number;
}

/** Icon edge a host picks files for when the hello names none; sizes named are kept within the bounds. */
export const ICON_SIZE = { default: 256, min: 32, max: 1024 } as const;

export interface Request {
  id: number;
  method: MethodName;
  args: Record<string, string | boolean>;
}

export type ErrorCode =
  "unauthorized" | "malformed" | "too_large" | "unknown_method" | "bad_args" | "not_found" | "failed";

export interface ErrorBody {
  code: ErrorCode;
  message: string;
}

export type Answer = { id: number | null; result: unknown } | { id: number | null; error: ErrorBody };

export type LifecycleEvent = { event: "lifecycle"; data: "inactive" | "paused" | "resumed" };
/** A program that answered "started" ended at once with an error: the start failed after all. */
export type AppFailedEvent = { event: "app_failed"; data: { package_name: string; message: string } };
/** The host's apps changed (installed or removed); its lists are read again. */
export type AppsChangedEvent = { event: "apps_changed"; data: null };
export type PushedEvent =
  LifecycleEvent | AppFailedEvent | AppsChangedEvent | { event: "welcome"; data: { version: number } };

/** Whether the machine has a battery at all ("device.battery"). */
export interface BatteryPresence {
  present: boolean;
}

export const PROTOCOL_VERSION = 1;

/** An app record as the host sends it: the launcher's record with the icon bytes in base64. */
export interface WireAppRecord {
  name: string;
  package: string;
  type: string;
  version: string;
  icon: string;
}

/** An installed-apps record as the host sends it, icon bytes in base64. */
export interface WireInstalledApp {
  name: string;
  package_name: string;
  version_name: string;
  version_code: number;
  type: string;
  icon: string;
}

/** What the host found about one app, for a details screen of the page's own. */
export interface AppDetails {
  name: string;
  id: string;
  entryPath: string;
  command: string;
  categories: string[];
}

/**
 * The answer to a request that opens something on the host: either it opened, or the page
 * shows a screen of its own with these lines instead.
 */
export type OpenOutcome = { opened: true } | { opened: false; title: string; lines: string[] };

export type ParsedRequest = { ok: true; request: Request } | { ok: false; id: number | null; error: ErrorBody };

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

export function isMethodName(name: string): name is MethodName {
  return Object.hasOwn(METHODS, name);
}

/** Reads one request text, checking its shape, its method and the type of every argument. */
export function parseRequest(text: string): ParsedRequest {
  if (text.length > MAX_MESSAGE_LENGTH) {
    return { ok: false, id: null, error: { code: "too_large", message: `message over ${MAX_MESSAGE_LENGTH} bytes` } };
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { ok: false, id: null, error: { code: "malformed", message: "message is not JSON" } };
  }
  if (!isRecord(value)) return { ok: false, id: null, error: { code: "malformed", message: "message is no object" } };
  const { id, method, args = {} } = value;
  if (typeof id !== "number" || !Number.isSafeInteger(id)) {
    return { ok: false, id: null, error: { code: "malformed", message: "id must be an integer" } };
  }
  if (typeof method !== "string")
    return { ok: false, id, error: { code: "malformed", message: "method must be text" } };
  if (!isMethodName(method)) {
    return { ok: false, id, error: { code: "unknown_method", message: `unknown method ${method.slice(0, 80)}` } };
  }
  if (!isRecord(args)) return { ok: false, id, error: { code: "bad_args", message: "args must be an object" } };
  const expected: Record<string, ArgType> = METHODS[method];
  for (const [name, type] of Object.entries(expected)) {
    if (typeof args[name] !== type) {
      return { ok: false, id, error: { code: "bad_args", message: `${method}: ${name} must be a ${type}` } };
    }
  }
  for (const name of Object.keys(args)) {
    if (!Object.hasOwn(expected, name)) {
      return {
        ok: false,
        id,
        error: { code: "bad_args", message: `${method}: unknown argument ${name.slice(0, 80)}` },
      };
    }
  }
  return { ok: true, request: { id, method, args: args as Record<string, string | boolean> } };
}

/** The token of a hello message, or null when the text is no hello. */
export function helloToken(text: string): string | null {
  return parseHello(text)?.token ?? null;
}

/**
 * A hello message, or null when the text is no hello. An icon size that is no number is left
 * out, and one out of bounds is brought within them: a hello is never refused for it.
 */
export function parseHello(text: string): Hello | null {
  if (text.length > MAX_MESSAGE_LENGTH) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(value) || value.type !== "hello" || typeof value.token !== "string") return null;
  const hello: Hello = { type: "hello", token: value.token };
  const size = value.iconSize;
  if (typeof size === "number" && Number.isFinite(size)) {
    hello.iconSize = Math.min(ICON_SIZE.max, Math.max(ICON_SIZE.min, Math.round(size)));
  }
  return hello;
}

/** Bytes from base64 text; throws on text that is no base64. */
export function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
