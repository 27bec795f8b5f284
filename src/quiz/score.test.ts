import { describe, expect, it } from 'vitest';
import { MemoryBackend, Store } from '../shell/store';
import type { ServiceResult } from '../account/service';
import { bestScore, cadastraScore } from './score';

describe('bestScore', () => {
  it.each([
    [undefined, undefined],
    ['[4,9,2]', 9],
    ['[1]', 1],
    ['[]', undefined],
    ['["12",3]', 3],
    ['não é lista', undefined],
  ])('"lista-score" %s → %s', (stored, expected) => {
    const store = new Store(new MemoryBackend(stored === undefined ? {} : { 'lista-score': stored }), { warn() {}, error() {} });
    expect(bestScore(store)).toBe(expected);
  });
});

describe('cadastraScore', () => {
  function setup(keys: Record<string, string>, answer: ServiceResult<unknown> | Error = { ok: true, data: {} }) {
    const store = new Store(new MemoryBackend(keys));
    const sent: unknown[] = [];
    const warnings: unknown[] = [];
    const send = () =>
      cadastraScore(
        store,
        {
          cadastraScore: async (params) => {
            sent.push(params);
            if (answer instanceof Error) throw answer;
            return answer;
          },
        },
        { warn: (...args: unknown[]) => warnings.push(args) },
      );
    return { send, sent, warnings };
  }

  const scores = { 'lista-score': '[4,9,2]' };

  it.each([
    ['a push id, online', { ...scores, playerID: 'p-1', online: 'SIM', uid: 'u-1' }, [{ uid: 'u-1', userId: 'p-1', score: '9' }]],
    ['no anonymous id: sent empty', { ...scores, playerID: 'p-1', online: 'SIM' }, [{ uid: '', userId: 'p-1', score: '9' }]],
    ['offline', { ...scores, playerID: 'p-1', online: 'NAO' }, []],
    ['connectivity not known yet', { ...scores, playerID: 'p-1' }, []],
    ['no push id', { ...scores, online: 'SIM', uid: 'u-1' }, []],
    ['an empty push id', { ...scores, playerID: '', online: 'SIM' }, []],
    ['no score yet', { playerID: 'p-1', online: 'SIM' }, []],
  ])('%s', async (_name, keys, expected) => {
    const s = setup(keys);
    await s.send();
    expect(s.sent).toEqual(expected);
  });

  it('only logs a failed send', async () => {
    for (const answer of [{ ok: false, reason: 'http', detail: 'HTTP 500' } as const, new Error('network')]) {
      const s = setup({ ...scores, playerID: 'p-1', online: 'SIM' }, answer);
      await expect(s.send()).resolves.toBeUndefined();
      expect(s.warnings).toHaveLength(1);
    }
  });
});
