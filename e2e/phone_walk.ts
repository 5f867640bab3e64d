// The phone walk at 360 px, 200 % text and Dark chosen, one language per browser suite so
// that the three run side by side: every state of the language walk shows its texts whole
// (nothing cut off by a box that hides or clips what overflows it, no ellipsis in effect),
// axe-core finds nothing in the dark look, and a label, heading or button that English shows
// on one line takes at most two in Sinhala and Tamil. Figures fields keep nothing in the
// browser's form memory.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openApp, snap, type App } from './app';
import { uniqueName } from './flows';
import { chooseLanguage, front, inLanguage } from './language_checks';
import { steps } from './language_walk';
import { settled } from './screen';
import type { Lang } from './texts';

export const width = 360;
export const height = 780;

/** The browser's own text-size setting (its default font size), which rem and em follow. */
async function setTextSize(page: Page, percent: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: (16 * percent) / 100, fixed: (13 * percent) / 100 } });
  await cdp.detach();
  expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe(`${(16 * percent) / 100}px`);
}

/** Dark chosen in Settings: the device's stored look, as the Settings screen writes it. */
async function chooseDark(app: App): Promise<void> {
  await app.page.evaluate(() => localStorage.setItem('ambrel.appearance', 'dark'));
  await app.reload();
  expect(await app.page.evaluate(() => document.documentElement.dataset.theme)).toBe('dark');
}

interface Cut {
  where: string;
  text: string;
  how: string;
}

/**
 * Every rendered element with text whose content is cut off: it overflows its box while its
 * overflow is hidden or clipped, or an ellipsis is in effect. What is hidden on purpose (the
 * 1 px texts for screen readers, clipped to nothing) and fields (whose typed text scrolls) are
 * not text cut off.
 */
function cutTexts(page: Page): Promise<Cut[]> {
  return page.evaluate(() => {
    const found: { where: string; text: string; how: string }[] = [];
    const name = (el: Element) => {
      const cls = typeof el.className === 'string' ? el.className.split(' ')[0] : '';
      return el.tagName.toLowerCase() + (cls ? '.' + cls : '');
    };
    const fields = new Set(['INPUT', 'SELECT', 'TEXTAREA', 'OPTION']);
    for (const el of Array.from(document.body.querySelectorAll('*'))) {
      if (!(el instanceof HTMLElement) || fields.has(el.tagName)) continue;
      if (!el.checkVisibility({ visibilityProperty: true })) continue;
      const text = (el.innerText || '').trim();
      if (text === '') continue;
      const style = getComputedStyle(el);
      const r = el.getBoundingClientRect();
      // Read by screen readers only: a box of a pixel or less, or clipped away on purpose.
      if (r.width <= 1 || r.height <= 1 || style.clipPath === 'inset(50%)') continue;
      const hides = (v: string) => v === 'hidden' || v === 'clip';
      const wide = el.scrollWidth > el.clientWidth + 1;
      const tall = el.scrollHeight > el.clientHeight + 1;
      const short = text.length > 60 ? text.slice(0, 57) + '...' : text;
      if (style.textOverflow === 'ellipsis' && wide) found.push({ where: name(el), text: short, how: 'ellipsis' });
      else if ((hides(style.overflowX) && wide) || (hides(style.overflowY) && tall)) {
        // Named by what reaches past its edges: the innermost elements with text that do.
        const box = el.getBoundingClientRect();
        const out = Array.from(el.querySelectorAll('*')).filter((d) => {
          const b = d.getBoundingClientRect();
          if (b.width === 0 || !(d instanceof HTMLElement) || !(d.innerText || '').trim()) return false;
          const past = (hides(style.overflowX) && (b.right > box.right + 1 || b.left < box.left - 1)) || (hides(style.overflowY) && b.bottom > box.top + el.scrollHeight + 1);
          if (!past) return false;
          // Inside a box of its own that scrolls sideways: reachable, not cut.
          for (let p = d.parentElement; p && p !== el; p = p.parentElement) if (['auto', 'scroll'].includes(getComputedStyle(p).overflowX)) return false;
          return true;
        });
        const innermost = out.filter((d) => !out.some((o) => o !== d && d.contains(o)));
        if (tall && hides(style.overflowY)) found.push({ where: name(el), text: short, how: `${el.scrollHeight - el.clientHeight} px of its height hidden` });
        for (const d of innermost.slice(0, 6)) {
          const b = d.getBoundingClientRect();
          const t = ((d as HTMLElement).innerText || '').trim();
          found.push({ where: `${name(el)} › ${name(d)}`, text: t.length > 60 ? t.slice(0, 57) + '...' : t, how: `spans ${Math.round(b.left)}..${Math.round(b.right)} of ${Math.round(box.left)}..${Math.round(box.right)}` });
        }
        if (innermost.length === 0 && !(tall && hides(style.overflowY))) found.push({ where: name(el), text: short, how: `overflows by ${el.scrollWidth - el.clientWidth} px sideways, hidden` });
      }
    }
    return found;
  });
}

/**
 * The lines each label, heading and button of the page takes, keyed by where it is in the
 * page (the same element of the same state in another language has the same key).
 */
function lineCounts(page: Page): Promise<Record<string, { lines: number; text: string }>> {
  return page.evaluate(() => {
    const out: Record<string, { lines: number; text: string }> = {};
    const keyOf = (el: Element): string => {
      const parts: string[] = [];
      for (let e: Element | null = el; e && e !== document.body; e = e.parentElement) {
        const parent: Element | null = e.parentElement;
        const index = parent ? Array.from(parent.children).indexOf(e) : 0;
        parts.unshift(e.tagName.toLowerCase() + ':' + String(index));
      }
      return parts.join('/');
    };
    const selector = 'h1, h2, h3, h4, label, legend, button, [role="button"], th, [role="rowheader"], summary';
    for (const el of Array.from(document.querySelectorAll(selector))) {
      if (!(el instanceof HTMLElement) || !el.checkVisibility({ visibilityProperty: true })) continue;
      if (el.closest('[aria-hidden="true"]') && !el.closest('.notice-host')) continue;
      const text = (el.innerText || '').trim();
      if (text === '') continue;
      // The lines of the element's own text (not of its icons or its radio button): boxes of
      // text, top to bottom, a new line wherever one starts below the line before.
      const rects: DOMRect[] = [];
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (!(node.textContent ?? '').trim() || node.parentElement?.closest('[aria-hidden="true"], .visually-hidden')) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        for (const rect of Array.from(range.getClientRects())) if (rect.width > 0 && rect.height > 0) rects.push(rect);
      }
      rects.sort((a, b) => a.top - b.top);
      let lines = 0;
      let lineBottom = -Infinity;
      for (const rect of rects) {
        if (rect.top >= lineBottom - 1) {
          lines += 1;
          lineBottom = rect.bottom;
        } else lineBottom = Math.max(lineBottom, rect.bottom);
      }
      out[keyOf(el)] = { lines, text: text.length > 60 ? text.slice(0, 57) + '...' : text };
    }
    return out;
  });
}

/** axe-core's findings on the whole page in the look shown, notices included. */
async function axeFindings(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page }).analyze();
  return result.violations.map(
    (v) => v.id + ': ' + v.nodes.map((n) => n.target.join(' ') + (v.id === 'color-contrast' ? ` (${n.any[0]?.message ?? ''})` : '')).join(' | '),
  );
}

/** What the amount fields and the account fields leave in the browser's form memory. */
function fieldMemory(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    for (const input of Array.from(document.querySelectorAll<HTMLInputElement>('main:not([aria-hidden="true"]) input'))) {
      if (input.type === 'radio' || input.type === 'file') continue;
      const label = input.labels?.[0]?.textContent?.trim() ?? input.id;
      if (input.classList.contains('income-field__input')) {
        if (input.getAttribute('autocomplete') !== 'off') found.push(`${label}: autocomplete ${String(input.getAttribute('autocomplete'))}`);
        if (input.inputMode !== 'decimal') found.push(`${label}: inputmode ${input.inputMode}`);
      } else if (!['username', 'current-password', 'new-password'].includes(input.getAttribute('autocomplete') ?? '')) {
        found.push(`${label}: autocomplete ${String(input.getAttribute('autocomplete'))}`);
      }
    }
    return found;
  });
}

/** Each field of the screen named like a WHT field, with the texts its aria-describedby names. */
function whtDescriptions(page: Page, whtLabel: RegExp): Promise<{ label: string; description: string }[]> {
  return page.evaluate((source) => {
    const pattern = new RegExp(source);
    const out: { label: string; description: string }[] = [];
    for (const input of Array.from(document.querySelectorAll<HTMLInputElement>('main:not([aria-hidden="true"]) input'))) {
      const label = input.labels?.[0]?.textContent?.trim() ?? '';
      if (!pattern.test(label)) continue;
      const ids = (input.getAttribute('aria-describedby') ?? '').split(/\s+/).filter(Boolean);
      out.push({ label, description: ids.map((id) => document.getElementById(id)?.textContent ?? '').join(' ') });
    }
    return out;
  }, whtLabel.source);
}

/**
 * The Sinhala and Tamil texts known to take three lines or more at 200 % text on a 360 px
 * phone where English takes one: whole and wrapped, but longer than a label should be. Each
 * waits for shorter wording from the translator (the layouts already give a card's name the
 * card's whole width, and a dialog's button the dialog's); a text not listed here fails.
 */
const longerThanTwoLines: Record<'si' | 'ta', readonly string[]> = {
  si: [
    'දිගටම සංස්කරණය කරන්න', // discard.keepEditing, a dialog button
    'සූර්ය බලශක්ති ආදායම', // card.solarIncome
  ],
  ta: [
    'வியாபார வருமானம்', // the hub's income kinds
    'முதலீட்டு வருமானம்',
    'ஏனைய வருமானம்',
    'வெளிநாட்டு வருமானம்',
    'அரசுரிமைப் பணங்கள் (ரோயல்டி)', // the investment and foreign hubs' cards
    'ஏனைய முதலீட்டு வருமானம்',
    'வெளிநாட்டு வியாபார வருமானம்',
    'வெளிநாட்டு முதலீட்டு வருமானம்',
    'ஏனைய வெளிநாட்டு வருமானம்',
    'வரிவிதிக்கத்தக்க வருமானம்', // the summary's rows, beside their amounts
    'வெளிநாட்டு வருமானத்தின் வரிப் பொறுப்பு',
    'செலுத்த வேண்டிய வரி',
    'மொத்த வெளிநாட்டு வருமானம்', // the quarterly cards' rows
    'வெறுமையாகத் தொடங்கு', // yearStart.startEmpty, a dialog button
    'ஆண்டு வாரியாகத் தொகைகள்', // compare.figuresHeading, beside its icon
    'எனது தரவைக் காப்புப்பிரதி எடு', // year.backUp in Settings: one long word
  ],
};

/** Lines per label, heading and button, per state of the walk. */
type LineCounts = Map<string, Record<string, { lines: number; text: string }>>;

/** Opens the app on the phone with Dark chosen and text at 200 %, in `lang`. */
async function openPhone(lang: Lang): Promise<App> {
  const app = await openApp({ width, height, today: '2026-12-20' });
  await chooseDark(app);
  if (lang !== 'en') await chooseLanguage(app.page, 'en', lang);
  await setTextSize(app.page, 200);
  return app;
}

/**
 * The English walk on the same phone, counting only the lines of each state's labels,
 * headings and buttons: what the other languages' counts are held to, taken in their own
 * suite so that no suite waits for another.
 */
export function englishLineCounts(): LineCounts {
  const counts: LineCounts = new Map();
  describe('en at 360 px, 200 % text, Dark chosen: the lines English takes', () => {
    let app: App;
    let page: Page;
    const files = mkdtempSync(join(tmpdir(), 'ambrel-en-lines-'));
    beforeAll(async () => {
      app = await openPhone('en');
      page = app.page;
    });
    afterAll(async () => {
      await app?.close();
      rmSync(files, { recursive: true, force: true });
    });
    describe.each(steps(inLanguage('en'), uniqueName('enlines'), files).filter((s) => !s.print))('$name', (step) => {
      it('counts the lines of its labels, headings and buttons', async () => {
        await step.go(page);
        await settled(page);
        counts.set(step.name, await lineCounts(page));
        expect(counts.get(step.name)).toBeDefined();
      });
    });
  });
  return counts;
}

/** The walk in `lang`; Sinhala and Tamil are held to the lines English takes (`englishLines`). */
export function phoneWalk(lang: 'en'): void;
export function phoneWalk(lang: 'si' | 'ta', englishLines: LineCounts): void;
export function phoneWalk(lang: Lang, englishLines?: LineCounts): void {
  describe(`${lang} at 360 px, 200 % text, Dark chosen`, () => {
    let app: App;
    let page: Page;
    const files = mkdtempSync(join(tmpdir(), `ambrel-${lang}-phone-`));
    const L = inLanguage(lang);
    const user = uniqueName(lang + 'phone');

    beforeAll(async () => {
      app = await openPhone(lang);
      page = app.page;
    });
    afterAll(async () => {
      await app?.close();
      rmSync(files, { recursive: true, force: true });
    });

    describe.each(steps(L, user, files))('$name', (step) => {
      it('shows every text whole, and axe-core finds nothing in the dark look', async () => {
        await step.go(page);
        await settled(page);
        await snap(page, `phone-${lang}-${step.name.replace(/[^a-z0-9]+/gi, '-')}`);
        expect.soft(await cutTexts(page), `${lang}: ${step.name}`).toEqual([]);
        expect.soft(await fieldMemory(page), `${lang}: ${step.name}`).toEqual([]);
        if (!step.print) expect.soft(await axeFindings(page), `${lang}: ${step.name} (dark)`).toEqual([]);
        if (step.name === 'interest income' || step.name === 'business income with its rent section') {
          // Each WHT note is its field's description.
          const mark = '\u0000';
          const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
          const anyValue = (text: string) => '^' + text.split(mark).map(escape).join('.+') + '$';
          const labels = [L.t('income.rentWht', { period: mark }), L.t('interest.whtField', { account: mark, number: mark })];
          const wht = await whtDescriptions(page, new RegExp(labels.map(anyValue).join('|')));
          expect.soft(wht.length, `${lang}: ${step.name}: WHT fields`).toBeGreaterThan(0);
          for (const f of wht) expect.soft(f.description, `${lang}: ${f.label}`).toContain(L.t('explain.whtCounted'));
        }
        if (step.name === 'year selection with the storage warning') {
          // The year Continue opens is named on the first screen, above the bar, at 200 % too
          // (with the warning above and the sign-up notice below, the whole card may not fit).
          const title = front(page).locator('.year-card--selected .year-card__title');
          const box = await title.boundingBox();
          const [top, barTop] = await page.evaluate(() => [
            document.querySelector('main:not([aria-hidden="true"])')?.getBoundingClientRect().top ?? 0,
            document.querySelector('main:not([aria-hidden="true"]) .year-bottom')?.getBoundingClientRect().top ?? 0,
          ]);
          expect.soft(box !== null && box.y >= (top ?? 0) && box.y + box.height <= (barTop ?? 0), `${lang}: the selected year's name in view`).toBe(true);
        }
      });

      if (!step.print && englishLines && lang !== 'en') {
        it('takes at most two lines where English takes one', async () => {
          const counts = await lineCounts(page);
          const english = englishLines.get(step.name);
          expect(english, 'the English walk of this suite counted this state').toBeDefined();
          const long = Object.entries(counts)
            .filter(([key, c]) => c.lines > 2 && english?.[key]?.lines === 1 && !longerThanTwoLines[lang].includes(c.text))
            .map(([, c]) => `${String(c.lines)} lines: "${c.text}"`);
          expect.soft(long, `${lang}: ${step.name}`).toEqual([]);
        });
      }
    });
  });
}
