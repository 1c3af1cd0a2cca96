import {
  agreedVersion,
  type ErrorBody,
  ICON_SIZE,
  MAX_HOST_MESSAGE_BYTES,
  type PushedEvent,
  parseHello,
  parseRequest,
} from "../../src/protocol/messages";
import { type CheckedRequest, dispatch, type Handlers as MethodHandlers } from "../../src/protocol/methods";
import { tokensMatch } from "./token";

/** What a request handler throws to answer with a specific error code. */
export class RequestError extends Error {
  constructor(
    readonly code: ErrorBody["code"],
    message: string,
  ) {
    super(message);
  }
}

/** What the page told about itself in its hello. */
export interface SessionInfo {
  /** The edge, in device pixels, at which the page draws its largest icons. */
  iconSize: number;
}

export type Handlers = MethodHandlers<SessionInfo>;

/** The sessions that passed the hello, to push events to. */
export interface SessionHub {
  push(event: PushedEvent): void;
  add(send: (text: string) => void): void;
  remove(send: (text: string) => void): void;
}

/** Keeps the sessions to push to; one that joins while a program runs hears that it is away. */
export function createHub(): SessionHub {
  const live = new Set<(text: string) => void>();
  let away = false;
  return {
    push(event) {
      if (event.event === "lifecycle") away = event.data !== "resumed";
      const text = JSON.stringify(event);
      for (const send of live) send(text);
    },
    add(send) {
      live.add(send);
      if (!away) return;
      send(JSON.stringify({ event: "lifecycle", data: "inactive" } satisfies PushedEvent));
      send(JSON.stringify({ event: "lifecycle", data: "paused" } satisfies PushedEvent));
    },
    remove: (send) => live.delete(send),
  };
}

export interface Carrier {
  /** Sends a text; `written` is called once it has left the host (or the channel is gone). */
  send(text: string, written: () => void): void;
  close(code: number, reason: string): void;
  /** Stops reading the page's messages, while the host has enough of them to work on. */
  pause(): void;
  resume(): void;
}

export interface Session {
  receive(text: string): void;
  /** The carrier is gone. */
  ended(): void;
}

const AUTH_TIMEOUT_MS = 10_000;
/** Requests worked on at once; one counts until its answer has left the host. */
export const MAX_IN_FLIGHT = 16;
/** Requests waiting for their turn; reading stops at this many, and any beyond the hard limit fail. */
export const PAUSE_AT_WAITING = 64;
export const MAX_WAITING = 256;
/** Answer text not yet written out above which no further request is started and reading stops. */
export const HIGH_WATER_CHARS = 8 * 1024 * 1024;

/**
 * One page's conversation, whatever carries it. The first message must be a hello with the
 * run's token, else the page hears "unauthorized" and the channel is closed. After that each
 * request gets exactly one answer; a bad message gets an error answer and the session goes on.
 * At most MAX_IN_FLIGHT requests are worked on at once and the rest wait their turn; while many
 * wait or the page does not take its answers, the session stops reading from the channel.
 */
export function openSession(
  carrier: Carrier,
  options: { token: string; handlers: Handlers; hub: SessionHub; log?: (line: string) => void },
): Session {
  let authed = false;
  let ended = false;
  let info: SessionInfo = { iconSize: ICON_SIZE.default };
  let unwritten = 0;
  let inFlight = 0;
  let paused = false;
  const waiting: CheckedRequest[] = [];
  /** Ids of the requests taken and not yet answered. */
  const open = new Set<number>();

  const send = (text: string, written: () => void = () => {}) => {
    if (ended) {
      written();
      return;
    }
    unwritten += text.length;
    carrier.send(text, () => {
      unwritten -= text.length;
      written();
      pump();
    });
  };
  const refuse = (message: string) => {
    send(JSON.stringify({ id: null, error: { code: "unauthorized", message } }));
    carrier.close(1008, "unauthorized");
    ended = true;
  };
  const timer = setTimeout(() => {
    if (!authed) refuse("no hello in time");
  }, AUTH_TIMEOUT_MS);
  timer.unref();

  const answer = async (request: CheckedRequest) => {
    const { id, method } = request;
    let text: string;
    try {
      const result = await dispatch(options.handlers, request, info);
      text = JSON.stringify({ id, result: result ?? null });
      if (Buffer.byteLength(text) > MAX_HOST_MESSAGE_BYTES) {
        throw new Error(`the answer would be over ${MAX_HOST_MESSAGE_BYTES} bytes`);
      }
    } catch (error) {
      const body: ErrorBody =
        error instanceof RequestError
          ? { code: error.code, message: error.message }
          : { code: "failed", message: error instanceof Error ? error.message : String(error) };
      if (body.code === "failed") options.log?.(`request ${method} failed: ${body.message}`);
      text = JSON.stringify({ id, error: body });
    }
    open.delete(id);
    send(text, () => {
      inFlight -= 1;
    });
  };

  let pumping = false;
  function pump(): void {
    if (pumping) return;
    pumping = true;
    while (!ended && waiting.length > 0 && inFlight < MAX_IN_FLIGHT && unwritten < HIGH_WATER_CHARS) {
      inFlight += 1;
      void answer(waiting.shift() as CheckedRequest);
    }
    pumping = false;
    const full = !ended && (waiting.length >= PAUSE_AT_WAITING || unwritten >= HIGH_WATER_CHARS);
    if (full !== paused) {
      paused = full;
      if (full) carrier.pause();
      else carrier.resume();
    }
  }

  const take = (text: string) => {
    const parsed = parseRequest(text);
    if (!parsed.ok) {
      send(JSON.stringify({ id: parsed.id, error: parsed.error }));
      return;
    }
    const { id } = parsed.request;
    if (open.has(id)) {
      // Answered without its id: the request already open under it still gets its one answer.
      send(JSON.stringify({ id: null, error: { code: "malformed", message: `id ${id} is already in use` } }));
      return;
    }
    if (waiting.length >= MAX_WAITING) {
      const error: ErrorBody = { code: "failed", message: "too many requests at once" };
      send(JSON.stringify({ id: parsed.request.id, error }));
      return;
    }
    open.add(id);
    waiting.push(parsed.request);
    pump();
  };

  return {
    receive(text) {
      if (ended) return;
      if (authed) {
        take(text);
        return;
      }
      clearTimeout(timer);
      const hello = parseHello(text);
      if (hello === null || !tokensMatch(options.token, hello.token)) {
        refuse(hello === null ? "the first message must be a hello" : "wrong token");
        return;
      }
      authed = true;
      info = { iconSize: hello.iconSize ?? ICON_SIZE.default };
      const version = agreedVersion(hello.version);
      send(JSON.stringify({ event: "welcome", data: { version } } satisfies PushedEvent));
      options.hub.add(send);
    },
    ended() {
      ended = true;
      waiting.length = 0;
      clearTimeout(timer);
      options.hub.remove(send);
    },
  };
}
