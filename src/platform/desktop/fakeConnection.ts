import { checkResult, type MethodName, type ResultOf } from "../../protocol/methods";
import { type HostConnection, HostError, type HostEvent, type LinkState } from "./connection";

/**
 * A connection for tests whose host answers each request with `answer(method, args)`: a value,
 * checked against the method's schema as the real connection checks it, or an error it throws.
 */
export function fakeConnection(answer: (method: MethodName, args: unknown) => unknown) {
  const requests: [string, unknown][] = [];
  const events = new Set<(event: HostEvent) => void>();
  const links = new Set<(state: LinkState) => void>();
  const closed = { is: false };
  const connection: HostConnection = {
    async request<M extends MethodName>(method: M, args: unknown): Promise<ResultOf<M>> {
      requests.push([method, args]);
      const value = answer(method, args);
      if (value instanceof Error) throw value;
      const checked = checkResult(method, value);
      if (!checked.ok) throw new HostError("malformed", `${method}: answer of the wrong shape`);
      return checked.value;
    },
    onEvent(listener) {
      events.add(listener);
      return () => events.delete(listener);
    },
    onLinkChange(listener) {
      links.add(listener);
      return () => links.delete(listener);
    },
    close() {
      closed.is = true;
    },
  };
  return {
    connection,
    requests,
    closed,
    push: (event: HostEvent) => {
      for (const listener of [...events]) listener(event);
    },
    link: (state: LinkState) => {
      for (const listener of [...links]) listener(state);
    },
  };
}
