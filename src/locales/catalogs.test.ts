import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { compileMessageOrThrow } from '@lingui/message-utils/compileMessage';
import { describe, expect, it } from 'vitest';

const root = join(import.meta.dirname, '..');
const catalogNames = ['shell', 'startup', 'screens'];

function readCatalog(language: string, name: string): Record<string, unknown> {
  return JSON.parse(readFileSync(join(import.meta.dirname, language, name + '.json'), 'utf8')) as Record<string, unknown>;
}

function englishCatalog(name: string): Record<string, string> {
  return readCatalog('en', name) as Record<string, string>;
}

type Compiled = ReturnType<typeof compileMessageOrThrow>;

/**
 * What a translation must keep of a message: each placeholder by name, and each plural or
 * select with its cases, wherever it stands ("#" is the count of the plural around it). The
 * words and their order are the language's own.
 */
function shape(message: Compiled | string, plural: string | null = null, into = new Set<string>()): Set<string> {
  // A case of plain text compiles to the text alone.
  for (const token of typeof message === 'string' ? [message] : message) {
    if (typeof token === 'string') {
      if (token === '#' && plural !== null) into.add(plural);
      continue;
    }
    const [name, kind, cases] = token as [string, string?, Record<string, Compiled | string>?];
    if (kind === undefined) {
      into.add(name);
      continue;
    }
    // A plural's cases sit beside its offset (a number, or undefined when it has none).
    const entries = Object.entries(cases ?? {}).filter((entry): entry is [string, Compiled | string] => entry[0] !== 'offset');
    const offset = (cases as { offset?: number } | undefined)?.offset;
    into.add(`${name}: ${kind} ${entries.map(([key]) => key).sort().join('|')}` + (offset === undefined ? '' : ` offset ${String(offset)}`));
    for (const [, inner] of entries) shape(inner, kind === 'plural' ? name : plural, into);
  }
  return into;
}

const translations = ['si', 'ta'] as const;
const intlLocales = { si: 'si-LK', ta: 'ta-LK' };

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !entry.name.endsWith('.test.ts') ? [path] : [];
  });
}

describe('the English catalogs', () => {
  it('are the ones in the folder', () => {
    const files = readdirSync(join(import.meta.dirname, 'en')).sort();
    expect(files).toEqual(catalogNames.map((name) => name + '.json').sort());
  });

  it.each(catalogNames)('%s: every message compiles', (name) => {
    for (const [id, text] of Object.entries(englishCatalog(name))) {
      expect(() => compileMessageOrThrow(text), id).not.toThrow();
    }
  });

  it('hold each message id once', () => {
    const ids = catalogNames.flatMap((name) => Object.keys(englishCatalog(name)));
    expect(ids.filter((id, i) => ids.indexOf(id) !== i)).toEqual([]);
  });

  it('hold no message that no code shows', () => {
    const code = sourceFiles(root)
      .map((file) => readFileSync(file, 'utf8'))
      .join('\n');
    const ids = catalogNames.flatMap((name) => Object.keys(englishCatalog(name)));
    expect(ids.filter((id) => !code.includes(`'${id}'`))).toEqual([]);
  });
});

describe.each(translations)('the %s catalogs', (language) => {
  it('are the English ones, file for file', () => {
    const files = readdirSync(join(import.meta.dirname, language)).filter((f) => f.endsWith('.json')).sort();
    expect(files).toEqual(catalogNames.map((name) => name + '.json').sort());
  });

  describe.each(catalogNames)('%s', (name) => {
    const english = englishCatalog(name);
    const translated = () => readCatalog(language, name);

    it('translate every English message and nothing else', () => {
      const ids = Object.keys(translated());
      expect(Object.keys(english).filter((id) => !ids.includes(id)), 'missing').toEqual([]);
      expect(ids.filter((id) => !(id in english)), 'not in English').toEqual([]);
    });

    it('keep every placeholder, plural and select of the English message', () => {
      const categories = new Intl.PluralRules(intlLocales[language]).resolvedOptions().pluralCategories as string[];
      for (const [id, text] of Object.entries(translated())) {
        expect.soft(typeof text, id).toBe('string');
        const source = english[id];
        if (typeof text !== 'string' || source === undefined) continue;
        let compiled: Compiled;
        try {
          compiled = compileMessageOrThrow(text);
        } catch (error) {
          expect.fail(`${id} does not compile: ${String(error)}`);
        }
        expect.soft([...shape(compiled)].sort(), id).toEqual([...shape(compileMessageOrThrow(source))].sort());
        // A plural case must be one the language has (Sinhala and Tamil: one, other).
        for (const entry of shape(compiled)) {
          const m = /: plural (.*)$/.exec(entry);
          const keys = m?.[1]?.split('|').filter((key) => !key.startsWith('=')) ?? [];
          expect.soft(keys.filter((key) => !categories.includes(key)), `${id}: plural cases`).toEqual([]);
        }
      }
    });
  });
});
