// One person walks every screen and state of the app in one language, from the login screen
// to Settings. The suites of each language run this walk.
//
// Each check runs where it can catch something, and once:
// - In Sinhala and Tamil, at each state no text of the English catalog is on screen, and
//   axe-core's rules whose outcome can differ by language pass (`languageRules`): the page's
//   language, every name and label (a missing or empty translation), text spacing and
//   regions that scroll once longer words no longer fit. They run in the default look: a
//   look changes colours, not texts.
// - In English (`languages_walk_en.e2e.ts`, `languages_walk_en_dark.e2e.ts`), every rule of axe-core in the four looks at the
//   states the accessibility suite's walk of the screens does not check in those looks: the
//   rules of colour and structure give the same outcome in every language, so a third and
//   a fourth run of them in Sinhala and Tamil could catch nothing more.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openApp, setSwitch, snap, type App } from './app';
import { uniqueName } from './flows';
import { settled } from './screen';
import { SCHEMA_VERSION } from '../src/platform/store_sql';
import { axeFindings, chooseLanguage, expectNoEnglish, front, inLanguage, looks, type InLanguage, type Look } from './language_checks';
import type { Lang } from './texts';

export interface Step {
  name: string;
  go: (page: Page) => Promise<void>;
  /** Print media is emulated for this state: axe looks at screens only, as in English. */
  print?: boolean;
  /**
   * The accessibility suite's walk of the screens checks this same state with every rule in
   * the four looks, so the English walk leaves it out.
   */
  inScreenWalk?: true;
}

/**
 * axe-core's rules (of those it runs by default) whose outcome can differ from one language
 * to another: the language of the page and of its parts, every accessible name and label,
 * inline text spacing, and content that overflows into a scrolling region.
 */
export const languageRules: readonly string[] = [
  'html-has-lang',
  'html-lang-valid',
  'html-xml-lang-mismatch',
  'valid-lang',
  'document-title',
  'aria-command-name',
  'aria-dialog-name',
  'aria-input-field-name',
  'aria-meter-name',
  'aria-progressbar-name',
  'aria-tab-name',
  'aria-toggle-field-name',
  'aria-tooltip-name',
  'aria-treeitem-name',
  'button-name',
  'input-button-name',
  'link-name',
  'label',
  'label-title-only',
  'select-name',
  'summary-name',
  'image-alt',
  'image-redundant-alt',
  'role-img-alt',
  'svg-img-alt',
  'frame-title',
  'empty-heading',
  'empty-table-header',
  'landmark-unique',
  'table-duplicate-name',
  'avoid-inline-spacing',
  'scrollable-region-focusable',
];

/** The findings of the language rules on the whole page, one line per rule with the elements it names. */
async function languageFindings(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page }).withRules([...languageRules]).analyze();
  return result.violations.map((v) => v.id + ': ' + v.nodes.map((n) => n.target.join(' ')).join(' | '));
}

const escapeRegExp = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The description a control's aria-describedby points at. */
function describedBy(page: Page, label: string): Promise<string> {
  return front(page)
    .getByLabel(label, { exact: true })
    .evaluate((el) => {
      const id = el.getAttribute('aria-describedby');
      return id ? (document.getElementById(id)?.textContent ?? '') : '';
    });
}

/** The walk's states in order, each reached from the one before (other suites walk them too). */
export function steps(L: InLanguage, user: string, files: string): Step[] {
  const { t, button, heading, field } = L;
  const dialog = (page: Page, name: string) => page.getByRole('dialog', { name });
  const status = (page: Page, text: string) => page.getByRole('status').getByText(text, { exact: true });
  const toYears = async (page: Page) => {
    await L.back(page);
    await heading(page, t('year.title')).waitFor();
  };
  const toHub = async (page: Page) => {
    await L.back(page);
    await front(page).getByText(t('hub.subtitle'), { exact: true }).waitFor();
  };
  const pickFile = async (page: Page, file: string) => {
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), button(page, t('year.restore')).click()]);
    await chooser.setFiles(file);
  };
  const monthly = async (page: Page) => {
    await button(page, t('mode.monthly')).click();
    await front(page)
      .getByRole('group', { name: t('month.selectorLabel'), exact: true })
      .getByRole('button', { name: new RegExp('^' + escapeRegExp(t('month.april'))) })
      .click();
  };
  const backupFile = join(files, 'backup.db');
  const newerFile = join(files, 'newer.db');
  return [
    { name: 'login', inScreenWalk: true, go: async () => {} },
    {
      name: 'login refused: no username',
      go: async (page) => {
        await button(page, t('login.title')).click();
        await expect.poll(() => describedBy(page, t('account.username'))).toBe(t('login.usernameMissing'));
      },
    },
    {
      name: 'login refused: unknown account',
      go: async (page) => {
        await field(page, 'account.username').fill(uniqueName('nobody'));
        await field(page, 'account.password').fill('wrong-password');
        await button(page, t('login.title')).click();
        await status(page, t('login.invalid')).waitFor();
      },
    },
    {
      name: 'sign-up',
      inScreenWalk: true,
      go: async (page) => {
        await button(page, t('account.signUp')).click();
        await heading(page, t('signup.title')).waitFor();
      },
    },
    {
      name: 'sign-up refused: short password',
      go: async (page) => {
        await field(page, 'account.username').fill(user);
        await field(page, 'account.password').fill('12345');
        await field(page, 'signup.confirmPassword').fill('12345');
        await button(page, t('account.signUp')).click();
        await expect.poll(() => describedBy(page, t('account.password'))).toBe(t('signup.passwordShort', { min: '6' }));
      },
    },
    {
      name: 'sign-up refused: passwords differ',
      go: async (page) => {
        await field(page, 'account.password').fill('secret123');
        await field(page, 'signup.confirmPassword').fill('secret12');
        await button(page, t('account.signUp')).click();
        await expect.poll(() => describedBy(page, t('signup.confirmPassword'))).toBe(t('signup.mismatch'));
      },
    },
    {
      name: 'year selection with the storage warning',
      go: async (page) => {
        await setSwitch(page, 'skipSignupPause', true);
        await field(page, 'signup.confirmPassword').fill('secret123');
        await button(page, t('account.signUp')).click();
        await heading(page, t('year.title')).waitFor({ timeout: 15_000 });
        await page.getByRole('status').filter({ hasText: t('storage.short') }).waitFor();
      },
    },
    {
      name: 'the storage warning in full',
      go: async (page) => {
        await page.getByRole('button', { name: t('storage.details'), exact: true }).click();
        await dialog(page, t('storage.short')).waitFor();
      },
    },
    {
      name: 'hub asking for an income type',
      go: async (page) => {
        await dialog(page, t('storage.short')).getByRole('button', { name: t('storage.close'), exact: true }).click();
        await page.getByRole('button', { name: t('storage.ok'), exact: true }).click();
        await button(page, t('year.cardTitle', { year: '2025/2026' })).click();
        await button(page, t('year.continue', { year: '2025/2026' })).click();
        await front(page).getByText(t('hub.subtitle'), { exact: true }).waitFor();
        await button(page, t('hub.continue')).click();
        await status(page, t('hub.chooseType')).waitFor();
      },
    },
    {
      name: 'employment income, annual',
      inScreenWalk: true,
      go: async (page) => {
        await L.openIncomeType(page, 'kind.employment');
        await heading(page, t('income.title', { kind: t('kind.employment') })).waitFor();
      },
    },
    {
      name: 'employment income, a figure refused with its mark',
      go: async (page) => {
        await field(page, 'category.salaryWages').fill('12.5.1');
        await button(page, t('income.save')).click();
        await status(page, t('field.refusedSave')).waitFor();
        await expect.poll(() => describedBy(page, t('category.salaryWages'))).toBe(t('field.notAnAmount'));
      },
    },
    {
      name: 'hub after employment income saved',
      go: async (page) => {
        await field(page, 'category.salaryWages').fill('2400000');
        await field(page, 'income.apitAnnual').fill('40000');
        await button(page, t('income.save')).click();
        await status(page, t('income.saved', { kind: t('kind.employment'), mode: t('mode.annual') })).waitFor();
      },
    },
    {
      name: 'employment income, monthly, April',
      inScreenWalk: true,
      go: async (page) => {
        await L.openIncomeType(page, 'kind.employment');
        await monthly(page);
        await field(page, 'income.apitMonth', { month: t('month.april') }).waitFor();
      },
    },
    {
      name: 'the question before typed figures are left',
      go: async (page) => {
        await field(page, 'category.allowances').fill('5');
        await button(page, t('app.back')).click();
        await dialog(page, t('discard.question')).waitFor();
      },
    },
    {
      name: 'business income with its rent section',
      inScreenWalk: true,
      go: async (page) => {
        await dialog(page, t('discard.question')).getByRole('button', { name: t('discard.discard'), exact: true }).click();
        await front(page).getByText(t('hub.subtitle'), { exact: true }).waitFor();
        await L.openIncomeType(page, 'kind.business');
        await heading(page, t('income.title', { kind: t('kind.business') })).waitFor();
      },
    },
    {
      name: 'business income, monthly, April',
      go: async (page) => {
        await monthly(page);
        await front(page).getByRole('button', { name: t('monthTools.same'), exact: true }).waitFor();
      },
    },
    {
      name: 'the question before the other months are replaced',
      go: async (page) => {
        // The first copy goes without a question; once the other months hold figures, a
        // second one asks first.
        await L.field(page, 'category.serviceFees').fill('1000');
        await button(page, t('monthTools.same')).click();
        const yearTotal = t('monthTools.yearTotal', { amount: t('amount.money', { amount: '12000.00' }) });
        await front(page).getByText(yearTotal, { exact: true }).waitFor();
        await L.field(page, 'category.serviceFees').fill('2000');
        await button(page, t('monthTools.same')).click();
        await dialog(page, t('monthTools.replaceQuestion')).waitFor();
      },
    },
    {
      name: 'other income',
      go: async (page) => {
        await dialog(page, t('monthTools.replaceQuestion')).getByRole('button', { name: t('year.cancel'), exact: true }).click();
        await toHub(page);
        await L.openIncomeType(page, 'kind.other');
        await heading(page, t('income.title', { kind: t('kind.other') })).waitFor();
      },
    },
    {
      name: 'other income, monthly, April',
      go: async (page) => {
        await monthly(page);
        await front(page).getByRole('button', { name: t('monthTools.same'), exact: true }).waitFor();
      },
    },
    {
      name: 'investment hub',
      inScreenWalk: true,
      go: async (page) => {
        await toHub(page);
        await L.openIncomeType(page, 'kind.investment');
        await heading(page, t('investment.title')).waitFor();
      },
    },
    {
      name: 'rent income, annual',
      inScreenWalk: true,
      go: async (page) => {
        await button(page, t('card.rentIncome')).click();
        await heading(page, t('rent.title')).waitFor();
      },
    },
    {
      name: 'rent income, monthly, April',
      inScreenWalk: true,
      go: async (page) => {
        await monthly(page);
        await field(page, 'rent.entry', { number: '1' }).waitFor();
      },
    },
    {
      name: 'solar income',
      inScreenWalk: true,
      go: async (page) => {
        await L.back(page);
        await button(page, t('card.solarIncome')).click();
        await heading(page, t('solar.title')).waitFor();
      },
    },
    {
      name: 'solar income, a count refused with its mark',
      go: async (page) => {
        await field(page, 'solar.reliefCount').fill('1.5');
        await button(page, t('solar.save')).click();
        await status(page, t('field.refusedSave')).waitFor();
        await expect.poll(() => describedBy(page, t('solar.reliefCount'))).toBe(t('field.notAWholeNumber'));
      },
    },
    {
      name: 'interest income',
      inScreenWalk: true,
      go: async (page) => {
        await L.back(page);
        await button(page, t('card.interestIncome')).click();
        await heading(page, t('interest.title')).waitFor();
      },
    },
    {
      name: 'dividends on the income screen',
      inScreenWalk: true,
      go: async (page) => {
        await L.back(page);
        await button(page, t('category.dividends')).click();
        await heading(page, t('income.title', { kind: t('category.dividends') })).waitFor();
      },
    },
    {
      name: 'foreign income hub',
      inScreenWalk: true,
      go: async (page) => {
        await L.back(page);
        await toHub(page);
        await L.openIncomeType(page, 'kind.foreign');
        await heading(page, t('foreign.title')).waitFor();
      },
    },
    {
      name: 'foreign employment income',
      go: async (page) => {
        await button(page, t('category.foreignEmployment')).click();
        await heading(page, t('income.title', { kind: t('category.foreignEmployment') })).waitFor();
      },
    },
    {
      name: 'qualifying payments',
      inScreenWalk: true,
      go: async (page) => {
        await L.back(page);
        await toHub(page);
        await button(page, t('hub.qualifyingPayments')).click();
        await heading(page, t('payments.title')).waitFor();
      },
    },
    {
      name: 'exempt income',
      inScreenWalk: true,
      go: async (page) => {
        await button(page, t('payments.enterExempt')).click();
        await heading(page, t('exempt.title')).waitFor();
      },
    },
    {
      name: 'tax summary',
      go: async (page) => {
        await button(page, t('exempt.close')).click();
        await toHub(page);
        await button(page, t('hub.taxSummary')).click();
        await heading(page, t('summary.title')).waitFor();
        await front(page).getByRole('table', { name: t('summary.resultHeading'), exact: true }).waitFor();
      },
    },
    {
      name: 'tax summary with how this is calculated open',
      go: async (page) => {
        await front(page).getByText(t('summary.explainHeading'), { exact: true }).click();
        await front(page).locator('details[open] li').first().waitFor();
      },
    },
    {
      name: 'tax summary as printed',
      print: true,
      go: async (page) => {
        await page.emulateMedia({ media: 'print' });
        await settled(page);
        await front(page).getByText(t('print.preparedFor', { username: user }), { exact: true }).waitFor();
      },
    },
    {
      name: 'quarterly installments',
      go: async (page) => {
        await page.emulateMedia({ media: 'screen' });
        await button(page, t('summary.quarterly')).click();
        await heading(page, t('quarterly.title')).waitFor();
      },
    },
    {
      name: 'quarterly installments as printed',
      print: true,
      go: async (page) => {
        await page.emulateMedia({ media: 'print' });
        await settled(page);
      },
    },
    {
      name: 'year selection with a year that has figures',
      go: async (page) => {
        await page.emulateMedia({ media: 'screen' });
        await L.back(page);
        await toHub(page);
        await toYears(page);
        // What is left to pay, or (where APIT was more than the tax) what may be claimed back.
        const pattern = (id: 'yearStart.payable' | 'yearStart.refund') => {
          const [before, after] = t(id, { amount: '\u0000' }).split('\u0000');
          return escapeRegExp(before ?? '') + '.+' + escapeRegExp(after ?? '');
        };
        await front(page).getByText(new RegExp(`^(?:${pattern('yearStart.payable')}|${pattern('yearStart.refund')})$`)).waitFor();
      },
    },
    {
      name: 'the question when a new year has no figures',
      go: async (page) => {
        await button(page, t('year.cardTitle', { year: '2026/2027' })).click();
        await button(page, t('year.continue', { year: '2026/2027' })).click();
        await dialog(page, t('yearStart.title', { year: '2026/2027' })).waitFor();
      },
    },
    {
      name: 'hub of a year copied from the one before',
      go: async (page) => {
        await dialog(page, t('yearStart.title', { year: '2026/2027' }))
          .getByRole('button', { name: t('yearStart.copy', { earlier: '2025/2026' }), exact: true })
          .click();
        await status(page, t('yearStart.copied', { earlier: '2025/2026' })).waitFor();
      },
    },
    {
      name: 'compare years',
      go: async (page) => {
        await toYears(page);
        await button(page, t('year.compare')).click();
        await heading(page, t('compare.title')).waitFor();
        await front(page).getByRole('table', { name: t('compare.figuresHeading') }).waitFor();
      },
    },
    {
      name: 'compare years as printed',
      print: true,
      go: async (page) => {
        await page.emulateMedia({ media: 'print' });
        await settled(page);
      },
    },
    {
      name: 'the question about a year whose figures cannot be read',
      go: async (page) => {
        await page.emulateMedia({ media: 'screen' });
        await toYears(page);
        // The next save stores a document the app cannot read.
        await L.chooseYear(page, '2024/2025');
        await setSwitch(page, 'nextSaveText', '{"investmentCategories":{"Dividends":5000}}');
        await button(page, t('hub.qualifyingPayments')).click();
        await field(page, 'payments.charity').fill('100');
        await button(page, t('payments.save')).click();
        await status(page, t('payments.saved')).waitFor();
        await L.back(page);
        await toYears(page);
        await button(page, t('year.continue', { year: '2024/2025' })).click();
        await dialog(page, t('year.unreadable.title', { year: '2024/2025' })).waitFor();
      },
    },
    {
      name: 'the question before a year starts again',
      go: async (page) => {
        await dialog(page, t('year.unreadable.title', { year: '2024/2025' }))
          .getByRole('button', { name: t('year.unreadable.restart'), exact: true })
          .click();
        await dialog(page, t('year.restart.title', { year: '2024/2025' })).waitFor();
      },
    },
    {
      name: 'the question before a backup is restored',
      go: async (page) => {
        await dialog(page, t('year.restart.title', { year: '2024/2025' }))
          .getByRole('button', { name: t('year.restart.confirm'), exact: true })
          .click();
        await front(page).getByText(t('hub.subtitle'), { exact: true }).waitFor();
        await toYears(page);
        const [download] = await Promise.all([page.waitForEvent('download'), button(page, t('year.backUp')).click()]);
        await download.saveAs(backupFile);
        await pickFile(page, backupFile);
        await dialog(page, t('year.restoreDialog.title')).waitFor();
      },
    },
    {
      name: 'a backup of a newer version refused',
      go: async (page) => {
        await dialog(page, t('year.restoreDialog.title')).getByRole('button', { name: t('year.cancel'), exact: true }).click();
        execFileSync('cp', [backupFile, newerFile]);
        execFileSync('/usr/bin/sqlite3', [newerFile, `PRAGMA user_version = ${String(SCHEMA_VERSION + 1)};`]);
        await pickFile(page, newerFile);
        await status(page, t('backup.newer')).waitFor();
      },
    },
    {
      name: 'settings',
      go: async (page) => {
        await button(page, t('year.settings')).click();
        await heading(page, t('settings.title')).waitFor();
      },
    },
    {
      name: 'settings: changing the password, refused',
      go: async (page) => {
        await button(page, t('settings.changePassword')).click();
        await button(page, t('settings.changePassword')).last().click();
        await front(page).getByText(t('login.passwordMissing')).first().waitFor();
      },
    },
    {
      name: 'settings: the question before an account is deleted',
      go: async (page) => {
        await button(page, t('year.cancel')).click();
        await button(page, t('settings.deleteAccount')).click();
        await dialog(page, t('settings.deleteQuestion')).waitFor();
      },
    },
    {
      name: 'a screen that could not be shown',
      go: async (page) => {
        await dialog(page, t('settings.deleteQuestion')).getByRole('button', { name: t('year.cancel'), exact: true }).click();
        await L.back(page);
        await L.chooseYear(page, '2025/2026');
        await setSwitch(page, 'failScreen', t('payments.title'));
        await button(page, t('hub.qualifyingPayments')).click();
        await page.getByText(t('app.screenFailed'), { exact: true }).waitFor();
      },
    },
    {
      name: 'sign-up refused: the name is taken',
      go: async (page) => {
        await setSwitch(page, 'failScreen', null);
        await button(page, t('app.back')).click();
        await front(page).getByText(t('hub.subtitle'), { exact: true }).waitFor();
        await toYears(page);
        await button(page, t('year.logout')).click();
        await heading(page, t('login.welcome')).waitFor();
        await button(page, t('account.signUp')).click();
        await field(page, 'account.username').fill(user);
        await field(page, 'account.password').fill('secret123');
        await field(page, 'signup.confirmPassword').fill('secret123');
        await button(page, t('account.signUp')).click();
        await status(page, t('signup.taken')).waitFor({ timeout: 15_000 });
      },
    },
  ];
}

/**
 * The walk in one language, from a first visit in English that chooses it on the login screen.
 * In English, `englishLooks` are the looks axe-core runs in (the walk is split over two files
 * by looks, so that the halves run side by side).
 */
export function walkIn(lang: Lang, englishLooks: readonly Look[] = looks): void {
  describe(`every screen and state in ${lang}`, () => {
    let app: App;
    let page: Page;
    const files = mkdtempSync(join(tmpdir(), `ambrel-${lang}-walk-`));
    const L = inLanguage(lang);

    beforeAll(async () => {
      // Today in 2026/2027, so that a new year can be started from the one before.
      app = await openApp({ today: '2026-12-20' });
      page = app.page;
      if (lang !== 'en') await chooseLanguage(page, 'en', lang);
    });
    afterAll(async () => {
      await app?.close();
      rmSync(files, { recursive: true, force: true });
    });

    const user = uniqueName(lang + 'walk');
    describe.each(steps(L, user, files))('$name', (step) => {
      if (lang === 'en') {
        it('is reached', async () => {
          await step.go(page);
          await settled(page);
        });
        if (!step.print && !step.inScreenWalk) {
          it.each(englishLooks)('passes axe-core (%s)', async (look) => {
            expect.soft(await axeFindings(page, look), `${lang}: ${step.name} (${look})`).toEqual([]);
          });
        }
        return;
      }

      it('shows no English text', async () => {
        await step.go(page);
        await settled(page);
        await snap(page, `lang-${lang}-${step.name.replace(/[^a-z0-9]+/gi, '-')}`);
        await expectNoEnglish(page, lang, step.name, [user]);
      });

      if (!step.print) {
        it('passes the axe-core rules a language can break', async () => {
          expect.soft(await languageFindings(page), `${lang}: ${step.name}`).toEqual([]);
        });
      }
    });
  });
}
