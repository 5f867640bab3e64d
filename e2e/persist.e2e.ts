// Storage the browser will not evict: the app asks for it after each login and sign-up, and
// warns once per device when the browser refuses.
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { openApp, snap } from './app';
import { logIn, signUp, uniqueName } from './flows';
import { msg } from './texts';

// The bar's one line; the whole warning is behind its "Details".
const warning = (page: Page) => page.getByRole('status').getByText(msg('storage.short'), { exact: true });
const count = (logs: string[], line: string) => logs.filter((l) => l === line).length;

async function box(l: Locator) {
  const b = await l.boundingBox();
  if (!b) throw new Error('not laid out');
  return b;
}

describe('persistent storage', () => {
  it('with durable storage granted, the storage is kept after sign-up and nothing is said', async () => {
    const app = await openApp();
    try {
      const cdp = await app.context.newCDPSession(app.page);
      await cdp.send('Browser.grantPermissions', {
        origin: new URL(app.url).origin,
        permissions: ['durableStorage'],
      });
      await signUp(app.page, uniqueName('kept'));
      // The answer has been handled once its line is logged.
      await expect.poll(() => count(app.logs, 'Persistent storage already granted')).toBe(1);
      expect(await app.page.evaluate(() => navigator.storage.persisted())).toBe(true);
      expect(await warning(app.page).count()).toBe(0);
      expect(count(app.logs, 'Persistent storage refused')).toBe(0);
    } finally {
      await app.close();
    }
  });

  it('when refused, warns once beside the sign-up notice, and not again after a reload and a new login', async () => {
    const app = await openApp();
    try {
      const { page } = app;
      const name = uniqueName('refused');
      await signUp(page, name);
      await warning(page).waitFor();
      expect(count(app.logs, 'Persistent storage refused')).toBe(1);
      // Both are seen: the warning does not take the place of the success notice.
      expect(await page.getByText(msg('signup.done')).isVisible()).toBe(true);
      expect(await page.evaluate(() => navigator.storage.persisted())).toBe(false);

      // It takes its own room above the screen: the logout control stays uncovered and works.
      const logout = page.getByRole('button', { name: msg('year.logout') });
      await expect
        .poll(async () => (await box(logout)).y - ((await box(warning(page))).y + (await box(warning(page))).height))
        .toBeGreaterThan(0);
      await snap(page, 'persist-refused-warning');
      // At the normal text size on this phone its one line is shown whole, not cut short.
      expect(await warning(page).evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
      await page.getByRole('button', { name: msg('storage.details') }).click();
      const details = page.getByRole('dialog', { name: msg('storage.short') });
      await details.getByText(/may delete your figures if the device runs low on space/).waitFor();
      await page.getByRole('button', { name: msg('exempt.close') }).click();
      await details.waitFor({ state: 'detached' });

      await page.getByRole('button', { name: msg('storage.ok') }).click();
      await warning(page).waitFor({ state: 'detached' });
      await logout.click();
      await page.getByText(msg('login.welcome')).waitFor();

      await app.reload();
      await logIn(page, name);
      await expect.poll(() => count(app.logs, 'Persistent storage refused')).toBe(2);
      expect(await warning(page).count()).toBe(0);

      // Another account on the same device is not warned again either.
      await logout.click();
      await signUp(page, uniqueName('refused'));
      await expect.poll(() => count(app.logs, 'Persistent storage refused')).toBe(3);
      expect(await warning(page).count()).toBe(0);
    } finally {
      await app.close();
    }
  });
});
