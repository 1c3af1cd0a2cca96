import {
  type ErrorBody,
  helloToken,
  type MethodName,
  PROTOCOL_VERSION,
  type PushedEvent,
  parseRequest,
} from "../../src/platform/desktop/protocol";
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

export type Handler = (args: Record<string, string | boolean>) => Promise<unknown>;
export type Handlers = Record<MethodName, Handler>;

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
  send(text: string): void;
  close(code: number, reason: string): void;
}

export interface Session {
  receive(text: string): void;
  /** The carrier is gone. */
  ended(): void;
}

const AUTH_TIMEOUT_MS = 10_000;

/**
 * One page's conversation, whatever carries it. The first message must be a hello with the
 * run's token, else the page hears "unauthorized" and the channel is closed. After that each
 * request gets exactly one answer; a bad message gets an error answer and the session goes on.
 */
export function openSession(
  carrier: Carrier,
  options: { token: string; handlers: Handlers; hub: SessionHub; log?: (line: string) => void },
): Session {
  let authed = false;
  let ended = false;
  const send = (text: string) => {
    if (!ended) carrier.send(text);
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

  const answer = async (text: string) => {
    const parsed = parseRequest(text);
    if (!parsed.ok) {
      send(JSON.stringify({ id: parsed.id, error: parsed.error }));
      return;
    }
    const { id, method, args } = parsed.request;
    try {
      const result = await options.handlers[method](args);
      send(JSON.stringify({ id, result: result ?? null }));
    } catch (error) {
      const body: ErrorBody =
        error instanceof RequestError
          ? { code: error.code, message: error.message }
          : { code: "failed", message: error instanceof Error ? error.message : String(error) };
      if (body.code === "failed") options.log?.(`request ${method} failed: ${body.message}`);
      send(JSON.stringify({ id, error: body }));
    }
  };

  return {
    receive(text) {
      if (ended) return;
      if (authed) {
        void answer(text);
        return;
      }
      clearTimeout(timer);
      const offered = helloToken(text);
      if (offered === null || !tokensMatch(options.token, offered)) {
        refuse(offered === null ? "the first message must be a hello" : "wrong token");
        return;
      }
      authed = true;
      send(JSON.stringify({ event: "welcome", data: { version: PROTOCOL_VERSION } } satisfies PushedEvent));
      options.hub.add(send);
    },
    ended() {
      ended = true;
      clearTimeout(timer);
      options.hub.remove(send);
    },
  };
}
