import { afterEach, describe, expect, it, vi } from 'vitest';
import { BLOCK, ResultRecords } from './result-records';
import { packPosition, type VerseAt } from './verse-search';

// 200 results in Genesis 1..4, verse i + 1 of chapter floor(i / 50) + 1, its text naming the row.
const positions = Uint32Array.from({ length: 200 }, (_, i) => packPosition(0, Math.floor(i / 50), i % 50));
const verseOf = (position: number): VerseAt => {
  const i = positions.indexOf(position);
  return [(i % 50) + 1, `linha ${i}`];
};

function results(kept?: number, answer: (asked: number[]) => Promise<readonly (VerseAt | null)[]> = async (asked) => asked.map(verseOf)) {
  const asked: number[][] = [];
  const records = new ResultRecords(
    'nvi',
    positions,
    Uint32Array.from(positions, (_, i) => 10 + i),
    Array.from(positions.subarray(0, BLOCK), verseOf),
    (block) => {
      asked.push(block);
      return answer(block);
    },
    kept,
  );
  return { records, asked };
}

afterEach(() => vi.useRealTimers());

describe('the rows of a search, fetched by blocks', () => {
  it('shows the first rows at once and fetches the others once, when asked for', async () => {
    const { records, asked } = results();
    expect(records.record(0)).toEqual({ version: 'nvi', abbrev: 'gn', name: 'Gênesis', caps: '50', chapter: '1', verse: '1', text: 'linha 0' });
    expect(records.need(0, BLOCK)).toBeUndefined();
    expect([records.ready(BLOCK), records.record(BLOCK), records.hint(BLOCK)]).toEqual([false, undefined, 10 + BLOCK]);

    // Rows across the end of block 1 and into block 2; asked for twice while on their way.
    const coming = [records.need(BLOCK + 60, BLOCK + 70), records.need(BLOCK + 60, BLOCK + 70)];
    expect(asked.map((block) => [block.length, positions.indexOf(block[0]!)])).toEqual([
      [BLOCK, BLOCK],
      [BLOCK, 2 * BLOCK],
    ]);
    await Promise.all(coming);
    expect(records.record(2 * BLOCK + 1)).toMatchObject({ chapter: '3', verse: String(((2 * BLOCK + 1) % 50) + 1), text: `linha ${2 * BLOCK + 1}` });
    // The last, short block, and nothing past the end.
    await records.need(190, 400);
    expect([records.record(199)?.text, records.record(200), records.ready(200)]).toEqual(['linha 199', undefined, true]);
    expect(asked).toHaveLength(3);
  });

  it('keeps the blocks used last and fetches a dropped one again', async () => {
    const { records, asked } = results(2);
    await records.need(BLOCK, BLOCK + 1);
    records.record(0); // block 0 used again: block 1 is now the oldest
    await records.need(2 * BLOCK, 2 * BLOCK + 1);
    expect([0, BLOCK, 2 * BLOCK].map((i) => records.ready(i))).toEqual([true, false, true]);
    await records.need(BLOCK, BLOCK + 1);
    expect(records.record(BLOCK)?.text).toBe(`linha ${BLOCK}`);
    expect(asked).toHaveLength(3);
  });

  it.each<[string, () => Promise<readonly (VerseAt | null)[]>]>([
    ['a worker that went', () => Promise.reject(new Error('worker stopped'))],
    ['an answer of another length', async () => [[1, 'a']]],
  ])('asks again, a moment later, after %s', async (_case, fail) => {
    vi.useFakeTimers();
    let failing = true;
    const { records, asked } = results(undefined, (block) => (failing ? fail() : Promise.resolve(block.map(verseOf))));
    const settled = vi.fn();
    void records.need(BLOCK, BLOCK + 1)!.then(settled);
    await vi.advanceTimersByTimeAsync(999);
    expect(settled).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect([settled.mock.calls.length, records.ready(BLOCK)]).toEqual([1, false]);
    failing = false;
    await records.need(BLOCK, BLOCK + 1);
    expect(records.record(BLOCK)?.text).toBe(`linha ${BLOCK}`);
    expect(asked).toHaveLength(2);
  });
});
