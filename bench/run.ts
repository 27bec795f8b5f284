// Start-up, reading and search benchmark of the production build against the eager baseline
// (bench/baseline.ts), run by hand: `npm run bench` (`-- --no-build` reuses dist-bench/;
// BENCH_DIST=folder benches another build). Each run is a fresh browser on a new profile, at 4x
// CPU throttling and 360x740, app and baseline interleaved; files come from the bench's own
// gzip server (bench/server.ts). What counts as "on screen", "interactive" and "data ready" is
// printed under the table, so the figures can be read without this file.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { projectRoot } from '../scripts/content-paths';
import { BASELINE_PATH, readSource, writeBaseline } from './baseline';
import { Cdp, PageTargets } from './cdp';
import { PAGE_SCRIPT, WORKER_SCRIPT } from './instrument';
import { runLighthouse, type LighthouseFigures } from './lighthouse';
import { startServer, type BenchServer } from './server';
import { busy, endTrace, longest, startTrace, type SessionTasks } from './trace';

const RUNS = Number(process.env.BENCH_RUNS) || 7;
const LIGHTHOUSE_RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3);
const THROTTLE = 4;
const VIEWPORT = { width: 360, height: 740 };
/** The slow link of the never-opened version's chapter: 1.6 Mbps, 150 ms before each answer. */
const SLOW_LINK = { latencyMs: 150, bytesPerSecond: 1_600_000 / 8 };
const READING = 'nvi';
/** Versions that may be opened for the first time on the slow link, from the reader's version sheet. */
const SHEET_VERSIONS = [
  { id: 'acf', name: 'Bíblia Sagrada ACF' },
  { id: 'arc', name: 'Bíblia Sagrada ARC' },
  { id: 'aa', name: 'Bíblia Sagrada AA' },
  { id: 'ntlh', name: 'Bíblia Sagrada NTLH' },
  { id: 'viva', name: 'Bíblia Sagrada Viva' },
  { id: 'pt_kja', name: 'Bíblia Sagrada KJA (PT)' },
];
const SEARCH_TERM = 'a';
const chromiumPath = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
const dist = resolve(projectRoot, process.env.BENCH_DIST || 'dist-bench');

type Kind = 'app' | 'baseline';
type Figures = Record<string, number | undefined>;
type Notes = Record<string, string>;

interface BenchState {
  data: { kind: string; url: string; at: number }[];
  taps: number[];
  enters: number[];
  shown: Record<string, number | undefined>;
}

const psalms = new Map<string, [number, string][][]>();
/** First words of a psalm's first verse in a version: the reader shows the chapter once they are on screen. */
function verseStart(id: string, chapter: number): string {
  if (!psalms.has(id)) psalms.set(id, readSource(id).find((b) => b.abbrev === 'sl')!.chapters);
  return psalms.get(id)![chapter - 1]![0]![1].slice(0, 24);
}
const psalmStart = (id: string) => verseStart(id, 119);

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

function state(page: Page): Promise<BenchState> {
  return page.evaluate(() => {
    const b = (window as unknown as { __bench: BenchState }).__bench;
    return { data: b.data, taps: b.taps, enters: b.enters, shown: b.shown };
  });
}

/** Waits for the presented frame of `name` (see instrument.ts); its page time. */
async function shown(page: Page, name: string, timeout = 60_000): Promise<number> {
  const handle = await page.waitForFunction(
    (n) => (window as unknown as { __bench: BenchState }).__bench.shown[n],
    name,
    { timeout, polling: 50 },
  );
  return (await handle.jsonValue()) as number;
}

/** Arms a presented-frame watch in the page. */
async function watch(page: Page, name: string, test: string): Promise<void> {
  await page.evaluate(([n, t]) => {
    const b = (window as unknown as { __bench: { when(n: string, f: () => boolean): void } }).__bench;
    b.when(n!, new Function('b', `return ${t}`).bind(null, b) as () => boolean);
  }, [name, test]);
}

/** Taps the visible element that shows exactly this text (the top screen's). */
async function tap(page: Page, text: string): Promise<void> {
  const target = page.getByText(text, { exact: true }).filter({ visible: true }).last();
  await target.scrollIntoViewIfNeeded({ timeout: 15_000 });
  await target.click({ timeout: 15_000 });
}

/** The top screen's back button. */
function backButton(page: Page, kind: Kind) {
  return kind === 'app' ? page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last().locator('ion-back-button') : page.locator('#tela header button.back');
}

/** Test (page-side source) for a chapter's first verse on top of the screen, veil gone. */
const verseOnScreen = (start: string) =>
  `!b.veil() && [...document.querySelectorAll('.versiculo-texto')].some((e) => (e.textContent || '').includes(${JSON.stringify(start)}) && b.onTop(e))`;

interface Session {
  figures: Figures;
  notes: Notes;
  tasks?: SessionTasks;
  windows: Record<string, [number, number]>;
}

async function freshBrowser(): Promise<{ context: BrowserContext; cdp: Cdp; profile: string }> {
  const profile = mkdtempSync(join(tmpdir(), 'lirame-bench-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath,
    viewport: VIEWPORT,
    locale: 'pt-BR',
    serviceWorkers: 'allow',
    // page.evaluate and waitForFunction evaluate in the page, which the app's script policy refuses.
    bypassCSP: true,
    args: ['--remote-debugging-port=0', '--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
  return { context, cdp: await Cdp.ofProfile(profile), profile };
}

/** Runs `body` in a fresh browser on the app or the baseline, throttled, traced from before navigation. */
async function inFreshBrowser(
  server: BenchServer,
  kind: Kind,
  body: (page: Page, targets: PageTargets, session: Session, step: (name: string, run: () => Promise<void>) => Promise<void>) => Promise<void>,
): Promise<Session> {
  const { context, cdp, profile } = await freshBrowser();
  const session: Session = { figures: {}, notes: {}, windows: {} };
  const step = async (name: string, run: () => Promise<void>) => {
    try {
      await run();
    } catch (error) {
      session.notes[name] = String(error instanceof Error ? error.message : error).split('\n')[0]!;
    }
  };
  try {
    await context.addInitScript(PAGE_SCRIPT);
    const page = context.pages()[0] ?? (await context.newPage());
    const targets = new PageTargets(cdp, WORKER_SCRIPT);
    await targets.attachPage((t) => t.url === 'about:blank');
    const playwrightCdp = await context.newCDPSession(page);
    await playwrightCdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    server.log.length = 0;
    await startTrace(cdp);
    await page.goto(server.url + (kind === 'app' ? '/' : BASELINE_PATH), { timeout: 120_000 });
    await body(page, targets, session, step);
    server.link = undefined;
    const origin = (await page.evaluate(() => performance.getEntriesByName('bench:origin')[0]?.startTime)) ?? 0;
    session.tasks = await endTrace(cdp, 'bench:origin', origin);
    const { figures, windows } = session;
    const { main, workers, devtools } = session.tasks;
    figures.longDevtools = longest(devtools, ...(windows.session ?? [0, Infinity]));
    if (windows.start) figures.longStart = longest(main, ...windows.start);
    if (windows.psalm) figures.longPsalm = longest(main, ...windows.psalm);
    if (windows.search) figures.longSearch = longest(main, ...windows.search);
    if (windows.psalm118) figures.longPsalm118 = longest(main, ...windows.psalm118);
    figures.longSession = longest(main, ...(windows.session ?? [0, Infinity]));
    figures.longWorker = longest(workers);
    figures.workerBusy = busy(workers);
    // The page's own long-task entries (PerformanceObserver, buffered from its start), as a check on the trace.
    const seen = await page.evaluate(() => (window as unknown as { __bench: { longtasks: { start: number; duration: number }[] } }).__bench.longtasks);
    const sessionEnd = windows.session?.[1] ?? Infinity;
    figures.longSessionPage = Math.max(0, ...seen.filter((t) => t.start <= sessionEnd).map((t) => t.duration));
  } finally {
    server.link = undefined;
    await context.close().catch(() => undefined);
    cdp.close();
    rmSync(profile, { recursive: true, force: true });
  }
  return session;
}

/** From the home screen to Psalm 119 in the reading version; the tap's page time and the frame on screen. */
async function openPsalm119(page: Page): Promise<[number, number]> {
  await tap(page, 'Antigo Testamento');
  await tap(page, 'Salmos');
  await page.getByText('Capítulo 119', { exact: true }).filter({ visible: true }).last().scrollIntoViewIfNeeded();
  await watch(page, 'psalm', verseOnScreen(psalmStart(READING)));
  // Where the time goes: the frame in which the verse is first in the page at all, seen or not.
  await watch(page, 'psalmDom', `[...document.querySelectorAll('.versiculo-texto')].some((e) => (e.textContent || '').includes(${JSON.stringify(psalmStart(READING))}))`);
  await tap(page, 'Capítulo 119');
  const end = await shown(page, 'psalm');
  return [(await state(page)).taps.at(-1)!, end];
}

/** The start, a search, Psalm 119 and the heap after them. */
function mainRun(server: BenchServer, kind: Kind): Promise<Session> {
  return inFreshBrowser(server, kind, async (page, targets, { figures, notes, windows }, step) => {
    // Until the start is over, the page is asked only through the plain connection (see PageTargets.evaluate).
    const timeOrigin = await targets.evaluate<number>('performance.timeOrigin');
    const toPage = (epoch: number) => epoch - timeOrigin;

    await step('start', async () => {
      const home = await targets.evaluate<number>("__bench.shownAt('home')");
      figures.interactive = home;
      figures.verseCard = await targets.evaluate<number>("__bench.shownAt('verseCard')");
      const before = server.log.filter((e) => toPage(e.start) <= home);
      figures.bytesBeforeInteractive = before.reduce((n, e) => n + e.bytes, 0) / 1024;
      notes.bytes = [...before]
        .sort((a, b) => b.bytes - a.bytes)
        .slice(0, 6)
        .map((e) => `${e.path} ${Math.round(e.bytes / 1024)} KB`)
        .join(', ');
      figures.fcp = await page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime);
      const ready = [...(await state(page)).data, ...targets.notes].map((d) => toPage(d.at)).filter((t) => t <= figures.verseCard!);
      figures.dataReady = ready.length ? Math.max(...ready) : undefined;
      if (!ready.length) notes.dataReady = 'no verse data read before the verse card filled';
      // The work alone, without what the start waits for (the app fetches the card's verse when its timer fires).
      const firstAsked = server.log.filter((e) => e.path.includes('/data/bibles/')).map((e) => toPage(e.start));
      if (figures.dataReady !== undefined && firstAsked.length) figures.dataWork = figures.dataReady - Math.min(...firstAsked);
      windows.start = [0, home];
    });

    await step('search', async () => {
      await tap(page, 'Ler a Bíblia');
      await page.getByText('Antigo Testamento', { exact: true }).filter({ visible: true }).waitFor();
      await page.getByRole('button', { name: 'Pesquisar', exact: true }).filter({ visible: true }).click();
      const input = page.locator('input[type="search"]').filter({ visible: true }).first();
      await input.fill(SEARCH_TERM);
      await watch(page, 'search', `!b.veil() && [...document.querySelectorAll('.verse-entry-ref')].some((e) => /\\d+:\\d+/.test(e.textContent || '') && b.onTop(e))`);
      await input.press('Enter');
      const end = await shown(page, 'search');
      const start = (await state(page)).enters.at(-1)!;
      figures.search = end - start;
      windows.search = [start, end + 500];
      await page.waitForTimeout(500);
      await page.getByRole('button', { name: 'Fechar pesquisa', exact: true }).filter({ visible: true }).click();
    });

    await step('psalm', async () => {
      const [start, end] = await openPsalm119(page);
      figures.psalm = end - start;
      figures.psalmDom = (await shown(page, 'psalmDom')) - start;
      windows.psalm = [start, end + 500];
      await page.waitForTimeout(500);
    });

    await step('psalm118', async () => {
      // Back to the chapter list, and the chapter before: its book is in memory now.
      await backButton(page, kind).click();
      await page.getByText('Capítulo 118', { exact: true }).filter({ visible: true }).last().scrollIntoViewIfNeeded();
      await watch(page, 'psalm118', verseOnScreen(verseStart(READING, 118)));
      await tap(page, 'Capítulo 118');
      const end = await shown(page, 'psalm118');
      const start = (await state(page)).taps.at(-1)!;
      figures.psalm118 = end - start;
      windows.psalm118 = [start, end + 500];
      await page.waitForTimeout(500);
    });

    await step('heap', async () => {
      // The forced collections below are the bench's own work: the session's tasks end here.
      windows.session = [0, await page.evaluate(() => performance.now())];
      const heap = await targets.heap();
      figures.heapPage = heap.page / 1048576;
      figures.heapWorkers = heap.workers / 1048576;
      figures.heapServiceWorker = heap.serviceWorker / 1048576;
      figures.heap = (heap.page + heap.workers + heap.serviceWorker) / 1048576;
      notes.heap = `${heap.workerCount} worker(s) live; ${targets.notes.length} data notes from workers`;
    });
  });
}

/**
 * The app on a slow link from the moment its home is interactive: Psalm 119 in the reading
 * version, then from the version sheet a version of which nothing has been fetched yet (timed),
 * then another one, with a tap where the back button is as soon as its data is on the way.
 */
function slowRun(server: BenchServer): Promise<Session> {
  return inFreshBrowser(server, 'app', async (page, targets, { figures, notes }, step) => {
    await step('slowLink', async () => {
      await targets.evaluate<number>("__bench.shownAt('home')");
      server.link = SLOW_LINK;
      await tap(page, 'Ler a Bíblia');
      await openPsalm119(page);
      // Versions of which nothing has been fetched in this session (a background download may have begun).
      const unfetched = () =>
        SHEET_VERSIONS.filter(({ id }) => !server.log.some((e) => e.path.includes(`/data/bibles/${id}/`) || e.path.includes(`/data/bibles/${id}.`)));
      const timed = unfetched()[0];
      if (!timed) throw new Error('every version had been fetched before the step');
      const from = Date.now();
      await page.getByRole('button', { name: READING.toUpperCase(), exact: true }).filter({ visible: true }).click();
      await watch(page, 'neverOpened', verseOnScreen(psalmStart(timed.id)));
      await tap(page, timed.name);
      const start = (await state(page)).taps.at(-1)!;
      figures.neverOpened = (await shown(page, 'neverOpened', 120_000)) - start;
      const meanwhile = server.log.filter((e) => e.start >= from);
      const kb = (list: typeof meanwhile) => Math.round(list.reduce((n, e) => n + e.bytes, 0) / 1024);
      const others = meanwhile
        .filter((e) => !e.path.includes(`/data/bibles/${timed.id}`))
        .sort((a, b) => b.bytes - a.bytes)
        .slice(0, 4)
        .map((e) => `${e.path} ${Math.round(e.bytes / 1024)} KB`);
      notes.neverOpened = `${timed.id}: ${kb(meanwhile.filter((e) => e.path.includes(`/data/bibles/${timed.id}`)))} KB of its own and ${kb(meanwhile)} KB in all over the slow link meanwhile${others.length ? ` (largest others: ${others.join(', ')})` : ''}`;

      const other = unfetched()[0];
      if (!other) {
        notes.backLive = 'not measured: every other version had been fetched';
        return;
      }
      await page.getByRole('button', { name: timed.id.toUpperCase(), exact: true }).filter({ visible: true }).click();
      const box = await backButton(page, 'app').boundingBox();
      if (!box) throw new Error('no back button');
      const picked = Date.now();
      await tap(page, other.name);
      const fetching = () => server.log.filter((e) => e.start >= picked && e.path.includes(`/data/bibles/${other.id}`));
      for (const until = Date.now() + 10_000; !fetching().length && Date.now() < until; ) await page.waitForTimeout(20);
      if (!fetching().length) {
        notes.backLive = `not measured: ${other.id} was not fetched (it came from a cache)`;
        return;
      }
      const tapped = Date.now();
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      const left = await page
        .waitForFunction(
          () => {
            const top = [...document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)')].pop();
            return top?.querySelector('ion-title')?.textContent?.trim() === 'Salmos';
          },
          undefined,
          { timeout: 30_000, polling: 50 },
        )
        .then(() => Date.now(), () => undefined);
      const stillLoading = left !== undefined && fetching().some((e) => e.end === undefined || e.end > left);
      figures.backLive = left !== undefined && stillLoading ? 1 : 0;
      figures.backLeft = left === undefined ? undefined : left - tapped;
      notes.backLive =
        left === undefined
          ? `${other.id}: the reader stayed on screen for 30 s after the back tap`
          : `${other.id}: screen left ${left - tapped} ms after the back tap, ${stillLoading ? 'the version still loading' : 'once the version had loaded'}`;
    });
  });
}

interface Row {
  label: string;
  key: string;
  unit: 'ms' | 'KB' | 'MB' | '';
  /** Met when the app's median is at most (or, with atLeast, at least) this. */
  target?: { value: number; atLeast?: boolean; text: string };
  /** Shown against the baseline's median: baseline / app. */
  ratio?: { atLeast: number; text: string };
  appOnly?: boolean;
}

const ROWS: Row[] = [
  { label: 'longest main-thread task, navigation -> interactive home', key: 'longStart', unit: 'ms', target: { value: 50, text: '<= 50 ms' } },
  { label: 'longest main-thread task, opening Psalm 119', key: 'longPsalm', unit: 'ms', target: { value: 50, text: '<= 50 ms' } },
  { label: `longest main-thread task, searching "${SEARCH_TERM}"`, key: 'longSearch', unit: 'ms', target: { value: 50, text: '<= 50 ms' } },
  { label: 'longest main-thread task, whole session', key: 'longSession', unit: 'ms' },
  { label: '  the same, as the page saw it (longtask entries)', key: 'longSessionPage', unit: 'ms' },
  { label: "  the bench's own DevTools work, left out above", key: 'longDevtools', unit: 'ms' },
  { label: 'longest worker task, whole session (NOT CPU-throttled)', key: 'longWorker', unit: 'ms' },
  { label: 'worker busy time, whole session (NOT CPU-throttled)', key: 'workerBusy', unit: 'ms' },
  { label: 'tap -> first verses of Psalm 119 on screen', key: 'psalm', unit: 'ms', target: { value: 80, text: '<= 80 ms' } },
  { label: '  of which until its verses are in the page (seen or not)', key: 'psalmDom', unit: 'ms' },
  { label: '  then Psalm 118, its book in memory: tap -> on screen', key: 'psalm118', unit: 'ms' },
  { label: '  and its longest main-thread task', key: 'longPsalm118', unit: 'ms' },
  { label: `Enter -> first results of "${SEARCH_TERM}" on screen`, key: 'search', unit: 'ms' },
  { label: 'first contentful paint', key: 'fcp', unit: 'ms' },
  { label: 'home interactive (first card reachable, veil gone)', key: 'interactive', unit: 'ms' },
  { label: 'bytes before the home is interactive', key: 'bytesBeforeInteractive', unit: 'KB', target: { value: 250, text: '<= 250 KB' } },
  { label: 'verse card filled, from navigation', key: 'verseCard', unit: 'ms', target: { value: 2200, text: '<= 2200 ms' } },
  { label: 'JS heap after reading and searching, page + workers', key: 'heap', unit: 'MB', target: { value: 12, text: '<= 12 MB' }, ratio: { atLeast: 5, text: 'baseline/app >= 5x' } },
  { label: '  of which the page', key: 'heapPage', unit: 'MB' },
  { label: '  of which dedicated workers', key: 'heapWorkers', unit: 'MB' },
  { label: '  of which the service worker', key: 'heapServiceWorker', unit: 'MB' },
  { label: 'start data fetched and parsed: first request -> last parsed', key: 'dataWork', unit: 'ms', ratio: { atLeast: 20, text: 'baseline/app >= 20x' } },
  { label: '  the same, from navigation', key: 'dataReady', unit: 'ms' },
  { label: "never-opened version's chapter, 1.6 Mbps / 150 ms link", key: 'neverOpened', unit: 'ms', target: { value: 1000, text: '<= 1000 ms' }, appOnly: true },
  { label: 'back button live while that loads (1 = yes, median)', key: 'backLive', unit: '', target: { value: 1, atLeast: true, text: 'live' }, appOnly: true },
  { label: '  back tap -> chapter list on screen', key: 'backLeft', unit: 'ms', appOnly: true },
];

function format(value: number | undefined, unit: string): string {
  if (value === undefined) return '—';
  const digits = unit === 'MB' ? 1 : unit === '' ? 0 : 0;
  return `${value.toFixed(digits)}${unit ? ` ${unit}` : ''}`;
}

function summary(values: number[], unit: string): string {
  if (!values.length) return '—';
  const lo = Math.min(...values);
  const hi = Math.max(...values);
  return `${format(median(values), unit)} (${format(lo, unit).replace(` ${unit}`, '')}–${format(hi, unit)})`;
}

function table(header: string[], rows: string[][]): string {
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i]!.length)));
  return [header, ...rows].map((row) => row.map((cell, i) => cell.padEnd(widths[i]!)).join('  ').trimEnd()).join('\n');
}

function report(runs: Record<Kind, Session[]>, slow: Session[], lighthouse: LighthouseFigures[]): void {
  const values = (sessions: Session[], key: string) => sessions.map((s) => s.figures[key]).filter((v): v is number => v !== undefined);
  const rows = ROWS.map((row) => {
    const app = values(row.appOnly ? slow : runs.app, row.key);
    const base = row.appOnly ? [] : values(runs.baseline, row.key);
    const appMedian = app.length ? median(app) : undefined;
    let verdict = '';
    if (row.target) {
      const met = appMedian !== undefined && (row.target.atLeast ? appMedian >= row.target.value : appMedian <= row.target.value);
      verdict = `${row.target.text} ${appMedian === undefined ? 'NOT MEASURED' : met ? 'met' : 'MISSED'}`;
    }
    let ratio = '';
    if (base.length && appMedian && median(base) > 0) {
      const r = median(base) / appMedian;
      ratio = `${r.toFixed(1)}x`;
      if (row.ratio) verdict += `${verdict ? '; ' : ''}${row.ratio.text} ${r >= row.ratio.atLeast ? 'met' : 'MISSED'}`;
    }
    return [row.label, summary(app, row.unit), row.appOnly ? '' : summary(base, row.unit), ratio, verdict];
  });
  if (lighthouse.length) {
    const lh = (key: keyof LighthouseFigures) => lighthouse.map((l) => l[key]);
    const perf = median(lh('performance'));
    const tbt = median(lh('tbt'));
    const cls = median(lh('cls'));
    const range = (key: keyof LighthouseFigures, digits: number, unit = '') => `${Math.min(...lh(key)).toFixed(digits)}–${Math.max(...lh(key)).toFixed(digits)}${unit}`;
    rows.push(['Lighthouse mobile performance', `${perf.toFixed(0)} (${range('performance', 0)})`, '', '', `>= 95 ${perf >= 95 ? 'met' : 'MISSED'}`]);
    rows.push(['Lighthouse total blocking time', `${tbt.toFixed(0)} ms (${range('tbt', 0, ' ms')})`, '', '', `<= 50 ms ${tbt <= 50 ? 'met' : 'MISSED'}`]);
    rows.push(['Lighthouse cumulative layout shift', `${cls.toFixed(3)} (${range('cls', 3)})`, '', '', `<= 0.01 ${cls <= 0.01 ? 'met' : 'MISSED'}`]);
    rows.push(['Lighthouse largest contentful paint', `${median(lh('lcp')).toFixed(0)} ms (${range('lcp', 0, ' ms')})`, '', '', '']);
  }
  console.log(`\nmedians (min–max) of ${RUNS} interleaved runs, fresh profile each, CPU throttled ${THROTTLE}x, ${VIEWPORT.width}x${VIEWPORT.height}` +
    (lighthouse.length ? `; Lighthouse: median of ${lighthouse.length} runs` : '') + '\n');
  console.log(table(['figure', 'app', 'baseline', 'base/app', 'target'], rows));
  const problems = new Map<string, number>();
  const sessions: [string, Session[]][] = [['app', runs.app], ['baseline', runs.baseline], ['app on the slow link', slow]];
  for (const [name, list] of sessions)
    for (const s of list)
      for (const [key, text] of Object.entries(s.notes))
        if (!['heap', 'neverOpened', 'backLive', 'bytes'].includes(key)) problems.set(`${name} ${key}: ${text}`, (problems.get(`${name} ${key}: ${text}`) ?? 0) + 1);
  const lastApp = { ...runs.app.at(-1)?.notes, ...slow.at(-1)?.notes };
  console.log(`
How the figures are taken:
- Files come from the bench's own server, gzipped (level 6); hashed files are cached for good. The baseline fetches
  all eight versions as JSON arrays of seven-field verse records, from the same server, before anything else runs.
- "On screen": the first animation frame in which the element is laid out in the viewport and a tap at its middle
  reaches it (no wait veil, no other screen over it) and the veil is hidden; the time is that frame's presentation,
  from element timing on a one-dot marker added in that frame. Screen transitions are not waited for.
- "Interactive home": the "Ler a Bíblia" card on screen in that sense. Bytes: every answer begun by then, headers
  and gzipped bodies, as the server wrote them (page, workers and service worker alike).
- Start data: verse data files read and parsed (page or workers, Response body or JSON.parse of its text) before
  the verse card filled; the ratio is taken on the time from the first such request to the last parse, since the app
  asks for the card's verse only when its 2 s timer fires; the time from navigation is shown under it.
- Longest tasks: top-level tasks (and microtask checkpoints outside tasks) of the page's renderer main thread in a
  trace of the whole session, start included, up to the heap measurement (its forced collections are the bench's);
  each window runs from the tap or Enter to 500 ms after the frame on screen. Tasks that handled a DevTools message
  (the bench's evaluations, the test library's injected script) are left out and shown apart. The trace also holds
  the navigation's first task, which the page's own longtask entries (shown under it) do not.
- Chromium's CPU throttling slows the page's main thread only: worker tasks run at full speed here, so worker
  figures are not throttled and would be about ${THROTTLE}x longer on the phone the throttling stands for.
- Heap: used JS heap after a forced collection, summed over the page, each dedicated worker (attached through
  auto-attach) and the service worker.
- Never-opened version: a session of its own per run (app only). Once the home is interactive the server is slowed
  to 1.6 Mbps shared by all answers, 150 ms before each; Psalm 119 is opened, then from the version sheet a version
  of which nothing has been fetched yet (timed, tap to its verses on screen); then another such version, and a tap
  where the back button is as soon as its data is on the way: live if the chapter list shows while it still loads.${
    lastApp?.neverOpened ? `\n  Last app run: ${lastApp.neverOpened}; ${lastApp.backLive ?? ''}.` : ''
  }${lastApp?.heap ? `\n- Last app run's heap: ${lastApp.heap}.` : ''}${lastApp?.bytes ? `\n- Last app run's largest answers before the home was interactive: ${lastApp.bytes}.` : ''}`);
  if (problems.size) {
    console.log('\nsteps that failed (runs):');
    for (const [text, count] of problems) console.log(`  ${text} (${count})`);
  }
}

async function main(): Promise<void> {
  if (!process.argv.includes('--no-build') && !process.env.BENCH_DIST) {
    console.log(`building the app into ${dist} …`);
    execFileSync('npx', ['vite', 'build', '--logLevel', 'error'], {
      cwd: projectRoot,
      stdio: 'inherit',
      env: { ...process.env, LIRAME_OUT_DIR: dist, LIRAME_SERVER: '/service/', LIRAME_REQUEST_TIMEOUT_MS: '3000' },
    });
  }
  if (!existsSync(join(dist, 'index.html'))) throw new Error(`no build in ${dist}`);
  const baselineDir = join(tmpdir(), 'lirame-bench-baseline');
  console.log('writing the baseline …');
  writeBaseline(baselineDir, readFileSync(join(dist, 'index.html'), 'utf8'));
  const server = await startServer([
    { dir: baselineDir, prefix: BASELINE_PATH },
    { dir: dist, prefix: '/' },
  ]);
  const runs: Record<Kind, Session[]> = { app: [], baseline: [] };
  const slow: Session[] = [];
  let lighthouse: LighthouseFigures[] = [];
  try {
    for (let run = 0; run < RUNS; run++) {
      // Interleaved, the order swapped every other run, so a drift of the machine touches both alike.
      const order: Kind[] = run % 2 === 0 ? ['app', 'baseline'] : ['baseline', 'app'];
      for (const kind of order) runs[kind].push(await mainRun(server, kind));
      slow.push(await slowRun(server));
      process.stdout.write(`run ${run + 1}/${RUNS} done\n`);
    }
    if (LIGHTHOUSE_RUNS > 0) {
      console.log('Lighthouse …');
      lighthouse = await runLighthouse(server.url + '/', LIGHTHOUSE_RUNS, chromiumPath);
    }
  } finally {
    await server.close();
  }
  report(runs, slow, lighthouse);
}

await main();
