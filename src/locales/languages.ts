// Which language the app speaks. The entry script reads the choice, so this module holds no
// runtime and imports nothing: English, the language of most starts, costs it a storage read.

export type Language = 'en' | 'si' | 'ta';

export const languages: readonly Language[] = ['en', 'si', 'ta'];

/** The languages whose catalogs are fetched when chosen; English is bundled. */
export type FetchedLanguage = Exclude<Language, 'en'>;

/** A device setting, beside the look and the others in widgets/device_settings.ts. */
const languageKey = 'ambrel.language';

/** The catalogs every language has, by where their texts show. */
export const catalogNames = ['shell', 'startup', 'screens'] as const;

/** The choice remembered on this device, if any. */
export function rememberedLanguage(): Language | null {
  let value: string | null = null;
  try {
    value = localStorage.getItem(languageKey);
  } catch {
    // Storage turned off for the site: no choice is remembered.
  }
  return languages.find((l) => l === value) ?? null;
}

export function rememberLanguage(language: Language): void {
  try {
    localStorage.setItem(languageKey, language);
  } catch {
    // Storage turned off or full: the choice holds for this page only.
  }
}

/**
 * The language the browser asks for: the first of its languages the app offers, by primary
 * subtag. The whole list is read in order, as a server reads Accept-Language: ["en-US", "si"]
 * is English (offered, and asked for first), ["fr", "ta-LK"] is Tamil (French is not offered,
 * Tamil is the next wish); none offered is English.
 */
export function browserLanguage(wishes: readonly string[]): Language {
  for (const wish of wishes) {
    const primary = wish.split('-')[0]?.toLowerCase();
    const found = languages.find((l) => l === primary);
    if (found) return found;
  }
  return 'en';
}

/** The remembered choice, else (a first visit) the browser's. */
export function startingLanguage(): Language {
  return rememberedLanguage() ?? browserLanguage(navigator.languages);
}

export type CatalogName = (typeof catalogNames)[number];
