import { MAX_MESSAGE_BYTES, PROTOCOL_VERSION, type PushedEvent, parseHostMessage } from "../../src/protocol/messages";
import { type ArgsOf, checkResult, type MethodName } from "../../src/protocol/methods";

/** One open channel to the host under test, whatever carries it. */
export interface Channel {
  send(text: string): void;
  /** Each text the host sends, in order. */
  onText(listener: (text: string) => void): void;
  /** Resolves once the channel is closed, by either side. */
  closed: Promise<void>;
  close(): void;
}

/** The host under test and what the checks may do to it. */
export interface Target {
  /** Opens a new channel to the host. */
  open(): Promise<Channel>;
  token: string;
  /** How long the host may take for an answer, in ms: the launcher gives up on it after this. */
  answerMs?: number;
  /**
   * Requests that act on the host's machine (the settings and web openers, the store, an app's
   * start, with `start` the id to start) are checked only when these are given.
   */
  effects?: { start: string };
  /** An app whose program ends at once with an error: its start is answered `true`, then `app_failed` comes. */
  failingApp?: string;
  /** Installs or removes an app on the host, which then pushes `apps_changed`. */
  changeApps?: () => Promise<void>;
  /** Checks `exit_launcher` last: the host answers, then stops. */
  exit?: boolean;
}

export interface Check {
  name: string;
  /** Left out unless the target allows it. */
  when?: (target: Target) => boolean;
  run(target: Target): Promise<void>;
}

export class CheckFailed extends Error {}

function expect(condition: unknown, problem: string): asserts condition {
  if (!condition) throw new CheckFailed(problem);
}

const show = (value: unknown) => JSON.stringify(value)?.slice(0, 300) ?? String(value);

type Message = Record<string, unknown>;

/** The launcher's own wait for an answer. */
const DEFAULT_ANSWER_MS = 10_000;
/** How long a host may keep a refused channel open after its refusal. */
const CLOSE_MS = 5_000;
/** How long events that follow a request (a start's lifecycle, app_failed, apps_changed) may take. */
const EVENT_MS = 10_000;

/** A channel with the host's texts read as they come: each must be a message the protocol has. */
class Conversation {
  private inbox: Message[] = [];
  private waiters: { wants(message: Message): boolean; take(message: Message): void }[] = [];
  private nextId = 1;
  readonly events: PushedEvent[] = [];
  /** Problems with what the host sent that no single check was waiting for. */
  readonly problems: string[] = [];

  constructor(
    readonly channel: Channel,
    private readonly answerMs: number,
  ) {
    channel.onText((text) => this.hear(text));
  }

  private hear(text: string) {
    const read = parseHostMessage(text);
    if (read.kind === "unreadable" || read.kind === "other_event") {
      this.problems.push(`the host sent a message the protocol has not: ${show(text)}`);
    }
    if (read.kind === "event") this.events.push(read.event);
    let message: Message;
    try {
      message = JSON.parse(text) as Message;
    } catch {
      return;
    }
    const index = this.waiters.findIndex((waiter) => waiter.wants(message));
    if (index >= 0) this.waiters.splice(index, 1)[0].take(message);
    else this.inbox.push(message);
  }

  /** The first message `wants`, already come or within `ms`. */
  take(wants: (message: Message) => boolean, what: string, ms = this.answerMs): Promise<Message> {
    const index = this.inbox.findIndex(wants);
    if (index >= 0) return Promise.resolve(this.inbox.splice(index, 1)[0]);
    return new Promise((resolve, reject) => {
      const waiter = {
        wants,
        take: (message: Message) => {
          clearTimeout(timer);
          resolve(message);
        },
      };
      const timer = setTimeout(() => {
        this.waiters.splice(this.waiters.indexOf(waiter), 1);
        reject(new CheckFailed(`no ${what} within ${ms} ms`));
      }, ms);
      this.waiters.push(waiter);
    });
  }

  send(value: unknown) {
    this.channel.send(typeof value === "string" ? value : JSON.stringify(value));
  }

  /** Sends a request under a new id; its answer, whichever way it went. */
  async request(method: string, args?: unknown): Promise<Message> {
    const id = this.nextId++;
    this.send(args === undefined ? { id, method } : { id, method, args });
    return this.take((message) => message.id === id && !("event" in message), `answer to ${method}`);
  }

  /** The result of a request that must succeed, checked against its method's schema. */
  async result<M extends MethodName>(method: M, args: ArgsOf<M>): Promise<unknown> {
    const answer = await this.request(method, args);
    expect("result" in answer, `${method} answered ${show(answer)}`);
    const checked = checkResult(method, answer.result);
    expect(checked.ok, `${method}: ${checked.ok ? "" : checked.problem} in ${show(answer.result)}`);
    return checked.value;
  }

  /** The error code of a request that must fail. */
  async error(method: string, args?: unknown): Promise<string> {
    const answer = await this.request(method, args);
    const error = answer.error as { code?: unknown; message?: unknown } | undefined;
    expect(error && typeof error.code === "string", `${method} ${show(args)} answered ${show(answer)}, no error`);
    expect(typeof error.message === "string", `${method}: an error without a message text`);
    return error.code;
  }

  event(name: string, ms = EVENT_MS): Promise<Message> {
    return this.take((message) => message.event === name, `${name} event`, ms);
  }

  close() {
    this.channel.close();
  }
}

/** A conversation that said hello with the right token and heard the welcome. */
async function signedIn(target: Target, hello: object = {}): Promise<Conversation> {
  const talk = new Conversation(await target.open(), target.answerMs ?? DEFAULT_ANSWER_MS);
  talk.send({ type: "hello", token: target.token, version: PROTOCOL_VERSION, ...hello });
  const welcome = await talk.take((message) => message.event === "welcome", "welcome");
  const version = (welcome.data as { version?: unknown } | null)?.version;
  expect(version === PROTOCOL_VERSION, `welcome.version ${show(version)} for a page of version ${PROTOCOL_VERSION}`);
  return talk;
}

/** Runs `body` on a signed-in conversation, then checks what came on it unasked and closes it. */
async function talking(target: Target, body: (talk: Conversation) => Promise<void>, hello?: object) {
  const talk = await signedIn(target, hello);
  try {
    await body(talk);
    expect(talk.problems.length === 0, talk.problems.join("; "));
  } finally {
    talk.close();
  }
}

/** A refused first message: "unauthorized" with id null, then the channel closes. */
async function refused(target: Target, first: unknown) {
  const talk = new Conversation(await target.open(), target.answerMs ?? DEFAULT_ANSWER_MS);
  talk.send(first);
  const answer = await talk.take(() => true, "refusal");
  expect(answer.id === null, `a refusal with id ${show(answer.id)}, not null`);
  expect((answer.error as { code?: unknown })?.code === "unauthorized", `refused with ${show(answer)}`);
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<"open">((resolve) => {
    timer = setTimeout(() => resolve("open"), CLOSE_MS);
  });
  const state = await Promise.race([talk.channel.closed.then(() => "closed" as const), late]);
  clearTimeout(timer);
  expect(state === "closed", "the channel stays open after the refusal");
}

const MISSING_APP = "org.kestrel.conformance.NoSuchApp";

const LISTING = { excludeSystemApps: true, withIcon: false, packageNamePrefix: "" };

interface ListedApp {
  package: string;
  icon: string;
}

/** The first bytes of a PNG file, and the test the page draws an SVG by. */
function isImage(base64: string): boolean {
  const bytes = Buffer.from(base64, "base64");
  if (bytes.toString("base64") !== base64) return false;
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a].every((byte, i) => bytes[i] === byte);
  const head = bytes.subarray(0, 512).toString("utf8").trimStart();
  return png || head.startsWith("<svg") || (head.startsWith("<?xml") && head.includes("<svg"));
}

/** Every check, in the order they run: the hello, the errors, each method, the events. */
export const CHECKS: Check[] = [
  {
    name: "a wrong token is refused with unauthorized and the channel closed",
    run: (target) => refused(target, { type: "hello", token: `${target.token}x` }),
  },
  {
    name: "a request before the hello is refused with unauthorized and the channel closed",
    run: (target) => refused(target, { id: 1, method: "device.apiLevel" }),
  },
  {
    name: "the hello is welcomed in the version both speak, a newer page's too",
    run: async (target) => {
      await talking(target, async () => {});
      await talking(target, async () => {}, { version: PROTOCOL_VERSION + 1 });
      // An icon size that is no number is no reason to refuse a hello.
      await talking(target, async () => {}, { iconSize: "big" });
    },
  },
  {
    name: "bad messages get their error codes and the channel goes on",
    run: (target) =>
      talking(target, async (talk) => {
        const cases: [string, string, string][] = [
          ["text that is no JSON", "{nope", "malformed"],
          ["JSON that is no object", "[1,2]", "malformed"],
          ["a negative id", JSON.stringify({ id: -1, method: "device.apiLevel" }), "malformed"],
          ["a fractional id", JSON.stringify({ id: 1.5, method: "device.apiLevel" }), "malformed"],
        ];
        for (const [name, text, code] of cases) {
          talk.send(text);
          const answer = await talk.take((message) => message.id === null, `answer to ${name}`);
          expect((answer.error as { code?: unknown })?.code === code, `${name} answered ${show(answer)}`);
        }
        const errors: [string, unknown, string][] = [
          ["no.such.method", {}, "unknown_method"],
          ["toString", {}, "unknown_method"],
          ["apps.get", {}, "bad_args"],
          ["apps.get", { package_name: 5 }, "bad_args"],
          ["apps.get", { package_name: "x", extra: true }, "bad_args"],
          ["apps.list", {}, "bad_args"],
          ["apps.list", { ...LISTING, withIcon: "yes" }, "bad_args"],
          ["load_all_apps", [], "bad_args"],
        ];
        for (const [method, args, code] of errors) {
          const got = await talk.error(method, args);
          expect(got === code, `${method} ${show(args)} answered ${got}, not ${code}`);
        }
        talk.send({ id: 50, method: 7 });
        const answer = await talk.take((message) => message.id === 50, "answer to a method that is no text");
        expect((answer.error as { code?: unknown })?.code === "malformed", `a method that is no text: ${show(answer)}`);
        expect(typeof (await talk.result("device.apiLevel", {})) === "number", "no level after the errors");
      }),
  },
  {
    name: "the size limit counts UTF-8 bytes: 64 KiB is taken, one byte more is too_large",
    run: (target) =>
      talking(target, async (talk) => {
        const text = (pad: string) => JSON.stringify({ id: 9, method: "apps.get", args: { package_name: pad } });
        const room = MAX_MESSAGE_BYTES - text("").length;
        // Two bytes each: as many characters would fit if the host counted characters.
        const atLimit = `${"é".repeat(Math.floor(room / 2))}${"x".repeat(room % 2)}`;
        talk.send(text(atLimit));
        const taken = await talk.take((message) => message.id === 9, "answer at the limit");
        expect((taken.error as { code?: unknown })?.code === "not_found", `at the limit: ${show(taken)}`);
        talk.send(text(`${atLimit}x`));
        const over = await talk.take((message) => "error" in message, "answer over the limit");
        expect((over.error as { code?: unknown })?.code === "too_large", `one byte over: ${show(over)}`);
      }),
  },
  {
    name: "every list answers records of the protocol, icons as PNG or SVG in base64",
    run: (target) =>
      talking(target, async (talk) => {
        const games = (await talk.result("load_all_game_apps", {})) as ListedApp[];
        const all = (await talk.result("load_all_apps", {})) as ListedApp[];
        const bare = (await talk.result("get_all_app_without_icon", {})) as ListedApp[];
        expect(
          bare.every((app) => app.icon === ""),
          "get_all_app_without_icon sent icons",
        );
        expect(bare.length === all.length, "load_all_apps and get_all_app_without_icon list different apps");
        for (const app of [...games, ...all]) {
          expect(app.icon === "" || isImage(app.icon), `the icon of ${app.package} is no PNG or SVG in base64`);
        }
        const listed = (await talk.result("apps.list", LISTING)) as { name: string; icon: string }[];
        expect(
          listed.every((app) => app.icon === ""),
          "apps.list sent icons it was not asked for",
        );
        const names = listed.map((app) => app.name);
        const sorted = [...names].sort((a, b) => a.localeCompare(b, undefined, { sensitivity: "base" }));
        expect(show(names) === show(sorted), "apps.list is not sorted by name");
        await talk.result("apps.list", { ...LISTING, withIcon: true });
      }),
  },
  {
    name: "one app's record and icon are answered for a listed id",
    run: (target) =>
      talking(target, async (talk) => {
        const [first] = (await talk.result("get_all_app_without_icon", {})) as ListedApp[];
        if (!first) return;
        const icon = (await talk.result("get_icon_one_by_one", { package_name: first.package })) as string;
        expect(icon === "" || isImage(icon), `the icon of ${first.package} is no PNG or SVG in base64`);
        const record = (await talk.result("apps.get", { package_name: first.package })) as { package_name: string };
        expect(record.package_name === first.package, `apps.get answered ${record.package_name} for ${first.package}`);
      }),
  },
  {
    name: "an id the host does not have is not_found for every method that takes one",
    run: (target) =>
      talking(target, async (talk) => {
        const asks: [string, object][] = [
          ["get_icon_one_by_one", { package_name: MISSING_APP }],
          ["apps.get", { package_name: MISSING_APP }],
          ["apps.start", { package_name: MISSING_APP }],
          ["apps.openDetails", { data: `package:${MISSING_APP}` }],
        ];
        for (const [method, args] of asks) {
          const code = await talk.error(method, args);
          expect(code === "not_found", `${method} of an unknown id answered ${code}`);
        }
      }),
  },
  {
    name: "the device answers its level and whether it has a battery",
    run: (target) =>
      talking(target, async (talk) => {
        await talk.result("device.apiLevel", {});
        await talk.result("device.battery", {});
      }),
  },
  {
    name: "the power actions are a list of names, and one not offered is refused without acting",
    run: (target) =>
      talking(target, async (talk) => {
        const offered = (await talk.result("power.actions", {})) as string[];
        const known = ["suspend", "restart", "shutdown"] as const;
        // Never one the host offers: a check must not put the machine to sleep.
        const unoffered = known.find((action) => !offered.includes(action));
        if (unoffered) {
          const refused = await talk.error("power.run", { action: unoffered });
          expect(refused === "failed", `power.run of ${unoffered}, not offered, answered ${refused}`);
        }
        const code = await talk.error("power.run", { action: "reboot" });
        expect(code === "bad_args", `power.run of an unknown action answered ${code}`);
      }),
  },
  {
    name: "controller input on the launcher is answered null",
    run: (target) =>
      talking(target, async (talk) => {
        await talk.result("screen.padInput", {});
        await talk.result("screen.padInput", {});
      }),
  },
  {
    name: "requests sent at once are each answered once, under their own ids",
    run: (target) =>
      talking(target, async (talk) => {
        const methods: MethodName[] = ["device.apiLevel", "get_all_app_without_icon", "device.battery", "apps.list"];
        const answers = await Promise.all(
          Array.from({ length: 40 }, (_, i) => {
            const method = methods[i % methods.length];
            return talk.request(method, method === "apps.list" ? LISTING : {});
          }),
        );
        expect(
          answers.every((answer) => "result" in answer),
          "a request sent with others failed",
        );
      }),
  },
  {
    name: "web.open takes only http and https addresses",
    run: (target) =>
      talking(target, async (talk) => {
        const code = await talk.error("web.open", { url: "file:///etc/passwd" });
        expect(code === "bad_args", `web.open of a file address answered ${code}`);
      }),
  },
  {
    name: "the openers answer an open outcome",
    when: (target) => target.effects !== undefined,
    run: (target) =>
      talking(target, async (talk) => {
        await talk.result("open_wifi_setting", {});
        await talk.result("open_setting_system", {});
        await talk.result("store.open", { url: "https://store.example/kestrel" });
        await talk.result("web.open", { url: "https://kestrel.example/" });
        const [first] = (await talk.result("get_all_app_without_icon", {})) as ListedApp[];
        if (first) await talk.result("apps.openDetails", { data: `package:${first.package}` });
      }),
  },
  {
    name: "a start is answered true, and the launcher is sent away and back",
    when: (target) => target.effects !== undefined,
    run: (target) =>
      talking(target, async (talk) => {
        const start = target.effects?.start ?? "";
        await talk.result("apps.start", { package_name: start });
        const away = [await talk.event("lifecycle"), await talk.event("lifecycle")].map((event) => event.data);
        expect(show(away) === show(["inactive", "paused"]), `a start was followed by ${show(away)}`);
        const back = await talk.event("lifecycle", 60_000);
        expect(back.data === "resumed", `then by ${show(back.data)}`);
      }),
  },
  {
    name: "a program that ends at once with an error is told in app_failed",
    when: (target) => target.failingApp !== undefined,
    run: (target) =>
      talking(target, async (talk) => {
        const id = target.failingApp ?? "";
        await talk.result("apps.start", { package_name: id });
        const failed = await talk.event("app_failed");
        const data = failed.data as { package_name?: unknown };
        expect(data.package_name === id, `app_failed named ${show(data.package_name)}, not ${id}`);
      }),
  },
  {
    name: "a change of the apps is told in apps_changed, and the lists show it",
    when: (target) => target.changeApps !== undefined,
    run: (target) =>
      talking(target, async (talk) => {
        const before = show(await talk.result("get_all_app_without_icon", {}));
        await target.changeApps?.();
        const changed = await talk.event("apps_changed");
        expect(changed.data === null, `apps_changed with data ${show(changed.data)}`);
        const after = show(await talk.result("get_all_app_without_icon", {}));
        expect(after !== before, "the list is the same after apps_changed");
      }),
  },
  {
    name: "exit_launcher is answered null, then the host closes the channel",
    when: (target) => target.exit === true,
    run: async (target) => {
      const talk = await signedIn(target);
      await talk.result("exit_launcher", {});
      await talk.channel.closed;
    },
  },
];

export interface Outcome {
  name: string;
  /** Null when the check passed; "skipped" when the target does not allow it. */
  problem: string | null | "skipped";
}

/** Runs every check on the target in order; a failed check does not stop the others. */
export async function runChecks(target: Target): Promise<Outcome[]> {
  const outcomes: Outcome[] = [];
  for (const check of CHECKS) {
    if (check.when && !check.when(target)) {
      outcomes.push({ name: check.name, problem: "skipped" });
      continue;
    }
    try {
      await check.run(target);
      outcomes.push({ name: check.name, problem: null });
    } catch (error) {
      outcomes.push({ name: check.name, problem: error instanceof Error ? error.message : String(error) });
    }
  }
  return outcomes;
}
