// `npm run bench`: start-up of the app against the floor page, the interest screen at growing
// record sizes, and the bytes the app ships. Prints one table and writes the same figures
// as JSON. With BENCH_SMOKE=1 it only proves that every measurement can be taken.
import { afterAll, beforeAll, test } from 'vitest';
import { execFileSync } from 'node:child_process';
import { cpus, loadavg } from 'node:os';
import { resolve } from 'node:path';
import { chromiumPath } from './browser';
import { checkFloorSchema, writeBackup } from './backup_file';
import { readOptions } from './options';
import { measureFloorKeys, measureRecord, type RecordPlan } from './records';
import { firstPaint, pairwise, rateLabel, table, writeResults, type BenchResults, type RateResults } from './report';
import { buildAndServe, root, type Sites } from './serve';
import { measureSizes } from './sizes';
import { firstVisitAndReload, interleaved, slowFirstVisit } from './startup';

const options = readOptions();

function chromiumVersion(): string {
  try {
    return execFileSync(chromiumPath(), ['--version'], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim();
  } catch {
    return 'unknown';
  }
}

// Every key is present from the start so that the JSON keeps this order.
const results: BenchResults = {
  startedAt: new Date().toISOString(),
  finishedAt: undefined,
  options,
  machine: { node: process.version, chromium: chromiumVersion(), cpus: cpus().length, loadAverageAtStart: loadavg() },
  rates: options.cpuRates.map((cpu): RateResults => ({ cpu, startup: undefined, slowFirstVisit: undefined, records: [], floorKeystroke: undefined })),
  sizes: undefined,
};

let sites: Sites | undefined;

function site(): Sites {
  if (!sites) throw new Error('the builds are not being served');
  return sites;
}

const progress = (text: string) => console.log('  bench: ' + text);

beforeAll(async () => {
  await checkFloorSchema();
  progress('building the app and the floor page');
  sites = await buildAndServe();
});

afterAll(() => {
  sites?.stop();
  results.finishedAt = new Date().toISOString();
  results.machine.loadAverageAtEnd = loadavg();
  const out = resolve(root, options.out);
  writeResults(out, results);
  console.log('\n' + table(results) + '\n\nwritten to ' + options.out + '\n');
});

for (const run of results.rates) {
  const label = rateLabel(run.cpu);

  test(`start-up, first visit and reload, app and floor interleaved, ${label}`, async () => {
    const { app, floor } = await interleaved(
      options.pairs,
      site(),
      (s) => firstVisitAndReload(s, run.cpu),
      (done) => progress(`${label}: start-up pair ${done}/${options.pairs}`),
    );
    const all = [...app, ...floor];
    const firstVisit = pairwise(
      app.map((s) => s.first.at),
      floor.map((s) => s.first.at),
    );
    const reload = pairwise(
      app.map((s) => s.reload.at),
      floor.map((s) => s.reload.at),
    );
    run.startup = {
      firstVisit,
      reload,
      firstVisitPaint: firstPaint(
        app.map((s) => s.first.firstPaint),
        floor.map((s) => s.first.firstPaint),
        firstVisit.floor,
      ),
      reloadPaint: firstPaint(
        app.map((s) => s.reload.firstPaint),
        floor.map((s) => s.reload.firstPaint),
        reload.floor,
      ),
      seenOnFrame: all.filter((s) => s.first.via === 'frame').length + all.filter((s) => s.reload.via === 'frame').length,
    };
  });

  test.skipIf(options.slowPairs === 0)(`start-up, first visit on a slow network, ${label}`, async () => {
    const { app, floor } = await interleaved(
      options.slowPairs,
      site(),
      (s) => slowFirstVisit(s, run.cpu),
      (done) => progress(`${label}: slow-network pair ${done}/${options.slowPairs}`),
    );
    const firstVisit = pairwise(
      app.map((s) => s.at),
      floor.map((s) => s.at),
    );
    run.slowFirstVisit = {
      firstVisit,
      firstVisitPaint: firstPaint(
        app.map((s) => s.firstPaint),
        floor.map((s) => s.firstPaint),
        firstVisit.floor,
      ),
    };
  });
}

test('bytes shipped and fetched for the login screen', async () => {
  results.sizes = await measureSizes(site().app);
});

const plans: { name: string; plan: () => Promise<RecordPlan> }[] = [
  { name: 'default record', plan: () => Promise.resolve({ label: 'default record', accounts: 2, backup: null }) },
  ...options.sizes.map((accounts) => {
    const label = `${accounts.toLocaleString('en-US')} accounts`;
    return { name: label, plan: async () => ({ label, accounts, backup: await writeBackup(site().work, accounts) }) };
  }),
];

// Each record size is seeded once per rate: a profile is measured at one rate only.
for (const run of results.rates) {
  const label = rateLabel(run.cpu);
  for (const { name, plan } of plans) {
    test(`interest screen: open, keystroke and save, ${name}, ${label}`, async (ctx) => {
      const planned = await plan();
      progress(`${label}: interest screen, ${planned.label}`);
      const result = await measureRecord(site().app, planned, options.reps, run.cpu);
      run.records.push(result);
      if ('skipped' in result) {
        progress(`skipped ${planned.label}: ${result.skipped}`);
        ctx.skip(result.skipped);
      }
    });
  }
}

for (const run of results.rates) {
  test(`keystroke in the floor page's field, ${rateLabel(run.cpu)}`, async () => {
    run.floorKeystroke = await measureFloorKeys(site().floor, options.reps, run.cpu);
  });
}
