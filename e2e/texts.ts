// The texts the suites look for, taken from the app's own message catalogs, so that a suite
// never retypes a text the app shows: `msg` in English, `msgIn` in any language of the app.
import { i18n, setupI18n, type I18n } from '@lingui/core';
import { compileMessageOrThrow } from '@lingui/message-utils/compileMessage';
import { existsSync, readFileSync } from 'node:fs';
import type { t as shell } from '../src/locales/shell';
import type { t as startup } from '../src/locales/startup';
import type { MessageId as ScreensId } from '../src/locales/screen_texts';
// Loading a catalog adds its messages.
import '../src/locales/shell';
import '../src/locales/startup';
import '../src/locales/screen_texts';

export type MessageId = Parameters<typeof shell>[0] | Parameters<typeof startup>[0] | ScreensId;

/** The English text of a message, with its values filled in (ids are unique across catalogs). */
export function msg(id: MessageId, values?: Record<string, string | number>): string {
  return i18n._(id, values);
}

export type Lang = 'en' | 'si' | 'ta';

export const catalogNames = ['shell', 'startup', 'screens'] as const;

function catalogFile(lang: Lang, name: (typeof catalogNames)[number]): URL {
  return new URL(`../src/locales/${lang}/${name}.json`, import.meta.url);
}

/** The messages of a language as written in its catalog files (id → ICU text), all three merged. */
const sources = new Map<Lang, Record<string, string>>();

export function catalogSource(lang: Lang): Record<string, string> {
  const cached = sources.get(lang);
  if (cached) return cached;
  const all: Record<string, string> = {};
  for (const name of catalogNames) {
    const file = catalogFile(lang, name);
    if (!existsSync(file)) throw new Error(`No ${lang} catalog ${name}.json yet`);
    Object.assign(all, JSON.parse(readFileSync(file, 'utf8')) as Record<string, string>);
  }
  sources.set(lang, all);
  return all;
}

const runtimes = new Map<Lang, I18n>();

function runtime(lang: Lang): I18n {
  let found = runtimes.get(lang);
  if (!found) {
    const compiled: Record<string, ReturnType<typeof compileMessageOrThrow>> = {};
    for (const [id, text] of Object.entries(catalogSource(lang))) compiled[id] = compileMessageOrThrow(text);
    found = setupI18n({ locale: lang, messages: { [lang]: compiled } });
    runtimes.set(lang, found);
  }
  return found;
}

/** The text of a message in a language of the app, with its values filled in. */
export function msgIn(lang: Lang, id: MessageId, values?: Record<string, string | number>): string {
  const rt = runtime(lang);
  if (!(id in catalogSource(lang))) throw new Error(`The ${lang} catalogs have no message ${id}`);
  return rt._(id, values);
}

/** The name of each language, always in its own script (the same in every language). */
export const languageNames: Record<Lang, string> = { en: 'English', si: 'සිංහල', ta: 'தமிழ்' };
