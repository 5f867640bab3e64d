// Account and year screens and the income type hub, driven as a phone user drives them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, setSwitch, snap, type App } from './app';
import { chooseYear, field, logIn, uniqueName } from './flows';
import { button, continueButton, drawn, isPressed, logOut, shown, still, workSettled } from './screen';
import { msg } from './texts';

const readFailed = msg('app.readFailed');

let app: App;
let page: Page;
/** The account every later test of this file logs in with. */
const name = uniqueName('acct');
const password = 'abc123'; // exactly six characters: the shortest accepted

beforeAll(async () => {
  app = await openApp();
  page = app.page;
});

afterAll(async () => {
  await app?.close();
});

const yearCard = (year: string) => page.getByRole('button', { name: new RegExp('^Tax Year ' + year) });

describe('sign-up', () => {
  it('shows the busy label during the fixed wait, then lands on the year selection', async () => {
    await still(page, 'accounts-login');
    await button(page, msg('account.signUp')).click();
    await shown(page, msg('signup.title')).waitFor();
    await still(page, 'accounts-signup');

    await field(page, msg('account.username')).fill(name);
    await field(page, msg('account.password')).fill(password);
    await field(page, msg('signup.confirmPassword')).fill(password);
    const started = Date.now();
    await button(page, msg('account.signUp')).click();

    const busy = button(page, msg('signup.busy'));
    await busy.waitFor();
    expect(await busy.isDisabled()).toBe(true);
    await snap(page, 'accounts-signup-busy');
    await shown(page, msg('year.title')).waitFor({ timeout: 15_000 });
    expect(Date.now() - started).toBeGreaterThanOrEqual(1400);
    await shown(page, msg('signup.done')).waitFor();
    expect(app.logs.some((l) => /^Signed up user ID: \d+$/.test(l))).toBe(true);

    // First visit in this run: the year today falls in (2024/2025 in these suites) is chosen
    // before anything is tapped.
    expect(await isPressed(yearCard('2024/2025'))).toBe(true);
    expect(await isPressed(yearCard('2025/2026'))).toBe(false);
    await still(page, 'accounts-year');
  });

  it('goes back to the login screen from the year selection it replaced itself with', async () => {
    await page.goBack();
    await shown(page, msg('login.welcome')).waitFor();
    expect(await shown(page, msg('year.title')).isVisible()).toBe(false);
  });

  it('shows eye buttons that reveal and hide each password on its own', async () => {
    await button(page, msg('account.signUp')).click();
    const pw = field(page, msg('account.password'));
    const confirm = field(page, msg('signup.confirmPassword'));
    expect(await pw.getAttribute('type')).toBe('password');
    await page.getByRole('button', { name: msg('field.showPassword') }).first().click();
    expect(await pw.getAttribute('type')).toBe('text');
    expect(await confirm.getAttribute('type')).toBe('password');
    await page.getByRole('button', { name: msg('field.hidePassword') }).click();
    expect(await pw.getAttribute('type')).toBe('password');
  });

  const cases: { what: string; user: string; pw: string; confirm: string; messages: string[] }[] = [
    { what: 'all empty', user: '', pw: '', confirm: '', messages: [msg('signup.usernameMissing'), msg('signup.passwordMissing')] },
    { what: 'five-character password', user: 'x', pw: '12345', confirm: '12345', messages: [msg('signup.passwordShort', { min: '6' })] },
    { what: 'mismatched confirmation', user: 'x', pw: '123456', confirm: '123465', messages: [msg('signup.mismatch')] },
    { what: 'empty confirmation', user: 'x', pw: '123456', confirm: '', messages: [msg('signup.mismatch')] },
    // Spaces are text: they fill a name and count towards the length.
    { what: 'spaces only', user: '  ', pw: '      ', confirm: '     ', messages: [msg('signup.mismatch')] },
  ];
  const allMessages = [
    msg('signup.usernameMissing'),
    msg('signup.passwordMissing'),
    msg('signup.passwordShort', { min: '6' }),
    msg('signup.mismatch'),
  ];

  it.each(cases)('refuses $what with exactly its messages, and only on pressing Sign Up', async (c) => {
    await field(page, msg('account.username')).fill(c.user);
    await field(page, msg('account.password')).fill(c.pw);
    await field(page, msg('signup.confirmPassword')).fill(c.confirm);
    for (const m of allMessages) {
      // Messages of the previous case stay until the next press; the first case starts clean.
      if (c === cases[0]) expect(await shown(page, m).count()).toBe(0);
    }
    await button(page, msg('account.signUp')).click();
    for (const m of allMessages) {
      expect(await shown(page, m).count(), m).toBe(c.messages.includes(m) ? 1 : 0);
    }
    // Nothing was started: no busy label, still on this screen.
    expect(await button(page, msg('account.signUp')).isEnabled()).toBe(true);
    expect(await button(page, msg('signup.busy')).count()).toBe(0);
    if (c.what === 'mismatched confirmation') {
      await still(page, 'accounts-signup-errors');
    }
  });

  it('reports a taken name in red after the wait and keeps the fields', async () => {
    await field(page, msg('account.username')).fill(name);
    await field(page, msg('account.password')).fill('other-pass');
    await field(page, msg('signup.confirmPassword')).fill('other-pass');
    const started = Date.now();
    await button(page, msg('account.signUp')).click();
    await shown(page, msg('signup.taken')).waitFor({ timeout: 15_000 });
    expect(Date.now() - started).toBeGreaterThanOrEqual(1400);
    expect(app.logs).toContain('Signup failed: Username already exists');
    expect(await shown(page, msg('signup.title')).isVisible()).toBe(true);
    expect(await field(page, msg('account.username')).inputValue()).toBe(name);
    expect(await button(page, msg('account.signUp')).isEnabled()).toBe(true);
    // The original password still works, so nothing was overwritten.
    await button(page, msg('signup.logIn')).click();
    await logIn(page, name, password);
    await logOut(page);
  });

  it('creates one account from a double tap on Sign Up', async () => {
    const before = app.logs.length;
    await button(page, msg('account.signUp')).click();
    await field(page, msg('account.username')).fill(uniqueName('double'));
    await field(page, msg('account.password')).fill(password);
    await field(page, msg('signup.confirmPassword')).fill(password);
    // Both taps land in one task, before the disabled button can be drawn.
    await button(page, msg('account.signUp')).evaluate((b: HTMLElement) => {
      b.click();
      b.click();
    });
    await shown(page, msg('year.title')).waitFor({ timeout: 15_000 });
    // Every sign-up the taps started has ended: a second account would be logged by now.
    await workSettled(page);
    const lines = app.logs.slice(before);
    expect(lines.filter((l) => l.startsWith('Signed up user ID: '))).toHaveLength(1);
    expect(lines.filter((l) => l.startsWith('Signup failed'))).toHaveLength(0);
    await logOut(page);
  });
});

describe('login', () => {
  it('shows both messages at once for empty fields and looks nothing up', async () => {
    const before = app.logs.length;
    await field(page, msg('account.username')).fill('');
    await field(page, msg('account.password')).fill('');
    await button(page, msg('login.title')).click();
    await shown(page, msg('login.usernameMissing')).waitFor();
    expect(await shown(page, msg('login.passwordMissing')).isVisible()).toBe(true);
    expect(app.logs.slice(before).some((l) => l.startsWith('User logged in'))).toBe(false);
  });

  it.each([
    { what: 'a wrong password', user: () => name, pw: 'abc124' },
    { what: 'a trailing space in the name', user: () => name + ' ', pw: password },
    { what: 'an unknown name', user: () => 'nobody-' + name, pw: password },
  ])('refuses $what and keeps the fields', async (c) => {
    await field(page, msg('account.username')).fill(c.user());
    await field(page, msg('account.password')).fill(c.pw);
    await button(page, msg('login.title')).click();
    await shown(page, msg('login.invalid')).waitFor();
    if (c.what === 'a wrong password') {
      await still(page, 'accounts-login-invalid');
    }
    expect(await shown(page, msg('login.welcome')).isVisible()).toBe(true);
    expect(await field(page, msg('account.username')).inputValue()).toBe(c.user());
    expect(await field(page, msg('account.password')).inputValue()).toBe(c.pw);
    expect(await shown(page, msg('login.usernameMissing')).count()).toBe(0);
    // Gone before the next case, so each case sees its own notice.
    await shown(page, msg('login.invalid')).waitFor({ state: 'detached', timeout: 6000 });
  });

  it('logs in with the keyboard\'s Enter and records the account in the log', async () => {
    await field(page, msg('account.username')).fill(name);
    await field(page, msg('account.password')).fill(password);
    await field(page, msg('account.password')).press('Enter');
    await shown(page, msg('year.title')).waitFor();
    expect(app.logs.some((l) => /^User logged in with ID: \d+$/.test(l))).toBe(true);
  });

  it('takes the refusal of a wrong password away with the login screen once the right one is in', async () => {
    await logOut(page);
    await field(page, msg('account.username')).fill(name);
    await field(page, msg('account.password')).fill('abc124');
    await button(page, msg('login.title')).click();
    await shown(page, msg('login.invalid')).waitFor();
    // Well within the notice's four seconds.
    await field(page, msg('account.password')).fill(password);
    await button(page, msg('login.title')).click();
    await shown(page, msg('year.title')).waitFor();
    expect(await shown(page, msg('login.invalid')).count()).toBe(0);
  });
});

describe('year selection', () => {
  it('keeps the year chosen last for the next login of this run', async () => {
    await yearCard('2025/2026').click();
    expect(await isPressed(yearCard('2025/2026'))).toBe(true);
    expect(await isPressed(yearCard('2024/2025'))).toBe(false);
    // Tapping the selected card keeps it selected.
    await yearCard('2025/2026').click();
    expect(await isPressed(yearCard('2025/2026'))).toBe(true);

    await continueButton(page).click();
    await shown(page, msg('hub.subtitle')).waitFor();
    // The hub hands its year on: the 2025/2026 summary offers the quarterly breakdown.
    await button(page, msg('hub.taxSummary')).click();
    await button(page, msg('summary.quarterly')).waitFor();
    await button(page, msg('app.back')).click();
    await button(page, msg('app.back')).click();
    await shown(page, msg('year.title')).waitFor();
    await logOut(page);
    await logIn(page, name, password);
    expect(await isPressed(yearCard('2025/2026'))).toBe(true);
    expect(await isPressed(yearCard('2024/2025'))).toBe(false);
  });

  it('a merely tapped year is not remembered without Continue', async () => {
    await yearCard('2024/2025').click();
    await logOut(page);
    await logIn(page, name, password);
    expect(await isPressed(yearCard('2025/2026'))).toBe(true);
  });
});

describe('income type hub', () => {
  it('asks for a type when nothing is selected and opens nothing', async () => {
    await chooseYear(page, '2024/2025');
    await still(page, 'accounts-hub');
    for (const t of ['Employment', 'Business', 'Investment', 'Other', 'Foreign']) {
      expect(await isPressed(button(page, t)), t).toBe(false);
    }
    await button(page, msg('hub.continue')).click();
    await shown(page, msg('hub.chooseType')).waitFor();
    expect(await shown(page, msg('hub.subtitle')).isVisible()).toBe(true);
  });

  it('keeps the selection after a pushed screen closes with its own back control', async () => {
    await button(page, 'Foreign').click();
    expect(await isPressed(button(page, 'Foreign'))).toBe(true);
    await still(page, 'accounts-hub-selected');
    await button(page, msg('hub.continue')).click();
    await shown(page, msg('foreign.title')).waitFor();
    expect(await shown(page, msg('hub.subtitle')).isVisible()).toBe(false);
    await button(page, msg('app.back')).click();
    await shown(page, msg('hub.subtitle')).waitFor();
    expect(await isPressed(button(page, 'Foreign'))).toBe(true);
    expect(await isPressed(button(page, 'Employment'))).toBe(false);
  });

  it('pops a pushed screen on the browser back gesture, selection kept', async () => {
    await button(page, 'Business').click();
    await button(page, msg('hub.continue')).click();
    await shown(page, msg('income.title', { kind: 'Business' })).first().waitFor();
    await page.goBack();
    await shown(page, msg('hub.subtitle')).waitFor();
    expect(await isPressed(button(page, 'Business'))).toBe(true);
    expect(await isPressed(button(page, 'Foreign'))).toBe(false);
  });

  it('goes back to the year selection on the browser back gesture, and the selection is gone', async () => {
    await page.goBack();
    await shown(page, msg('year.title')).waitFor();
    await continueButton(page).click();
    await shown(page, msg('hub.subtitle')).waitFor();
    expect(await isPressed(button(page, 'Business'))).toBe(false);
  });

  it.each([
    { label: msg('hub.qualifyingPayments'), title: msg('payments.title') },
    { label: msg('hub.taxSummary'), title: msg('summary.title') },
  ])('"$label" opens $title on top of the hub', async (c) => {
    await button(page, c.label).click();
    await page.getByRole('heading', { name: c.title, exact: true, level: 1 }).waitFor();
    expect(await shown(page, msg('hub.subtitle')).isVisible()).toBe(false);
    // The summary of a 2024/2025 hub has no quarterly breakdown.
    if (c.title === msg('summary.title')) expect(await button(page, msg('summary.quarterly')).count()).toBe(0);
    await button(page, msg('app.back')).click();
    await shown(page, msg('hub.subtitle')).waitFor();
  });

  it('never shows the hub again through the back gesture after logout', async () => {
    await button(page, msg('app.back')).click();
    await shown(page, msg('year.title')).waitFor();
    await logOut(page);
    // Back from the login screen may leave the app; it must never reach an earlier screen,
    // also not a moment later. The app handles the step before this page's own listener
    // hears it; when it steps on out of the app, the page leaving is the signal, else the
    // frames drawn after its handling.
    await page.evaluate(() => {
      const w = window as unknown as { backHandled: Promise<'leaving' | 'stayed'> };
      let leaving = false;
      const goBack = history.back.bind(history);
      history.back = () => {
        leaving = true;
        goBack();
      };
      w.backHandled = new Promise((r) => addEventListener('popstate', () => r(leaving ? 'leaving' : 'stayed'), { once: true }));
    });
    await page.goBack();
    const outcome = await page
      .evaluate(() => (window as unknown as { backHandled: Promise<'leaving' | 'stayed'> }).backHandled)
      .catch(() => 'leaving' as const); // torn down while leaving
    if (outcome === 'leaving') await page.waitForURL((u) => u.href !== app.url);
    else await drawn(page);
    expect(await shown(page, msg('hub.subtitle')).isVisible()).toBe(false);
    expect(await shown(page, msg('year.title')).isVisible()).toBe(false);
    if (page.url() === app.url) {
      expect(await shown(page, msg('login.welcome')).isVisible()).toBe(true);
    } else {
      // Coming forward into the app again shows the login screen, nothing behind it.
      await page.goForward();
      await shown(page, msg('login.welcome')).waitFor();
      // Nothing behind it may come up a moment later either: the page has loaded whole and
      // its first frames are drawn.
      await page.waitForLoadState('load');
      await drawn(page);
      expect(await shown(page, msg('login.welcome')).isVisible()).toBe(true);
      expect(await shown(page, msg('hub.subtitle')).isVisible()).toBe(false);
      expect(await shown(page, msg('year.title')).isVisible()).toBe(false);
    }
  });
});

describe('failing reads', () => {
  it('clears the spinner and warns when the login lookup fails', async () => {
    await page.goto(app.url);
    await shown(page, msg('login.welcome')).waitFor();
    await setSwitch(page, 'failReads', true);
    await field(page, msg('account.username')).fill(name);
    await field(page, msg('account.password')).fill(password);
    await button(page, msg('login.title')).click();
    await shown(page, readFailed).waitFor();
    await expect.poll(() => button(page, msg('login.title')).isEnabled(), { timeout: 5000 }).toBe(true);
    expect(await button(page, msg('login.title')).getAttribute('aria-busy')).toBe('false');
    expect(await shown(page, msg('login.welcome')).isVisible()).toBe(true);
    await setSwitch(page, 'failReads', false);
    await logIn(page, name, password);
  });

  it('clears the spinner and warns when loading the year fails, then loads on retry', async () => {
    await setSwitch(page, 'failReads', true);
    await continueButton(page).click();
    await shown(page, readFailed).waitFor();
    await expect.poll(() => continueButton(page).isEnabled(), { timeout: 5000 }).toBe(true);
    await still(page, 'accounts-year-read-failed');
    expect(await shown(page, msg('year.title')).isVisible()).toBe(true);
    await setSwitch(page, 'failReads', false);
    await chooseYear(page, '2025/2026');
  });
});

describe('after a full reload', () => {
  it('still logs the account in, on the year chosen last on this device', async () => {
    await app.reload();
    await logIn(page, name, password);
    expect(await isPressed(yearCard('2025/2026'))).toBe(true);
    expect(await isPressed(yearCard('2024/2025'))).toBe(false);
  });
});
