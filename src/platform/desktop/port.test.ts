/*
 * Runs the message port opener against a fake window and real `MessageChannel` pairs. The test
 * keeps the host's end, posts the page's end through the window, then checks one text in each
 * direction and the close notice.
 */
import { describe, expect, it } from "vitest";
import { HOST_PORT_MESSAGE, messagePortOpener, type PortWindow } from "./port";

/** A window the test posts messages to, as a WebView's host does. */
function fakeWindow() {
  const listeners = new Set<(event: MessageEvent) => void>();
  const win = {
    addEventListener: (_type: string, listener: (event: MessageEvent) => void) => listeners.add(listener),
    removeEventListener: (_type: string, listener: (event: MessageEvent) => void) => listeners.delete(listener),
  } as unknown as PortWindow;
  const post = (data: unknown, ports: MessagePort[]) => {
    // The copy fixes who hears this message, since the opener removes its listener from the set
    // during the call.
    for (const listener of [...listeners]) listener({ data, ports } as unknown as MessageEvent);
  };
  return { win, post, listening: () => listeners.size };
}

const nextMessage = (port: MessagePort) =>
  new Promise<unknown>((resolve) => port.addEventListener("message", (event) => resolve(event.data), { once: true }));

describe("a message port carrier", () => {
  it("takes the port the host posts, and carries texts both ways", async () => {
    const { win, post, listening } = fakeWindow();
    const opened = messagePortOpener(win)();
    const other = new MessageChannel();
    // One port but the wrong data: the opener must go on waiting, or the channel would be tied to
    // `other`.
    post("something else", [other.port1]);
    const { port1: pageEnd, port2: hostEnd } = new MessageChannel();
    post(HOST_PORT_MESSAGE, [pageEnd]);
    const channel = await opened;
    expect(listening()).toBe(0);
    // `nextMessage` uses `addEventListener`, which does not start a port; unstarted, it would
    // queue the text forever.
    hostEnd.start();
    const toHost = nextMessage(hostEnd);
    channel.post('{"type":"hello"}');
    expect(await toHost).toBe('{"type":"hello"}');
    // Listens before the host posts: the page's end is already started, so a text arriving with no
    // listener would be lost.
    const heard = new Promise<string>((resolve) => channel.onMessage(resolve));
    hostEnd.postMessage('{"event":"welcome","data":{"version":1}}');
    expect(await heard).toBe('{"event":"welcome","data":{"version":1}}');
    let closed = 0;
    channel.onClose(() => closed++);
    channel.close();
    expect(closed).toBe(1);
    for (const port of [other.port1, other.port2, hostEnd]) port.close();
  });
});
