// Start-up, reading and search benchmark of the production build against the load-everything
// baseline (bench/baseline.ts), run by hand: `npm run bench` (`-- --no-build` reuses dist-bench/).
// Chromium (CHROMIUM_PATH or `chromium` on PATH) at 4x CPU throttling, a fresh context (cold
// caches, empty store but for the reading version) per run; medians of BENCH_RUNS runs (5).
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';
import { projectRoot } from '../scripts/content-paths';
import { VERSION_NAMES } from '../src/scripture/verse-table';
import { startFakeService } from '../test-support/fake-service';
import { backToHome } from '../test-support/screens';
import { writeBaseline, writeFloorPage } from './baseline';

const RUNS = Number(process.env.BENCH_RUNS) || 5;
/** The stored reading version: another one than the default, so a start needs two files. */
const READING = process.env.BENCH_READING_VERSION || 'arc';
const THROTTLE = 4;
const dist = join(projectRoot, 'dist-bench');

type Kind = 'app' | 'baseline';
type Figures = Partial<Record<string, number>>;

const FIGURES: { key: string; label: string; target?: { max: number; text: string }; unit: 'ms' | 'MB' }[] = [
  { key: 'fcp', label: 'start: first paint of the shell', target: { max: 400, text: '<= 400 ms' }, unit: 'ms' },
  { key: 'dataReady', label: 'start: start data fetched and parsed', unit: 'ms' },
  { key: 'verseCard', label: 'start: verse card filled (from navigation)', unit: 'ms' },
  { key: 'verseAfterTimer', label: 'start: verse card filled after the 2000 ms timer', target: { max: 150, text: '<= 150 ms' }, unit: 'ms' },
  { key: 'searchDeus', label: 'search "deus": first results painted (first search)', target: { max: 150, text: '<= 150 ms' }, unit: 'ms' },
  { key: 'searchJesus', label: 'search "jesus": first results painted (later search)', unit: 'ms' },
  { key: 'longTaskSearch', label: 'longest main-thread task during the searches ("deus", "a")', target: { max: 100, text: '<= 100 ms' }, unit: 'ms' },
  { key: 'psalm119', label: 'Psalm 119: tap "Capítulo 119" to last verse painted', target: { max: 100, text: '<= 100 ms' }, unit: 'ms' },
  { key: 'heapStart', label: 'JS heap after start (page)', target: { max: 60, text: '<= 60 MB' }, unit: 'MB' },
  { key: 'heapEight', label: 'JS heap after a chapter in each of the 8 versions (page)', unit: 'MB' },
];

/** Page-side instrumentation, identical for the app and the baseline. */
const INSTRUMENT = `(() => {
  globalThis.__name = (f) => f;
  const b = (window.__bench = { json: [], longtasks: [], clicks: [], enters: [] });
  try { if (!localStorage.getItem('versao-biblia')) localStorage.setItem('versao-biblia', ${JSON.stringify(READING)}); } catch (e) {}
  const json = Response.prototype.json;
  Response.prototype.json = function () {
    const url = this.url;
    const parsed = json.call(this);
    if (url.includes('/data/bibles/')) parsed.then(() => b.json.push({ url, at: performance.now() }), () => {});
    return parsed;
  };
  new PerformanceObserver((list) => { for (const e of list.getEntries()) b.longtasks.push({ start: e.startTime, duration: e.duration }); })
    .observe({ type: 'longtask' });
  addEventListener('click', (e) => b.clicks.push(e.timeStamp), true);
  addEventListener('keydown', (e) => { if (e.key === 'Enter') b.enters.push(e.timeStamp); }, true);
  // After the frame that shows a change: the next task after the animation frame.
  b.afterPaint = (done) => requestAnimationFrame(() => setTimeout(() => done(performance.now()), 0));
  // Resolves b[name] once test() holds after a change under root (or at once, when now is set).
  b.watch = (name, test, root, now) => {
    const check = () => {
      if (!test()) return;
      observer.disconnect();
      b.afterPaint((t) => { b[name] = t; });
    };
    const observer = new MutationObserver(check);
    observer.observe(root || document, { subtree: true, childList: true, characterData: true, attributes: !now });
    if (now) check();
  };
  document.addEventListener('DOMContentLoaded', () =>
    b.watch('verseCard', () => !!document.querySelector('#versiculo_inicio .verse-entry-ref'), document.body, true));
})();`;

interface Bench {
  json: { url: string; at: number }[];
  longtasks: { start: number; duration: number }[];
  clicks: number[];
  enters: number[];
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

function benchValue(page: Page, name: string): Promise<number> {
  return page
    .waitForFunction((n) => (window as unknown as { __bench: Record<string, number | undefined> }).__bench[n], name, { timeout: 60_000, polling: 50 })
    .then((handle) => handle.jsonValue() as Promise<number>);
}

const bench = (page: Page): Promise<Bench> =>
  page.evaluate(() => {
    const { json, longtasks, clicks, enters } = (window as unknown as { __bench: Bench }).__bench;
    return { json, longtasks, clicks, enters };
  });

async function heapMb(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / 1048576;
}

/** Taps the visible element that shows exactly this text (the top screen's, in the app). */
async function tap(page: Page, text: string): Promise<void> {
  await page.getByText(text, { exact: true }).filter({ visible: true }).last().click({ timeout: 15_000 });
}

async function search(page: Page, term: string, name: string): Promise<{ ms: number; longest: number }> {
  const input = page.locator('input[type="search"]').filter({ visible: true });
  if ((await input.count()) === 0) await page.getByRole('button', { name: 'Pesquisar', exact: true }).filter({ visible: true }).click();
  await input.first().fill(term);
  await page.evaluate((n) => {
    const b = (window as unknown as { __bench: Bench & { watch(n: string, t: () => boolean, r: Element): void } }).__bench;
    const results = [...document.querySelectorAll('.resultados')].find((e) => (e as HTMLElement).offsetParent !== null) ?? document.body;
    b.watch(n, () => results.querySelector('.verse-entry-ref') !== null, results);
  }, name);
  await input.first().press('Enter');
  const end = await benchValue(page, name);
  await page.waitForTimeout(300);
  const b = await bench(page);
  const start = b.enters.at(-1)!;
  const longest = Math.max(0, ...b.longtasks.filter((t) => t.start + t.duration >= start && t.start <= end).map((t) => t.duration));
  return { ms: end - start, longest };
}

/** Opens Psalm 119 from its chapter list; the time from the tap to the last verse painted. */
async function openPsalm119(page: Page, kind: Kind): Promise<number> {
  await tap(page, 'Antigo Testamento');
  await tap(page, 'Salmos');
  await page.getByText('Capítulo 119', { exact: true }).filter({ visible: true }).last().scrollIntoViewIfNeeded();
  await page.evaluate((selector) => {
    const b = (window as unknown as { __bench: Bench & { watch(n: string, t: () => boolean): void } }).__bench;
    b.watch('psalm119', () => document.querySelectorAll(selector).length >= 176);
  }, kind === 'app' ? 'lirame-texto-livro .versiculo-texto' : '.versiculo-texto');
  await tap(page, 'Capítulo 119');
  const end = await benchValue(page, 'psalm119');
  return end - (await bench(page)).clicks.at(-1)!;
}

/** The app: the reader's version sheet for the Portuguese versions, the version picker for KJV. */
async function eightVersionsApp(page: Page): Promise<void> {
  const button = page.locator('lirame-texto-livro .botao-versao').filter({ visible: true }).last();
  for (const { id, name } of VERSION_NAMES.filter((v) => v.id !== 'en_kjv' && v.id !== READING)) {
    await button.click();
    await page.locator('ion-action-sheet button', { hasText: name }).click();
    await page.waitForFunction(
      (label) => [...document.querySelectorAll('lirame-texto-livro .botao-versao')].some((b) => b.textContent?.trim() === label),
      id.toUpperCase(),
    );
  }
  await backToHome(page);
  await tap(page, 'Ajustes de Leitura');
  await tap(page, 'Versões');
  await page.locator('lirame-versoes ion-radio', { hasText: 'Bíblia Sagrada KJV (EN)' }).click();
  await backToHome(page);
  await tap(page, 'Ler a Bíblia');
  await tap(page, 'Antigo Testamento');
  await tap(page, 'Salmos');
  await tap(page, 'Capítulo 119');
  await page.waitForFunction(() =>
    [...document.querySelectorAll('lirame-texto-livro .botao-versao')].some((b) => b.textContent?.trim() === 'EN_KJV') &&
    document.querySelectorAll('lirame-texto-livro .versiculo-texto').length > 0,
  );
}

async function oneRun(browser: Browser, origin: string, kind: Kind, skipped: Map<string, string>): Promise<Figures> {
  // bypassCSP: waitForFunction evaluates in the page, which the page's own policy refuses.
  const context = await browser.newContext({ viewport: { width: 360, height: 740 }, locale: 'pt-BR', serviceWorkers: 'allow', bypassCSP: true });
  const figures: Figures = {};
  const attempt = async (keys: string[], step: () => Promise<void>) => {
    try {
      await step();
    } catch (error) {
      for (const key of keys) skipped.set(`${kind}:${key}`, String(error instanceof Error ? error.message : error).split('\n')[0]!);
    }
  };
  try {
    await context.addInitScript(INSTRUMENT);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    await page.goto(origin + (kind === 'app' ? '/' : '/bench/index.html'), { timeout: 120_000 });

    await attempt(['fcp', 'dataReady', 'verseCard', 'verseAfterTimer', 'heapStart'], async () => {
      figures.verseCard = await benchValue(page, 'verseCard');
      const b = await bench(page);
      const timer = await page.evaluate(() => performance.getEntriesByName('lirame:start-timer')[0]?.startTime);
      const fcp = await page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime);
      if (fcp !== undefined) figures.fcp = fcp;
      if (timer !== undefined) figures.verseAfterTimer = figures.verseCard - timer;
      figures.dataReady =
        kind === 'app'
          ? Math.max(...b.json.filter((j) => j.at <= figures.verseCard!).map((j) => j.at))
          : await page.evaluate(() => performance.getEntriesByName('baseline:tables-loaded')[0]!.startTime);
      if (kind === 'app') await page.waitForFunction(() => !document.getElementById('modal-aguarde')?.classList.contains('visivel'));
      figures.heapStart = await heapMb(cdp);
    });

    await attempt(['searchDeus', 'searchJesus', 'longTaskSearch'], async () => {
      await tap(page, 'Ler a Bíblia');
      const deus = await search(page, 'deus', 'searchDeus');
      const a = await search(page, 'a', 'searchA');
      const jesus = await search(page, 'jesus', 'searchJesus');
      figures.searchDeus = deus.ms;
      figures.searchJesus = jesus.ms;
      figures.longTaskSearch = Math.max(deus.longest, a.longest);
      const close = page.getByRole('button', { name: 'Fechar pesquisa', exact: true }).filter({ visible: true });
      if ((await close.count()) > 0) await close.click();
    });

    await attempt(['psalm119'], async () => {
      if ((await page.getByText('Antigo Testamento', { exact: true }).filter({ visible: true }).count()) === 0) await tap(page, 'Ler a Bíblia');
      figures.psalm119 = await openPsalm119(page, kind);
    });

    await attempt(['heapEight'], async () => {
      if (kind === 'app') await eightVersionsApp(page);
      else for (const { id } of VERSION_NAMES) await page.evaluate((v) => (window as unknown as { baselineOpenIn(v: string): void }).baselineOpenIn(v), id);
      figures.heapEight = await heapMb(cdp);
    });
  } finally {
    await context.close();
  }
  return figures;
}

/** Time to fetch and parse the app's two start files in a page that does nothing else. */
async function floorRun(browser: Browser, origin: string): Promise<number> {
  const context = await browser.newContext({ serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    await page.goto(origin + '/bench/floor.html');
    return await page.evaluate((ids) => (window as unknown as { floor(ids: string[]): Promise<number> }).floor(ids), [...new Set(['nvi', READING])]);
  } finally {
    await context.close();
  }
}

const format = (value: number | undefined, unit: string) => (value === undefined ? '—' : `${value.toFixed(unit === 'MB' ? 1 : 0)} ${unit}`);

async function main(): Promise<void> {
  if (!process.argv.includes('--no-build')) {
    console.log('building the app into dist-bench/ …');
    execFileSync('npx', ['vite', 'build', '--logLevel', 'error'], {
      cwd: projectRoot,
      stdio: 'inherit',
      env: { ...process.env, LIRAME_OUT_DIR: dist, LIRAME_SERVER: '/service/', LIRAME_REQUEST_TIMEOUT_MS: '3000' },
    });
  }
  console.log('writing the baseline page …');
  writeBaseline(join(dist, 'bench'));
  writeFloorPage(join(dist, 'bench'));

  const service = await startFakeService({ staticDir: dist });
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || 'chromium',
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
  const runs: Record<Kind, Figures[]> = { app: [], baseline: [] };
  const floors: number[] = [];
  const skipped = new Map<string, string>();
  try {
    for (let run = 0; run < RUNS; run++) {
      for (const kind of ['app', 'baseline'] as const) runs[kind].push(await oneRun(browser, service.url, kind, skipped));
      floors.push(await floorRun(browser, service.url));
      process.stdout.write(`run ${run + 1}/${RUNS} done\n`);
    }
  } finally {
    await browser.close();
    await service.close();
  }

  const med = (kind: Kind, key: string) => {
    const values = runs[kind].map((f) => f[key]).filter((v): v is number => v !== undefined);
    return values.length ? median(values) : undefined;
  };
  console.log(`\nmedians of ${RUNS} runs, CPU throttled ${THROTTLE}x, reading version ${READING} (start needs nvi + ${READING})\n`);
  const rows = FIGURES.map(({ key, label, target, unit }) => {
    const app = med('app', key);
    const base = med('baseline', key);
    const ratio = app !== undefined && base !== undefined && app > 0 ? `${(base / app).toFixed(1)}x` : '—';
    const met = target && app !== undefined ? (app <= target.max ? 'met' : `MISSED by ${format(app - target.max, unit)}`) : '';
    return [label, format(app, unit), format(base, unit), ratio, target ? `${target.text} ${met}` : ''];
  });
  const floor = median(floors);
  const appData = med('app', 'dataReady');
  rows.push([
    'physical floor: fetch + parse the start files alone',
    format(floor, 'ms'),
    '',
    '',
    appData === undefined ? '' : `app/floor ${(appData / floor).toFixed(2)}x (target <= 1.5x) ${appData <= 1.5 * floor ? 'met' : 'MISSED'}`,
  ]);
  const header = ['figure', 'app', 'baseline', 'baseline/app', 'target'];
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i]!.length)));
  for (const row of [header, ...rows]) console.log(row.map((cell, i) => cell.padEnd(widths[i]!)).join('  '));
  if (skipped.size) {
    console.log('\nskipped:');
    for (const [key, reason] of skipped) console.log(`  ${key}: ${reason}`);
  }
  console.log('\nThe search worker\'s own heap (its copy of the version texts) is not part of the page heap above.');
}

await main();
