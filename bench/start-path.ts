// The start path of a production build, run by hand:
//   npx tsx bench/start-path.ts [dist dir, default dist] [runs, default 7; 0: the files only]
// 1. The chunks the page loads before any code of its own has run (the entry, its static
//    imports, the stylesheets), with their gzipped sizes; above 60 KB gzipped is marked.
// 2. Starts in Chromium at 4x CPU throttling, 360x740, a fresh profile per run, files served
//    gzipped, no content service, no service worker (its first-visit precache runs beside the
//    start and is not counted): the bytes the page fetched and the longest main-thread task
//    from navigation until the home screen is interactive (the wait modal gone), medians and
//    min-max. Dedicated workers' tasks are not counted (and Chromium does not throttle them).
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { projectRoot } from '../scripts/content-paths';
import { startServer } from './server';

const dist = resolve(projectRoot, process.argv[2] || 'dist');
/** Starts to measure; 0 lists the start's files only. */
const RUNS = process.argv[3] === undefined ? 7 : Number(process.argv[3]);
const CHUNK_LIMIT_KB = 60;
const TASK_LIMIT_MS = 50;
const BYTES_TARGET_KB = 250;

/** A file's size gzipped, as the bench's server sends it. */
const gzSize = (file: string) => gzipSync(readFileSync(file), { level: 6 }).length;
const kb = (bytes: number) => (bytes / 1024).toFixed(1);

/** The entry chunk, its static imports (followed through), and the page's stylesheets. */
function staticStartPath(): string[] {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const found = new Set<string>();
  const add = (url: string) => {
    const file = url.replace(/^\//, '');
    if (found.has(file)) return;
    found.add(file);
    if (!file.endsWith('.js')) return;
    const code = readFileSync(join(dist, file), 'utf8');
    // Static imports only: `import{…}from"./x.js"` and `import"./x.js"`; import() is left out.
    for (const [, spec] of code.matchAll(/\bimport\s*(?:[\w*{}\s,$]+from\s*)?["'](\.\/[^"']+)["']/g)) {
      add(join(file.slice(0, file.lastIndexOf('/') + 1), spec!));
    }
  };
  for (const [, url] of html.matchAll(/<(?:script[^>]*\ssrc|link[^>]*rel="(?:modulepreload|stylesheet)"[^>]*\shref)="([^"]+)"/g)) add(url!);
  for (const [, url] of html.matchAll(/s\.src=("[^"]+")/g)) add(JSON.parse(url!) as string);
  return [...found];
}

/** Page-side (a text, so that no helper of the TypeScript runner leaks into the page). */
const WATCH_INTERACTIVE = `document.addEventListener('DOMContentLoaded', () => {
  const modal = document.getElementById('modal-aguarde');
  if (!modal) return;
  const check = () => {
    if (window.__interactive === undefined && !modal.classList.contains('visivel') && document.querySelector('lirame-home')) {
      window.__interactive = performance.now();
    }
  };
  new MutationObserver(check).observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] });
});`;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const spread = (values: number[], digits = 0) =>
  `${median(values).toFixed(digits)} (${Math.min(...values).toFixed(digits)}–${Math.max(...values).toFixed(digits)})`;

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { frame?: string; isMainFrame?: boolean; isOutermostMainFrame?: boolean } };
}

/** The longest task on the page's main thread from navigation start until `untilMs` after it. */
function longestTask(events: TraceEvent[], untilMs: number): { longest: number; over: number } {
  const mains = new Set(events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`));
  const navigation = events.find((e) => e.name === 'navigationStart' && mains.has(`${e.pid}:${e.tid}`) && e.args?.data?.isOutermostMainFrame !== false);
  if (!navigation) throw new Error('no navigationStart in the trace');
  const main = `${navigation.pid}:${navigation.tid}`;
  const end = navigation.ts + untilMs * 1000;
  const tasks = events.filter((e) => e.name === 'RunTask' && e.ph === 'X' && `${e.pid}:${e.tid}` === main && e.ts + (e.dur ?? 0) >= navigation.ts && e.ts <= end);
  const durations = tasks.map((t) => (t.dur ?? 0) / 1000);
  if (process.env.BENCH_TASKS) {
    // What the long tasks did: the events directly inside each, with their script when named.
    for (const task of tasks.filter((t) => (t.dur ?? 0) > TASK_LIMIT_MS * 1000)) {
      const inside = events.filter((e) => e.ph === 'X' && e !== task && `${e.pid}:${e.tid}` === main && e.ts >= task.ts && e.ts + (e.dur ?? 0) <= task.ts + (task.dur ?? 0) && (e.dur ?? 0) > Number(process.env.BENCH_TASKS) * 1000);
      const what = inside.map((e) => `${e.name}${(e.args as { data?: { url?: string; functionName?: string } })?.data?.url ? ` ${(e.args as { data: { url: string } }).data.url.replace(/^.*\//, '')}` : ''} ${((e.dur ?? 0) / 1000).toFixed(0)}`);
      const marks = events.filter((e) => e.name.startsWith('lit ') && e.ph === 'b' && e.ts >= task.ts && e.ts <= task.ts + (task.dur ?? 0)).map((e) => e.name);
      console.log(`    task at ${((task.ts - navigation.ts) / 1000).toFixed(0)} ms, ${((task.dur ?? 0) / 1000).toFixed(0)} ms: ${marks.join(', ')} | ${what.slice(0, 8).join('; ')}`);
    }
  }
  return { longest: Math.max(0, ...durations), over: durations.filter((d) => d > TASK_LIMIT_MS).length };
}

async function main(): Promise<void> {
  if (!existsSync(join(dist, 'index.html'))) throw new Error(`no build in ${dist}: run vite build first`);
  console.log(`start path of ${dist}\n`);
  let total = 0;
  for (const file of staticStartPath()) {
    const raw = statSync(join(dist, file)).size;
    const size = gzSize(join(dist, file));
    total += size;
    console.log(`  ${kb(size).padStart(7)} KB gz  ${kb(raw).padStart(7)} KB  ${file}${size > CHUNK_LIMIT_KB * 1024 ? `  OVER ${CHUNK_LIMIT_KB} KB` : ''}`);
  }
  console.log(`  ${kb(total).padStart(7)} KB gz  in all, before the code runs\n`);
  if (!(RUNS > 0)) return;

  // The build's files, gzipped as a host would send them; the content service is absent.
  const server = await startServer([{ dir: dist }]);
  const url = `${server.url}/`;
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
  const figures = { interactive: [] as number[], longest: [] as number[], over: [] as number[], bytes: [] as number[], data: [] as number[], files: [] as number[] };
  const fetchedLast = new Map<string, number>();
  try {
    for (let run = 0; run < RUNS; run++) {
      const context = await browser.newContext({ viewport: { width: 360, height: 740 }, locale: 'pt-BR', serviceWorkers: 'block', bypassCSP: true });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await cdp.send('Network.enable');
      const urls = new Map<string, string>();
      const fetched = new Map<string, number>();
      cdp.on('Network.requestWillBeSent', (e) => urls.set(e.requestId, e.request.url));
      cdp.on('Network.loadingFinished', (e) => fetched.set(e.requestId, e.encodedDataLength));
      // The moment the wait modal goes (it covers the home until then), in the page's clock.
      await page.addInitScript(WATCH_INTERACTIVE);
      await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing', '__metadata', ...(process.env.BENCH_TASKS ? ['v8', 'blink', 'loading', 'toplevel'] : [])] });
      await page.goto(url);
      // Asked through the protocol, not the test library's waiting helpers: those put a script of
      // their own into the page, whose evaluation would count as one of the page's tasks.
      const { result } = await cdp.send('Runtime.evaluate', {
        expression: `new Promise((done) => { const look = () => (window.__interactive ? done(window.__interactive) : setTimeout(look, 100)); look(); })`,
        awaitPromise: true,
        returnByValue: true,
        timeout: 60_000,
      });
      const interactive = result.value as number;
      const bytesSoFar = [...fetched].reduce((sum, [id, size]) => (urls.get(id)?.includes('/data/') ? sum : sum + size), 0);
      const dataSoFar = [...fetched].reduce((sum, [id, size]) => (urls.get(id)?.includes('/data/') ? sum + size : sum), 0);
      const filesSoFar = fetched.size;
      if (run === RUNS - 1) for (const [id, size] of fetched) if (!urls.get(id)?.startsWith('data:')) fetchedLast.set(urls.get(id) ?? id, size);
      const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] };
      const { longest, over } = longestTask(trace.traceEvents, interactive);
      figures.interactive.push(interactive);
      figures.longest.push(longest);
      figures.over.push(over);
      figures.bytes.push(bytesSoFar / 1024);
      figures.data.push(dataSoFar / 1024);
      figures.files.push(filesSoFar);
      await context.close();
    }
  } finally {
    await browser.close();
    await server.close();
  }
  console.log(`${RUNS} starts at 4x CPU throttling, 360x740, cold profile, gzip; median (min–max)`);
  console.log(`  home interactive (wait modal gone)     ${spread(figures.interactive)} ms`);
  const longestMedian = median(figures.longest);
  console.log(`  longest main-thread task until then    ${spread(figures.longest, 1)} ms  target <= ${TASK_LIMIT_MS}${longestMedian > TASK_LIMIT_MS ? '  MISSED' : ''}`);
  console.log(`  tasks over ${TASK_LIMIT_MS} ms                        ${spread(figures.over)}`);
  console.log(`  code bytes fetched until then          ${spread(figures.bytes, 1)} KB  (page, styles, scripts, icons)`);
  console.log(`  data bytes fetched until then          ${spread(figures.data, 1)} KB  (/data/: Bible text)`);
  const all = figures.bytes.map((b, i) => b + figures.data[i]!);
  console.log(`  all bytes fetched until then           ${spread(all, 1)} KB  target <= ${BYTES_TARGET_KB}${median(all) > BYTES_TARGET_KB ? '  MISSED' : ''}`);
  console.log(`  files fetched until then               ${spread(figures.files)}`);
  console.log('\nfetched before the home was interactive (last run):');
  for (const [address, size] of [...fetchedLast].sort((a, b) => b[1] - a[1])) console.log(`  ${kb(size).padStart(7)} KB  ${address.replace(url, '/')}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
