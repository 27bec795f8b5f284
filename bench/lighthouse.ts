// Lighthouse's mobile performance run (its default settings: a mid-range phone, simulated slow
// 4G and 4x CPU), each run in a fresh browser on a new profile.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';

/**
 * `performance` runs from 0 to 100, `tbt` and `lcp` are in milliseconds, and `cls` is a score
 * without a unit.
 */
export interface LighthouseFigures {
  performance: number;
  tbt: number;
  cls: number;
  lcp: number;
}

/**
 * Runs go one after another, so they don't compete for the processor. A failing run rejects the
 * whole call, and the figures gathered before it are lost.
 */
export async function runLighthouse(url: string, runs: number, executablePath: string): Promise<LighthouseFigures[]> {
  const results: LighthouseFigures[] = [];
  for (let run = 0; run < runs; run++) {
    const profile = mkdtempSync(join(tmpdir(), 'lirame-lighthouse-'));
    const context = await chromium.launchPersistentContext(profile, {
      executablePath,
      args: ['--remote-debugging-port=0', '--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run'],
    });
    try {
      // With port 0 the browser picks a free port and writes it on the first line of this file in
      // its profile.
      const port = Number(readFileSync(join(profile, 'DevToolsActivePort'), 'utf8').split('\n')[0]);
      const result = await lighthouse(url, { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] });
      if (!result) throw new Error('Lighthouse gave no result');
      const { categories, audits } = result.lhr;
      // Lighthouse can return a report even when the page failed to load; without this check its
      // empty figures would count as a run.
      if (result.lhr.runtimeError) throw new Error(`Lighthouse: ${result.lhr.runtimeError.message}`);
      // A missing audit becomes NaN, since 0 would read as a perfect value.
      results.push({
        performance: (categories.performance?.score ?? 0) * 100,
        tbt: audits['total-blocking-time']?.numericValue ?? NaN,
        cls: audits['cumulative-layout-shift']?.numericValue ?? NaN,
        lcp: audits['largest-contentful-paint']?.numericValue ?? NaN,
      });
      process.stdout.write(`Lighthouse run ${run + 1}/${runs} done\n`);
    } finally {
      // The browser closes before its profile is deleted, and a failed close doesn't stop the
      // deletion.
      await context.close().catch(() => undefined);
      rmSync(profile, { recursive: true, force: true });
    }
  }
  return results;
}
