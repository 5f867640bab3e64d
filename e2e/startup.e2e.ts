// Start-up: the database comes first, a second copy of the app is told where the first one
// is, a full disk or an unreadable file has a way out, and once installed the app starts and
// logs in with no network at all.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openApp, snap, type App } from './app';
import { chooseYear, field, logIn, signUp, uniqueName } from './flows';
import { button } from './screen';
import {
  downloadBytes,
  filesKeptAside,
  healthyFile,
  isSameDocument,
  markDocument,
  replaceDatabaseFile,
  storagePoolFiles,
  unreadableFiles,
} from './storage';
import { msg } from './texts';

let app: App;

beforeAll(async () => {
  app = await openApp();
});

afterAll(async () => {
  await app?.close();
});

describe('start-up', () => {
  it('creates the tables before the login screen is shown, and only on the first start', async () => {
    const created = () => app.logs.filter((l) => l.endsWith('table created successfully'));
    expect(created()).toEqual([
      'Users table created successfully',
      'Tax_data table created successfully',
      'Installment_payments table created successfully',
    ]);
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
    await second.getByRole('heading', { name: msg('startup.locked.title') }).waitFor();
    expect(await second.getByText(msg('login.welcome')).count()).toBe(0);
    await snap(second, 'startup-locked');

    // The first tab is not disturbed: it still reads and writes its data.
    await chooseYear(app.page, '2025/2026');
    await app.page.getByRole('button', { name: msg('hub.qualifyingPayments') }).click();
    await app.page.getByLabel(msg('payments.charity')).fill('1200');
    await app.page.getByRole('button', { name: msg('payments.save') }).click();
    await app.page.getByText(msg('payments.saved')).waitFor();

    // The first tab gives the file up when it closes; "Try again" then opens the app here,
    // in the same document, with the account intact.
    await markDocument(second);
    await app.page.close();
    await second.getByRole('button', { name: msg('startup.retry') }).click();
    await second.getByText(msg('login.welcome')).waitFor();
    expect(await isSameDocument(second)).toBe(true);
    app.page = second;
    await logIn(second, name);
    await chooseYear(second, '2025/2026');
    await second.getByRole('button', { name: msg('hub.qualifyingPayments') }).click();
    expect(await second.getByLabel(msg('payments.charity')).inputValue()).toBe('1200.00');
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

describe('what a first visit fetches', () => {
  it('downloads the SQLite WASM once, and the later screens while the login screen waits', async () => {
    const fresh = await openApp();
    try {
      const page = fresh.page;
      const fetched = async () => {
        const names = await page.evaluate(() => performance.getEntriesByType('resource').map((e) => e.name));
        for (const worker of page.workers()) {
          names.push(...(await worker.evaluate(() => performance.getEntriesByType('resource').map((e) => e.name))));
        }
        return names.map((name) => new URL(name).pathname);
      };
      // Nothing has been tapped: the screens behind the login screen come by themselves.
      await expect.poll(async () => (await fetched()).some((path) => /\/year_selection_page-[^/]*\.js$/.test(path))).toBe(true);
      expect((await fetched()).filter((path) => path.endsWith('.wasm'))).toHaveLength(1);

      // And they show at once when asked for.
      await signUp(page, uniqueName('prefetch'));
      await expect.poll(() => page.evaluate(() => document.activeElement?.textContent ?? '')).toBe(msg('year.title'));
    } finally {
      await fresh.close();
    }
  });
});

describe('what a start from the installed copy fetches', () => {
  it('reads the SQLite WASM once, in the page, and not in the storage worker', async () => {
    const fresh = await openApp();
    try {
      const page = fresh.page;
      await page.evaluate(async () => {
        await navigator.serviceWorker.ready;
      });
      await fresh.reload();
      expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
      const wasm = (names: string[]) => names.map((name) => new URL(name).pathname).filter((path) => path.endsWith('.wasm'));
      const inPage = await page.evaluate(() => performance.getEntriesByType('resource').map((e) => e.name));
      const inWorkers = await Promise.all(
        page.workers().map((worker) => worker.evaluate(() => performance.getEntriesByType('resource').map((e) => e.name))),
      );
      expect(wasm(inPage)).toHaveLength(1);
      expect(wasm(inWorkers.flat())).toEqual([]);
    } finally {
      await fresh.close();
    }
  });
});

describe('what the login screen fetches beside SQLite', () => {
  it('fetches its fonts, the logo and the manifest only after the WASM has arrived, the fonts before it shows, and the browser reads the manifest', async () => {
    const fresh = await openApp({ navigate: false });
    try {
      const page = fresh.page;
      // A slower link, so that the app's code is in well before the WASM is.
      const cdp = await fresh.context.newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: 20,
        downloadThroughput: 4_000_000 / 8,
        uploadThroughput: 4_000_000 / 8,
      });
      // The storage worker's script is held back, so the database cannot open yet.
      let release = () => {};
      const released = new Promise<void>((resolve) => (release = resolve));
      await page.route(/\/sqlite\.worker-[^/]*\.js$/, async (route) => {
        await released;
        await route.continue();
      });
      const timings = () =>
        page.evaluate(() =>
          performance.getEntriesByType('resource').map((e) => ({
            path: new URL(e.name).pathname,
            start: e.startTime,
            end: (e as PerformanceResourceTiming).responseEnd,
          })),
        );
      await page.goto(fresh.url);
      // Once the WASM is in, the fonts of the login screen come while it waits for the database.
      await expect.poll(async () => (await timings()).filter((t) => t.path.endsWith('.woff2')).length, { timeout: 20_000 }).toBe(2);
      expect(await page.getByText(msg('login.welcome')).isVisible()).toBe(false);
      release();
      await page.getByText(msg('login.welcome')).waitFor();

      const fetched = (all: { path: string }[]) =>
        ['/manifest.webmanifest', '.jpg'].every((end) => all.some((t) => t.path.endsWith(end)));
      await expect.poll(async () => fetched(await timings())).toBe(true);
      const all = await timings();
      const wasm = all.filter((t) => t.path.endsWith('.wasm'));
      expect(wasm).toHaveLength(1);
      // Built out of sight, the login screen itself draws nothing before the database is open.
      const later = all.filter((t) => /\.(woff2|jpg)$/.test(t.path) || t.path === '/manifest.webmanifest');
      expect(later.filter((t) => t.start < (wasm[0]?.end ?? Infinity)).map((t) => t.path)).toEqual([]);

      const read = (await cdp.send('Page.getAppManifest')) as { url: string; errors: unknown[]; data?: string };
      expect(new URL(read.url).pathname).toBe('/manifest.webmanifest');
      expect(read.errors).toEqual([]);
      expect(JSON.parse(read.data ?? '{}')).toMatchObject({ name: msg('app.name'), display: 'standalone' });
    } finally {
      await fresh.close();
    }
  });
});

describe('a screen whose code has not arrived yet', () => {
  const yearChunk = /\/year_selection_page-[^/]*\.js$/;

  it('shows once its code arrives, with the focus on its heading', async () => {
    const fresh = await openApp({ navigate: false });
    try {
      let release: () => void = () => undefined;
      const arrived = new Promise<void>((resolve) => (release = resolve));
      await fresh.context.route(yearChunk, async (route) => {
        await arrived;
        await route.continue();
      });
      await fresh.page.goto(fresh.url);
      await fresh.page.getByText(msg('login.welcome')).waitFor();
      const signedUp = signUp(fresh.page, uniqueName('late'));
      // The sign-up is stored and the screen replaced while the code is still held back.
      await expect.poll(() => fresh.page.getByText(msg('signup.title')).filter({ visible: true }).count()).toBe(0);
      release();
      await signedUp;
      await expect.poll(() => fresh.page.evaluate(() => document.activeElement?.textContent ?? '')).toBe(msg('year.title'));
    } finally {
      await fresh.close();
    }
  });

  it('says so when its code cannot be fetched, and the app stays up', async () => {
    const fresh = await openApp({ navigate: false });
    try {
      await fresh.context.route(yearChunk, (route) => route.abort('internetdisconnected'));
      await fresh.page.goto(fresh.url);
      await fresh.page.getByText(msg('login.welcome')).waitFor();
      await fresh.page.getByRole('button', { name: msg('account.signUp') }).click();
      await field(fresh.page, msg('account.username')).fill(uniqueName('offline'));
      await field(fresh.page, msg('account.password')).fill('secret123');
      await field(fresh.page, msg('signup.confirmPassword')).fill('secret123');
      await fresh.page.getByRole('button', { name: msg('account.signUp') }).click();
      await fresh.page.getByRole('alert').filter({ hasText: msg('app.screenLoadFailed') }).waitFor();
    } finally {
      await fresh.close();
    }
  });
});

describe('the login screen before the app\'s code is in', () => {
  it('takes the press and what was typed, shows it busy, and goes on once the code is in', async () => {
    const fresh = await openApp({ navigate: false });
    try {
      const page = fresh.page;
      let release: () => void = () => undefined;
      const arrived = new Promise<void>((resolve) => (release = resolve));
      await fresh.context.route(/\/render_app-[^/]*\.js$/, async (route) => {
        await arrived;
        await route.continue();
      });
      await page.goto(fresh.url);
      await page.getByText(msg('login.welcome')).waitFor();
      const name = uniqueName('early');
      await field(page, msg('account.username')).fill(name);
      await field(page, msg('account.password')).fill('abc123');
      await button(page, msg('login.title')).click();
      await expect.poll(() => page.locator('.login-button').getAttribute('aria-busy')).toBe('true');
      expect(fresh.logs.some((l) => l.startsWith('User logged in'))).toBe(false);
      release();
      // The press goes on with what was typed: no such account.
      await page.getByText(msg('login.invalid')).waitFor();
      expect(await field(page, msg('account.username')).inputValue()).toBe(name);
      expect(await field(page, msg('account.password')).inputValue()).toBe('abc123');
      expect(await page.locator('.login-button').getAttribute('aria-busy')).toBe('false');
    } finally {
      await fresh.close();
    }
  });
});

describe('a login whose record code cannot be fetched', () => {
  it('says so and stays on the login screen', async () => {
    const fresh = await openApp();
    try {
      const name = uniqueName('nocode');
      await signUp(fresh.page, name);
      // A browser that never installed the app: nothing is cached, and the network is gone.
      await fresh.page.evaluate(async () => {
        for (const r of await navigator.serviceWorker.getRegistrations()) await r.unregister();
        for (const key of await caches.keys()) await caches.delete(key);
      });
      await fresh.context.route(/\/(tax_data_service|year_selection_page)-[^/]*\.js$/, (route) => route.abort('internetdisconnected'));
      await fresh.page.reload();
      await fresh.page.getByText(msg('login.welcome')).waitFor();
      await field(fresh.page, msg('account.username')).fill(name);
      await field(fresh.page, msg('account.password')).fill('secret123');
      await fresh.page.getByRole('button', { name: msg('login.title') }).click();
      await fresh.page.getByText(msg('app.screenLoadFailed')).waitFor();
      expect(await fresh.page.getByRole('button', { name: msg('login.title') }).isEnabled()).toBe(true);
      expect(fresh.logs.some((l) => l.startsWith('User logged in'))).toBe(false);
    } finally {
      await fresh.close();
    }
  });
});

describe('the logo', () => {
  // The year selection screen shows it 64 pixels high, the account screens 100.
  const cases = [
    { scale: 1, account: 'logo-80.jpg', year: 'logo-80.jpg' },
    { scale: 2, account: 'logo-160.jpg', year: 'logo-160.jpg' },
    { scale: 3, account: 'logo.jpg', year: 'logo-160.jpg' },
  ];
  it.each(cases)('at $scale× picks $account on the account screens and $year on the year screen', async ({ scale, account, year }) => {
    const fresh = await openApp({ navigate: false });
    try {
      const page = fresh.page;
      const cdp = await fresh.context.newCDPSession(page);
      await cdp.send('Emulation.setDeviceMetricsOverride', { width: 390, height: 844, deviceScaleFactor: scale, mobile: true });
      await page.goto(fresh.url);
      // What a browser with none of the files cached picks for the logo on the screen in
      // front (one that has a larger one cached may show that instead), and how it is laid out.
      const shown = async () => {
        const logo = page.getByAltText(msg('account.logoAlt')).filter({ visible: true });
        await expect.poll(() => logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
        return logo.evaluate(async (img: HTMLImageElement) => {
          const probe = new Image();
          probe.sizes = img.sizes;
          // A query of its own each time: no earlier probe's file is in the cache either.
          probe.srcset = img.srcset.replaceAll('.jpg', `.jpg?probe=${performance.now()}`);
          await probe.decode();
          return {
            file: new URL(probe.currentSrc).pathname.split('/').pop(),
            // Laid out at its final size before it loaded: nothing moves when it arrives.
            box: [img.width, img.height],
            declared: [img.getAttribute('width'), img.getAttribute('height')],
          };
        });
      };
      expect(await shown()).toEqual({ file: account, box: [80, 100], declared: ['80', '100'] });
      await signUp(page, uniqueName('logo'));
      expect(await shown()).toEqual({ file: year, box: [51, 64], declared: ['80', '100'] });
    } finally {
      await fresh.close();
    }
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
        const welcome = p.getByText(msg('login.welcome'));
        const locked = p.getByRole('heading', { name: msg('startup.locked.title') });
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
      await owner.getByText(msg('login.welcome')).waitFor();
      fresh.page = owner;
      await logIn(owner, name);
    } finally {
      await fresh.close();
    }
  });
});

describe('a tab that crashed', () => {
  it('leaves the database free: "Try again" in the other tab opens it without a reload', async () => {
    const fresh = await openApp();
    try {
      const name = uniqueName('crash');
      await signUp(fresh.page, name);
      const second = await fresh.context.newPage();
      await second.goto(fresh.url);
      await second.getByRole('heading', { name: msg('startup.locked.title') }).waitFor();
      await markDocument(second);

      const crashed = fresh.page;
      const cdp = await fresh.context.newCDPSession(crashed);
      const gone = crashed.waitForEvent('crash');
      void cdp.send('Page.crash').catch(() => undefined);
      await gone;

      await second.getByRole('button', { name: msg('startup.retry') }).click();
      await second.getByText(msg('login.welcome')).waitFor();
      expect(await isSameDocument(second)).toBe(true);
      fresh.page = second;
      await logIn(second, name);
    } finally {
      await fresh.close();
    }
  });
});

describe('a device without room', () => {
  it('says so at the first start and opens in place once there is room', async () => {
    const fresh = await openApp({ navigate: false });
    try {
      const origin = new URL(fresh.url).origin;
      const cdp = await fresh.context.newCDPSession(fresh.page);
      // A real quota: every write of the origin beyond a byte is refused by the browser.
      await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: 1 });
      await fresh.page.goto(fresh.url);
      await fresh.page.getByRole('heading', { name: msg('startup.full.title') }).waitFor();
      await fresh.page
        .getByText(msg('startup.full.body'), { exact: true })
        .waitFor();
      expect(await fresh.page.getByText(msg('startup.unsupported.title')).count()).toBe(0);
      await snap(fresh.page, 'startup-full');

      // Still full: pressing again changes nothing.
      await markDocument(fresh.page);
      await fresh.page.getByRole('button', { name: msg('startup.retry') }).click();
      await expect.poll(() => fresh.page.getByRole('button', { name: msg('startup.retry') }).isEnabled()).toBe(true);
      expect(await fresh.page.getByRole('heading', { name: msg('startup.full.title') }).count()).toBe(1);

      await cdp.send('Storage.overrideQuotaForOrigin', { origin });
      await fresh.page.getByRole('button', { name: msg('startup.retry') }).click();
      await fresh.page.getByText(msg('login.welcome')).waitFor();
      expect(await isSameDocument(fresh.page)).toBe(true);
      await signUp(fresh.page, uniqueName('room'));
    } finally {
      await fresh.close();
    }
  });

  it('grows the pool that a first start out of room left with one file, and opens once there is room', async () => {
    const fresh = await openApp({ navigate: false });
    try {
      const page = fresh.page;
      const origin = new URL(fresh.url).origin;
      // What the origin holds before the app has written anything, read on a blank page of it.
      await fresh.context.route(`${origin}/blank`, (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>blank</title>' }));
      // The installed copy would take its share of the same few bytes first or not, from run to run.
      await fresh.context.route(/\/sw\.js$/, (route) => route.abort());
      await page.goto(`${origin}/blank`);
      const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
      const cdp = await fresh.context.newCDPSession(page);
      // Room for the pool's first file to be made, but not for anything to be written in it.
      await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: usage + 8192 });
      await page.goto(fresh.url);
      await page.getByRole('heading', { name: msg('startup.full.title') }).waitFor();
      expect(Object.keys(await storagePoolFiles(page))).toHaveLength(1);

      await cdp.send('Storage.overrideQuotaForOrigin', { origin });
      await markDocument(page);
      await page.getByRole('button', { name: msg('startup.retry') }).click();
      await page.getByText(msg('login.welcome')).waitFor();
      expect(await isSameDocument(page)).toBe(true);
      // The database and its journal each have a file of the pool now: writes go through.
      expect(Object.keys(await storagePoolFiles(page)).length).toBeGreaterThanOrEqual(2);
      const name = uniqueName('grown');
      await signUp(page, name);
      await fresh.reload();
      await logIn(page, name);
    } finally {
      await fresh.close();
    }
  });
});

describe('a database file the app cannot read', () => {
  let damagedApp: App;
  const owner = uniqueName('fixture');
  let files: Awaited<ReturnType<typeof unreadableFiles>>;

  beforeAll(async () => {
    damagedApp = await openApp();
    files = await unreadableFiles(owner);
  });

  afterAll(async () => {
    await damagedApp?.close();
  });

  it('opens a healthy file put in place the same way (the way in is sound)', async () => {
    await replaceDatabaseFile(damagedApp.page, await healthyFile(owner));
    await damagedApp.reload();
    await logIn(damagedApp.page, owner);
  });

  it('keeps the file where it was when there is no room to set it aside', async () => {
    const page = damagedApp.page;
    const bytes = files.damaged;
    await replaceDatabaseFile(page, bytes);
    await page.reload();
    await page.getByRole('heading', { name: msg('startup.unreadable.title') }).waitFor();
    const keptBefore = await filesKeptAside(page);

    // Room for a new file's entry but not for its bytes: the copy would be left half written.
    const origin = new URL(damagedApp.url).origin;
    const cdp = await damagedApp.context.newCDPSession(page);
    const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
    await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: usage + 2048 });
    try {
      await page.getByRole('button', { name: msg('startup.startEmpty') }).click();
      await page.getByRole('heading', { name: msg('startup.confirmEmpty.title') }).waitFor();
      await page.getByRole('button', { name: msg('startup.startEmpty') }).click();
      await page.getByRole('heading', { name: msg('startup.full.title') }).waitFor();
      expect(await filesKeptAside(page)).toEqual(keptBefore);
    } finally {
      await cdp.send('Storage.overrideQuotaForOrigin', { origin });
    }

    // With room again, "Try again" finds the file untouched and offers the same choice.
    await page.getByRole('button', { name: msg('startup.retry') }).click();
    await page.getByRole('heading', { name: msg('startup.unreadable.title') }).waitFor();
    const download = await downloadBytes(page, page.getByRole('button', { name: msg('startup.download') }));
    expect(download.bytes).toEqual(bytes);
  });

  it.each([
    ['not a database', 'notADatabase', /is damaged, and Ambrel cannot open it/, msg('startup.download'), 'damaged'],
    ['damaged inside', 'damaged', /is damaged, and Ambrel cannot open it/, msg('startup.download'), 'damaged'],
    // Sound in itself: neither the button nor the download calls it damaged.
    ['of a newer version', 'newer', /was saved by a newer version of Ambrel/, msg('startup.downloadFile'), 'newer'],
  ] as const)('a file %s: kept untouched, downloadable, and set aside for an empty one', async (_case, which, body, downloadLabel, named) => {
    const page = damagedApp.page;
    const bytes = files[which];
    await replaceDatabaseFile(page, bytes);
    await page.reload();
    await page.getByRole('heading', { name: msg('startup.unreadable.title') }).waitFor();
    await page.getByText(body).waitFor();
    expect(await page.getByRole('button', { name: msg('startup.retry') }).count()).toBe(0);
    await snap(page, `startup-unreadable-${which}`);

    // Another start leaves it as it was; the download is the file byte for byte.
    await page.reload();
    await page.getByRole('heading', { name: msg('startup.unreadable.title') }).waitFor();
    expect(await page.getByRole('button', { name: /^Download/ }).allTextContents()).toEqual([downloadLabel]);
    const download = await downloadBytes(page, button(page, downloadLabel));
    expect(download.name).toMatch(new RegExp(`^ambrel-${named}-\\d{4}-\\d{2}-\\d{2}\\.db$`));
    expect(download.bytes).toEqual(bytes);

    // The confirmation says what goes; "Cancel" changes nothing.
    const keptBefore = Object.keys(await filesKeptAside(page));
    await page.getByRole('button', { name: msg('startup.startEmpty') }).click();
    await page.getByRole('heading', { name: msg('startup.confirmEmpty.title') }).waitFor();
    await page.getByText(/Every account and every saved figure on this device will be gone from Ambrel/).waitFor();
    await page.getByRole('button', { name: msg('startup.cancel') }).click();
    await page.getByRole('heading', { name: msg('startup.unreadable.title') }).waitFor();
    expect(Object.keys(await filesKeptAside(page))).toEqual(keptBefore);

    await markDocument(page);
    await page.getByRole('button', { name: msg('startup.startEmpty') }).click();
    await page.getByRole('heading', { name: msg('startup.confirmEmpty.title') }).waitFor();
    await page.getByRole('button', { name: msg('startup.startEmpty') }).click();
    await page.getByText(msg('login.welcome')).waitFor();
    expect(await isSameDocument(page)).toBe(true);

    // The old file is kept aside under a name of its own, byte for byte.
    const kept = await filesKeptAside(page);
    const added = Object.keys(kept).filter((name) => !keptBefore.includes(name));
    expect(added).toHaveLength(1);
    expect(new Uint8Array(kept[added[0]])).toEqual(bytes);

    // The new database is empty and works, and stays healthy across a start.
    await field(page, msg('account.username')).fill(owner);
    await field(page, msg('account.password')).fill('secret123');
    await page.getByRole('button', { name: msg('login.title') }).click();
    await page.getByText(msg('login.invalid')).waitFor();
    await damagedApp.reload();
    await signUp(page, owner);
    expect(Object.keys(await filesKeptAside(page))).toEqual(expect.arrayContaining([...keptBefore, added[0]]));
  });
});
