import {
  type ErrorCode,
  type Hello,
  PROTOCOL_VERSION,
  type PushedEvent,
  parseHostMessage,
} from "../../protocol/messages";
import { type ArgsOf, checkResult, type MethodName, type ResultOf } from "../../protocol/methods";
import type { Clock, Unsubscribe } from "../ports";
import type { HostPort, PortOpener } from "./port";

/** An error answer of the host, or an answer of the wrong shape ("malformed"): its code says which failure it was. */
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

/** An event the host pushes after its welcome. */
export type HostEvent = Exclude<PushedEvent, { event: "welcome" }>;

export interface HostConnection {
  /**
   * Sends one request; resolves with its result, checked against the method's schema. Rejects
   * with the host's error, a "malformed" HostError for an answer of the wrong shape, or when the
   * channel drops before the answer.
   */
  request<M extends MethodName>(method: M, args: ArgsOf<M>): Promise<ResultOf<M>>;
  onEvent(listener: (event: HostEvent) => void): Unsubscribe;
  /** Each change of the link; never after the host refused the page or `close()`. */
  onLinkChange(listener: (state: LinkState) => void): Unsubscribe;
  close(): void;
}

interface Pending {
  method: MethodName;
  resolve(value: unknown): void;
  reject(error: Error): void;
}

interface Queued extends Pending {
  text: (id: number) => string;
}

const FIRST_RETRY_MS = 250;
const LAST_RETRY_MS = 5_000;

/**
 * The page's end of the protocol. It connects at once and again after every drop (waiting
 * longer each time, up to a few seconds). Requests made while it connects wait for the
 * channel; a drop or a failed attempt fails every request still open, so none ever hangs.
 * A refused token stops it for good: that host will not take this page again; so does a
 * welcome in a protocol version this page does not speak.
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
  /** The host welcomed the page in a protocol version it does not speak. */
  onIncompatible?: (hostVersion: number) => void;
}): HostConnection {
  const pending = new Map<number, Pending>();
  const eventListeners = new Set<(event: HostEvent) => void>();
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

  const welcome = (version: number) => {
    if (!Number.isSafeInteger(version) || version < 1 || version > PROTOCOL_VERSION) {
      stopped = true;
      options.log(`host: the host speaks protocol version ${version}, this page ${PROTOCOL_VERSION}`);
      failAll("host speaks another protocol version");
      port?.close();
      options.onIncompatible?.(version);
      return;
    }
    ready = true;
    retryMs = FIRST_RETRY_MS;
    const waiting = queue;
    queue = [];
    for (const entry of waiting) send(entry);
    tellLink("up");
  };

  const onMessage = (text: string) => {
    const message = parseHostMessage(text);
    switch (message.kind) {
      case "unreadable":
        options.log(`host: unreadable message (${message.problem})`);
        return;
      case "other_event":
        return;
      case "event": {
        const { event } = message;
        if (event.event === "welcome") welcome(event.data.version);
        else for (const listener of [...eventListeners]) listener(event);
        return;
      }
      case "error":
        if (message.id === null && message.code === "unauthorized") {
          stopped = true;
          options.log("host: the host refused this page's token");
          options.onRefused?.();
          return;
        }
        break;
    }
    const entry = message.id === null ? undefined : pending.get(message.id);
    if (message.id === null || !entry) {
      if (message.kind === "error") options.log(`host: error ${message.code}: ${message.message}`);
      return;
    }
    pending.delete(message.id);
    if (message.kind === "error") {
      options.log(`host: ${entry.method} answered ${message.code}: ${message.message}`);
      entry.reject(new HostError(message.code, message.message));
      return;
    }
    const checked = checkResult(entry.method, message.result);
    if (checked.ok) {
      entry.resolve(checked.value);
      return;
    }
    options.log(`host: ${entry.method} answered malformed: ${checked.problem}`);
    entry.reject(new HostError("malformed", `${entry.method}: answer of the wrong shape`));
  };

  const scheduleRetry = () => {
    if (stopped) return;
    stopRetry = options.clock.setTimeout(connect, retryMs);
    retryMs = Math.min(retryMs * 2, LAST_RETRY_MS);
  };

  const hello = (): Hello => {
    const size = options.iconSize?.();
    const base: Hello = { type: "hello", token: options.token, version: PROTOCOL_VERSION };
    return size !== undefined && Number.isFinite(size) && size > 0 ? { ...base, iconSize: Math.round(size) } : base;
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
    request<M extends MethodName>(method: M, args: ArgsOf<M>): Promise<ResultOf<M>> {
      return new Promise<ResultOf<M>>((resolve, reject) => {
        if (stopped) {
          reject(new Error("host connection stopped"));
          return;
        }
        const entry: Queued = {
          method,
          resolve: (value) => resolve(value as ResultOf<M>),
          reject,
          text: (id) => JSON.stringify({ id, method, args }),
        };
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
