// Screens everyone can read and reach: where the focus goes when screens open and close,
// keyboard use, large text and narrow screens, notices over dialogs. The walk of every screen
// under the four looks is accessibility_screens.e2e.ts.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, setSwitch, snap, type App } from './app';
import { field, openIncomeType, uniqueName } from './flows';
import { back, button as buttonIn, continueButton, noticeShows, settled } from './screen';
import { msg } from './texts';
import { axeFindings, button, front, heading, looks, noticeFindings, setLook, walk } from './accessibility_checks';


/** Description of the element that has the focus: tag and the text it is named by (what is
 * hidden from assistive technology left out), or label for a field. */
function focusedIs(page: Page): Promise<string> {
  return page.evaluate(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return 'nothing';
    if (el instanceof HTMLInputElement) return 'field ' + (el.labels?.[0]?.textContent ?? '?');
    const named = el.cloneNode(true) as Element;
    for (const hidden of Array.from(named.querySelectorAll('[aria-hidden="true"]'))) hidden.remove();
    return el.tagName.toLowerCase() + ' ' + (named.textContent ?? '').trim();
  });
}

/** The browser's own text-size setting (its default font size), which the root font size
 * and em-based media queries follow. */
async function setTextSize(page: Page, percent: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: (16 * percent) / 100, fixed: (13 * percent) / 100 } });
  await cdp.detach();
  const root = await page.evaluate(() => getComputedStyle(document.documentElement).fontSize);
  expect(root).toBe(`${(16 * percent) / 100}px`);
}

/**
 * Whatever on the front screen reaches past the left or right edge of the window (apart from
 * what sits in a row that scrolls sideways on purpose), and any sideways scrolling of the
 * screen or the page.
 */
function sidewaysOverflow(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const main = document.querySelector('main:not([aria-hidden="true"])');
    if (!main) return ['no screen'];
    const found: string[] = [];
    const doc = document.documentElement;
    if (main.scrollWidth > main.clientWidth) found.push(`screen scrolls by ${main.scrollWidth - main.clientWidth}px`);
    if (doc.scrollWidth > doc.clientWidth) found.push(`page scrolls by ${doc.scrollWidth - doc.clientWidth}px`);
    const scrollsSideways = (el: Element) => {
      for (let p = el.parentElement; p && p !== main; p = p.parentElement) {
        const x = getComputedStyle(p).overflowX;
        if (x === 'auto' || x === 'scroll') return true;
      }
      return false;
    };
    for (const el of Array.from(main.querySelectorAll('*'))) {
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0 || getComputedStyle(el).visibility === 'hidden') continue;
      if ((r.left < -1 || r.right > doc.clientWidth + 1) && !scrollsSideways(el)) {
        const text = (el.textContent ?? '').trim().slice(0, 40);
        found.push(`${el.tagName.toLowerCase()}.${el.classList[0] ?? ''} "${text}" spans ${Math.round(r.left)}..${Math.round(r.right)}`);
      }
    }
    return found;
  });
}

describe('focus when screens open and close, at 390 × 844', () => {
  let app: App;
  let page: Page;
  const user = uniqueName('focus');

  beforeAll(async () => {
    app = await openApp();
    page = app.page;
  });
  afterAll(async () => {
    await app?.close();
  });

  it('lands on the new heading after a push or replace, and on the opener after a pop', async () => {
    const press = (name: string) => () => button(page, name).click();
    const steps: { what: string; act: () => Promise<void>; focus: string }[] = [
      { what: 'push sign-up', act: press(msg('account.signUp')), focus: 'h1 Create Account' },
      { what: 'pop to login', act: press(msg('app.back')), focus: 'button Sign Up' },
      {
        what: 'sign up, replaced by the year selection',
        act: async () => {
          await button(page, msg('account.signUp')).click();
          await field(page, msg('account.username')).fill(user);
          await field(page, msg('account.password')).fill('secret123');
          await field(page, msg('signup.confirmPassword')).fill('secret123');
          await button(page, msg('account.signUp')).click();
          await heading(page, msg('year.title')).waitFor({ timeout: 15_000 });
        },
        focus: 'h1 Tax Year Selection',
      },
      { what: 'continue, replaced by the hub', act: () => continueButton(front(page)).click(), focus: 'h1 Ambrel' },
      { what: 'push qualifying payments', act: press(msg('hub.qualifyingPayments')), focus: 'h1 Qualifying Payments' },
      { what: 'push exempt income', act: press(msg('payments.enterExempt')), focus: 'h1 Exempt/Excluded Income' },
      { what: 'close exempt income', act: press(msg('exempt.close')), focus: 'button Enter Exempt Income' },
      { what: 'back from qualifying payments', act: press(msg('app.back')), focus: 'button Enter Qualifying Payments' },
      {
        what: 'continue to the investment hub',
        act: async () => {
          await button(page, 'Investment').click();
          await button(page, msg('hub.continue')).click();
        },
        focus: 'h1 Investment Income',
      },
      { what: 'open a card', act: press('Dividends'), focus: 'h1 Dividends Income' },
      {
        what: 'a save that goes back',
        act: async () => {
          await field(page, msg('income.annualAmount', { kind: 'Dividends' })).fill('100');
          await button(page, msg('income.save')).click();
          await page.getByText(msg('investment.subtitle')).waitFor();
        },
        focus: 'button Dividends',
      },
      { what: 'the browser back gesture', act: async () => void (await page.goBack()), focus: 'button Enter Income Details' },
      {
        what: 'the keyboard opens the summary',
        act: async () => {
          await button(page, msg('hub.taxSummary')).focus();
          await page.keyboard.press('Enter');
        },
        focus: 'h1 Tax Summary',
      },
      { what: 'back from the summary', act: press(msg('app.back')), focus: 'button View Tax Summary' },
      {
        what: 'a screen opened while nothing had the focus',
        act: async () => {
          await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
          await button(page, msg('hub.qualifyingPayments')).dispatchEvent('click');
        },
        focus: 'h1 Qualifying Payments',
      },
      { what: '… goes back to the heading below', act: press(msg('app.back')), focus: 'h1 Ambrel' },
      { what: 'back from the hub replaces it', act: press(msg('app.back')), focus: 'h1 Tax Year Selection' },
      { what: 'logout clears the stack', act: press(msg('year.logout')), focus: 'h1 Welcome Back!' },
    ];
    for (const step of steps) {
      await step.act();
      await expect.poll(() => focusedIs(page), { message: step.what }).toBe(step.focus);
    }
  });

  it('moves the focus to the field to fix on login and sign-up, and announces the notice', async () => {
    const describedBy = () =>
      page.evaluate(() => {
        const id = document.activeElement?.getAttribute('aria-describedby');
        return id ? (document.getElementById(id)?.textContent ?? '') : '';
      });
    const login: { user: string; pw: string; focus: string; message: string }[] = [
      { user: '', pw: '', focus: 'field Username', message: msg('login.usernameMissing') },
      { user: 'someone', pw: '', focus: 'field Password', message: msg('login.passwordMissing') },
      { user: '', pw: 'x', focus: 'field Username', message: msg('login.usernameMissing') },
    ];
    for (const c of login) {
      await field(page, msg('account.username')).fill(c.user);
      await field(page, msg('account.password')).fill(c.pw);
      await button(page, msg('login.title')).click();
      await expect.poll(() => focusedIs(page), { message: JSON.stringify(c) }).toBe(c.focus);
      expect(await describedBy(), JSON.stringify(c)).toBe(c.message);
    }
    await field(page, msg('account.username')).fill('nobody-' + uniqueName());
    await field(page, msg('account.password')).fill('wrong-password');
    await button(page, msg('login.title')).click();
    await noticeShows(page, msg('login.invalid'));
    expect(await focusedIs(page)).toBe('field Username');
    expect(await noticeFindings(page)).toEqual([]);

    await button(page, msg('account.signUp')).click();
    const signup: { user: string; pw: string; confirm: string; focus: string; message: string }[] = [
      { user: '', pw: '', confirm: '', focus: 'field Username', message: msg('signup.usernameMissing') },
      { user: 'x', pw: '12345', confirm: '12345', focus: 'field Password', message: msg('signup.passwordShort', { min: '6' }) },
      { user: 'x', pw: '123456', confirm: '12345', focus: 'field Confirm Password', message: msg('signup.mismatch') },
    ];
    for (const c of signup) {
      await field(page, msg('account.username')).fill(c.user);
      await field(page, msg('account.password')).fill(c.pw);
      await field(page, msg('signup.confirmPassword')).fill(c.confirm);
      await button(page, msg('account.signUp')).click();
      await expect.poll(() => focusedIs(page), { message: JSON.stringify(c) }).toBe(c.focus);
      expect(await describedBy(), JSON.stringify(c)).toBe(c.message);
    }
    // The name of the test above is taken: the notice is read out, the name is to change.
    await field(page, msg('account.username')).fill(user);
    await field(page, msg('account.password')).fill('secret123');
    await field(page, msg('signup.confirmPassword')).fill('secret123');
    await button(page, msg('account.signUp')).click();
    await page.getByRole('status').getByText(msg('signup.taken')).waitFor({ timeout: 15_000 });
    expect(await focusedIs(page)).toBe('field Username');
    expect(await noticeFindings(page)).toEqual([]);
  });
});

/** What the focused element shows as its keyboard focus ring, or why it shows none. */
function focusRing(page: Page): Promise<string> {
  return page.evaluate(() => {
    const el = document.activeElement;
    if (!el) return 'nothing focused';
    const cs = getComputedStyle(el);
    const width = parseFloat(cs.outlineWidth);
    const transparent = /rgba\(.*, 0\)$/.test(cs.outlineColor) || cs.outlineColor === 'transparent';
    return cs.outlineStyle !== 'none' && width >= 2 && !transparent ? 'ring' : `no ring (${cs.outlineStyle} ${cs.outlineWidth} ${cs.outlineColor})`;
  });
}

/** Moves the focus with `key` from where it is until it reaches `last`, noting every stop
 * that lies under one of the fixed or sticky blocks `covers` or shows no focus ring. */
async function tabThrough(page: Page, covers: readonly string[], last: string, key = 'Tab'): Promise<string[]> {
  const problems: string[] = [];
  for (let i = 0; i < 40; i++) {
    await page.keyboard.press(key);
    const stop = await focusedIs(page);
    const under = await page.evaluate((sels) => {
      const el = document.activeElement;
      const main = document.querySelector('main:not([aria-hidden="true"])');
      if (!el || !main) return [];
      const a = el.getBoundingClientRect();
      return sels.filter((sel) => {
        const cover = main.querySelector(sel);
        if (!cover || cover.contains(el)) return false;
        const b = cover.getBoundingClientRect();
        return a.bottom > b.top + 0.5 && a.top < b.bottom - 0.5 && a.right > b.left && a.left < b.right;
      });
    }, covers);
    for (const sel of under) problems.push(`${stop} (${key}): under ${sel}`);
    if (!stop.startsWith('field')) {
      const ring = await focusRing(page);
      if (ring !== 'ring') problems.push(stop + ': ' + ring);
    }
    if (stop === last) return problems;
  }
  problems.push('never reached ' + last);
  return problems;
}

describe('keyboard use on a short screen, 390 × 640', () => {
  let app: App;
  let page: Page;

  beforeAll(async () => {
    app = await openApp({ height: 640 });
    page = app.page;
    const user = uniqueName('keys');
    await button(page, msg('account.signUp')).click();
    await field(page, msg('account.username')).fill(user);
    await field(page, msg('account.password')).fill('secret123');
    await field(page, msg('signup.confirmPassword')).fill('secret123');
    await button(page, msg('account.signUp')).click();
    await heading(page, msg('year.title')).waitFor({ timeout: 15_000 });
    await continueButton(front(page)).click();
    await heading(page, msg('app.name')).waitFor();
    // Headless Chromium does not keep the data for good, so the bar at the top warns once;
    // acknowledged as a person would, it leaves the screen its whole height.
    await buttonIn(page, msg('storage.ok')).click();
    // Nothing at the bottom edge apart from the screen's own bar.
    await page.getByRole('status').getByText(msg('signup.done')).waitFor({ state: 'detached' });
  });
  afterAll(async () => {
    await app?.close();
  });

  it.each(looks)('every stop on the hub shows a focus ring and stays clear of the bottom bar (%s)', async (look) => {
    await setLook(page, look);
    await heading(page, msg('app.name')).focus();
    expect(await tabThrough(page, ['.bottom-bar'], 'button Enter Income Details')).toEqual([]);
  });

  it('reads a warning notice in both high-contrast settings', async () => {
    await setLook(page, 'default');
    await button(page, msg('hub.continue')).click();
    await noticeShows(page, msg('hub.chooseType'));
    expect(await noticeFindings(page)).toEqual([]);
    await page.getByRole('status').getByText(msg('hub.chooseType')).waitFor({ state: 'detached' });
  });

  it.each([100, 200])(
    'every stop on an entry screen stays clear of its header and its save button, both ways, at %i percent text size',
    async (size) => {
      await setLook(page, 'default');
      await setTextSize(page, size);
      await button(page, msg('hub.qualifyingPayments')).click();
      await heading(page, msg('payments.title')).waitFor();
      await settled(page);
      const covers = ['.sticky-header', '.fab'];
      expect(await tabThrough(page, covers, 'button Save Payments')).toEqual([]);
      expect(await tabThrough(page, covers, 'field Donations to Charity', 'Shift+Tab')).toEqual([]);
      await button(page, msg('app.back')).click();
      await setTextSize(page, 100);
    },
  );
});

/** For each field on the front screen: a floating label lying over the value, a label cut
 * off, or a value line too low for its text. */
function fieldProblems(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const main = document.querySelector('main:not([aria-hidden="true"])');
    const found: string[] = [];
    for (const input of Array.from(main?.querySelectorAll('input') ?? [])) {
      const label = input.labels?.[0];
      if (!label) continue;
      const name = (label.textContent ?? '').trim();
      const cs = getComputedStyle(input);
      const box = input.getBoundingClientRect();
      const valueTop = box.top + parseFloat(cs.borderTopWidth) + parseFloat(cs.paddingTop);
      const valueBottom = box.bottom - parseFloat(cs.borderBottomWidth) - parseFloat(cs.paddingBottom);
      const lineHeight = parseFloat(cs.lineHeight);
      const range = document.createRange();
      range.selectNodeContents(label);
      const text = range.getBoundingClientRect();
      if (text.bottom > valueTop + 0.5 && text.top < valueBottom) {
        found.push(`${name}: label ${text.top.toFixed(1)}..${text.bottom.toFixed(1)} over value from ${valueTop.toFixed(1)}`);
      }
      if (valueBottom - valueTop < lineHeight - 0.5) found.push(`${name}: value line ${(valueBottom - valueTop).toFixed(1)} < ${lineHeight}`);
      if (label.scrollWidth > label.clientWidth + 1) found.push(`${name}: label cut off`);
    }
    return found;
  });
}

describe('at 200 % text size, 390 × 844', () => {
  let app: App;
  let page: Page;

  beforeAll(async () => {
    app = await openApp();
    page = app.page;
    await setTextSize(page, 200);
  });
  afterAll(async () => {
    await app?.close();
  });

  it('no floating label overlaps a typed value, and none is cut off', async () => {
    const screens: { name: string; go: () => Promise<void> }[] = [
      { name: 'login', go: async () => {} },
      { name: 'sign-up', go: () => button(page, msg('account.signUp')).click() },
      {
        name: 'employment income',
        go: async () => {
          await field(page, msg('account.username')).fill(uniqueName('big'));
          await field(page, msg('account.password')).fill('secret123');
          await field(page, msg('signup.confirmPassword')).fill('secret123');
          await button(page, msg('account.signUp')).click();
          await heading(page, msg('year.title')).waitFor({ timeout: 15_000 });
          await continueButton(front(page)).click();
          await openIncomeType(page, 'Employment');
        },
      },
      { name: 'business income', go: async () => (await back(page), openIncomeType(page, 'Business')) },
      {
        name: 'rent income',
        go: async () => {
          await back(page);
          await openIncomeType(page, 'Investment');
          await button(page, 'Rent Income').click();
        },
      },
      { name: 'solar income', go: async () => (await back(page), button(page, 'Solar Income').click()) },
      { name: 'interest income', go: async () => (await back(page), button(page, 'Interest Income').click()) },
      { name: 'foreign income', go: async () => (await back(page), await back(page), openIncomeType(page, 'Foreign')) },
      {
        name: 'qualifying payments',
        go: async () => (await back(page), button(page, msg('hub.qualifyingPayments')).click()),
      },
      { name: 'exempt income', go: () => button(page, msg('payments.enterExempt')).click() },
    ];
    for (const screen of screens) {
      await screen.go();
      await settled(page);
      const inputs = front(page).locator('input');
      expect(await inputs.count(), screen.name).toBeGreaterThan(0);
      for (const input of await inputs.all()) await input.fill('1234567.89');
      // Each field once focused, and all of them filled and at rest.
      expect.soft(await fieldProblems(page), screen.name + ', last field focused').toEqual([]);
      await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
      await settled(page);
      expect.soft(await fieldProblems(page), screen.name).toEqual([]);
      if (screen.name === 'interest income') await snap(page, 'a11y-interest-200-percent');
    }
  }, 240_000);
});

describe('on a 320 px wide screen', () => {
  let app: App;
  let page: Page;

  beforeAll(async () => {
    app = await openApp({ width: 320, height: 640 });
    page = app.page;
  });
  afterAll(async () => {
    await app?.close();
  });

  it('nothing reaches past the edges or scrolls sideways, at normal and at 200 % text size', async () => {
    for (const step of walk(uniqueName('narrow'), '2025/2026')) {
      await step.go(page);
      await settled(page);
      for (const size of [100, 200]) {
        await setTextSize(page, size);
        expect.soft(await sidewaysOverflow(page), `${step.name} at ${size} %`).toEqual([]);
        if (size === 200 && step.name === 'tax summary') await snap(page, 'a11y-summary-320-200-percent');
      }
      await setTextSize(page, 100);
    }
  }, 240_000);
});

/** Chrome's own accessible name and description of the first element matching `selector`. */
async function axNaming(page: Page, selector: string): Promise<{ name: string; description: string }> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { root } = await cdp.send('DOM.getDocument', { depth: -1, pierce: true });
    const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector });
    if (!nodeId) throw new Error('nothing matches ' + selector);
    const { nodes } = await cdp.send('Accessibility.getPartialAXTree', { nodeId, fetchRelatives: false });
    return { name: String(nodes[0]?.name?.value ?? ''), description: String(nodes[0]?.description?.value ?? '') };
  } finally {
    await cdp.detach();
  }
}

/** Whether Chrome's accessibility tree holds this text as a node that is not ignored (an
 * inert or hidden subtree is ignored). */
async function inAccessibilityTree(page: Page, text: string): Promise<boolean> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = await cdp.send('Accessibility.getFullAXTree');
    return nodes.some((n) => !n.ignored && n.role?.value === 'StaticText' && n.name?.value === text);
  } finally {
    await cdp.detach();
  }
}

/** The colour drawn at one point of the window, read from a screenshot. */
async function pixelAt(page: Page, x: number, y: number): Promise<[number, number, number]> {
  const png = await page.screenshot({ clip: { x: Math.floor(x), y: Math.floor(y), width: 1, height: 1 } });
  return page.evaluate(async (data) => {
    const img = new Image();
    img.src = 'data:image/png;base64,' + data;
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = 1;
    canvas.height = 1;
    const ctx = canvas.getContext('2d');
    if (!ctx) return [0, 0, 0] as [number, number, number];
    ctx.drawImage(img, 0, 0);
    const [r, g, b] = ctx.getImageData(0, 0, 1, 1).data;
    return [r, g, b] as [number, number, number];
  }, png.toString('base64'));
}

function contrast(a: readonly number[], b: readonly number[]): number {
  const lum = (c: readonly number[]) => {
    const lin = (v: number) => (v / 255 <= 0.03928 ? v / 255 / 12.92 : ((v / 255 + 0.055) / 1.055) ** 2.4);
    return 0.2126 * lin(c[0]) + 0.7152 * lin(c[1]) + 0.0722 * lin(c[2]);
  };
  const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
  return Math.round(((hi + 0.05) / (lo + 0.05)) * 10) / 10;
}

describe('the focus stays where the person is, at 390 × 844', () => {
  let app: App;
  let page: Page;
  const user = uniqueName('stay');
  const busyState = (name: string) =>
    front(page)
      .getByRole('button', { name, exact: true })
      .evaluate((b) => [b.getAttribute('aria-disabled'), b === document.activeElement]);

  beforeAll(async () => {
    app = await openApp();
    page = app.page;
  });
  afterAll(async () => {
    await setSwitch(page, 'failReads', false);
    await app?.close();
  });

  it('keeps it on a busy button, and gives it to the heading after the storage warning', async () => {
    await button(page, msg('account.signUp')).click();
    await field(page, msg('account.username')).fill(user);
    await field(page, msg('account.password')).fill('secret123');
    await field(page, msg('signup.confirmPassword')).fill('secret123');
    await button(page, msg('account.signUp')).focus();
    await page.keyboard.press('Enter');
    // The sign-up waits 1.5 s: the whole time the button is unavailable and keeps the focus.
    await expect.poll(() => busyState(msg('signup.busy'))).toEqual(['true', true]);
    expect(await focusedIs(page)).toBe('button Creating Account...');
    await heading(page, msg('year.title')).waitFor({ timeout: 15_000 });

    // Headless Chromium does not keep the data: the warning bar comes, one line with two buttons.
    const ok = buttonIn(page, msg('storage.ok'));
    await ok.waitFor();
    await buttonIn(page, msg('storage.details')).click();
    const details = page.getByRole('dialog', { name: msg('storage.short') });
    await details.getByText(/runs low on space/).waitFor();
    expect(await focusedIs(page)).toBe('button Close');
    for (const look of looks) expect.soft(await axeFindings(page, look), 'details (' + look + ')').toEqual([]);
    await setLook(page, 'default');
    await page.keyboard.press('Enter');
    await details.waitFor({ state: 'detached' });
    await expect.poll(() => focusedIs(page)).toBe('button Details');
    await ok.focus();
    await page.keyboard.press('Enter');
    await ok.waitFor({ state: 'detached' });
    await expect.poll(() => focusedIs(page)).toBe('h1 Tax Year Selection');

    // A backup (of an account with nothing stored yet), and a file that is no backup: each
    // button has the focus again afterwards.
    await button(page, msg('year.backUp')).focus();
    await page.keyboard.press('Enter');
    await page.getByRole('status').getByText(msg('backup.nothingToBackUp')).waitFor();
    expect(await busyState(msg('year.backUp'))).toEqual(['false', true]);
    const notes = { name: 'notes.db', mimeType: 'application/octet-stream', buffer: Buffer.from('just some notes\n'.repeat(100)) };
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), button(page, msg('year.restore')).click()]);
    await chooser.setFiles(notes);
    await noticeShows(page, msg('backup.notBackup'));
    expect(await busyState(msg('year.restore'))).toEqual(['false', true]);

    // A login whose lookup fails: the button has the focus when it is usable again.
    await button(page, msg('year.logout')).click();
    await heading(page, msg('login.welcome')).waitFor();
    await setSwitch(page, 'failReads', true);
    await field(page, msg('account.username')).fill(user);
    await field(page, msg('account.password')).fill('secret123');
    await button(page, msg('login.title')).focus();
    await page.keyboard.press('Enter');
    await noticeShows(page, msg('app.readFailed'));
    await expect.poll(() => busyState(msg('login.title'))).toEqual(['false', true]);
    await setSwitch(page, 'failReads', false);
  });

  it('names each control once and in full', async () => {
    await button(page, msg('login.title')).click();
    await heading(page, msg('year.title')).waitFor();
    for (const year of ['2024/2025', '2025/2026']) {
      expect(await front(page).getByRole('button', { name: 'Tax Year ' + year, exact: true }).count(), year).toBe(1);
    }
    expect(await axNaming(page, 'main:not([aria-hidden="true"]) .year-logout[title="' + msg('year.logout') + '"]')).toEqual({ name: msg('year.logout'), description: '' });
    expect(await axNaming(page, 'main:not([aria-hidden="true"]) .year-logout[title="' + msg('year.settings') + '"]')).toEqual({ name: msg('year.settings'), description: '' });
    await continueButton(front(page)).click();
    await openIncomeType(page, 'Investment');
    await button(page, 'Interest Income').click();
    await heading(page, 'Interest Income').waitFor();
    await button(page, msg('interest.addAccount', { account: 'Fixed Deposit' })).click();
    for (const name of ['Fixed Deposit 1', 'Fixed Deposit 2', 'Normal Saving 1']) {
      const control = front(page).getByRole('combobox', { name: name + ' - Month income received?', exact: true });
      expect(await control.count(), name).toBe(1);
    }
  });
});

describe('a field shows its focus at 3:1, at 390 × 844', () => {
  let app: App;
  let page: Page;

  beforeAll(async () => {
    app = await openApp();
    page = app.page;
  });
  afterAll(async () => {
    await app?.close();
  });

  /** For the field's box: the colour of its border while focused, and the contrast of the
   * ring around it against what is drawn there while the field is not focused, on all four
   * sides (clear of the rounded corners). */
  async function ring(boxSelector: string, focus: () => Promise<void>): Promise<{ border: string; sides: number[] }> {
    const box = front(page).locator(boxSelector).first();
    await box.scrollIntoViewIfNeeded();
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await settled(page);
    const r = await box.evaluate((el) => {
      const b = el.getBoundingClientRect();
      return { top: b.top, bottom: b.bottom, left: b.left, right: b.right };
    });
    const midX = (r.left + r.right) / 2;
    const midY = (r.top + r.bottom) / 2;
    // Two pixels outside the box on each side: inside a ring of at least 3 px.
    const points: [number, number][] = [
      [midX, Math.round(r.top) - 2],
      [midX, Math.round(r.bottom) + 1],
      [Math.round(r.left) - 2, midY],
      [Math.round(r.right) + 1, midY],
    ];
    const before = [];
    for (const [x, y] of points) before.push(await pixelAt(page, x, y));
    await focus();
    await settled(page);
    const sides = [];
    for (let i = 0; i < points.length; i++) sides.push(contrast(before[i], await pixelAt(page, ...points[i])));
    const border = await box.evaluate((el) => {
      const cs = getComputedStyle(el, el instanceof HTMLSelectElement ? null : '::before');
      return cs.borderTopColor;
    });
    return { border, sides };
  }

  it.each(['default', 'more'] as const)('a text field, an amount field and a month control (%s)', async (look) => {
    await setLook(page, look);
    if (look === 'default') {
      const login = await ring('.text-field__box', () => field(page, msg('account.username')).focus());
      expect(login.border).toBe('rgb(56, 224, 123)');
      for (const side of login.sides) expect(side).toBeGreaterThanOrEqual(3);
      await button(page, msg('account.signUp')).click();
      await field(page, msg('account.username')).fill(uniqueName('ring'));
      await field(page, msg('account.password')).fill('secret123');
      await field(page, msg('signup.confirmPassword')).fill('secret123');
      await button(page, msg('account.signUp')).click();
      await heading(page, msg('year.title')).waitFor({ timeout: 15_000 });
      await buttonIn(page, msg('storage.ok')).click();
      await continueButton(front(page)).click();
      await openIncomeType(page, 'Investment');
      await button(page, 'Interest Income').click();
      await heading(page, 'Interest Income').waitFor();
    }
    const cases: { name: string; box: string; focus: () => Promise<void> }[] = [
      { name: 'amount field', box: '.income-field', focus: () => field(page, 'Fixed Deposit 1 - Interest Income (Gross)').focus() },
      { name: 'month control', box: '.interest-month__select', focus: () => field(page, 'Fixed Deposit 1 - Month income received?').focus() },
    ];
    for (const c of cases) {
      const found = await ring(c.box, c.focus);
      expect(found.border, c.name).toBe('rgb(56, 224, 123)');
      for (const side of found.sides) expect(side, c.name).toBeGreaterThanOrEqual(3);
    }
    await setLook(page, 'default');
  });
});

describe('a notice raised while a dialog is open, at 390 × 844', () => {
  let app: App;
  let page: Page;

  beforeAll(async () => {
    app = await openApp();
    page = app.page;
  });
  afterAll(async () => {
    await setSwitch(page, 'failSaves', false);
    await app?.close();
  });

  it('is drawn above the dialog, read out, and passes axe-core', async () => {
    await button(page, msg('account.signUp')).click();
    await field(page, msg('account.username')).fill(uniqueName('over'));
    await field(page, msg('account.password')).fill('secret123');
    await field(page, msg('signup.confirmPassword')).fill('secret123');
    await button(page, msg('account.signUp')).click();
    await heading(page, msg('year.title')).waitFor({ timeout: 15_000 });
    await buttonIn(page, msg('storage.ok')).click();
    // A year whose stored document does not read opens a question; starting it again while
    // saves fail raises a notice with two dialogs open.
    await front(page).getByRole('button', { name: msg('year.cardTitle', { year: '2025/2026' }), exact: true }).click();
    await continueButton(front(page)).click();
    await heading(page, msg('app.name')).waitFor();
    await setSwitch(page, 'nextSaveText', '{"investmentCategories":{"Dividends":5000}}');
    await button(page, msg('hub.qualifyingPayments')).click();
    await field(page, msg('payments.charity')).fill('100');
    await button(page, msg('payments.save')).click();
    await noticeShows(page, msg('payments.saved'));
    await page.getByRole('status').getByText(msg('payments.saved')).waitFor({ state: 'detached' });
    await back(page);
    await back(page);
    await heading(page, msg('year.title')).waitFor();
    await continueButton(front(page)).click();
    const question = page.getByRole('dialog', { name: msg('year.unreadable.title', { year: '2025/2026' }) });
    await question.waitFor();
    await buttonIn(question, msg('year.unreadable.restart')).click();
    const confirm = page.getByRole('dialog', { name: msg('year.restart.title', { year: '2025/2026' }) });
    await confirm.waitFor();
    await setSwitch(page, 'failSaves', true);
    await buttonIn(confirm, msg('year.restart.confirm')).click();
    const text = msg('year.restartFailed');
    const notice = page.locator('.notice').filter({ hasText: text });
    await notice.waitFor();
    await settled(page);

    expect(await inAccessibilityTree(page, text)).toBe(true);
    // Its own light red at its edge, not darkened by the backdrop.
    const b = await notice.evaluate((el) => {
      const r = el.getBoundingClientRect();
      return { x: r.left + 4, y: (r.top + r.bottom) / 2 };
    });
    const [red, green, blue] = await pixelAt(page, b.x, b.y);
    expect(Math.abs(red - 0xef) + Math.abs(green - 0x53) + Math.abs(blue - 0x50)).toBeLessThan(24);
    await snap(page, 'a11y-notice-over-dialog');
    // A notice's own colours are judged under the two high-contrast settings only; in the dark
    // look it may or may not still be up by now, so it is left out there either way.
    for (const look of looks) {
      expect.soft(await axeFindings(page, look, undefined, look === 'dark' ? '.notice-host' : undefined), look).toEqual([]);
    }
    await setLook(page, 'default');
  });
});

describe('at 200 % text size on a 320 × 640 screen', () => {
  let app: App;
  let page: Page;

  beforeAll(async () => {
    app = await openApp({ width: 320, height: 640 });
    page = app.page;
    await setTextSize(page, 200);
  });
  afterAll(async () => {
    await app?.close();
  });

  /** Where two elements overlap, in pixels of height (0 when they do not). */
  async function overlap(a: ReturnType<Page['locator']>, b: ReturnType<Page['locator']>): Promise<number> {
    const ra = await a.boundingBox();
    const rb = await b.boundingBox();
    if (!ra || !rb) throw new Error('not laid out');
    const h = Math.min(ra.y + ra.height, rb.y + rb.height) - Math.max(ra.y, rb.y);
    const w = Math.min(ra.x + ra.width, rb.x + rb.width) - Math.max(ra.x, rb.x);
    return h > 0 && w > 0 ? Math.round(h) : 0;
  }

  it('the storage warning is whole, takes at most a quarter of the height and leaves the year cards in view', async () => {
    await button(page, msg('account.signUp')).click();
    await field(page, msg('account.username')).fill(uniqueName('bar'));
    await field(page, msg('account.password')).fill('secret123');
    await field(page, msg('signup.confirmPassword')).fill('secret123');
    await button(page, msg('account.signUp')).click();
    await heading(page, msg('year.title')).waitFor({ timeout: 15_000 });
    const bar = page.getByRole('status').filter({ hasText: msg('storage.short') });
    await bar.waitFor();
    // The sign-up notice at the bottom keeps the "Continue" button clear.
    const notice = page.locator('.notice').filter({ hasText: msg('signup.done') });
    await settled(page);
    if (await notice.isVisible()) expect(await overlap(notice, continueButton(front(page)))).toBe(0);
    await notice.waitFor({ state: 'detached' });
    await settled(page);

    const box = await bar.boundingBox();
    if (!box) throw new Error('not laid out');
    expect(box.y + box.height).toBeLessThanOrEqual(640 / 4);
    const text = bar.locator('.top-banner__text');
    // The whole sentence, wrapped where it does not fit: nothing hidden, no ellipsis, and
    // in at most two lines.
    const laidOut = await text.evaluate((el) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      const style = getComputedStyle(el);
      return {
        lines: new Set(Array.from(range.getClientRects(), (r) => Math.round(r.top))).size,
        cut: el.scrollWidth > el.clientWidth || style.textOverflow === 'ellipsis',
        text: (el as HTMLElement).innerText,
      };
    });
    expect(laidOut.cut).toBe(false);
    expect(laidOut.text).toBe(msg('storage.short'));
    expect(laidOut.lines).toBeLessThanOrEqual(2);
    for (const name of [msg('storage.details'), msg('storage.ok')]) expect(await bar.getByRole('button', { name, exact: true }).isVisible(), name).toBe(true);

    for (const year of ['2024/2025', '2025/2026']) {
      const card = front(page).getByRole('button', { name: 'Tax Year ' + year, exact: true });
      await card.evaluate((el) => el.scrollIntoView({ block: 'center' }));
      // Scrolled to the middle, the whole card is in view: its top and bottom edges are the
      // card itself, under neither the bar nor the bottom button.
      const edges = await card.evaluate((el) => {
        const r = el.getBoundingClientRect();
        const x = (r.left + r.right) / 2;
        return [r.top + 2, (r.top + r.bottom) / 2, r.bottom - 2].map((y) => el.contains(document.elementFromPoint(x, y)));
      });
      expect(edges, year).toEqual([true, true, true]);
      expect(await overlap(card, bar), year).toBe(0);
    }
    await snap(page, 'a11y-storage-bar-320-200-percent');
  });

  it('a notice never covers the bottom button of the year selection and of the hub', async () => {
    await button(page, msg('year.backUp')).click();
    const backupNotice = page.locator('.notice').filter({ hasText: msg('backup.nothingToBackUp') });
    await backupNotice.waitFor();
    await settled(page);
    expect(await overlap(backupNotice, continueButton(front(page)))).toBe(0);

    await continueButton(front(page)).click();
    await heading(page, msg('app.name')).waitFor();
    await backupNotice.waitFor({ state: 'detached' });
    await button(page, msg('hub.continue')).click();
    const hubNotice = page.locator('.notice').filter({ hasText: msg('hub.chooseType') });
    await hubNotice.waitFor();
    await settled(page);
    expect(await overlap(hubNotice, button(page, msg('hub.continue')))).toBe(0);
  });
});
