// The phone at 360 px, 200 % text and Dark chosen, in English (the walk is in phone_walk.ts;
// Sinhala and Tamil have suites of their own), the Latin words the other two may show, and
// the year screen on a phone.
import { afterAll, describe, expect, it } from 'vitest';
import { openApp, snap, type App } from './app';
import { uniqueName } from './flows';
import { front, inLanguage, latinAllowed, unallowedLatinWords } from './language_checks';
import { height, phoneWalk, width } from './phone_walk';
import { continueButton, settled } from './screen';
import { catalogSource, msg } from './texts';

describe('the Latin words a Sinhala or Tamil page may show', () => {
  it('are listed, each for its reason, and cover every Latin word of the two catalogs', () => {
    for (const lang of ['si', 'ta'] as const) {
      for (const [id, text] of Object.entries(catalogSource(lang))) {
        // Placeholders and plural or select keywords are not shown.
        const shown = text
          .replace(/\{\s*\w+\s*,\s*(plural|select|selectordinal)\s*,/g, '{')
          .replace(/(^|[\s}])(zero|one|two|few|many|other|=\d+)\s*\{/g, '$1{')
          .replace(/\{\s*\w+\s*\}/g, ' ')
          .replace(/[{}#]/g, ' ');
        expect(unallowedLatinWords(shown), `${lang} ${id}`).toEqual([]);
      }
    }
    expect(latinAllowed.every((a) => a.why.length > 0)).toBe(true);
  });

  it('leave out a one-letter word and an abbreviation with digits', () => {
    expect(unallowedLatinWords('Q1 ත්‍රෛමාසිකය')).toEqual(['Q1']);
    expect(unallowedLatinWords('a ரூ. 1,800,000.00')).toEqual(['a']);
    expect(unallowedLatinWords('රු. 1,800,000.00 (APIT) (WHT) 2025/2026')).toEqual([]);
    expect(unallowedLatinWords('x2 and Ambrel')).toEqual(['x2', 'and']);
  });
});

describe('the year screen at 360 × 780', () => {
  let app: App;
  afterAll(async () => {
    await app?.close();
  });

  it('shows the year Continue opens above its bar, and names it on the button', async () => {
    // Today in 2026/2027: a first visit selects the last card.
    app = await openApp({ width, height, today: '2026-12-20' });
    const page = app.page;
    await inLanguage('en').signUp(page, uniqueName('phone'));
    await settled(page);
    const card = front(page).getByRole('button', { name: msg('year.cardTitle', { year: '2026/2027' }), exact: true });
    expect(await card.getAttribute('aria-pressed')).toBe('true');
    const button = continueButton(front(page), '2026/2027');
    const [cardBox, barTop] = await Promise.all([card.boundingBox(), page.locator('main:not([aria-hidden="true"]) .year-bottom').evaluate((el) => el.getBoundingClientRect().top)]);
    expect(cardBox).not.toBeNull();
    expect(cardBox!.y).toBeGreaterThanOrEqual(0);
    expect(cardBox!.y + cardBox!.height).toBeLessThanOrEqual(barTop);
    expect(await button.isVisible()).toBe(true);
    // The cards come before the backup and restore controls.
    const backUp = front(page).getByRole('button', { name: msg('year.backUp'), exact: true });
    const backUpBox = await backUp.boundingBox();
    expect(backUpBox!.y).toBeGreaterThan(cardBox!.y);
    await snap(page, 'phone-years-360');
    // The button follows the card chosen.
    await front(page).getByRole('button', { name: msg('year.cardTitle', { year: '2024/2025' }), exact: true }).click();
    await continueButton(front(page), '2024/2025').waitFor();
  });
});

phoneWalk('en');
