// Benchmark of the data layer, run by hand: `npm run bench:data`.
// 1. Content import, cold (forced) and incremental, in Node.
// 2. In Chromium: fetch + parse + index one version, the JS heap it takes, and one chapter
//    lookup through the index against a full scan of seven-field verse records.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize } from 'node:path';
import { chromium } from 'playwright-core';
import { outputDir, projectRoot } from '../scripts/content-paths';

const RUNS = 5;
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

function timeImport(args: string[]): number {
  const started = performance.now();
  execFileSync('npx', ['tsx', 'scripts/import-content.ts', ...args], { cwd: projectRoot, stdio: 'ignore' });
  return performance.now() - started;
}

console.log('content import (includes ~0.7 s of tsx start-up):');
console.log(`  cold (--force): ${Math.round(median([0, 1, 2].map(() => timeImport(['--force']))))} ms`);
console.log(`  incremental:    ${Math.round(median([0, 1, 2].map(() => timeImport([]))))} ms`);

const manifest = JSON.parse(readFileSync(join(projectRoot, 'src/generated/data-manifest.json'), 'utf8'));
const server = createServer((request, response) => {
  const path = normalize(decodeURIComponent(new URL(request.url!, 'http://x').pathname)).replace(/^(\.\.[/\\])+/, '');
  if (path === '/') {
    response.writeHead(200, { 'content-type': 'text/html' }).end('<!doctype html><title>bench</title>');
    return;
  }
  try {
    const body = readFileSync(join(outputDir, path.replace(/^\/data\//, '')));
    response.writeHead(200, { 'content-type': extname(path) === '.json' ? 'application/json' : 'text/plain' }).end(body);
  } catch {
    response.writeHead(404).end();
  }
});
await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
const origin = `http://127.0.0.1:${(server.address() as { port: number }).port}`;

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || 'chromium',
  args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run', '--js-flags=--expose-gc'],
});
const books = JSON.parse(readFileSync(join(projectRoot, 'data/books.json'), 'utf8'));
const figures: Record<string, number[]> = { load: [], heap: [], indexLookup: [], scanLookup: [] };
for (let run = 0; run < RUNS; run++) {
  const page = await browser.newPage();
  // tsx keeps function names through a helper that the page does not have.
  await page.addInitScript('globalThis.__name = (f) => f');
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(origin + '/');
  const result = await page.evaluate(
    async ({ file, books }) => {
      const gc = (globalThis as unknown as { gc: () => void }).gc;
      const heap = () => (performance as unknown as { memory: { usedJSHeapSize: number } }).memory.usedJSHeapSize;
      gc();
      const before = heap();
      const t0 = performance.now();
      const data = (await (await fetch(`/data/${file}`)).json()) as [number, string][][][];
      const index = new Map<string, number>(books.map((b: { abbrev: string }, i: number) => [b.abbrev, i]));
      const load = performance.now() - t0;
      gc();
      const heapMb = (heap() - before) / 1048576;
      // Psalm 119 through the index, as the app looks it up.
      const t1 = performance.now();
      const b = index.get('sl')!;
      const viaIndex = data[b]![118]!.map(([v, text]) => ({ abbrev: 'sl', chapter: '119', verse: String(v), text }));
      const indexLookup = performance.now() - t1;
      // The same chapter by a full scan over seven-field records.
      const flat: Record<string, string>[] = [];
      data.forEach((chapters, bi) =>
        chapters.forEach((verses, c) =>
          verses.forEach(([v, text]) =>
            flat.push({ version: 'nvi', abbrev: books[bi].abbrev, name: books[bi].name, caps: books[bi].caps, chapter: String(c + 1), verse: String(v), text }),
          ),
        ),
      );
      const t2 = performance.now();
      const viaScan = flat.filter((r) => r.abbrev === 'sl' && r.chapter === '119');
      const scanLookup = performance.now() - t2;
      if (viaScan.length !== viaIndex.length) throw new Error('lookups disagree');
      return { load, heapMb, indexLookup, scanLookup };
    },
    { file: manifest.bibles.nvi, books },
  );
  figures.load!.push(result.load);
  figures.heap!.push(result.heapMb);
  figures.indexLookup!.push(result.indexLookup);
  figures.scanLookup!.push(result.scanLookup);
  await page.close();
}
await browser.close();
server.close();

console.log(`\nChromium, CPU throttled 4x, median of ${RUNS} runs, version nvi:`);
console.log(`  fetch + parse + index: ${median(figures.load!).toFixed(1)} ms`);
console.log(`  JS heap of the table:  ${median(figures.heap!).toFixed(1)} MB`);
console.log(`  Psalm 119 via index:   ${median(figures.indexLookup!).toFixed(3)} ms`);
console.log(`  Psalm 119 full scan:   ${median(figures.scanLookup!).toFixed(3)} ms`);
