import { describe, expect, it } from 'vitest';
import { MemoryBackend, Store } from '../shell/store';
import type { VersionData, VersionId } from './verse-table';
import { Library, readingVersion } from './verse-library';
import { deviceOffline, fallbackNotice, unavailableNotice, VERSION_NOT_LOADED, VERSION_OFFLINE } from './version-notices';

/** A one-verse table per version, its text naming the version. */
const tiny = (id: VersionId): VersionData => [[[[1, `texto ${id}`]]]];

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

describe('a table for reading when the wanted version cannot be had', () => {
  async function setup(available: VersionId[], inMemory: VersionId[], cached: VersionId[]) {
    const asked: VersionId[] = [];
    let loaded = new Set<VersionId>(inMemory);
    const library = new Library(async (id) => {
      asked.push(id);
      if (!loaded.has(id) && !available.includes(id)) throw new TypeError('Failed to fetch');
      return tiny(id);
    });
    for (const id of inMemory) await library.load(id);
    loaded = new Set();
    asked.length = 0;
    const table = library.loadOrOnDevice('acf', 'nvi', async (id) => cached.includes(id));
    return { table, asked };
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
    expect((await run.table).id).toBe(given);
    expect(run.asked).toEqual(asked);
  });

  it('rejects with the wanted version’s error when nothing is on the device', async () => {
    const run = await setup(['arc'], [], ['aa']);
    await expect(run.table).rejects.toThrow('Failed to fetch');
    // Versions outside the offline cache are never fetched in its place.
    expect(run.asked).toEqual(['acf', 'nvi', 'aa']);
  });

  it('asks for the wanted version again next time, so it comes back with the connection', async () => {
    let online = false;
    const library = new Library(async (id) => {
      if (id === 'acf' && !online) throw new TypeError('Failed to fetch');
      return tiny(id);
    });
    const never = async () => false;
    expect((await library.loadOrOnDevice('acf', 'nvi', never)).id).toBe('nvi');
    online = true;
    expect((await library.loadOrOnDevice('acf', 'nvi', never)).id).toBe('acf');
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
