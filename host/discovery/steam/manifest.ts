import { groupOf, parseKeyValues, textOf } from "./keyValues";

/** What an `appmanifest_<appid>.acf` says of an app. */
export interface AppManifest {
  appid: string;
  name: string;
  /** The folder below the library's `steamapps/common` it is installed in. */
  installdir: string;
  /** The StateFlags bit that says every file is in place. */
  installed: boolean;
}

/** StateFlags' bit for a fully installed app (its files may still wait for an update). */
const FULLY_INSTALLED = 4;

export type ParsedManifest = { ok: true; manifest: AppManifest } | { ok: false; reason: string };

/** The manifest's app, or why it is no usable manifest (cut short, no app id, no name). */
export function parseAppManifest(text: string): ParsedManifest {
  const parsed = parseKeyValues(text);
  if (!parsed.ok) return parsed;
  const state = groupOf(parsed.values, "AppState");
  if (state === null) return { ok: false, reason: "it has no AppState group" };
  const appid = textOf(state, "appid");
  if (appid === null || !/^\d{1,10}$/.test(appid)) return { ok: false, reason: "it has no app id" };
  const installdir = textOf(state, "installdir") ?? "";
  const name = (textOf(state, "name") ?? "").trim() || installdir.trim();
  if (name === "") return { ok: false, reason: "it has no name" };
  const flags = Number(textOf(state, "StateFlags") ?? "0");
  const installed = Number.isInteger(flags) && (flags & FULLY_INSTALLED) !== 0;
  return { ok: true, manifest: { appid, name, installdir, installed } };
}
