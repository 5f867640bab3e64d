import { describe, expect, it } from 'vitest';
import { fetchCatalogs } from './catalog_loaders';
import { browserLanguage, type Language } from './languages';
import shell from './en/shell.json';
import startup from './en/startup.json';
import screens from './en/screens.json';

describe('the language of a first visit', () => {
  it.each<[string[], Language]>([
    [['si'], 'si'],
    [['si-LK'], 'si'],
    [['SI-lk', 'en'], 'si'],
    [['ta'], 'ta'],
    [['ta-LK', 'si'], 'ta'],
    [['ta-IN'], 'ta'],
    // The first language the app offers wins, English included.
    [['en-US', 'si'], 'en'],
    [['en-LK', 'ta-LK'], 'en'],
    [['fr-FR', 'ta'], 'ta'],
    [['de', 'nl', 'si-LK', 'ta'], 'si'],
    // Nothing offered, or only what merely looks like Sinhala or Tamil.
    [['fr', 'de'], 'en'],
    [['sin', 'tam'], 'en'],
    [['sa', 'te'], 'en'],
    [[], 'en'],
  ])('%j → %s', (wishes, language) => {
    expect(browserLanguage(wishes)).toBe(language);
  });
});

describe('fetching a language', () => {
  it.each(['si', 'ta'] as const)('%s: brings its three catalogs, every English id among them', async (language) => {
    const messages = await fetchCatalogs(language);
    const english = [shell, startup, screens].flatMap((catalog) => Object.keys(catalog));
    expect(english.filter((id) => !(id in messages))).toEqual([]);
  });
});
