import { realpath } from "node:fs/promises";
import { relative } from "node:path";
import fastifyStatic from "@fastify/static";
import fastifyWebsocket from "@fastify/websocket";
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from "fastify";
import { MAX_MESSAGE_BYTES } from "../../src/protocol/messages";
import { HOST_SOCKET_PATH } from "../../src/protocol/socketPath";
import { hostContentSecurityPolicy, isOwnHost, isOwnOrigin, resolveStaticFile } from "./guards";
import type { Carrier, Session } from "./session";

/** Frames past this size close the socket; smaller oversize messages get an error answer. */
const MAX_FRAME_BYTES = 16 * MAX_MESSAGE_BYTES;

export interface HostServerOptions {
  /** The built launcher; only files inside it are served. */
  distDir: string;
  /** The port it will listen on; 0 for the one the system gives at `listen`. */
  port: number;
  openSession(carrier: Carrier): Session;
}

/**
 * The HTTP side of the host: the built launcher as static files and the protocol on one
 * WebSocket path, for the loopback address only. Requests addressed by any other name than
 * its own (DNS rebinding) and socket upgrades from other origins are refused. It is built,
 * not started: the caller listens on 127.0.0.1 (tests `inject` requests instead).
 */
export async function buildHostServer(options: HostServerOptions): Promise<FastifyInstance> {
  const root = await realpath(options.distDir);
  const app = Fastify({ logger: false, bodyLimit: 1024, forceCloseConnections: true });
  let port = options.port;
  const ownPort = (): number => {
    const address = port === 0 ? app.server.address() : null;
    if (address !== null && typeof address === "object") port = address.port;
    return port;
  };
  let csp = "";
  let cspPort = -1;
  const policy = (): string => {
    if (cspPort !== ownPort()) {
      cspPort = ownPort();
      csp = hostContentSecurityPolicy(cspPort);
    }
    return csp;
  };

  const refuse = (request: FastifyRequest, reply: FastifyReply, code: number, text: string) => {
    if (request.headers.upgrade) {
      // A refused upgrade is no HTTP connection the server tracks: end its socket by hand.
      reply.header("Connection", "close");
      reply.raw.once("finish", () => request.raw.socket.destroy());
    }
    return reply.code(code).type("text/plain").send(`${text}\n`);
  };

  app.addHook("onRequest", async (request, reply) => {
    if (!isOwnHost(request.headers.host, ownPort())) return refuse(request, reply, 421, "Misdirected request");
    // By the route the router matched (it decodes the path: "/%68ost" is the socket too), and
    // for every upgrade whatever its path.
    const socket = request.routeOptions.url === HOST_SOCKET_PATH || request.headers.upgrade !== undefined;
    if (socket && !isOwnOrigin(request.headers.origin, ownPort())) {
      return refuse(request, reply, 403, "Forbidden origin");
    }
  });
  app.addHook("onSend", async (_request, reply) => {
    reply.header("Content-Security-Policy", policy());
    reply.header("X-Content-Type-Options", "nosniff");
    reply.header("Referrer-Policy", "no-referrer");
    reply.header("Cross-Origin-Resource-Policy", "same-origin");
  });

  await app.register(fastifyWebsocket, { options: { maxPayload: MAX_FRAME_BYTES } });
  await app.register(fastifyStatic, { root, serve: false });

  app.get(HOST_SOCKET_PATH, { websocket: true }, (socket) => {
    const session = options.openSession({
      send: (text, written) => socket.send(text, () => written()),
      close: (code, reason) => socket.close(code, reason),
      pause: () => socket.pause(),
      resume: () => socket.resume(),
    });
    socket.on("message", (data: Buffer, isBinary: boolean) => {
      session.receive(isBinary ? "" : data.toString("utf8"));
    });
    socket.on("close", () => session.ended());
    socket.on("error", () => session.ended());
  });

  app.get("/*", async (request, reply) => {
    const file = await resolveStaticFile(root, request.url);
    if (!file) return reply.code(404).type("text/plain").send("Not found\n");
    const page = file.endsWith(".html");
    if (page) reply.header("Cache-Control", "no-store");
    return reply.sendFile(relative(root, file), root, { cacheControl: !page });
  });

  return app;
}
