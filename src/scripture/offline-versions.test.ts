import { afterEach, describe, expect, it, vi } from 'vitest';
import { askWorker } from './offline-versions';

/** A worker that answers each message on its port with `answer` (or never, when undefined). */
function workerAnswering(answer: unknown) {
  const sent: unknown[] = [];
  return {
    sent,
    postMessage(message: unknown, transfer: Transferable[]) {
      sent.push(message);
      if (answer !== undefined) (transfer[0] as MessagePort).postMessage(answer);
    },
  } as unknown as Pick<ServiceWorker, 'postMessage'> & { sent: unknown[] };
}

afterEach(() => vi.useRealTimers());

describe('asking the service worker for files', () => {
  it('sends the files and the cache, and takes only texts from the answer', async () => {
    const worker = workerAnswering({ type: 'lirame-offline-fetched', cached: ['/a', 7, null], failed: ['/b', { x: 1 }] });
    expect(await askWorker(worker, ['/a', '/b'])).toEqual({ cached: ['/a'], failed: ['/b'] });
    expect(worker.sent).toEqual([{ type: 'lirame-offline-fetch', cache: 'lirame-biblias', urls: ['/a', '/b'] }]);
  });

  it.each([
    ['an answer of another kind', { type: 'lirame-push', cached: ['/a'] }],
    ['an answer that is no object', 'ok'],
    ['an empty answer', null],
  ])('rejects %s', async (_case, answer) => {
    await expect(askWorker(workerAnswering(answer), ['/a'])).rejects.toThrow();
  });

  it('rejects when no worker controls the page, or when the worker never answers', async () => {
    await expect(askWorker(null, ['/a'])).rejects.toThrow();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const silent = askWorker(workerAnswering(undefined), ['/a']);
    vi.advanceTimersByTime(60_000);
    await expect(silent).rejects.toThrow(/did not answer/);
  });
});
