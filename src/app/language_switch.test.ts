// A change of language reaches every text, also those of modules loaded before it: each is
// looked up when it is shown. The modules below are all imported while English is active; a
// made-up locale whose every message is the English one marked "[xx] " is then activated.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { i18n } from '@lingui/core';
import { createElement } from 'react';
import ts from 'typescript';
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import shell from '../locales/en/shell.json';
import startup from '../locales/en/startup.json';
import screens from '../locales/en/screens.json';
import { dateText } from '../locales/formats';
import {
  backupHintText,
  damagedBackupText,
  newerBackupText,
  noYearsText,
  notBackupText,
  nothingToBackUpText,
  readBackup,
  tooLargeText,
  unknownYearText,
} from '../services/backup_rules';
import { buildEntrySchedule } from '../services/entry_schedule';
import { writeInterest } from '../services/interest_rules';
import { openRent, writeRent } from '../services/rent_rules';
import { TaxDataService } from '../services/tax_data_service';
import { whtCountedText } from '../services/tax_explanation';
import { readFailedText } from '../widgets/account_form';
import { notAnAmountText, notAWholeNumberText, refusedSaveText } from '../widgets/field_marks';
import { closedSaveFailedText, saveFailedText } from '../widgets/save_flow';
import { screenFailedText } from '../widgets/screen_boundary';
import { storageWarningShortText, storageWarningText } from '../widgets/storage_warning';
import { HandedOverScreen, StartupErrorScreen } from './startup_error';

const mark = '[xx] ';

/** The compiled English catalog with every message marked at its start. */
function marked(catalog: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(
    Object.entries(catalog).map(([id, message]) => [id, typeof message === 'string' ? mark + message : [mark, ...(message as unknown[])]]),
  );
}

function activate(locale: 'en' | 'xx'): void {
  i18n.activate(locale);
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  i18n.load('xx', { ...marked(shell), ...marked(startup), ...marked(screens) } as Parameters<typeof i18n.load>[1]);
  return () => vi.restoreAllMocks();
});

afterEach(() => activate('en'));

/** The texts a piece of markup shows, one per element, entities read back. */
function shownTexts(markup: string): string[] {
  return markup
    .split(/<[^>]+>/)
    .map((s) => s.replaceAll('&#x27;', "'").replaceAll('&quot;', '"').replaceAll('&lt;', '<').replaceAll('&gt;', '>').replaceAll('&amp;', '&').trim())
    .filter((s) => s !== '');
}

describe('after a change of language', () => {
  const texts: [name: string, text: () => string][] = [
    ['backup: not a backup', notBackupText],
    ['backup: newer', newerBackupText],
    ['backup: damaged', damagedBackupText],
    ['backup: no years', noYearsText],
    ['backup: too large', tooLargeText],
    ['backup: unknown year', unknownYearText],
    ['backup: hint', backupHintText],
    ['backup: nothing to back up', nothingToBackUpText],
    ['the WHT fields: where WHT is counted', whtCountedText],
    ['account screens: read failed', readFailedText],
    ['field: not an amount', notAnAmountText],
    ['field: not a whole number', notAWholeNumberText],
    ['field: refused save', refusedSaveText],
    ['save failed', saveFailedText],
    ['save failed after the screen closed', closedSaveFailedText],
    ['screen failed', screenFailedText],
    ['storage warning, short', storageWarningShortText],
    ['storage warning', storageWarningText],
  ];

  it.each(texts)('%s is the active language’s', (_name, text) => {
    const english = text();
    activate('xx');
    expect(text()).toBe(mark + english);
    activate('en');
    expect(text()).toBe(english);
  });

  it('a refused backup is refused in the active language', async () => {
    const english = notBackupText();
    activate('xx');
    const reading = await readBackup(new Uint8Array(8), { inspectBackup: () => Promise.resolve({ kind: 'notBackup' }) });
    expect(reading).toEqual({ kind: 'refused', warning: mark + english });
  });

  it('the schedule of entries is built in the active language: titles, columns, months, answers and money', () => {
    const r = new TaxDataService();
    const rent = openRent(r);
    rent.mode = 'Monthly';
    rent.months[0] = ['100'];
    writeRent(rent, r);
    writeInterest({ fixedDeposit: [{ interest: '1000', month: 'June', wht: '50' }], saving: [] }, r);
    const english = buildEntrySchedule(r);
    activate('xx');
    const switched = buildEntrySchedule(r);
    expect(switched.map((s) => s.title)).toEqual(english.map((s) => mark + s.title));
    const cells = (sections: typeof english) =>
      sections.flatMap((s) => s.tables.flatMap((t) => [t.title, ...t.columns, ...t.rows.flat()]));
    const before = cells(english);
    const after = cells(switched);
    expect(after).toHaveLength(before.length);
    // Every word and amount the schedule shows is the made-up language's, the interest
    // account's month too (a label with a label inside is marked twice).
    expect(before).toContain('June');
    after.forEach((text, i) => {
      const was = before[i] ?? '';
      expect(text.replaceAll(mark, ''), was).toBe(was);
      expect(text.startsWith(mark), was).toBe(true);
    });
  });

  it('dates are written by the active language’s catalog, the month’s name too', () => {
    expect(dateText('2025-08-15')).toBe('15 August 2025');
    activate('xx');
    expect(dateText('2025-08-15')).toBe(mark + '15 ' + mark + 'August 2025');
  });

  it.each(['locked', 'newer', 'damaged', 'full', 'unsupported', 'failed'] as const)('the %s start-up card shows only the active language', (kind) => {
    const handlers = { onRetry: async () => {}, onUseHere: async () => {}, onDownload: async () => {}, onStartEmpty: async () => {} };
    const card = () => shownTexts(renderToStaticMarkup(createElement(StartupErrorScreen, { kind, note: null, ...handlers })));
    const english = card();
    activate('xx');
    expect(card()).toEqual(english.map((text) => mark + text));
  });

  it('the handed-over card shows only the active language', () => {
    const card = () => shownTexts(renderToStaticMarkup(createElement(HandedOverScreen, { closing: false, note: null, onTakeBack: async () => {} })));
    const english = card();
    expect(english.length).toBeGreaterThanOrEqual(3);
    activate('xx');
    expect(card()).toEqual(english.map((text) => mark + text));
  });
});

/** The source files of the app, tests left out. */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

// What puts a text into words: the catalogs' text functions, the labels, money, lists, dates
// and Intl's formats.
const wording = /^(t|shellText|money|moneyAmount|listText|unitListText|dateText|around|[a-z]\w*Label(At)?|Intl\.\w+)$/;

/** Calls that put a text into words while a module loads: outside any function or class. */
function wordingAtLoad(file: string): string[] {
  const text = readFileSync(file, 'utf8');
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true, file.endsWith('x') ? ts.ScriptKind.TSX : ts.ScriptKind.TS);
  const found: string[] = [];
  const visit = (node: ts.Node): void => {
    // Code in these runs later, when it is called or drawn.
    if (ts.isFunctionLike(node) || ts.isClassLike(node)) return;
    if ((ts.isCallExpression(node) || ts.isNewExpression(node)) && wording.test(node.expression.getText(source))) {
      const { line } = source.getLineAndCharacterOfPosition(node.getStart(source));
      found.push(`${relative(srcRoot, file)}:${String(line + 1)}: ${node.getText(source)}`);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

const srcRoot = join(import.meta.dirname, '..');

describe('the source', () => {
  it('puts no text into words at module load: a module loaded before a change of language would keep the old words', () => {
    // The app's name is the same in every language.
    const sameInEvery = ["locales/shell.ts:9: t('app.name')"];
    const found = sourceFiles(srcRoot).flatMap(wordingAtLoad);
    expect(found.filter((f) => !sameInEvery.includes(f))).toEqual([]);
  });
});
