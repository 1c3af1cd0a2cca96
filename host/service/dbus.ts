import { createRequire } from "node:module";

/** One D-Bus method call: where it goes, and its arguments with their signature. */
export interface BusCall {
  destination: string;
  path: string;
  interface: string;
  member: string;
  signature?: string;
  body?: unknown[];
}

/** A D-Bus connection as the host uses it: method calls answered, or refused with the bus's error name. */
export interface Bus {
  /** The call's first reply value (undefined for a call that answers nothing). */
  call(call: BusCall): Promise<unknown>;
  /** Resolves once the connection has been lost or closed. */
  readonly ended: Promise<void>;
  close(): void;
}

/** A reply the bus or the service refused: `name` is the D-Bus error name. */
export class BusError extends Error {
  constructor(
    override readonly name: string,
    message: string,
  ) {
    super(message);
  }
}

/** How long a call may take: logind and the screen savers answer within a moment. */
export const CALL_TIMEOUT_MS = 5000;

/** The system bus: `DBUS_SYSTEM_BUS_ADDRESS`, else its well-known socket. */
export function systemBusAddress(env: NodeJS.ProcessEnv): string {
  return env.DBUS_SYSTEM_BUS_ADDRESS || "unix:path=/var/run/dbus/system_bus_socket";
}

/** The session bus of the login, or null when the session has none. */
export function sessionBusAddress(env: NodeJS.ProcessEnv): string | null {
  return env.DBUS_SESSION_BUS_ADDRESS || null;
}

// The package's own declarations leave out what is used here; these are the parts used.
interface NativeConnection {
  on(event: "error" | "end" | "connect", listener: (error?: unknown) => void): void;
  end(): void;
}
type NativeReply = (error: unknown, value?: unknown) => void;
interface NativeInterface {
  name: string;
  methods: Record<string, [string, string]>;
  signals: Record<string, never>;
  properties: Record<string, never>;
}
interface NativeBus {
  connection: NativeConnection;
  invoke(message: BusCall, reply: NativeReply): void;
  requestName(name: string, flags: number, reply: NativeReply): void;
  exportInterface(implementation: object, path: string, description: NativeInterface): void;
}
interface NativeModule {
  createClient(options: { busAddress: string }): NativeBus;
}

const native = createRequire(import.meta.url)("@homebridge/dbus-native") as NativeModule;

function errorOf(error: unknown): BusError {
  if (error instanceof Error) return new BusError("org.freedesktop.DBus.Error.Failed", error.message);
  const record = typeof error === "object" && error !== null ? (error as Record<string, unknown>) : {};
  const name = typeof record.name === "string" ? record.name : "org.freedesktop.DBus.Error.Failed";
  const message = typeof record.message === "string" ? record.message : name;
  return new BusError(name, message);
}

/**
 * A connection to the bus at `address` (a D-Bus address: `unix:path=…`), open once the bus has
 * welcomed it; rejects when it cannot be reached.
 */
export function connectBus(address: string, timeoutMs = CALL_TIMEOUT_MS): Promise<Bus> {
  return new Promise((resolve, reject) => {
    let bus: NativeBus;
    try {
      bus = native.createClient({ busAddress: address });
    } catch (error) {
      reject(errorOf(error));
      return;
    }
    let settled = false;
    let endIt: () => void = () => {};
    const ended = new Promise<void>((done) => {
      endIt = done;
    });
    const timer = setTimeout(() => fail(new BusError("org.freedesktop.DBus.Error.Timeout", "no welcome")), timeoutMs);
    const fail = (error: BusError) => {
      endIt();
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      bus.connection.end();
      reject(error);
    };
    bus.connection.on("error", (error) => fail(errorOf(error)));
    bus.connection.on("end", () => fail(new BusError("org.freedesktop.DBus.Error.Disconnected", "the bus went")));
    // The bus's Hello names the connection; a call answered means it was welcomed.
    bus.invoke(
      {
        destination: "org.freedesktop.DBus",
        path: "/org/freedesktop/DBus",
        interface: "org.freedesktop.DBus",
        member: "GetId",
      },
      (error) => {
        if (error) return fail(errorOf(error));
        settled = true;
        clearTimeout(timer);
        resolve(wrap(bus, ended, endIt, timeoutMs));
      },
    );
  });
}

function wrap(bus: NativeBus, ended: Promise<void>, endIt: () => void, timeoutMs: number): Bus {
  let closed = false;
  void ended.then(() => {
    closed = true;
  });
  return {
    ended,
    call(call) {
      if (closed) return Promise.reject(new BusError("org.freedesktop.DBus.Error.Disconnected", "the bus went"));
      return new Promise((resolve, reject) => {
        const timer = setTimeout(
          () => reject(new BusError("org.freedesktop.DBus.Error.Timeout", `${call.member} did not answer`)),
          timeoutMs,
        );
        void ended.then(() => {
          clearTimeout(timer);
          reject(new BusError("org.freedesktop.DBus.Error.Disconnected", "the bus went"));
        });
        bus.invoke({ ...call }, (error, value) => {
          clearTimeout(timer);
          if (error) reject(errorOf(error));
          else resolve(value);
        });
      });
    },
    close() {
      if (closed) return;
      closed = true;
      bus.connection.end();
      endIt();
    },
  };
}

/** A service's method: its D-Bus in and out signatures, and what it answers. */
export interface ServedMethod {
  in: string;
  out: string;
  run(...args: unknown[]): unknown;
}

/**
 * Serves an interface under `name` on the bus at `address` (fixture services in tests); resolves
 * with what ends the connection, once the name is held.
 */
export async function serveOnBus(
  address: string,
  service: { name: string; path: string; interface: string; methods: Record<string, ServedMethod> },
): Promise<{ close(): void }> {
  const bus = native.createClient({ busAddress: address });
  await new Promise<void>((resolve, reject) => {
    bus.connection.on("error", (error) => reject(errorOf(error)));
    // Flag 4: fail rather than queue when the name is taken.
    bus.requestName(service.name, 4, (error, code) => {
      if (error) reject(errorOf(error));
      else if (code !== 1) reject(new BusError("org.freedesktop.DBus.Error.Failed", `${service.name} is taken`));
      else resolve();
    });
  });
  const implementation: Record<string, (...args: unknown[]) => unknown> = {};
  const methods: Record<string, [string, string]> = {};
  for (const [member, method] of Object.entries(service.methods)) {
    // The package hands the message itself over last.
    implementation[member] = (...args) => method.run(...args.slice(0, -1));
    methods[member] = [method.in, method.out];
  }
  bus.exportInterface(implementation, service.path, {
    name: service.interface,
    methods,
    signals: {},
    properties: {},
  });
  return { close: () => bus.connection.end() };
}
