// Benchmark of the content import, run by hand: `npm run bench:data`: a cold (forced) import
// and an incremental one, in Node. What the data costs in the browser is in `npm run bench`.
import { execFileSync } from 'node:child_process';
import { projectRoot } from '../scripts/content-paths';

const RUNS = 3;
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

function timeImport(args: string[]): number {
  const started = performance.now();
  execFileSync('npx', ['tsx', 'scripts/import-content.ts', ...args], { cwd: projectRoot, stdio: 'ignore' });
  return performance.now() - started;
}

console.log(`content import, median of ${RUNS} (includes ~0.7 s of tsx start-up):`);
console.log(`  cold (--force): ${Math.round(median(Array.from({ length: RUNS }, () => timeImport(['--force']))))} ms`);
console.log(`  incremental:    ${Math.round(median(Array.from({ length: RUNS }, () => timeImport([]))))} ms`);
