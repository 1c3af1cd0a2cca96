import type { Clock, Unsubscribe } from "../ports";
import { isRecord } from "../values";
import type { HostPort, PortOpener } from "./port";
import type { ArgsOf, ErrorCode, Hello, MethodName } from "./protocol";

/** An error answer of the host: its code says what kind of failure it was. */
export class HostError extends Error {
  constructor(
    readonly code: ErrorCode | "unknown",
    message: string,
  ) {
    super(message);
    this.name = "HostError";
  }
}

/** "up" once the host has welcomed the page; "down" when a channel drops or cannot be opened. */
export type LinkState = "up" | "down";

export interface HostConnection {
  /** Sends one request; rejects with the host's error, or when the channel drops before the answer. */
  request<M extends MethodName>(method: M, args: ArgsOf<M>): Promise<unknown>;
  /** Pushed events by name, e.g. "lifecycle". */
  onEvent(listener: (event: string, data: unknown) => void): Unsubscribe;
  /** Each change of the link; never after the host refused the token or `close()`. */
  onLinkChange(listener: (state: LinkState) => void): Unsubscribe;
  close(): void;
}

interface Pending {
  resolve(value: unknown): void;
  reject(error: Error): void;
}

interface Queued extends Pending {
  text: (id: number) => string;
}

const FIRST_RETRY_MS = 250;
const LAST_RETRY_MS = 5_000;

const ERROR_CODES: readonly string[] = [
  "unauthorized",
  "malformed",
  "too_large",
  "unknown_method",
  "bad_args",
  "not_found",
  "failed",
] satisfies ErrorCode[];

const isErrorCode = (code: unknown): code is ErrorCode => typeof code === "string" && ERROR_CODES.includes(code);

/**
 * The page's end of the protocol. It connects at once and again after every drop (waiting
 * longer each time, up to a few seconds). Requests made while it connects wait for the
 * channel; a drop or a failed attempt fails every request still open, so none ever hangs.
 * A refused token stops it for good: that host will not take this page again.
 */
export function connectToHost(options: {
  open: PortOpener;
  token: string;
  clock: Pick<Clock, "setTimeout">;
  log: (line: string) => void;
  /** The edge in device pixels of the largest icons the page draws, sent with each hello. */
  iconSize?: () => number;
  /** The host refused the token: this page's address is from another run of the host. */
  onRefused?: () => void;
}): HostConnection {
  const pending = new Map<number, Pending>();
  const eventListeners = new Set<(event: string, data: unknown) => void>();
  const linkListeners = new Set<(state: LinkState) => void>();
  let link: LinkState | undefined;
  let queue: Queued[] = [];
  let port: HostPort | undefined;
  let ready = false;
  let stopped = false;
  let nextId = 1;
  let retryMs = FIRST_RETRY_MS;
  let stopRetry: Unsubscribe | undefined;

  const failAll = (reason: string) => {
    const error = new Error(reason);
    for (const entry of pending.values()) entry.reject(error);
    pending.clear();
    for (const entry of queue) entry.reject(error);
    queue = [];
  };

  const tellLink = (state: LinkState) => {
    if (stopped || link === state) return;
    link = state;
    for (const listener of [...linkListeners]) listener(state);
  };

  const send = (entry: Queued) => {
    const id = nextId++;
    pending.set(id, entry);
    port?.post(entry.text(id));
  };

  const onMessage = (text: string) => {
    let message: unknown;
    try {
      message = JSON.parse(text);
    } catch {
      options.log("host: unreadable message");
      return;
    }
    if (!isRecord(message)) return;
    if (typeof message.event === "string") {
      if (message.event === "welcome") {
        ready = true;
        retryMs = FIRST_RETRY_MS;
        const waiting = queue;
        queue = [];
        for (const entry of waiting) send(entry);
        tellLink("up");
        return;
      }
      for (const listener of [...eventListeners]) listener(message.event, message.data);
      return;
    }
    const error = isRecord(message.error) ? message.error : undefined;
    if (message.id === null && error?.code === "unauthorized") {
      stopped = true;
      options.log("host: the host refused this page's token");
      options.onRefused?.();
      return;
    }
    const entry = typeof message.id === "number" ? pending.get(message.id) : undefined;
    if (!entry || typeof message.id !== "number") return;
    pending.delete(message.id);
    if (error) {
      const text = typeof error.message === "string" ? error.message : "host error";
      entry.reject(new HostError(isErrorCode(error.code) ? error.code : "unknown", text));
    } else entry.resolve(message.result);
  };

  const scheduleRetry = () => {
    if (stopped) return;
    stopRetry = options.clock.setTimeout(connect, retryMs);
    retryMs = Math.min(retryMs * 2, LAST_RETRY_MS);
  };

  const hello = (): Hello => {
    const size = options.iconSize?.();
    return size !== undefined && Number.isFinite(size) && size > 0
      ? { type: "hello", token: options.token, iconSize: Math.round(size) }
      : { type: "hello", token: options.token };
  };

  function connect(): void {
    stopRetry = undefined;
    if (stopped) return;
    options.open().then(
      (opened) => {
        if (stopped) {
          opened.close();
          return;
        }
        port = opened;
        opened.onMessage(onMessage);
        opened.onClose(() => {
          port = undefined;
          ready = false;
          failAll("host connection closed");
          tellLink("down");
          scheduleRetry();
        });
        opened.post(JSON.stringify(hello()));
      },
      () => {
        failAll("host unreachable");
        tellLink("down");
        scheduleRetry();
      },
    );
  }

  connect();

  return {
    request(method, args) {
      return new Promise((resolve, reject) => {
        if (stopped) {
          reject(new Error("host connection stopped"));
          return;
        }
        const entry: Queued = { resolve, reject, text: (id) => JSON.stringify({ id, method, args }) };
        if (ready) send(entry);
        else queue.push(entry);
      });
    },
    onEvent(listener) {
      eventListeners.add(listener);
      return () => eventListeners.delete(listener);
    },
    onLinkChange(listener) {
      linkListeners.add(listener);
      return () => linkListeners.delete(listener);
    },
    close() {
      stopped = true;
      stopRetry?.();
      port?.close();
      failAll("host connection closed");
    },
  };
}
