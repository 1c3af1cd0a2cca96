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
