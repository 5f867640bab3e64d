// Opens the built app in headless Chromium as a phone user would: touch, 390×844, and a
// persistent profile so the private file system survives reloads like a real browser's.
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, mkdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { inject } from 'vitest';
import type { TestSwitches } from '../src/platform/test_switches';
import { msg } from './texts';

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const p = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (p) return p;
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
}

export interface App {
  context: BrowserContext;
  /** The tab under test; a test may point it at another tab of the same profile. */
  page: Page;
  /** Everything the app wrote to its debug log so far. */
  logs: string[];
  url: string;
  /** The browser profile's folder. */
  profile: string;
  /** Reloads the page and waits until the first screen is shown again. */
  reload(): Promise<void>;
  close(): Promise<void>;
}

/**
 * The date the app takes for today unless a suite gives its own: inside 2024/2025, so a first
 * visit selects that year as it did before the app knew today's date. No suite reads the
 * machine's clock for the year.
 */
export const defaultToday = '2024-10-01';

export async function openApp(
  opts: { width?: number; height?: number; navigate?: boolean; today?: string; locale?: string; serviceWorkers?: 'allow' | 'block' } = {},
): Promise<App> {
  const dir = mkdtempSync(join(tmpdir(), 'ambrel-e2e-'));
  const context = await chromium.launchPersistentContext(dir, {
    executablePath: chromiumPath(),
    headless: true,
    viewport: { width: opts.width ?? 390, height: opts.height ?? 844 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 1,
    // The browser's language, which a first visit follows.
    locale: opts.locale ?? 'en-US',
    // Blocked where a test cuts a file off: the service worker would serve it from its cache.
    serviceWorkers: opts.serviceWorkers ?? 'allow',
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-gpu',
    ],
  });
  // Set before the app's code runs, in every page of the profile and after every reload.
  await context.addInitScript((today: string) => {
    (window as unknown as { ambrelTestSwitchPresets: { today: string } }).ambrelTestSwitchPresets = { today };
  }, opts.today ?? defaultToday);
  const page = context.pages()[0] ?? (await context.newPage());
  const logs: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'log') logs.push(m.text());
  });
  const url = inject('baseURL');
  if (opts.navigate !== false) {
    await page.goto(url);
    await page.getByText(msg('login.welcome')).waitFor();
  }
  const app: App = {
    context,
    page,
    logs,
    url,
    profile: dir,
    async reload() {
      await app.page.reload();
      await app.page.getByText(msg('login.welcome')).waitFor();
    },
    async close() {
      await context.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
  return app;
}

/** Saves a screenshot under e2e/artifacts for a person to look at. */
export async function snap(page: Page, name: string): Promise<void> {
  const dir = join(process.cwd(), 'e2e', 'artifacts');
  mkdirSync(dir, { recursive: true });
  await page.screenshot({ path: join(dir, name + '.png') });
}

/** Sets a test-only switch of the e2e build (slow or failing store, failing reads or screens, no sign-up pause, today's date). */
export async function setSwitch(
  page: Page,
  name: keyof TestSwitches,
  value: number | boolean | string | null,
): Promise<void> {
  await page.evaluate(
    ([k, v]) => {
      const w = window as unknown as { ambrelTestSwitches: Record<string, number | boolean | string | null> };
      w.ambrelTestSwitches[k as string] = v;
    },
    [name, value] as const,
  );
}
