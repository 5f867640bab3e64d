// The start-up cards in Sinhala and Tamil: another tab holding the database, the tab it was
// handed over from, a file that cannot be read (damaged or newer) with its confirmation, a
// device without room, a browser that cannot keep the data, and a database that could not be
// opened. No English text on any of them, and axe-core as clean as in English.
import { afterAll, beforeAll, describe, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, type App } from './app';
import { uniqueName } from './flows';
import { replaceDatabaseFile, unreadableFiles } from './storage';
import { chooseLanguage, expectStateIn, inLanguage } from './language_checks';
import type { Lang } from './texts';

/** A new profile whose device setting holds the language before the app's first start. */
async function openIn(lang: Lang): Promise<App> {
  const app = await openApp({ navigate: false });
  await app.context.addInitScript((l) => localStorage.setItem('ambrel.language', l), lang);
  return app;
}

describe.each(['si', 'ta'] as const)('start-up cards in %s', (lang) => {
  const L = inLanguage(lang);
  const { t } = L;
  const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
  let app: App;
  let page: Page;

  beforeAll(async () => {
    app = await openApp();
    page = app.page;
    await chooseLanguage(page, 'en', lang);
    await L.signUp(page);
  });
  afterAll(async () => {
    await app?.close();
  });

  it('another tab holds the database; the tab it was handed over from', async () => {
    await page.reload();
    await page.getByText(t('login.welcome'), { exact: true }).waitFor();
    const second = await app.context.newPage();
    await second.goto(app.url);
    await heading(second, t('startup.locked.title')).waitFor();
    await expectStateIn(second, lang, 'already open in another tab');

    await second.getByRole('button', { name: t('startup.useHere'), exact: true }).click();
    await second.getByText(t('login.welcome'), { exact: true }).waitFor();
    await heading(page, t('startup.handedOver.title')).waitFor();
    await expectStateIn(page, lang, 'handed over to another tab');
    await page.close();
    app.page = page = second;
  });

  it.each(['damaged', 'newer'] as const)('a %s database file, and the question before an empty one', async (which) => {
    const files = await unreadableFiles(uniqueName('fixture'));
    await replaceDatabaseFile(page, files[which]);
    await page.reload();
    await heading(page, t('startup.unreadable.title')).waitFor();
    await page.getByText(t(which === 'damaged' ? 'startup.damaged.body' : 'startup.newer.body'), { exact: true }).waitFor();
    await expectStateIn(page, lang, `a ${which} file`);

    await page.getByRole('button', { name: t('startup.startEmpty'), exact: true }).click();
    await heading(page, t('startup.confirmEmpty.title')).waitFor();
    await expectStateIn(page, lang, `the question before an empty database (${which} file)`);
    await page.getByRole('button', { name: t('startup.cancel'), exact: true }).click();
    await heading(page, t('startup.unreadable.title')).waitFor();
  });

  it('a device without room', async () => {
    const fresh = await openIn(lang);
    try {
      const origin = new URL(fresh.url).origin;
      const cdp = await fresh.context.newCDPSession(fresh.page);
      await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: 1 });
      await fresh.page.goto(fresh.url);
      await heading(fresh.page, t('startup.full.title')).waitFor();
      await expectStateIn(fresh.page, lang, 'no room');
    } finally {
      await fresh.close();
    }
  });

  it('a browser that cannot keep the data', async () => {
    const fresh = await openIn(lang);
    try {
      // A browser without workers cannot run the store at all.
      await fresh.context.addInitScript(() => Reflect.deleteProperty(window, 'Worker'));
      await fresh.page.goto(fresh.url);
      await heading(fresh.page, t('startup.unsupported.title')).waitFor();
      await expectStateIn(fresh.page, lang, 'unsupported browser');
    } finally {
      await fresh.close();
    }
  });

  it('a database that could not be opened', async () => {
    const fresh = await openIn(lang);
    try {
      await fresh.page.route(/\/sqlite\.worker-[^/]*\.js$/, (route) => route.abort());
      await fresh.page.goto(fresh.url);
      await fresh.page.getByRole('alert').getByText(t('startup.failed.title'), { exact: true }).waitFor();
      await expectStateIn(fresh.page, lang, 'could not be opened');
    } finally {
      await fresh.close();
    }
  });
});
