// Dates, month names and lists in each language, with the languages' own catalog files.
import { i18n } from '@lingui/core';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { dateText, listText, unitListText } from './formats';
import { intlLocales } from './language';
import { fetchCatalogs } from './catalog_loaders';
import type { Language } from './languages';

// The Gregorian names as Sri Lankan government and press write them (glossary.md): not
// Intl's, whose si-LK names are those of the lunar months and whose ta-LK ones are Indian.
const monthNames: Record<Language, readonly string[]> = {
  en: ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'],
  si: ['ජනවාරි', 'පෙබරවාරි', 'මාර්තු', 'අප්‍රේල්', 'මැයි', 'ජූනි', 'ජූලි', 'අගෝස්තු', 'සැප්තැම්බර්', 'ඔක්තෝබර්', 'නොවැම්බර්', 'දෙසැම්බර්'],
  ta: ['ஜனவரி', 'பெப்ரவரி', 'மார்ச்', 'ஏப்ரல்', 'மே', 'ஜூன்', 'ஜூலை', 'ஆகஸ்ட்', 'செப்டெம்பர்', 'ஒக்டோபர்', 'நவம்பர்', 'டிசம்பர்'],
};

// Sinhala writes the year first; English and Sri Lankan Tamil the day.
const written: Record<Language, (day: string, month: string, year: string) => string> = {
  en: (day, month, year) => `${day} ${month} ${year}`,
  si: (day, month, year) => `${year} ${month} ${day}`,
  ta: (day, month, year) => `${day} ${month} ${year}`,
};

// Sinhala joins the last item of a read-out with "සහ" too: that is its rule, and Intl's.
const lists: Record<Language, { and: string; unit: string }> = {
  en: { and: 'a, b and c', unit: 'a, b, c' },
  si: { and: 'a, b, සහ c', unit: 'a, b, සහ c' },
  ta: { and: 'a, b மற்றும் c', unit: 'a, b, c' },
};

describe.each(['en', 'si', 'ta'] as const)('in %s', (language) => {
  beforeAll(async () => {
    if (language !== 'en') i18n.load(language, await fetchCatalogs(language));
  });
  beforeEach(() => {
    i18n.activate(language, [intlLocales[language]]);
  });

  it('names every month of a date by the catalog, in the catalog order', () => {
    const texts = monthNames[language].map((_, i) => dateText(`2026-${String(i + 1).padStart(2, '0')}-15`));
    expect(texts).toEqual(monthNames[language].map((month) => written[language]('15', month, '2026')));
  });

  it.each([
    ['2025-08-05', '5', 7, '2025'],
    ['2027-03-31', '31', 2, '2027'],
    ['2024-02-29', '29', 1, '2024'],
  ])('writes %s with Western digits, the day without a leading zero', (iso, day, month, year) => {
    expect(dateText(iso)).toBe(written[language](day, monthNames[language][month] ?? '', year));
  });

  it('leaves a text that is no date as it is', () => {
    expect(['2025-02-30', '2025-13-01', 'soon'].map(dateText)).toEqual(['2025-02-30', '2025-13-01', 'soon']);
  });

  it('joins lists by the language', () => {
    expect(listText(['a', 'b', 'c'])).toBe(lists[language].and);
    expect(unitListText(['a', 'b', 'c'])).toBe(lists[language].unit);
  });
});

// Chromium carries no list patterns for Sinhala: its Intl falls back to English and joins
// with "and". On such a browser the catalog's patterns give what the language's own data
// (Node's) gives.
class EnglishOnlyLists extends Intl.ListFormat {
  constructor(_locales?: string | readonly string[], options?: Intl.ListFormatOptions) {
    super('en-US', options);
  }
  static override supportedLocalesOf(): string[] {
    return [];
  }
}

describe.each(['en', 'si', 'ta'] as const)('in %s, on a browser without its list patterns', (language) => {
  beforeAll(async () => {
    if (language !== 'en') i18n.load(language, await fetchCatalogs(language));
  });
  beforeEach(() => {
    i18n.activate(language, [intlLocales[language]]);
  });
  afterEach(() => vi.unstubAllGlobals());

  function withoutLists(): void {
    vi.stubGlobal('Intl', { ...Intl, ListFormat: EnglishOnlyLists });
  }

  it.each([[['a']], [['a', 'b']], [['a', 'b', 'c']], [['a', 'b', 'c', 'd']]])('joins %j as Intl would', (items) => {
    const expected = new Intl.ListFormat(intlLocales[language], { type: 'conjunction' }).format(items);
    withoutLists();
    expect(listText(items)).toBe(expected);
  });

  it('sets a read-out side by side with commas', () => {
    withoutLists();
    expect(unitListText(['a', 'b', 'c'])).toBe('a, b, c');
    expect(unitListText([])).toBe('');
  });
});
