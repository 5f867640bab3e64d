// Figures of one run: the statistics, the printed table and the JSON file.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import type { BenchOptions } from './options';

export interface Stats {
  n: number;
  median: number;
  min: number;
  max: number;
  samples: number[];
}

export interface Pairwise {
  app: Stats;
  floor: Stats;
  /** Median of the app over median of the floor. */
  ratio: number;
  /**
   * The median of the rounds' own ratios (the app's load over the floor's of the same round,
   * one beside the other): a drift of the machine's load between rounds falls on both sides.
   */
  pairedRatio: number;
  /** The rounds' ratios, in the order run. */
  roundRatios: number[];
}

/** First contentful paint of app and floor, and the app's against the floor's usable field. */
export interface FirstPaint {
  app: Stats;
  floor: Stats;
  /** Median of the app's first paint over the median of the floor's usable time. */
  ofFloorUsable: number;
}

export interface StartupResults {
  firstVisit: Pairwise;
  reload: Pairwise;
  firstVisitPaint: FirstPaint;
  reloadPaint: FirstPaint;
  /** Loads whose field became usable without a DOM change (seen on a frame, up to one frame late). */
  seenOnFrame: number;
}

export interface RecordMeasured {
  label: string;
  accounts: number;
  /** Save pressed → the frame that paints the success notice. */
  save: Stats;
  /** The INSERT in the storage worker. */
  workerWrite: Stats;
  /** Key pressed → the next frame painted. */
  keystroke: Stats;
  /** Tap on the card → the first account's field laid out and usable. */
  open: Stats;
}

export interface RecordSkipped {
  label: string;
  accounts: number;
  skipped: string;
}

export type RecordResult = RecordMeasured | RecordSkipped;

export interface FileSizes {
  files: string[];
  raw: number;
  gzip: number;
  brotli: number;
}

export interface SizeResults {
  loginJs: FileSizes;
  loginCss: FileSizes;
  worker: FileSizes;
  wasm: FileSizes;
  precache: { entries: number; bytes: number };
  /** Font files the login screen fetched, by their size on disk. */
  fonts: { files: string[]; bytes: number };
  /** The same with Sinhala chosen: the login JS with the Sinhala catalogs, and the fonts it adds. */
  sinhala?: { loginJs: FileSizes; fonts: { files: string[]; bytes: number } };
}

export interface SlowResults {
  firstVisit: Pairwise;
  firstVisitPaint: FirstPaint;
}

/** Every start-up and interaction figure at one CPU rate. */
export interface RateResults {
  /** 1: the machine as it is; above 1: the page's main thread slowed that many times. */
  cpu: number;
  startup?: StartupResults;
  slowFirstVisit?: SlowResults;
  records: RecordResult[];
  /** Key pressed → the next frame painted, in the floor page's one field: what an empty page gives. */
  floorKeystroke?: Stats;
}

export interface BenchResults {
  startedAt: string;
  finishedAt?: string;
  options: BenchOptions;
  machine: { node: string; chromium: string; cpus: number; loadAverageAtStart: number[]; loadAverageAtEnd?: number[] };
  rates: RateResults[];
  sizes?: SizeResults;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export function summarize(samples: number[]): Stats {
  if (samples.length === 0) throw new Error('no samples to summarize');
  for (const s of samples) {
    if (!Number.isFinite(s) || s < 0) throw new Error(`not a duration: ${s}`);
  }
  // Page clocks tick in tenths of a millisecond; more digits would be float noise.
  const rounded = samples.map((s) => Math.round(s * 100) / 100);
  const sorted = [...rounded].sort((a, b) => a - b);
  return { n: sorted.length, median: median(sorted), min: sorted[0], max: sorted[sorted.length - 1], samples: rounded };
}

/** App and floor measured in rounds: `app[i]` and `floor[i]` are the two loads of round i. */
export function pairwise(app: number[], floor: number[]): Pairwise {
  if (app.length !== floor.length) throw new Error(`unpaired rounds: ${app.length} app loads, ${floor.length} floor loads`);
  const a = summarize(app);
  const f = summarize(floor);
  const roundRatios = a.samples.map((x, i) => Math.round((x / f.samples[i]) * 1000) / 1000);
  return { app: a, floor: f, ratio: a.median / f.median, pairedRatio: median(roundRatios), roundRatios };
}

/** Both sides' first paints; a load without one (never expected) fails the run. */
export function firstPaint(app: (number | null)[], floor: (number | null)[], floorUsable: Stats): FirstPaint {
  const all = (side: string, values: (number | null)[]) =>
    values.map((v) => {
      if (v === null) throw new Error(`a load of the ${side} recorded no first contentful paint`);
      return v;
    });
  const a = summarize(all('app', app));
  return { app: a, floor: summarize(all('floor', floor)), ofFloorUsable: a.median / floorUsable.median };
}

const ms = (x: number) => x.toFixed(1) + ' ms';
const kb = (bytes: number) => (bytes / 1000).toFixed(1) + ' kB';

interface Row {
  what: string;
  median: string;
  min: string;
  max: string;
  n: string;
  compare: string;
}

function statRow(what: string, s: Stats, compare = ''): Row {
  return { what, median: ms(s.median), min: ms(s.min), max: ms(s.max), n: String(s.n), compare };
}

function pairRows(what: string, p: Pairwise): Row[] {
  const compare = `${p.pairedRatio.toFixed(2)} × floor pairwise (median of the rounds' ratios) · ${p.ratio.toFixed(2)} × (ratio of medians)`;
  return [statRow(what + ', app', p.app, compare), statRow(what + ', floor', p.floor)];
}

function sizeRow(what: string, f: FileSizes): Row {
  return {
    what,
    median: `${kb(f.gzip)} gzip · ${kb(f.brotli)} br · ${kb(f.raw)} raw`,
    min: '',
    max: '',
    n: String(f.files.length),
    compare: f.files.join(', '),
  };
}

const recordMetrics = [
  ['save → notice', 'save'],
  ['worker write', 'workerWrite'],
  ['keystroke → paint', 'keystroke'],
  ['open interest screen', 'open'],
] as const;

function paintRows(what: string, p: FirstPaint): Row[] {
  return [
    statRow(what + ', app', p.app, p.ofFloorUsable.toFixed(2) + ' × floor usable'),
    statRow(what + ', floor', p.floor),
  ];
}

function recordRows(records: RecordResult[], prefix: string): Row[] {
  const rows: Row[] = [];
  for (const [title, key] of recordMetrics) {
    let previous: RecordMeasured | null = null;
    for (const r of records) {
      const what = `${prefix}${title}, ${r.label}`;
      if ('skipped' in r) {
        rows.push({ what, median: 'skipped', min: '', max: '', n: '', compare: r.skipped });
        continue;
      }
      const growth = previous
        ? `×${(r[key].median / previous[key].median).toFixed(2)} for ×${(r.accounts / previous.accounts).toFixed(0)} accounts`
        : '';
      rows.push(statRow(what, r[key], growth));
      previous = r;
    }
  }
  return rows;
}

/** How a set of rows is named: its CPU rate. */
export function rateLabel(cpu: number): string {
  return cpu === 1 ? 'CPU 1×' : `CPU ${cpu}× (main thread)`;
}

export function table(results: BenchResults): string {
  const rows: Row[] = [];
  const missing = (what: string) => rows.push({ what, median: 'not measured', min: '', max: '', n: '', compare: '' });
  for (const run of results.rates) {
    const p = rateLabel(run.cpu) + ': ';
    if (run.startup) {
      rows.push(...pairRows(p + 'start-up, first visit', run.startup.firstVisit));
      rows.push(...pairRows(p + 'start-up, reload (service worker)', run.startup.reload));
      rows.push(...paintRows(p + 'first contentful paint, first visit', run.startup.firstVisitPaint));
      rows.push(...paintRows(p + 'first contentful paint, reload', run.startup.reloadPaint));
    } else missing(p + 'start-up');
    if (run.slowFirstVisit) {
      rows.push(...pairRows(p + 'start-up, first visit, slow network', run.slowFirstVisit.firstVisit));
      rows.push(...paintRows(p + 'first contentful paint, slow network', run.slowFirstVisit.firstVisitPaint));
    } else if (results.options.slowPairs > 0) missing(p + 'start-up, slow network');
    rows.push(...recordRows(run.records, p));
    if (run.floorKeystroke) rows.push(statRow(p + 'keystroke → paint, floor page (its one field)', run.floorKeystroke));
  }
  if (results.sizes) {
    const s = results.sizes;
    rows.push(sizeRow('login screen JS', s.loginJs), sizeRow('login screen CSS', s.loginCss));
    rows.push(sizeRow('storage worker JS', s.worker), sizeRow('SQLite WASM', s.wasm));
    rows.push({ what: 'fonts fetched for login', median: kb(s.fonts.bytes), min: '', max: '', n: String(s.fonts.files.length), compare: s.fonts.files.join(', ') });
    if (s.sinhala) {
      const si = s.sinhala;
      rows.push(sizeRow('login screen JS, Sinhala', si.loginJs));
      rows.push({ what: 'fonts Sinhala adds to login', median: kb(si.fonts.bytes), min: '', max: '', n: String(si.fonts.files.length), compare: si.fonts.files.join(', ') });
    } else missing('login screen JS, Sinhala (the build has no Sinhala catalogs)');
    rows.push({ what: 'precache', median: kb(s.precache.bytes), min: '', max: '', n: String(s.precache.entries), compare: '' });
  } else missing('sizes');

  const head: Row = { what: 'measurement', median: 'median', min: 'min', max: 'max', n: 'n', compare: 'compared' };
  const keys = ['what', 'median', 'min', 'max', 'n', 'compare'] as const;
  const line = (r: Row) => '| ' + keys.map((k) => r[k]).join(' | ') + ' |';
  const out = [line(head), '|' + keys.map(() => '---').join('|') + '|', ...rows.map(line)];
  const throttled = results.rates.filter((r) => r.cpu !== 1).map((r) => r.cpu + '×');
  if (throttled.length > 0) {
    out.push(
      '',
      `CPU ${throttled.join(', ')}: Chromium's CPU throttling (CDP Emulation.setCPUThrottlingRate) slows the page's main ` +
        'thread only; the storage worker and the browser itself run at full speed.',
    );
  }
  const load = (l: number[] | undefined) => (l ? l.map((x) => x.toFixed(2)).join(' ') : '?');
  out.push('', `Load average (1, 5, 15 min) at start ${load(results.machine.loadAverageAtStart)}, at end ${load(results.machine.loadAverageAtEnd)}.`);
  return out.join('\n');
}

export function writeResults(path: string, results: BenchResults): void {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, JSON.stringify(results, null, 2) + '\n');
}
