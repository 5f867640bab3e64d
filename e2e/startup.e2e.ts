// Start-up: the database comes first, a second copy of the app is told where the first one
// is, and once installed the app starts and logs in with no network at all.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openApp, snap, type App } from './app';
import { chooseYear, logIn, signUp, uniqueName } from './flows';

let app: App;

beforeAll(async () => {
  app = await openApp();
});

afterAll(async () => {
  await app?.close();
});

describe('start-up', () => {
  it('creates both tables before the login screen is shown, and only on the first start', async () => {
    const created = () => app.logs.filter((l) => l.endsWith('table created successfully'));
    expect(created()).toEqual(['Users table created successfully', 'Tax_data table created successfully']);
    app.logs.length = 0;
    await app.reload();
    // The log is still being read after the reload.
    await app.page.evaluate(() => console.log('probe after reload'));
    await expect.poll(() => app.logs.includes('probe after reload')).toBe(true);
    expect(created()).toEqual([]);
  });

  it('tells a second tab that the app is open elsewhere, and opens there once the first is gone', async () => {
    const name = uniqueName('tabs');
    await signUp(app.page, name);

    const second = await app.context.newPage();
    await second.goto(app.url);
    await second.getByRole('heading', { name: 'Ambrel is already open' }).waitFor();
    expect(await second.getByText('Welcome Back!').count()).toBe(0);
    await snap(second, 'startup-locked');

    // The first tab is not disturbed: it still reads and writes its data.
    await chooseYear(app.page, '2025/2026');
    await app.page.getByRole('button', { name: 'Enter Qualifying Payments' }).click();
    await app.page.getByLabel('Donations to Charity').fill('1200');
    await app.page.getByRole('button', { name: 'Save Payments' }).click();
    await app.page.getByText('Qualifying payments saved').waitFor();

    // The first tab gives the file up when it closes; "Try again" then opens the app here
    // with the account intact.
    await app.page.close();
    await second.getByRole('button', { name: 'Try again' }).click();
    await second.getByText('Welcome Back!').waitFor();
    app.page = second;
    await logIn(second, name);
    await chooseYear(second, '2025/2026');
    await second.getByRole('button', { name: 'Enter Qualifying Payments' }).click();
    expect(await second.getByLabel('Donations to Charity').inputValue()).toBe('1200.00');
  });

  it('starts and logs in offline once the app has been installed', async () => {
    const page = app.page;
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    // The worker controls pages loaded after it took over.
    await app.reload();
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

    const name = uniqueName('offline');
    await signUp(page, name);
    // Every request that reaches the network now fails; only the installed copy can answer.
    let refused = 0;
    await app.context.route('**/*', async (route) => {
      refused += 1;
      await route.abort('internetdisconnected');
    });
    try {
      await app.reload();
      await logIn(page, name);
      await chooseYear(page, '2024/2025');
    } finally {
      await app.context.unrouteAll();
    }
    expect(refused).toBe(0);
  });
});

describe('two copies started together on a new device', () => {
  it('opens the database in one of them only, and no account is lost', async () => {
    const fresh = await openApp({ navigate: false });
    try {
      const [a, b] = [fresh.page, await fresh.context.newPage()];
      const logs: string[] = [];
      for (const p of [a, b]) p.on('console', (m) => logs.push(m.text()));
      await Promise.all([a.goto(fresh.url), b.goto(fresh.url)]);
      const outcome = async (p: typeof a) => {
        const welcome = p.getByText('Welcome Back!');
        const locked = p.getByRole('heading', { name: 'Ambrel is already open' });
        await welcome.or(locked).waitFor();
        return (await welcome.count()) > 0 ? 'app' : 'locked';
      };
      const [seenA, seenB] = [await outcome(a), await outcome(b)];
      expect([seenA, seenB].sort()).toEqual(['app', 'locked']);
      expect(logs.filter((l) => l === 'Users table created successfully')).toHaveLength(1);

      const owner = seenA === 'app' ? a : b;
      const name = uniqueName('together');
      await signUp(owner, name);
      await (owner === a ? b : a).close();
      await owner.reload();
      await owner.getByText('Welcome Back!').waitFor();
      fresh.page = owner;
      await logIn(owner, name);
    } finally {
      await fresh.close();
    }
  });
});
