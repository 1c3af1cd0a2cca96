import type { Unsubscribe } from "../ports";

/**
 * One open, two-way text channel to the host, shaped like a `MessagePort`: a WebSocket is one
 * carrier, an Android WebView's message port can be another.
 */
export interface HostPort {
  post(message: string): void;
  onMessage(listener: (message: string) => void): Unsubscribe;
  /** Called once when the channel is gone, whichever side closed it. */
  onClose(listener: () => void): Unsubscribe;
  close(): void;
}

/** Opens a new channel; rejects when the host cannot be reached. */
export type PortOpener = () => Promise<HostPort>;

/** A WebSocket carrier of the protocol. */
export function webSocketOpener(url: string, create: (url: string) => WebSocket = (u) => new WebSocket(u)): PortOpener {
  return () =>
    new Promise((resolve, reject) => {
      const socket = create(url);
      const closeListeners = new Set<() => void>();
      let opened = false;
      socket.addEventListener("open", () => {
        opened = true;
        resolve({
          post: (message) => socket.send(message),
          onMessage(listener) {
            const handler = (event: MessageEvent) => {
              if (typeof event.data === "string") listener(event.data);
            };
            socket.addEventListener("message", handler);
            return () => socket.removeEventListener("message", handler);
          },
          onClose(listener) {
            closeListeners.add(listener);
            return () => closeListeners.delete(listener);
          },
          close: () => socket.close(),
        });
      });
      socket.addEventListener("close", () => {
        if (!opened) reject(new Error("host unreachable"));
        for (const listener of [...closeListeners]) listener();
        closeListeners.clear();
      });
    });
}

/** The message a host posts to the page with one end of a message channel (an Android WebView's `postWebMessage`). */
export const HOST_PORT_MESSAGE = "kestrel-host";

/** What the page hears the host's port on: its window. */
export type PortWindow = Pick<Window, "addEventListener" | "removeEventListener">;

/**
 * A `MessagePort` carrier: each channel is the port of the next window message
 * `HOST_PORT_MESSAGE` that carries exactly one. A port has no close event: the channel ends
 * when either side closes it, and a page loaded again waits for a new port.
 */
export function messagePortOpener(win: PortWindow): PortOpener {
  return () =>
    new Promise((resolve) => {
      const take = (event: MessageEvent) => {
        if (event.data !== HOST_PORT_MESSAGE || event.ports.length !== 1) return;
        win.removeEventListener("message", take);
        resolve(messagePortChannel(event.ports[0]));
      };
      win.addEventListener("message", take);
    });
}

function messagePortChannel(port: MessagePort): HostPort {
  const closeListeners = new Set<() => void>();
  port.start();
  return {
    post: (message) => port.postMessage(message),
    onMessage(listener) {
      const handler = (event: MessageEvent) => {
        if (typeof event.data === "string") listener(event.data);
      };
      port.addEventListener("message", handler);
      return () => port.removeEventListener("message", handler);
    },
    onClose(listener) {
      closeListeners.add(listener);
      return () => closeListeners.delete(listener);
    },
    close() {
      port.close();
      for (const listener of [...closeListeners]) listener();
      closeListeners.clear();
    },
  };
}
