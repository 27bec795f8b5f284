import { Worker as NodeWorker } from 'node:worker_threads';
import { afterEach, describe, expect, it } from 'vitest';
import { BudgetedWorker } from './budgeted-worker';

// A Node worker thread behind the browser Worker interface, running a pattern over some texts.
function regexWorker() {
  const thread = new NodeWorker(
    `const { parentPort } = require('node:worker_threads');
     parentPort.on('message', ({ job, ask, request }) => {
       const id = ask === undefined ? { job } : { ask };
       try {
         const re = new RegExp(request.pattern);
         parentPort.postMessage({ ...id, result: request.texts.filter((t) => re.test(t)) });
       } catch (e) { parentPort.postMessage({ ...id, error: e.message }); }
     });`,
    { eval: true },
  );
  const facade = {
    onmessage: null as ((event: MessageEvent) => void) | null,
    onerror: null as ((event: ErrorEvent) => void) | null,
    postMessage: (m: unknown) => thread.postMessage(m),
    terminate: () => void thread.terminate(),
  };
  thread.on('message', (data) => facade.onmessage?.({ data } as MessageEvent));
  return facade;
}

const texts = ['aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa!', 'Deus é amor', 'graça'];

describe('budgeted worker', () => {
  let runner: BudgetedWorker<{ pattern: string; texts: string[] }, string[]>;
  afterEach(() => runner.dispose());

  it('answers a job, reports an invalid pattern as an error, and stops a catastrophic one', async () => {
    runner = new BudgetedWorker(regexWorker, 300);
    expect(await runner.run({ pattern: 'amor', texts })).toEqual({ ok: true, result: ['Deus é amor'] });
    expect(await runner.run({ pattern: '(', texts })).toMatchObject({ ok: false, reason: 'error' });
    expect(await runner.run({ pattern: '(a+)+$', texts })).toEqual({ ok: false, reason: 'timeout' });
    // A fresh worker serves the next job.
    expect(await runner.run({ pattern: 'gra', texts })).toEqual({ ok: true, result: ['graça'] });
  });

  it('lets a new job replace one still running', async () => {
    runner = new BudgetedWorker(regexWorker, 5_000);
    const stuck = runner.run({ pattern: '(a+)+$', texts });
    const next = runner.run({ pattern: 'deus', texts: ['deus'] });
    expect(await stuck).toEqual({ ok: false, reason: 'replaced' });
    expect(await next).toEqual({ ok: true, result: ['deus'] });
  });

  it('answers questions beside the jobs, replacing none; a question goes with its worker and can be asked again', async () => {
    runner = new BudgetedWorker(regexWorker, 300);
    const job = runner.run({ pattern: 'gra', texts });
    const question = runner.ask({ pattern: 'amor', texts });
    expect(await Promise.all([job, question])).toEqual([{ ok: true, result: ['graça'] }, ['Deus é amor']]);
    await expect(runner.ask({ pattern: '(', texts })).rejects.toThrow(/Invalid regular expression/);

    const stuck = runner.run({ pattern: '(a+)+$', texts });
    const behind = expect(runner.ask({ pattern: 'amor', texts })).rejects.toThrow('worker stopped');
    expect(await stuck).toEqual({ ok: false, reason: 'timeout' });
    await behind;
    expect(await runner.ask({ pattern: 'deus', texts: ['deus'] })).toEqual(['deus']);
  });
});
