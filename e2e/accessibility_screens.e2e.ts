// Every screen of the app, walked by one user at 390 × 844: the page title and the tax year,
// axe-core under the default, higher-contrast, forced-colour and dark settings, and pressed
// toggles that still look pressed in forced colours. Its own file, so that it runs beside
// the rest of the accessibility suite (accessibility.e2e.ts).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, snap, type App } from './app';
import { uniqueName } from './flows';
import { settled } from './screen';
import { axeFindings, front, looks, setLook, walk, type Year } from './accessibility_checks';

/** Computed looks of the pressed and unpressed toggles on the front screen. */
function toggleLooks(page: Page): Promise<{ on: string[]; off: string[] }> {
  return page.evaluate(() => {
    const main = document.querySelector('main:not([aria-hidden="true"])');
    const on: string[] = [];
    const off: string[] = [];
    for (const el of Array.from(main?.querySelectorAll('[aria-pressed]') ?? [])) {
      const cs = getComputedStyle(el);
      const look = `${cs.backgroundColor} / ${cs.color}`;
      (el.getAttribute('aria-pressed') === 'true' ? on : off).push(look);
    }
    return { on, off };
  });
}

/**
 * For the text of every pressed toggle on the front screen: the contrast between the lightest
 * and the darkest pixel drawn where the text is, read from a screenshot. Text painted in the
 * colour of what lies under it comes out near 1.
 */
async function pressedTextContrast(page: Page): Promise<{ text: string; ratio: number }[]> {
  // Each pressed control is scrolled into view and captured before the next one scrolls, so
  // a later scroll never moves an earlier box away from where it is captured.
  const count = await page.evaluate(
    () => document.querySelector('main:not([aria-hidden="true"])')?.querySelectorAll('[aria-pressed="true"]').length ?? 0,
  );
  const found: { text: string; ratio: number }[] = [];
  for (let i = 0; i < count; i++) found.push(...(await contrastOf(page, await pressedTextBoxes(page, i))));
  return found;
}

async function pressedTextBoxes(page: Page, index: number): Promise<{ text: string; x: number; y: number; width: number; height: number }[]> {
  return page.evaluate((index) => {
    const main = document.querySelector('main:not([aria-hidden="true"])');
    const out: { text: string; x: number; y: number; width: number; height: number }[] = [];
    for (const el of Array.from(main?.querySelectorAll('[aria-pressed="true"]') ?? []).slice(index, index + 1)) {
      el.scrollIntoView({ block: 'center', inline: 'nearest' });
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        const text = (n.textContent ?? '').trim();
        if (!text) continue;
        const range = document.createRange();
        range.selectNodeContents(n);
        const r = range.getBoundingClientRect();
        if (r.width >= 1 && r.height >= 1) out.push({ text, x: r.x, y: r.y, width: r.width, height: r.height });
      }
    }
    return out;
  }, index);
}

async function contrastOf(
  page: Page,
  boxes: { text: string; x: number; y: number; width: number; height: number }[],
): Promise<{ text: string; ratio: number }[]> {
  const found: { text: string; ratio: number }[] = [];
  for (const { text, ...clip } of boxes) {
    const png = await page.screenshot({ clip });
    const ratio = await page.evaluate(async (data) => {
      const img = new Image();
      img.src = 'data:image/png;base64,' + data;
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = img.width;
      canvas.height = img.height;
      const ctx = canvas.getContext('2d');
      if (!ctx) return 0;
      ctx.drawImage(img, 0, 0);
      const px = ctx.getImageData(0, 0, canvas.width, canvas.height).data;
      const lin = (v: number) => (v / 255 <= 0.03928 ? v / 255 / 12.92 : ((v / 255 + 0.055) / 1.055) ** 2.4);
      let lo = 1;
      let hi = 0;
      for (let i = 0; i < px.length; i += 4) {
        const l = 0.2126 * lin(px[i]) + 0.7152 * lin(px[i + 1]) + 0.0722 * lin(px[i + 2]);
        lo = Math.min(lo, l);
        hi = Math.max(hi, l);
      }
      return (hi + 0.05) / (lo + 0.05);
    }, png.toString('base64'));
    found.push({ text, ratio: Math.round(ratio * 10) / 10 });
  }
  return found;
}

describe('every screen at 390 × 844', () => {
  let app: App;
  let page: Page;

  beforeAll(async () => {
    app = await openApp();
    page = app.page;
  });
  afterAll(async () => {
    await app?.close();
  });

  // One user walks the screens in order: each screen's tests run on the screen its first
  // test opened, and each look is a test of its own, so a failure names screen and look.
  const year: Year = '2025/2026';
  describe.each(walk(uniqueName('axe'), year))('$name', (step) => {
    it('names itself in the title and shows the tax year', async () => {
      await setLook(page, 'default');
      await step.go(page);
      await settled(page);
      expect.soft(await page.title(), step.name).toBe(step.title + ' · Ambrel');
      const yearShown = await front(page).getByText(year, { exact: true }).isVisible();
      expect.soft(yearShown, step.name + ': year label').toBe(step.showsYear);
    });

    it.each(looks)('passes axe-core (%s)', async (look) => {
      expect.soft(await axeFindings(page, look), `${step.name} (${look})`).toEqual([]);
      if (look === 'more' && step.name === 'hub with a card chosen') await snap(page, 'a11y-hub-more-contrast');
      // The look stays: the next test sets its own, so the colours change once, not twice.
    });

    it('shows a pressed toggle as pressed in forced colours', async () => {
      // Forced colours drop fills of their own: a pressed toggle must still look pressed.
      await setLook(page, 'forced');
      const toggles = await toggleLooks(page);
      for (const on of toggles.on) expect.soft(toggles.off, step.name + ': pressed look').not.toContain(on);
      for (const t of await pressedTextContrast(page)) {
        expect.soft(t.ratio, `${step.name}: "${t.text}" drawn legibly when pressed`).toBeGreaterThanOrEqual(3);
      }
      if (step.name === 'hub with a card chosen') await snap(page, 'a11y-hub-forced-colours');
      await setLook(page, 'default');
    });
  });
});

