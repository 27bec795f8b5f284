// @vitest-environment happy-dom
import { html, render } from 'lit';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { BudgetedWorker, type BudgetedOutcome } from '../shell/platform/budgeted-worker';
import { versesFound } from './bible-search';
import { matchJob, type MatchJob } from './emphasis-job';
import { Emphasis, type MatchRunner } from './emphasis';
import { matchThread } from './fixtures/match-thread';
import type { Range } from './match-segments';

/**
 * A runner that answers in this thread, one job at a time, and keeps the jobs it was given. A
 * held runner keeps each job running until the test calls `finish()`.
 */
function runner(answer: (job: MatchJob) => BudgetedOutcome<Range[][]> = (job) => ({ ok: true, result: matchJob(job) }), held = false) {
  const jobs: MatchJob[] = [];
  const waiting: (() => void)[] = [];
  let running = 0;
  let overlapped = false;
  const run: MatchRunner['run'] = async (job) => {
    jobs.push(job);
    overlapped ||= running > 0;
    running += 1;
    if (held) await new Promise<void>((resolve) => waiting.push(resolve));
    running -= 1;
    return answer(job);
  };
  /** Lets the oldest held job answer. */
  const finish = () => waiting.shift()?.();
  return { run, jobs, overlapped: () => overlapped, finish };
}

describe('emphasis of the result rows', () => {
  it('the rows asked for together go in one job; a row asked for again is not sent again', async () => {
    const worker = runner();
    const emphasis = new Emphasis(worker, 'Amor');
    const first = emphasis.ranges(0, 'o amor é paciente');
    const second = emphasis.ranges(1, 'Deus é amor');
    expect(emphasis.ranges(0, 'o amor é paciente')).toBe(first);
    expect(await first).toEqual([[2, 6]]);
    expect(await second).toEqual([[7, 11]]);
    expect(worker.jobs).toEqual([{ term: 'Amor', texts: ['o amor é paciente', 'Deus é amor'] }]);
  });

  it('rows asked for while a job runs go in the next one, never two jobs at once', async () => {
    const worker = runner(undefined, true);
    const emphasis = new Emphasis(worker, 'a');
    const first = emphasis.ranges(0, 'a');
    await vi.waitUntil(() => worker.jobs.length === 1);
    const later = [emphasis.ranges(1, 'ba'), emphasis.ranges(2, 'ca')];
    worker.finish();
    expect(await first).toEqual([[0, 1]]);
    await vi.waitUntil(() => worker.jobs.length === 2);
    worker.finish();
    expect(await Promise.all(later)).toEqual([[[1, 2]], [[1, 2]]]);
    expect(worker.jobs.map((job) => job.texts)).toEqual([['a'], ['ba', 'ca']]);
    expect(worker.overlapped()).toBe(false);
  });

  it.each<[string, BudgetedOutcome<Range[][]>]>([
    ['ran out of time', { ok: false, reason: 'timeout' }],
    ['failed', { ok: false, reason: 'error', detail: 'boom' }],
    ['answered too few rows', { ok: true, result: [] }],
  ])('when the worker %s, the rows stay plain and no later row asks again', async (_, outcome) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const worker = runner(() => outcome);
    const emphasis = new Emphasis(worker, 'amor');
    expect(await emphasis.ranges(0, 'amor')).toEqual([]);
    expect(await emphasis.ranges(1, 'amor')).toEqual([]);
    expect(worker.jobs).toHaveLength(1);
    warn.mockRestore();
  });

  it('an answer for a row that is not ranges leaves that row plain', async () => {
    const worker = runner(() => ({ ok: true, result: [[[0, 'x']], [[1, 2]]] as unknown as Range[][] }));
    const emphasis = new Emphasis(worker, 'a');
    expect(await Promise.all([emphasis.ranges(0, 'aa'), emphasis.ranges(1, 'ba')])).toEqual([[], [[1, 2]]]);
  });

  it('draws the plain text first, then the matches in <mark>, the verse text staying text', async () => {
    const emphasis = new Emphasis(runner(), 'amor');
    const text = '<b>amor</b> é <img src=x onerror=alert(1)> Amor';
    const host = document.createElement('p');
    render(html`${emphasis.content(0, text)}`, host);
    expect(host.textContent).toBe(text);
    expect(host.querySelector('mark')).toBeNull();
    await vi.waitUntil(() => host.querySelector('mark'));
    expect([...host.querySelectorAll('mark')].map((m) => m.textContent)).toEqual(['amor', 'Amor']);
    expect(host.querySelector('b, img')).toBeNull();
    expect(host.textContent).toBe(text);
  });

  describe('through the budgeted worker', () => {
    const worker = new BudgetedWorker<MatchJob, Range[][]>(matchThread, 1_500);
    afterAll(() => worker.dispose());

    it('a pattern that backtracks for ever only past its first match costs the worker, not the page: the rows stay plain', async () => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
      // Matches every text at once (the search lets it through), then backtracks at every later position.
      const emphasis = new Emphasis(worker, '^|(.|.)*@');
      const verse = 'No princípio Deus criou os céus e a terra. Era a terra sem forma e vazia';
      expect(await emphasis.ranges(0, verse)).toEqual([]);
      warn.mockRestore();

      const sane = new Emphasis(worker, 'terra');
      expect(await sane.ranges(0, verse)).toEqual([[36, 41], [49, 54]]);
    });
  });
});

describe('the count over the results', () => {
  it.each([
    [1, '1 versículo'],
    [2, '2 versículos'],
    [999, '999 versículos'],
    [4080, '4.080 versículos'],
    [31102, '31.102 versículos'],
    [1234567, '1.234.567 versículos'],
  ])('%i → "%s"', (count, text) => {
    expect(versesFound(count)).toBe(text);
  });
});
