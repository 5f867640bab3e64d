// A change of language while a screen holds typed figures and refusal marks, with another
// screen covered under it: everything redraws in the new language where it stands, and what
// was typed stays. The language is a made-up one (every English message marked "[xx] "),
// activated through the e2e build's test hook as the language control activates one.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { compileMessageOrThrow } from '@lingui/message-utils/compileMessage';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, type App } from './app';
import { field, newUserOnHub, openIncomeType } from './flows';
import { button, shown } from './screen';
import { msg } from './texts';

const mark = '[xx] ';

/** Every English message, compiled as the build compiles it, with the mark in front. */
function markedCatalog(): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const name of ['shell', 'startup', 'screens']) {
    const source = JSON.parse(readFileSync(join(import.meta.dirname, '..', 'src', 'locales', 'en', name + '.json'), 'utf8')) as Record<string, string>;
    for (const [id, text] of Object.entries(source)) {
      const compiled = compileMessageOrThrow(text);
      out[id] = Array.isArray(compiled) ? [mark, ...compiled] : mark + String(compiled);
    }
  }
  return out;
}

async function activate(page: Page, locale: string, messages: Record<string, unknown>): Promise<void> {
  await page.evaluate(
    ([l, m]) => {
      const w = window as unknown as { ambrelActivateLocale: (locale: string, messages: unknown) => void };
      w.ambrelActivateLocale(l, m);
    },
    [locale, messages] as const,
  );
}

let app: App;
let page: Page;

beforeAll(async () => {
  app = await openApp();
  page = app.page;
  await newUserOnHub(page, '2025/2026');
});

afterAll(async () => {
  await app?.close();
});

describe('a change of language', () => {
  it('redraws the screen in front and the one under it, keeping typed text and marks', async () => {
    await openIncomeType(page, 'Employment');
    const englishTitle = msg('income.title', { kind: msg('kind.employment') });
    await page.getByRole('heading', { name: englishTitle, exact: true }).waitFor();
    await field(page, 'Salary / Wages').fill('250000');
    await field(page, 'Allowances').fill('12x');
    await button(page, msg('income.save')).click();
    await shown(page, msg('field.notAnAmount')).waitFor();

    await activate(page, 'xx', markedCatalog());

    const title = mark + msg('income.title', { kind: mark + msg('kind.employment') });
    await page.getByRole('heading', { name: title, exact: true }).waitFor();
    // Typed and not saved: still there, under labels of the new language.
    expect(await field(page, mark + 'Salary / Wages').inputValue()).toBe('250000');
    expect(await field(page, mark + 'Allowances').inputValue()).toBe('12x');
    // The refusal mark set before the change speaks the new language too.
    await shown(page, mark + msg('field.notAnAmount')).waitFor();
    expect(await shown(page, msg('field.notAnAmount')).count()).toBe(0);
    await page.waitForFunction((t) => document.title.startsWith(t), mark + title);

    // The way back asks in the new language; the hub under it, drawn before the change, is redrawn.
    await button(page, mark + msg('app.back')).click();
    const question = page.getByRole('dialog', { name: mark + msg('discard.question') });
    await question.waitFor();
    await button(question, mark + msg('discard.discard')).click();
    await shown(page, mark + msg('hub.subtitle')).waitFor();
    const names = await page.locator('main.screen:not([aria-hidden="true"])').getByRole('button').evaluateAll((els) =>
      els.map((e) => (e.getAttribute('aria-label') ?? e.textContent ?? '').trim()),
    );
    expect(names.length).toBeGreaterThan(3);
    for (const name of names) expect(name.startsWith(mark), name).toBe(true);

    // And back to English, where the same screen is English again.
    await activate(page, 'en', {});
    await shown(page, msg('hub.subtitle')).waitFor();
    await page.waitForFunction((t) => !document.title.includes(t), mark);
  });
});
