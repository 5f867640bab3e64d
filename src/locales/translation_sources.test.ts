import { execFileSync } from 'node:child_process';
import { mkdtempSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { catalogNames } from './languages';
import { checkSources, fingerprint, recordSources, type Catalog, type Sources } from './translation_sources';

const read = (path: string): Record<string, string> => JSON.parse(readFileSync(join(import.meta.dirname, path), 'utf8')) as Record<string, string>;
const record = (language: string, ids: string[]) => `npm run translations:record -- ${language} ${ids.join(' ')}`;

describe.each(['si', 'ta'] as const)('the %s translations', (language) => {
  it.each(catalogNames)('of %s were made from the English as it stands', (name) => {
    const check = checkSources(read(`en/${name}.json`), read(`${language}/${name}.json`), read(`${language}/sources/${name}.json`));
    expect(
      check.stale,
      `${language}/${name}: the English of these messages has changed since they were translated. ` +
        `Revise each translation, then record it: ${record(language, check.stale)}`,
    ).toEqual([]);
    expect(
      check.unrecorded,
      `${language}/${name}: these translations have no record of the English they were made from ` +
        `(messages added since). Once each is checked against its English, record it: ${record(language, check.unrecorded)}`,
    ).toEqual([]);
    expect(check.leftOver, `${language}/${name}: recorded, but no longer translated: ${record(language, ['--all'])} drops them`).toEqual([]);
  });
});

describe('checkSources', () => {
  const english = read('en/screens.json');
  const translated = read('si/screens.json');
  // Every translation recorded as made from today's English, whatever the files hold now.
  const sources = recordSources(english, translated, {}, new Set(Object.keys(translated)));

  it('lists a message whose English changed, and recording it clears it', () => {
    const changed: Catalog = { ...english, 'income.save': 'Save these figures' };
    expect(checkSources(changed, translated, sources)).toEqual({ stale: ['income.save'], unrecorded: [], leftOver: [] });
    const recorded = recordSources(changed, translated, sources, new Set(['income.save']));
    expect(checkSources(changed, translated, recorded)).toEqual({ stale: [], unrecorded: [], leftOver: [] });
    // Only that message's record moved.
    expect(Object.keys(recorded).filter((id) => recorded[id] !== sources[id])).toEqual(['income.save']);
  });

  it('lists a new translation without a record and a record without a translation', () => {
    const added: Catalog = { ...english, 'income.new': 'A new text' };
    const { 'income.save': _, ...fewer } = translated;
    const check = checkSources(added, { ...fewer, 'income.new': 'නව' }, sources);
    expect(check).toEqual({ stale: [], unrecorded: ['income.new'], leftOver: ['income.save'] });
  });

  it('fingerprints every change of the text, a space or a placeholder included', () => {
    const texts = ['Save', 'Save ', 'save', 'Saved {kind}', 'Saved {kinds}', 'ශ්‍රී', 'ශ්රී'];
    expect(new Set(texts.map(fingerprint)).size).toBe(texts.length);
    expect(fingerprint('Save')).toMatch(/^[0-9a-f]{8}$/);
  });
});

describe('the record script', () => {
  it('records the English of the given ids, keeps the others, and refuses an id not translated', () => {
    const dir = mkdtempSync(join(tmpdir(), 'sources-'));
    try {
      for (const folder of ['en', 'si']) mkdirSync(join(dir, folder));
      writeFileSync(join(dir, 'en', 'screens.json'), JSON.stringify({ a: 'One', b: 'Two', c: 'Three' }));
      writeFileSync(join(dir, 'si', 'screens.json'), JSON.stringify({ a: 'එක', b: 'දෙක', c: 'තුන' }));
      const script = join(import.meta.dirname, '../../scripts/record_translations.mjs');
      const run = (...args: string[]) =>
        execFileSync(process.execPath, [script, '--dir', dir, 'si', ...args], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] });
      const stored = (): Sources => JSON.parse(readFileSync(join(dir, 'si', 'sources', 'screens.json'), 'utf8')) as Sources;

      run('b');
      expect(stored()).toEqual({ b: fingerprint('Two') });
      run('--all');
      expect(stored()).toEqual({ a: fingerprint('One'), b: fingerprint('Two'), c: fingerprint('Three') });
      expect(() => run('nothing.here')).toThrow();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
