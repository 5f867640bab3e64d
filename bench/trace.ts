// `npm run bench:trace`: where the page's main thread goes before the "Username" field is
// usable, app and floor, from Chromium's own trace of first visits and reloads at the slowed
// rate (TRACE_CPU, default 4; TRACE_RUNS loads of each, default 3). Prints, per page and
// load, the main thread's busy time before the field, its largest tasks and the time by
// kind of work, and the storage worker's first event. Tracing slows the page by about a
// third: read the parts as shares, the start-up figures come from `npm run bench`.
import { afterAll, beforeAll, test } from 'vitest';
import type { CDPSession, Page } from 'playwright-core';
import { withProfile } from './browser';
import { STARTUP_DONE } from './probes';
import { buildAndServe, type Site, type Sites } from './serve';

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { documentLoaderURL?: string } };
}

const cpu = Number(process.env.TRACE_CPU ?? 4);
const runs = Number(process.env.TRACE_RUNS ?? 3);
const categories = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'blink.user_timing', 'loading', 'v8', '__metadata'];

let sites: Sites | undefined;

beforeAll(async () => {
  sites = await buildAndServe();
});

afterAll(() => sites?.stop());

async function traced(page: Page, cdp: CDPSession, navigate: () => Promise<unknown>): Promise<{ events: TraceEvent[]; usableAt: number }> {
  const events: TraceEvent[] = [];
  const collect = ({ value }: { value: object[] }) => {
    // The protocol types each event as a record of strings; they are the trace's events.
    events.push(...(value as TraceEvent[]));
  };
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Tracing.start', { traceConfig: { includedCategories: categories }, transferMode: 'ReportEvents' });
  const done = page.waitForEvent('console', { predicate: (m) => m.text() === STARTUP_DONE, timeout: 60_000 });
  await navigate();
  await done;
  const usableAt = await page.evaluate(() => window.__bench?.startup?.at ?? NaN);
  const complete = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.end');
  await complete;
  cdp.off('Tracing.dataCollected', collect);
  return { events, usableAt };
}

/** The page's main thread and the storage worker's thread, by their names in the trace. */
function breakdown(events: TraceEvent[], usableAt: number, url: string): string {
  const names = new Map<string, string>();
  for (const e of events) if (e.ph === 'M' && e.name === 'thread_name' && e.args?.name) names.set(`${e.pid}:${e.tid}`, e.args.name);
  // The trace's last navigation to the page is the one measured.
  const start = events
    .filter((e) => e.name === 'navigationStart' && e.args?.data?.documentLoaderURL?.startsWith(url))
    .sort((a, b) => a.ts - b.ts)
    .at(-1);
  if (!start) return 'no navigationStart in the trace';
  const main = `${start.pid}:${start.tid}`;
  const t0 = start.ts;
  const end = t0 + usableAt * 1000;
  const onMain = events.filter((e) => `${e.pid}:${e.tid}` === main && e.ph === 'X' && e.ts >= t0 && e.ts < end && (e.dur ?? 0) > 0);
  const tasks = onMain.filter((e) => e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask');
  const busy = tasks.reduce((sum, e) => sum + Math.min(e.dur ?? 0, end - e.ts), 0) / 1000;
  // Self time by name: each event's duration less that of the events directly inside it.
  const sorted = [...onMain].sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const self = new Map<string, number>();
  const stack: TraceEvent[] = [];
  const own = new Map<TraceEvent, number>();
  for (const e of sorted) {
    while (stack.length > 0 && stack[stack.length - 1].ts + (stack[stack.length - 1].dur ?? 0) <= e.ts) stack.pop();
    const parent = stack[stack.length - 1];
    own.set(e, e.dur ?? 0);
    if (parent) own.set(parent, (own.get(parent) ?? 0) - (e.dur ?? 0));
    stack.push(e);
  }
  for (const [e, us] of own) self.set(e.name, (self.get(e.name) ?? 0) + us);
  const kinds = [...self].filter(([name]) => name !== 'RunTask' && name !== 'ThreadControllerImpl::RunTask').sort((a, b) => b[1] - a[1]).slice(0, 10);
  // Each large task, named by the largest event inside it.
  const big = tasks
    .filter((t) => (t.dur ?? 0) >= 4000)
    .map((t) => {
      const inner = onMain.filter((e) => e !== t && e.ts >= t.ts && e.ts + (e.dur ?? 0) <= t.ts + (t.dur ?? 0) && e.name !== 'RunTask');
      const top = inner.sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0))[0];
      return `${((t.ts - t0) / 1000).toFixed(0)} ms +${((t.dur ?? 0) / 1000).toFixed(1)} (${top?.name ?? '?'})`;
    });
  // The page's own worker: a reload's trace also holds the previous page's, which ran before.
  const workerThreads = [...names].filter(([, name]) => name === 'DedicatedWorker thread').map(([key]) => key);
  const workerEvents = events.filter((e) => workerThreads.includes(`${e.pid}:${e.tid}`) && e.ph === 'X');
  const ranBefore = new Set(workerEvents.filter((e) => e.ts < t0).map((e) => `${e.pid}:${e.tid}`));
  const workerFirst = workerEvents.filter((e) => !ranBefore.has(`${e.pid}:${e.tid}`)).sort((a, b) => a.ts - b.ts)[0];
  return [
    `usable at ${usableAt.toFixed(1)} ms; main thread busy ${busy.toFixed(1)} ms before it; worker's first event at ${workerFirst ? ((workerFirst.ts - t0) / 1000).toFixed(1) + ' ms' : '—'}`,
    `  by kind (self time): ${kinds.map(([name, us]) => `${name} ${(us / 1000).toFixed(1)}`).join(', ')}`,
    `  tasks of 4 ms or more: ${big.join('; ')}`,
  ].join('\n');
}

async function traceSite(site: Site): Promise<string[]> {
  const out: string[] = [];
  for (let i = 0; i < runs; i++) {
    out.push(
      await withProfile(async ({ context, page }) => {
        const cdp = await context.newCDPSession(page);
        const first = await traced(page, cdp, () => page.goto(site.url, { waitUntil: 'commit' }));
        await page.evaluate(async () => {
          await navigator.serviceWorker.ready;
        });
        const reload = await traced(page, cdp, () => page.reload({ waitUntil: 'commit' }));
        return [
          `${site.name}, first visit #${i + 1}: ${breakdown(first.events, first.usableAt, site.url)}`,
          `${site.name}, reload #${i + 1}: ${breakdown(reload.events, reload.usableAt, site.url)}`,
        ].join('\n');
      }, cpu),
    );
  }
  return out;
}

test(`main-thread tasks before the login field is usable, CPU ${cpu}×`, async () => {
  if (!sites) throw new Error('the builds are not being served');
  const lines = [...(await traceSite(sites.app)), ...(await traceSite(sites.floor))];
  console.log('\n' + lines.join('\n') + '\n');
});
