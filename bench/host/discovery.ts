// Discovery on a generated tree of desktop entries with icons: the full list and each icon
// answer through the host's own code, beside reading the same files raw.
//   node --import tsx bench/host/discovery.ts [--apps 1000] [--runs 7]
// Prints progress on stderr and one JSON line of results on stdout.
import { readFileSync } from "node:fs";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { parseArgs } from "node:util";
import WebSocket from "ws";
import { createIconFinder, discoverApps } from "../../host/discovery";
import { makeManyEntries } from "../../host/fixtures/xdgTree";
import { startHost } from "../../host/host";
import { newToken } from "../../host/server/token";

const { values } = parseArgs({
  options: { apps: { type: "string", default: "1000" }, runs: { type: "string", default: "7" } },
});
const count = Number(values.apps);
/** The generated tree's biggest icons, which every answer at the host's default size is. */
const ICON_SIZE = 128;
const runs = Number(values.runs);

const median = (list: number[]) => {
  const sorted = [...list].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

/** Milliseconds per icon answer over the host's own protocol socket, asked one by one as the launcher does. */
async function protocolIcons(env: Parameters<typeof discoverApps>[0], ids: string[]): Promise<number> {
  const dist = await mkdtemp(join(tmpdir(), "kestrel-discovery-dist-"));
  const token = newToken();
  const host = await startHost({ env, dist, port: 0, token, onExit: () => {} });
  const { port } = host;
  const socket = new WebSocket(`ws://127.0.0.1:${port}/host`, { origin: `http://127.0.0.1:${port}` });
  const replies: ((text: string) => void)[] = [];
  socket.on("message", (data: Buffer) => replies.shift()?.(data.toString()));
  const next = () => new Promise<string>((resolve) => replies.push(resolve));
  await new Promise((resolve) => socket.once("open", resolve));
  socket.send(JSON.stringify({ type: "hello", token }));
  await next();
  // The first answer waits for discovery; the figure is for icons of a known list.
  socket.send(JSON.stringify({ id: 0, method: "get_all_app_without_icon", args: {} }));
  await next();
  const began = performance.now();
  for (const [i, id] of ids.entries()) {
    socket.send(JSON.stringify({ id: i + 1, method: "get_icon_one_by_one", args: { package_name: id } }));
    const answer = JSON.parse(await next());
    if (typeof answer.result !== "string" || answer.result === "") throw new Error(`no icon for ${id}`);
  }
  const perIcon = (performance.now() - began) / ids.length;
  socket.close();
  await host.stop();
  await rm(dist, { recursive: true, force: true });
  return perIcon;
}

async function timed<T>(work: () => Promise<T>): Promise<[number, T]> {
  const began = performance.now();
  const result = await work();
  return [performance.now() - began, result];
}

const root = await mkdtemp(join(tmpdir(), "kestrel-discovery-bench-"));
try {
  const tree = await makeManyEntries(root, count);
  const list: number[] = [];
  const rawList: number[] = [];
  const icons: number[] = [];
  const rawIcons: number[] = [];
  const answers: number[] = [];
  for (let run = 0; run < runs; run++) {
    // Interleaved: each run reads the entries raw, then through discovery; the icons likewise.
    rawList.push((await timed(async () => tree.entryFiles.map((file) => readFileSync(file, "utf8"))))[0]);
    const [listMs, apps] = await timed(() => discoverApps(tree.env));
    if (apps.length !== count) throw new Error(`listed ${apps.length} of ${count} apps`);
    list.push(listMs);
    const wanted = tree.iconFiles.filter((file) => file.includes(`/${ICON_SIZE}x${ICON_SIZE}/`));
    rawIcons.push((await timed(async () => wanted.map((file) => readFileSync(file))))[0] / wanted.length);
    // A fresh finder each run: the first answer for each icon, as after a change, not a cached one.
    const finder = createIconFinder(tree.env);
    const [iconMs] = await timed(() =>
      Promise.all(
        apps.map(async (app) => {
          const file = app.icon ? await finder.find(app.icon, ICON_SIZE) : null;
          if (!file) throw new Error(`no icon for ${app.id}`);
          return readFileSync(file);
        }),
      ),
    );
    icons.push(iconMs / apps.length);
    answers.push(await protocolIcons(tree.env, tree.ids));
    process.stderr.write(`discovery: run ${run + 1}/${runs}\n`);
  }
  const result = {
    apps: count,
    runs,
    listMs: median(list),
    rawListMs: median(rawList),
    listRatio: median(list) / median(rawList),
    iconMs: median(icons),
    rawIconMs: median(rawIcons),
    iconRatio: median(icons) / median(rawIcons),
    answerMs: median(answers),
    answerRatio: median(answers) / median(rawIcons),
  };
  console.log(JSON.stringify(result));
} finally {
  await rm(root, { recursive: true, force: true });
}
