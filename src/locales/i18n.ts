// The message runtime. Every text a person reads is a message in one of the catalogs of
// src/locales/<locale>/<catalog>.json (id → ICU message), compiled at build time. A catalog is
// split by where its texts show, so that the login screen's code carries only its own texts:
// `shell` is loaded with the login screen, `startup` with the start-up cards, `screens` with
// the screens after login. The English catalogs are bundled; another locale's are meant to be
// loaded on demand (`import('./<locale>/<catalog>.json')`) and added with `i18n.load`.
import { i18n } from '@lingui/core';

export type MessageValues = Record<string, string | number>;

// The catalogs are compiled at build time: a message still a string is plain text, shown
// as it is (one text token). Without a compiler the runtime warns on every such message, a
// console write per text drawn.
i18n.setMessagesCompiler((message) => [message]);

i18n.loadAndActivate({ locale: 'en', messages: {} });

/**
 * Adds one catalog of the active locale and returns its text function, whose ids are checked
 * against the English catalog at compile time.
 */
export function catalog<Id extends string>(messages: Record<Id, string>): (id: Id, values?: MessageValues) => string {
  i18n.load(i18n.locale, messages as unknown as Record<string, string>);
  return (id, values) => i18n._(id, values);
}
