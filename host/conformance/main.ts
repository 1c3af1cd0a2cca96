// Checks a host against the protocol over its WebSocket:
//   npm run protocol-check -- ws://127.0.0.1:5174/host <token> [--start <app id>] [--exit]
// Without --start nothing is opened or started on the host's machine; --exit ends the host.
import { parseArgs } from "node:util";
import WebSocket from "ws";
import { type Channel, runChecks } from "./checks";

const USAGE = "usage: npm run protocol-check -- <ws address> <token> [--start <app id>] [--exit]";

/** A channel over a WebSocket, opened with the origin of the host's own pages. */
function webSocketChannel(address: string): Promise<Channel> {
  const url = new URL(address);
  const origin = `${url.protocol === "wss:" ? "https" : "http"}://${url.host}`;
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(url, { origin });
    const closed = new Promise<void>((done) => socket.once("close", () => done()));
    // A server that answers the handshake with plain HTTP ends here, with its status as the
    // problem, for example "refused 403".
    socket.once("unexpected-response", (_request, response) => reject(new Error(`refused ${response.statusCode}`)));
    socket.once("error", reject);
    socket.once("open", () =>
      resolve({
        send: (text) => socket.send(text),
        onText: (listener) =>
          socket.on("message", (data: Buffer, binary: boolean) => listener(binary ? "" : data.toString())),
        closed,
        close: () => socket.close(),
      }),
    );
  });
}

async function main(): Promise<number> {
  const { values, positionals } = parseArgs({
    allowPositionals: true,
    options: { start: { type: "string" }, exit: { type: "boolean" }, help: { type: "boolean", short: "h" } },
  });
  const [address, token] = positionals;
  // Asking for help exits with 0, a wrong count of arguments with 2. An unknown option makes
  // `parseArgs` throw before this, which ends in the rejection handler with 1.
  if (values.help || !address || !token || positionals.length > 2) {
    console.log(USAGE);
    return values.help ? 0 : 2;
  }
  // `failingApp` and `changeApps` are not given, so their two checks are skipped on each run.
  // Without `--start` and `--exit` three more are: the openers, the start and the exit, 5 in all.
  const outcomes = await runChecks({
    open: () => webSocketChannel(address),
    token,
    effects: values.start === undefined ? undefined : { start: values.start },
    exit: values.exit,
  });
  let passed = 0;
  let failed = 0;
  let skipped = 0;
  // `problem` has three cases: null passed, the exact text "skipped" was not run, and other text
  // says what failed.
  for (const { name, problem } of outcomes) {
    if (problem === null) passed++;
    else if (problem === "skipped") skipped++;
    else failed++;
    const mark = problem === null ? "ok  " : problem === "skipped" ? "skip" : "FAIL";
    console.log(`${mark} ${name}${problem && problem !== "skipped" ? `\n     ${problem}` : ""}`);
  }
  console.log(`protocol checks: ${passed} passed, ${failed} failed, ${skipped} skipped`);
  // Skipped checks do not count against the host.
  return failed > 0 ? 1 : 0;
}

// Exits outright, since a channel still open would keep the process alive, such as one the host
// left open after refusing its first message.
main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(`protocol-check: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  },
);
