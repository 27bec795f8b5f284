// Benchmark of the Bible search, run by hand: `npm run bench:search`.
// In Chromium with the CPU throttled 4x, on a production build: the time from committing a term
// (Enter in the hub's search field) to the first result rows painted, and the longest task on
// the page's main thread meanwhile (from a CDP trace), for "deus", "amor" and "a": the first
// search of a fresh page (the hub has had the worker load the version since it opened, a few
// hundred ms before), then each term again. Median of RUNS fresh pages (RUNS=5).
import { execFileSync } from 'node:child_process';
import { rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { projectRoot } from '../scripts/content-paths';
import { startFakeService } from '../test-support/fake-service';

const RUNS = Number(process.env.RUNS) || 5;
const TERMS = ['deus', 'amor', 'a'];
const outDir = 'dist-bench-search';
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

console.log('building the app …');
execFileSync('npx', ['vite', 'build', '--logLevel', 'error'], {
  cwd: projectRoot,
  stdio: 'inherit',
  env: { ...process.env, LIRAME_SERVER: '/service/', LIRAME_OUT_DIR: outDir, LIRAME_REQUEST_TIMEOUT_MS: '3000' },
});
const service = await startFakeService({ staticDir: join(projectRoot, outDir) });
const browser: Browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || 'chromium',
  args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run'],
});

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

/** Longest top-level task on the renderer's main thread in a trace, in ms. */
function longestMainTask(trace: Buffer): number {
  const events = (JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
  const main = new Set(
    events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`),
  );
  let longest = 0;
  for (const e of events) {
    if (e.ph === 'X' && (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask') && main.has(`${e.pid}:${e.tid}`)) {
      longest = Math.max(longest, (e.dur ?? 0) / 1000);
    }
  }
  return longest;
}

async function openSearch(page: Page): Promise<void> {
  await page.locator('lirame-biblia ion-header').getByRole('button', { name: 'Pesquisar', exact: true }).click();
  await page.locator('lirame-biblia ion-searchbar input').waitFor();
}

async function closeSearch(page: Page): Promise<void> {
  await page.locator('lirame-biblia ion-header').getByRole('button', { name: 'Fechar pesquisa', exact: true }).click();
}

/** Commits the term and waits for the first result row, hydrated, to have been painted. */
async function timedSearch(page: Page, term: string): Promise<{ ms: number; longestTask: number }> {
  const input = page.locator('lirame-biblia ion-searchbar input');
  await input.fill(term);
  await page.evaluate(() => {
    const w = window as unknown as { __bench: { t0: number; painted: Promise<number> } };
    let resolve: (t: number) => void;
    const painted = new Promise<number>((r) => (resolve = r));
    w.__bench = { t0: 0, painted };
    document.addEventListener(
      'keydown',
      (event) => {
        if (event.key !== 'Enter') return;
        w.__bench.t0 = performance.now();
        const frame = () => {
          const item = document.querySelector('lirame-biblia lirame-virtual-list .vrow ion-item.hydrated');
          // This frame shows the row; the task after it runs once the frame is painted.
          if (item) setTimeout(() => resolve(performance.now()), 0);
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      },
      { capture: true, once: true },
    );
  });
  await browser.startTracing(page, { categories: ['toplevel', 'devtools.timeline', 'disabled-by-default-devtools.timeline'] });
  await input.press('Enter');
  const ms = await page.evaluate(async () => {
    const w = window as unknown as { __bench: { t0: number; painted: Promise<number> } };
    const t1 = await w.__bench.painted;
    return t1 - w.__bench.t0;
  });
  // Let the list settle (late measurements, the rows' own frames) inside the traced window.
  await page.waitForTimeout(500);
  const trace = await browser.stopTracing();
  // BENCH_TRACE_DIR=… keeps each trace, to open in the browser's performance panel.
  if (process.env.BENCH_TRACE_DIR) writeFileSync(join(process.env.BENCH_TRACE_DIR, `search-${term}-${Date.now()}.json`), trace);
  return { ms, longestTask: longestMainTask(trace) };
}

const figures = new Map<string, { ms: number[]; task: number[] }>();
const record = (key: string, value: { ms: number; longestTask: number }) => {
  const entry = figures.get(key) ?? { ms: [], task: [] };
  entry.ms.push(value.ms);
  entry.task.push(value.longestTask);
  figures.set(key, entry);
};

for (let run = 0; run < RUNS; run++) {
  // bypassCSP: waitForFunction evaluates in the page, which the page's own policy refuses.
  const context = await browser.newContext({ viewport: { width: 360, height: 740 }, locale: 'pt-BR', bypassCSP: true });
  const page = await context.newPage();
  // tsx keeps function names through a helper that the page does not have.
  await page.addInitScript('globalThis.__name = (f) => f');
  await page.goto(service.url + '/');
  await page.waitForFunction(() => !document.getElementById('modal-aguarde')?.classList.contains('visivel'), undefined, { timeout: 20_000 });
  await page.locator('lirame-home ion-card', { hasText: 'Ler a Bíblia' }).click();
  await page.locator('lirame-biblia ion-title').waitFor();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await openSearch(page);
  record('deus (first)', await timedSearch(page, 'deus'));
  for (const term of TERMS) {
    await closeSearch(page);
    await openSearch(page);
    record(term, await timedSearch(page, term));
  }
  await context.close();
  process.stdout.write(`run ${run + 1}/${RUNS} done\n`);
}

await browser.close();
await service.close();
rmSync(join(projectRoot, outDir), { recursive: true, force: true });

console.log(`\nChromium, CPU throttled 4x, median of ${RUNS} runs (version nvi, 360 x 740):`);
console.log('term          commit → first rows painted   longest main-thread task');
for (const [key, { ms, task }] of figures) {
  console.log(`${key.padEnd(14)}${`${median(ms).toFixed(0)} ms`.padStart(12)}${`${median(task).toFixed(0)} ms`.padStart(30)}`);
}
