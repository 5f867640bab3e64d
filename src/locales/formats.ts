// Lists, dates and cut messages in the active locale, through Intl. Apart from the runtime
// (i18n.ts) so that the login screen's code does not carry them.
import { currentLanguage, intlLocales } from './language';
import { t, type MessageId } from './screen_texts';

/** English in the British form (day before month, no serial comma); Sinhala, Tamil of Sri Lanka. */
function intlLocale(): string {
  return intlLocales[currentLanguage()];
}

/**
 * The Gregorian month names, from the catalog: Intl's `si-LK` names are those of the lunar
 * months (August is "නිකිණි") and its `ta-LK` ones are spelt the Indian way.
 */
const monthIds: readonly MessageId[] = [
  'month.january',
  'month.february',
  'month.march',
  'month.april',
  'month.may',
  'month.june',
  'month.july',
  'month.august',
  'month.september',
  'month.october',
  'month.november',
  'month.december',
];

/**
 * Whether the browser's Intl has the locale's list patterns. Not every engine carries them
 * for every language (Chromium has none for Sinhala, and would join a list with an English
 * "and"); the catalog's patterns stand in then.
 */
function intlListsFor(locale: string): boolean {
  return Intl.ListFormat.supportedLocalesOf([locale]).length > 0;
}

/** A list joined by the catalog's patterns: the last two by `end`, the others by `middle`. */
function catalogList(items: readonly string[], end: (rest: string, last: string) => string): string {
  if (items.length === 0) return '';
  if (items.length === 1) return items[0] ?? '';
  let rest = items[0] ?? '';
  for (const next of items.slice(1, -1)) rest = t('list.middle', { rest, next });
  return end(rest, items[items.length - 1] ?? '');
}

/** "a", "a and b", "a, b and c" in the active locale. */
export function listText(items: readonly string[]): string {
  const locale = intlLocale();
  if (intlListsFor(locale)) return new Intl.ListFormat(locale, { type: 'conjunction' }).format(items);
  if (items.length === 2) return t('list.two', { first: items[0] ?? '', second: items[1] ?? '' });
  return catalogList(items, (rest, last) => t('list.end', { rest, last }));
}

/**
 * An ISO date (YYYY-MM-DD) as it is read: "2025-08-15" → "15 August 2025". The day and the
 * year come from Intl, the month's name from the catalog, and the catalog puts them in its
 * order ("2025 අගෝස්තු 15" in Sinhala), so the wording never depends on a locale's pattern.
 */
export function dateText(iso: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(iso);
  if (!m) return iso;
  const date = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  // A day or month out of range rolls over into another date: not this one.
  if (Number.isNaN(date.getTime()) || date.toISOString().slice(0, 10) !== iso) return iso;
  const parts = new Intl.DateTimeFormat(intlLocale(), { day: 'numeric', year: 'numeric', timeZone: 'UTC' }).formatToParts(date);
  const part = (type: Intl.DateTimeFormatPartTypes) => parts.find((p) => p.type === type)?.value ?? '';
  const month = monthIds[date.getUTCMonth()];
  return t('date.long', { day: part('day'), month: month ? t(month) : '', year: part('year') });
}

/** "a, b, c": items side by side without "and", as in a read-out of figures. */
export function unitListText(items: readonly string[]): string {
  const locale = intlLocale();
  if (intlListsFor(locale)) return new Intl.ListFormat(locale, { type: 'unit', style: 'short' }).format(items);
  return catalogList(items, (rest, next) => t('list.middle', { rest, next }));
}

/**
 * A formatted message cut around one of its values, for a sentence whose value is drawn in
 * an element of its own: "Tax year {year}" → ["Tax year ", "", …], the year between.
 */
export function around(text: (marker: string) => string): [before: string, after: string] {
  const marker = '\uE000';
  const whole = text(marker);
  const at = whole.indexOf(marker);
  if (at < 0) return [whole, ''];
  return [whole.slice(0, at), whole.slice(at + marker.length)];
}
