import { type ChildProcess, execFileSync, spawn } from "node:child_process";
import { chmod, mkdir, mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { makeSampleTree, type SampleTree } from "../../host/fixtures/xdgTree";

/** The launcher build the Playwright web server made for this run; the host serves it too. */
export function builtLauncher(): string {
  return resolve(`node_modules/.cache/kestrel-e2e-${process.env.E2E_PORT}`);
}

/**
 * A fixture program: it appends its arguments (as JSON) to `calls.jsonl` beside it and then
 * stays running until a file named `release` appears there, so a test decides when it ends.
 */
const RECORDER = `#!/usr/bin/env node
const fs = require("node:fs");
const path = require("node:path");
const dir = path.dirname(fs.realpathSync(process.argv[1]));
fs.appendFileSync(path.join(dir, "calls.jsonl"), JSON.stringify({ program: path.basename(process.argv[1]), args: process.argv.slice(2) }) + "\\n");
const release = path.join(dir, "release");
// Ends once released, or once its folder is gone (the test cleaned up).
setInterval(() => { if (fs.existsSync(release) || !fs.existsSync(dir)) process.exit(0); }, 20);
`;

export interface Call {
  program: string;
  args: string[];
}

export interface DesktopHost {
  tree: SampleTree;
  /** The address the host printed, token included. */
  address: string;
  port: number;
  origin: string;
  /** The recorded runs of the fixture programs, oldest first. */
  calls(): Promise<Call[]>;
  /** Lets every running fixture program end. */
  release(): Promise<void>;
  /** What the host printed so far, stdout and stderr. */
  output(): string;
  exited(): boolean;
  /** Ends the host process at once with `signal`, leaving its tree in place for `stop`. */
  kill(signal: NodeJS.Signals): Promise<void>;
  stop(): Promise<void>;
}

function freePort(): number {
  return Number(execFileSync(process.execPath, ["scripts/free-port.mjs"], { encoding: "utf8" }).trim());
}

/**
 * A sample XDG tree whose entries all start the recorder (also installed as the terminal
 * emulator and as xdg-open), and the real host process serving it on a free port.
 */
export async function startDesktopHost(
  options: {
    /** More programs of the machine, each a recorder, such as a software centre. */
    programs?: string[];
    /** Desktop entries to add to the user's folder, by file name. */
    entries?: Record<string, string>;
    /** The port to listen on (a host started again where an earlier one was); a free one by default. */
    port?: number;
  } = {},
): Promise<DesktopHost> {
  const root = await mkdtemp(join(tmpdir(), "kestrel-host-"));
  const recorder = join(root, "bin", "kestrel-recorder");
  const tree = await makeSampleTree(root, { program: [recorder] });
  await writeFile(recorder, RECORDER);
  await chmod(recorder, 0o755);
  for (const [file, text] of Object.entries(options.entries ?? {})) {
    await mkdir(join(tree.dataHome, "applications"), { recursive: true });
    await writeFile(join(tree.dataHome, "applications", file), text);
  }
  for (const name of ["x-terminal-emulator", "xdg-open", ...(options.programs ?? [])]) {
    const path = join(tree.binDir, name);
    await writeFile(path, RECORDER);
    await chmod(path, 0o755);
  }
  const port = options.port ?? freePort();
  const child: ChildProcess = spawn(process.execPath, ["--import", "tsx", "host/main.ts", "--dist", builtLauncher()], {
    env: {
      ...tree.env,
      // Only the tree's programs and node: no real terminal, browser or settings program is found.
      PATH: `${tree.binDir}:${dirname(process.execPath)}`,
      PORT: String(port),
    },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let output = "";
  const address = await new Promise<string>((resolveAddress, reject) => {
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const line = output.split("\n").find((text) => text.includes("http://"));
      const match = line ? /http:\/\/\S+/.exec(line) : null;
      if (match) resolveAddress(match[0]);
    };
    child.stdout?.on("data", onData);
    child.stderr?.on("data", (chunk: Buffer) => {
      output += chunk.toString();
    });
    child.once("exit", (code) => reject(new Error(`host exited (${code}) before it listened:\n${output}`)));
  });
  const callsFile = join(tree.binDir, "calls.jsonl");
  const releaseFile = join(tree.binDir, "release");
  return {
    tree,
    address,
    port,
    origin: `http://127.0.0.1:${port}`,
    async calls() {
      const text = await readFile(callsFile, "utf8").catch(() => "");
      return text
        .split("\n")
        .filter((line) => line !== "")
        .map((line) => JSON.parse(line) as Call);
    },
    release: () => writeFile(releaseFile, ""),
    output: () => output,
    exited: () => child.exitCode !== null || child.signalCode !== null,
    async kill(signal) {
      if (child.exitCode !== null || child.signalCode !== null) return;
      const exited = new Promise((done) => child.once("exit", done));
      child.kill(signal);
      await exited;
    },
    async stop() {
      await writeFile(releaseFile, "");
      if (child.exitCode === null && child.signalCode === null) {
        const exited = new Promise((done) => child.once("exit", done));
        child.kill("SIGTERM");
        await exited;
      }
      await rm(root, { recursive: true, force: true });
    },
  };
}
