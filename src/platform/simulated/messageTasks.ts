/**
 * Message tasks in a browser page. Browsers hold a timer nested five deep in other timers to
 * 4 ms at least, so a client that asks again as soon as a 1 ms answer came would wait 4 ms a
 * request; a timer started from a message task is not nested. Undefined outside a page.
 */
export function messageTasks(): ((callback: () => void) => void) | undefined {
  if (typeof document === "undefined" || typeof MessageChannel !== "function") return undefined;
  const channel = new MessageChannel();
  const queue: (() => void)[] = [];
  channel.port1.onmessage = () => queue.shift()?.();
  return (callback) => {
    queue.push(callback);
    channel.port2.postMessage(null);
  };
}
