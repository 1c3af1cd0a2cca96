import type { DesktopEnv } from "./env";

/** The messages locale: the first of LC_ALL, LC_MESSAGES and LANG that is set; null when none is. */
export function messagesLocale(env: DesktopEnv): string | null {
  for (const value of [env.LC_ALL, env.LC_MESSAGES, env.LANG]) {
    if (value !== undefined && value !== "") return value;
  }
  return null;
}

const LOCALE = /^([^_.@]+)(?:_([^.@]+))?(?:\.[^@]*)?(?:@(.+))?$/;

/**
 * The locale suffixes a localised key is looked up with, best first, for a locale of the form
 * `lang_COUNTRY.ENCODING@MODIFIER` (the encoding never takes part). The "C" and "POSIX" locales
 * and unreadable ones have none, so the unlocalised key is used.
 */
export function localeCandidates(locale: string | null): string[] {
  const match = locale === null ? null : LOCALE.exec(locale);
  if (match === null) return [];
  const [, lang, country, modifier] = match;
  if (lang === "C" || lang === "POSIX") return [];
  const candidates: string[] = [];
  if (country !== undefined && modifier !== undefined) candidates.push(`${lang}_${country}@${modifier}`);
  if (country !== undefined) candidates.push(`${lang}_${country}`);
  if (modifier !== undefined) candidates.push(`${lang}@${modifier}`);
  candidates.push(lang);
  return candidates;
}
