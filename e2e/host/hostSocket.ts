import type { Page, WebSocketRoute } from "@playwright/test";

interface Message {
  type?: string;
  id?: number;
  method?: string;
  args?: Record<string, unknown>;
  iconSize?: number;
}

/**
 * The page's socket to the real host, passed through a route the test holds: it sees every
 * message the page sends, can answer a method itself, and can take the host away and give it
 * back with the same token (what a real restart cannot: a new run has a new token).
 */
export interface HostSocket {
  /** Every hello the page sent, oldest first. */
  hellos: Message[];
  /** Every request the page sent, oldest first. */
  requests: Message[];
  /** Every event the host pushed, as `name data` ("lifecycle paused"), oldest first. */
  events: string[];
  /** From now on `method` is answered with `answer` (a result or an error) instead of by the host. */
  answer(method: string, answer: { result: unknown } | { error: { code: string; message: string } }): void;
  /** Drops the open channels and turns every new one away until `restore`. */
  drop(): void;
  restore(): void;
}

export async function routeHostSocket(page: Page): Promise<HostSocket> {
  const answers = new Map<string, object>();
  const open = new Set<{ page: WebSocketRoute; host: WebSocketRoute }>();
  const socket: HostSocket = {
    hellos: [],
    requests: [],
    events: [],
    answer: (method, answer) => answers.set(method, answer),
    drop() {
      down = true;
      for (const channel of open) {
        void channel.host.close();
        void channel.page.close({ code: 1001, reason: "host away" });
      }
      open.clear();
    },
    restore() {
      down = false;
    },
  };
  let down = false;
  await page.routeWebSocket(/\/host$/, (route) => {
    if (down) {
      void route.close({ code: 1011, reason: "host away" });
      return;
    }
    const host = route.connectToServer();
    const channel = { page: route, host };
    open.add(channel);
    route.onMessage((text) => {
      const message = JSON.parse(String(text)) as Message;
      if (message.type === "hello") socket.hellos.push(message);
      else socket.requests.push(message);
      const answer = message.method === undefined ? undefined : answers.get(message.method);
      if (answer && typeof message.id === "number") route.send(JSON.stringify({ id: message.id, ...answer }));
      else host.send(text);
    });
    host.onMessage((text) => {
      const message = JSON.parse(String(text)) as { event?: unknown; data?: unknown };
      if (typeof message.event === "string") socket.events.push(`${message.event} ${String(message.data)}`);
      route.send(text);
    });
  });
  return socket;
}
