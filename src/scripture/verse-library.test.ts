import { describe, expect, it } from 'vitest';
import { MemoryBackend, Store } from '../shell/store';
import { books } from './books';
import { VersionTable, type BookData, type VersionId } from './verse-table';
import { Library, readingVersion } from './verse-library';
import { deviceOffline, fallbackNotice, unavailableNotice, VERSION_NOT_LOADED, VERSION_OFFLINE } from './version-notices';

/** A one-verse book, its text naming the version and the book. */
const tiny = (id: VersionId, b: number): BookData => [[[1, `texto ${id} ${books[b]!.abbrev}`]]];
const textOf = (table: VersionTable, abbrev: string) => table.chapter(abbrev, 1)[0]?.text;

describe('the version a stored value reads as', () => {
  it.each<[string, string | null, VersionId]>([
    ['missing', null, 'nvi'],
    ['empty', '', 'nvi'],
    ['one of the ids', 'en_kjv', 'en_kjv'],
    ['an id in capitals', 'ACF', 'nvi'],
    ['an id with a space', 'acf ', 'nvi'],
    ['markup', '<img src=x onerror=alert(1)>', 'nvi'],
    ['a megabyte of text', 'a'.repeat(1 << 20), 'nvi'],
    ['JSON', '{"id":"aa"}', 'nvi'],
  ])('%s', (_case, stored, id) => {
    expect(readingVersion(stored)).toBe(id);
  });
});

describe('books on demand', () => {
  /** A library whose fetches wait for the test to let them through, one by one. */
  function held(budget?: number) {
    const asked: string[] = [];
    const waiting: { key: string; answer(fail?: boolean): void }[] = [];
    const library = new Library(
      (id, b) =>
        new Promise<BookData>((resolve, reject) => {
          const key = `${id} ${books[b]!.abbrev}`;
          asked.push(key);
          waiting.push({ key, answer: (fail) => (fail ? reject(new TypeError('Failed to fetch')) : resolve(tiny(id, b))) });
        }),
      budget,
    );
    const answer = (fail = false) => waiting.shift()!.answer(fail);
    return { library, asked, answer };
  }

  it('fetches only the books asked for, once each, and then answers at once', async () => {
    const { library, asked, answer } = held();
    expect(library.get('nvi', ['jo'])).toBeUndefined();
    const first = library.load('nvi', ['jo', 'rm', 'jo']);
    const second = library.load('nvi', ['rm']);
    expect(asked).toEqual(['nvi jo', 'nvi rm']);
    answer();
    answer();
    const [both, romans] = await Promise.all([first, second]);
    expect([textOf(both, 'jo'), textOf(both, 'rm'), textOf(romans, 'rm')]).toEqual(['texto nvi jo', 'texto nvi rm', 'texto nvi rm']);
    expect(textOf(library.get('nvi', ['rm', 'jo'])!, 'jo')).toBe('texto nvi jo');
    expect(library.get('aa', ['jo'])).toBeUndefined();
    expect(asked).toHaveLength(2);
  });

  it('needs no book for an abbreviation the catalogue lacks, which gives no records', async () => {
    const { library, asked } = held();
    const table = library.get('nvi', ['Gn', 'xx'])!;
    expect([table.chapter('Gn', 1), table.chapter('xx', 1), asked]).toEqual([[], [], []]);
    expect((await library.load('nvi', ['<b>'])).chapter('<b>', 1)).toEqual([]);
  });

  it('tries a failed book again on the next request', async () => {
    const { library, asked, answer } = held();
    const failing = expect(library.load('acf', ['sl'])).rejects.toThrow('Failed to fetch');
    answer(true);
    await failing;
    const again = library.load('acf', ['sl']);
    answer();
    expect(textOf(await again, 'sl')).toBe('texto acf sl');
    expect(asked).toEqual(['acf sl', 'acf sl']);
  });

  it('drops the books used longest ago past its budget; a table handed out keeps its books', async () => {
    // Each tiny book holds about 14 characters: room for two.
    const { library, answer } = held(30);
    const load = async (abbrev: string) => {
      const table = library.load('nvi', [abbrev]);
      if (!library.has('nvi', abbrev)) answer();
      return table;
    };
    const genesis = await load('gn');
    await load('ex');
    library.get('nvi', ['gn']); // used again: Exodus is now the oldest
    await load('lv');
    expect(['gn', 'ex', 'lv'].map((abbrev) => library.has('nvi', abbrev))).toEqual([true, false, true]);
    expect(textOf(genesis, 'gn')).toBe('texto nvi gn');
  });
});

describe('a table of some books', () => {
  const table = VersionTable.ofBooks('nvi', new Map([[42, tiny('nvi', 42)]]));

  it('answers for its books and for abbreviations the catalogue lacks, and refuses the other books', () => {
    expect(table.chapter('jo', 1)).toEqual([{ version: 'nvi', abbrev: 'jo', name: 'João', caps: '21', chapter: '1', verse: '1', text: 'texto nvi jo' }]);
    expect([table.chapter('jo', 2), table.chapterCount('jo'), table.chapter('JO', 1), table.holds('xx')]).toEqual([[], 1, [], true]);
    expect(table.holds('gn')).toBe(false);
    expect(() => table.chapter('gn', 1)).toThrow('book "gn" was not loaded');
    expect(() => table.raw).toThrow();
    expect([...table.records()]).toHaveLength(1);
  });
});

describe('a table for reading when the wanted version cannot be had', () => {
  async function setup(available: VersionId[], inMemory: VersionId[], cached: VersionId[]) {
    const asked: VersionId[] = [];
    let loaded = new Set<VersionId>(inMemory);
    const library = new Library(async (id, b) => {
      asked.push(id);
      if (!loaded.has(id) && !available.includes(id)) throw new TypeError('Failed to fetch');
      return tiny(id, b);
    });
    for (const id of inMemory) await library.load(id, ['rm']);
    loaded = new Set();
    asked.length = 0;
    const cachedAsked: string[] = [];
    const table = library.loadOrOnDevice('acf', 'nvi', ['rm'], async (id, abbrevs) => {
      cachedAsked.push(`${id} ${abbrevs.join()}`);
      return cached.includes(id);
    });
    return { table, asked, cachedAsked };
  }

  it.each<[string, VersionId[], VersionId[], VersionId[], VersionId, VersionId[]]>([
    // case, fetchable, in memory, in the offline cache, table given, files asked for
    ['the wanted version loads', ['acf'], [], [], 'acf', ['acf']],
    ['the preferred version in memory comes first', [], ['aa', 'nvi'], [], 'nvi', ['acf']],
    ['any version in memory', [], ['viva'], [], 'viva', ['acf']],
    ['the preferred version, fetched', ['nvi'], [], [], 'nvi', ['acf', 'nvi']],
    ['a version the offline cache holds', ['ntlh', 'arc'], [], ['ntlh'], 'ntlh', ['acf', 'nvi', 'ntlh']],
  ])('%s', async (_case, available, inMemory, cached, given, asked) => {
    const run = await setup(available, inMemory, cached);
    const table = await run.table;
    expect([table.id, textOf(table, 'rm')]).toEqual([given, `texto ${given} rm`]);
    expect(run.asked).toEqual(asked);
  });

  it('rejects with the wanted version’s error when nothing is on the device', async () => {
    const run = await setup(['arc'], [], ['aa']);
    await expect(run.table).rejects.toThrow('Failed to fetch');
    // Versions outside the offline cache are never fetched in its place; the cache is asked for the book needed.
    expect(run.asked).toEqual(['acf', 'nvi', 'aa']);
    expect(run.cachedAsked[0]).toBe('aa rm');
  });

  it('asks for the wanted version again next time, so it comes back with the connection', async () => {
    let online = false;
    const library = new Library(async (id, b) => {
      if (id === 'acf' && !online) throw new TypeError('Failed to fetch');
      return tiny(id, b);
    });
    const never = async () => false;
    expect((await library.loadOrOnDevice('acf', 'nvi', ['gn'], never)).id).toBe('nvi');
    online = true;
    expect((await library.loadOrOnDevice('acf', 'nvi', ['gn'], never)).id).toBe('acf');
  });
});

describe('what is said about a version that cannot be had', () => {
  const store = (online: string | null) => new Store(new MemoryBackend(online === null ? {} : { online }));

  it.each<[string, boolean, string | null, boolean]>([
    ['browser offline', false, 'SIM', true],
    ['last event offline', true, 'NAO', true],
    ['both online', true, 'SIM', false],
    ['no event yet', true, null, false],
  ])('offline when %s', (_case, browser, flag, offline) => {
    expect(deviceOffline(store(flag), browser)).toBe(offline);
  });

  it('names the versions and why', () => {
    expect(unavailableNotice(true)).toBe(VERSION_OFFLINE);
    expect(unavailableNotice(false)).toBe(VERSION_NOT_LOADED);
    expect(fallbackNotice('pt_kja', 'nvi', true)).toBe('A versão PT_KJA não está disponível sem conexão; o texto está na versão NVI.');
    expect(fallbackNotice('acf', 'aa', false)).toBe('Não foi possível carregar a versão ACF agora; o texto está na versão AA.');
  });
});
