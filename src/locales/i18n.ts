// The message runtime. Every text a person reads is a message in one of the catalogs of
// src/locales/<locale>/<catalog>.json (id → ICU message), compiled at build time. A catalog is
// split by where its texts show, so that the login screen's code carries only its own texts:
// `shell` is loaded with the login screen, `startup` with the start-up cards, `screens` with
// the screens after login. The English catalogs are bundled and always held under `en`; another
// language's three are fetched when it is chosen (language.ts).
import { i18n } from '@lingui/core';

export type MessageValues = Record<string, string | number>;

i18n.loadAndActivate({ locale: 'en', messages: {} });

// The build step leaves a message without placeholders as its plain text (fewer bytes than
// its one-part compiled form). The runtime takes a plain string for an uncompiled message and
// warns on every use unless it is given a compiler: this one only wraps the finished text.
i18n.setMessagesCompiler((text) => [text]);

/**
 * Adds one English catalog and returns its text function, whose ids are checked against it at
 * compile time. Under `en` whatever language shows: a catalog that comes after a switch (the
 * screens after login) must not land among another language's messages.
 */
export function catalog<Id extends string>(messages: Record<Id, string>): (id: Id, values?: MessageValues) => string {
  i18n.load('en', messages as unknown as Record<string, string>);
  return (id, values) => i18n._(id, values);
}
