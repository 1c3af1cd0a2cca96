import * as v from "valibot";

/**
 * Every method of the protocol: the arguments it takes and the result it answers, as one schema
 * each. The host checks a request's arguments against `args`, the page checks an answer against
 * `result`; both take their types from here. An argument not named is refused; a result may
 * carry fields not named (a newer host's), which the page ignores.
 */

const NO_ARGS = v.strictObject({});
const PACKAGE_ARG = v.strictObject({ package_name: v.string() });
const URL_ARG = v.strictObject({ url: v.string() });

/** The machine's power actions, in the order the launcher shows them. */
export const POWER_ACTIONS = ["suspend", "restart", "shutdown"] as const;
export type PowerAction = (typeof POWER_ACTIONS)[number];

/** An app record of the host channel's lists; `icon` is the icon file's bytes in base64, `""` for none. */
const AppRecord = v.object({
  name: v.string(),
  package: v.string(),
  /** "1" a game, "0" any other app. */
  type: v.string(),
  version: v.string(),
  icon: v.string(),
});

/** A record of the installed-apps service; `icon` as in AppRecord. */
const InstalledAppRecord = v.object({
  name: v.string(),
  package_name: v.string(),
  version_name: v.string(),
  version_code: v.number(),
  type: v.string(),
  icon: v.string(),
});

/**
 * The answer to a request that opens something on the host: either it opened, or the page
 * shows a screen of its own with these lines instead.
 */
const OpenOutcome = v.variant("opened", [
  v.object({ opened: v.literal(true) }),
  v.object({ opened: v.literal(false), title: v.string(), lines: v.array(v.string()) }),
]);

export const METHODS = {
  load_all_game_apps: { args: NO_ARGS, result: v.array(AppRecord) },
  get_all_app_without_icon: { args: NO_ARGS, result: v.array(AppRecord) },
  load_all_apps: { args: NO_ARGS, result: v.array(AppRecord) },
  get_icon_one_by_one: { args: PACKAGE_ARG, result: v.string() },
  open_wifi_setting: { args: NO_ARGS, result: OpenOutcome },
  open_setting_system: { args: NO_ARGS, result: OpenOutcome },
  exit_launcher: { args: NO_ARGS, result: v.null() },
  "apps.list": {
    args: v.strictObject({ excludeSystemApps: v.boolean(), withIcon: v.boolean(), packageNamePrefix: v.string() }),
    result: v.array(InstalledAppRecord),
  },
  "apps.get": { args: PACKAGE_ARG, result: InstalledAppRecord },
  "apps.start": { args: PACKAGE_ARG, result: v.literal(true) },
  "apps.openDetails": { args: v.strictObject({ data: v.string() }), result: OpenOutcome },
  "web.open": { args: URL_ARG, result: OpenOutcome },
  "store.open": { args: URL_ARG, result: OpenOutcome },
  "device.apiLevel": { args: NO_ARGS, result: v.pipe(v.number(), v.integer(), v.minValue(0)) },
  "device.battery": { args: NO_ARGS, result: v.object({ present: v.boolean() }) },
  /** The power actions the host can do now; names of a newer host's are ignored by the page. */
  "power.actions": { args: NO_ARGS, result: v.array(v.string()) },
  "power.run": { args: v.strictObject({ action: v.picklist(POWER_ACTIONS) }), result: v.null() },
  /** A controller was used on the launcher: the screen is kept on a while. */
  "screen.padInput": { args: NO_ARGS, result: v.null() },
} as const;

export type MethodName = keyof typeof METHODS;
export type ArgsOf<M extends MethodName> = v.InferOutput<(typeof METHODS)[M]["args"]>;
export type ResultOf<M extends MethodName> = v.InferOutput<(typeof METHODS)[M]["result"]>;

export type WireAppRecord = v.InferOutput<typeof AppRecord>;
export type WireInstalledApp = v.InferOutput<typeof InstalledAppRecord>;
export type OpenOutcome = v.InferOutput<typeof OpenOutcome>;

/** One answer per method, each given the arguments its schema checked and `context` of the caller's own. */
export type Handlers<Context> = { [M in MethodName]: (args: ArgsOf<M>, context: Context) => Promise<ResultOf<M>> };

/** A request whose arguments were checked against its method's schema. */
export type CheckedRequest = { [M in MethodName]: { id: number; method: M; args: ArgsOf<M> } }[MethodName];

/** Answers a checked request with the handler of its method. */
export function dispatch<Context>(
  handlers: Handlers<Context>,
  request: CheckedRequest,
  context: Context,
): Promise<unknown> {
  // The arguments passed their method's schema, which is what that handler's type says.
  const handler = handlers[request.method] as (args: CheckedRequest["args"], context: Context) => Promise<unknown>;
  return handler(request.args, context);
}

export function isMethodName(name: string): name is MethodName {
  return Object.hasOwn(METHODS, name);
}

/** The first thing wrong with a value, as a short text: "package_name: Invalid type: …". */
function firstIssue(issues: readonly v.BaseIssue<unknown>[]): string {
  const [issue] = issues;
  const path = issue?.path?.map((item) => String(item.key)).join(".");
  return path ? `${path}: ${issue.message}` : (issue?.message ?? "invalid");
}

export type Checked<T> = { ok: true; value: T } | { ok: false; problem: string };

/** A method's arguments, checked against its schema. */
export function checkArgs<M extends MethodName>(method: M, args: unknown): Checked<ArgsOf<M>> {
  const parsed = v.safeParse(METHODS[method].args, args);
  return parsed.success
    ? { ok: true, value: parsed.output as ArgsOf<M> }
    : { ok: false, problem: firstIssue(parsed.issues) };
}

/** A method's result, checked against its schema. */
export function checkResult<M extends MethodName>(method: M, result: unknown): Checked<ResultOf<M>> {
  const parsed = v.safeParse(METHODS[method].result, result);
  return parsed.success
    ? { ok: true, value: parsed.output as ResultOf<M> }
    : { ok: false, problem: firstIssue(parsed.issues) };
}
