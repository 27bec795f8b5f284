import { describe, expect, it } from 'vitest';
import { MemoryBackend, Store } from '../shell/store';
import type { ServiceResult } from '../account/service';
import { carregaQuiz, isQuestion, shuffleArray, type Question } from './bank';

/** A small seeded source (mulberry32), so a failure can be replayed. */
function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const q = (n: number): Question => ({ pergunta: `P${n}`, opcoes: [`a) ${n}`, `b) x`], resposta: `a) ${n}` });

describe('shuffleArray', () => {
  it('swaps from the last index down with j = floor(r × (i + 1))', () => {
    const list = ['a', 'b', 'c', 'd'];
    expect(shuffleArray(list, () => 0)).toBe(list);
    expect(list).toEqual(['b', 'c', 'd', 'a']);
    // r just below 1 draws j = i every time: nothing moves.
    expect(shuffleArray(['a', 'b', 'c', 'd'], () => 0.999999)).toEqual(['a', 'b', 'c', 'd']);
  });

  it('gives a permutation that can put every element at every position', () => {
    const random = seeded(42);
    const size = 6;
    const seen = Array.from({ length: size }, () => new Set<number>());
    for (let draw = 0; draw < 2000; draw++) {
      const list = shuffleArray([0, 1, 2, 3, 4, 5], random);
      expect([...list].sort()).toEqual([0, 1, 2, 3, 4, 5]);
      list.forEach((element, position) => seen[element]!.add(position));
    }
    for (const positions of seen) expect(positions.size).toBe(size);
  });

  it('leaves 0 and 1 elements unchanged without drawing', () => {
    const never = () => {
      throw new Error('drew a number');
    };
    expect(shuffleArray([], never)).toEqual([]);
    expect(shuffleArray([q(1)], never)).toEqual([q(1)]);
  });
});

describe('isQuestion', () => {
  it.each([
    [q(1), true],
    [{ pergunta: '', opcoes: [], resposta: '' }, true],
    [{ pergunta: 'P', opcoes: ['a', 2], resposta: 'a' }, false],
    [{ pergunta: 'P', opcoes: 'a', resposta: 'a' }, false],
    [{ pergunta: 1, opcoes: ['a'], resposta: 'a' }, false],
    [{ pergunta: 'P', opcoes: ['a'] }, false],
    [null, false],
    [['P', ['a'], 'a'], false],
  ])('%j → %s', (value, expected) => expect(isQuestion(value)).toBe(expected));
});

const FILE = [q(1), q(2), q(3)];

function setup(online: string | null, answer: ServiceResult<unknown> | Error, file: unknown = FILE) {
  const store = new Store(new MemoryBackend({ 'lista-quiz': JSON.stringify([q(99)]) }), { warn() {}, error() {} });
  if (online !== null) store.set('online', online);
  const calls = { service: 0, file: 0 };
  const warnings: unknown[] = [];
  const load = () =>
    carregaQuiz(store, {
      service: {
        buscaQuiz: async () => {
          calls.service++;
          if (answer instanceof Error) throw answer;
          return answer;
        },
      },
      readFile: async () => {
        calls.file++;
        if (file instanceof Error) throw file;
        return file;
      },
      random: seeded(7),
      log: { warn: (...args: unknown[]) => warnings.push(args) },
    });
  const stored = () => {
    const text = store.get('lista-quiz');
    return text === null ? null : (JSON.parse(text) as unknown[]);
  };
  return { load, stored, calls, warnings, store };
}

const sameSet = (list: unknown[] | null) => (list === null ? null : [...list].map((r) => JSON.stringify(r)).sort());
const served = [q(10), q(11), { pergunta: 'sem opções' }, q(12)];

describe('carregaQuiz', () => {
  it.each([
    // online, answer, service asked, file read, stored questions (as a set)
    ['NAO', { ok: true, data: { sucesso: true, quiz: served } }, 0, 1, FILE],
    ['SIM', { ok: true, data: { sucesso: true, quiz: served } }, 1, 0, [q(10), q(11), q(12)]],
    [null, { ok: true, data: { sucesso: true, quiz: served } }, 1, 0, [q(10), q(11), q(12)]],
    ['SIM', { ok: true, data: { sucesso: true, quiz: [] } }, 1, 0, []],
    ['SIM', { ok: false, reason: 'network' }, 1, 1, FILE],
    [null, new Error('client threw'), 1, 1, FILE],
    ['SIM', { ok: true, data: { sucesso: true, quiz: { 0: q(1) } } }, 1, 0, null],
    ['SIM', { ok: true, data: { sucesso: false, quiz: served } }, 1, 0, null],
    ['SIM', { ok: true, data: { quiz: served } }, 1, 0, null],
    ['SIM', { ok: true, data: { sucesso: 'true', quiz: served } }, 1, 0, null],
    ['SIM', { ok: true, data: null }, 1, 0, null],
  ] as const)('online %s, answer %j: service %i, file %i → %j', async (online, answer, service, file, expected) => {
    const s = setup(online, answer as ServiceResult<unknown> | Error);
    await s.load();
    expect(s.calls).toEqual({ service, file });
    expect(sameSet(s.stored())).toEqual(sameSet(expected as unknown[] | null));
  });

  it('removes the old list before any source answers', async () => {
    let answer!: (result: ServiceResult<unknown>) => void;
    const store = new Store(new MemoryBackend({ 'lista-quiz': '[]', online: 'SIM' }));
    const loading = carregaQuiz(store, {
      service: { buscaQuiz: () => new Promise((resolve) => (answer = resolve)) },
      readFile: async () => FILE,
    });
    expect(store.has('lista-quiz')).toBe(false);
    answer({ ok: true, data: { sucesso: true, quiz: [q(1)] } });
    await loading;
    expect(store.getList('lista-quiz')).toEqual([q(1)]);
  });

  it('stores nothing, and logs, when the file is not a list or cannot be read', async () => {
    for (const file of [{ perguntas: FILE }, new Error('not found')]) {
      const s = setup('NAO', { ok: false, reason: 'network' }, file);
      await s.load();
      expect(s.stored()).toBeNull();
      expect(s.warnings).toHaveLength(1);
    }
    // A failed service falls back to the file once; a failing file then ends it.
    const s = setup('SIM', { ok: false, reason: 'timeout' }, new Error('not found'));
    await s.load();
    expect(s.calls).toEqual({ service: 1, file: 1 });
    expect(s.stored()).toBeNull();
  });

  it('gives the same questions in independent orders at two starts', async () => {
    const bank = Array.from({ length: 30 }, (_, i) => q(i));
    const orders: string[] = [];
    for (const seed of [1, 2]) {
      const store = new Store(new MemoryBackend({ online: 'NAO' }));
      await carregaQuiz(store, { service: { buscaQuiz: async () => ({ ok: false, reason: 'offline' }) }, readFile: async () => structuredClone(bank), random: seeded(seed) });
      const list = store.getList<Question>('lista-quiz');
      expect(sameSet(list)).toEqual(sameSet(bank));
      orders.push(list.map((r) => r.pergunta).join());
    }
    expect(orders[0]).not.toEqual(orders[1]);
  });
});
