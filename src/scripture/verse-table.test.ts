import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { contentDir } from '../../scripts/content-paths';
import { versionFromDisk } from '../../test-support/versions';
import { config } from '../shell/config';
import { DEFAULT_VERSION, resolveVersion, VERSION_IDS, type VerseRecord } from './verse-table';
import { books, booksOfTestament, findBook } from './books';
import { decodeCharRefs } from './character-references';

/** The plain way: every record of a version in one flat list, filtered on each lookup. */
function fullScanTable(id: string): VerseRecord[] {
  const source = JSON.parse(readFileSync(join(contentDir(), 'bibles', `${id}.json`), 'utf8')) as {
    abbrev: string;
    chapters: [number, string][][];
  }[];
  return source.flatMap((book) => {
    const entry = findBook(book.abbrev)!;
    return book.chapters.flatMap((verses, c) =>
      verses.map(([verse, text]) => ({
        version: id,
        abbrev: book.abbrev,
        name: entry.name,
        caps: entry.caps,
        chapter: String(c + 1),
        verse: String(verse),
        text,
      })),
    );
  });
}

describe('version tables', () => {
  it.each(['ntlh', 'aa'] as const)('%s: the index gives exactly what a full scan gives, chapter by chapter', (id) => {
    const all = fullScanTable(id);
    const table = versionFromDisk(id);
    expect([...table.records()]).toEqual(all);
    expect(table.size).toBe(all.length);
    for (const book of books) {
      for (let c = 0; c <= Number(book.caps) + 1; c++) {
        const scanned = all.filter((r) => r.abbrev === book.abbrev && r.chapter === String(c));
        expect(table.chapter(book.abbrev, String(c))).toEqual(scanned);
      }
    }
  });

  it('looks chapters up as the catalogue names them', () => {
    const aa = versionFromDisk('aa');
    expect(aa.chapter('gn', 51)).toEqual([]);
    expect(aa.chapter('gn', '1')).toHaveLength(31);
    expect(aa.chapter('gn', 1)).toEqual(aa.chapter('gn', '1'));
    expect(aa.chapter('gn', '01')).toEqual([]);
    expect(aa.chapter('Gn', 1)).toEqual([]);
    expect(aa.chapter('jó', 1)[0]!.name).toBe('Jó');
    expect(aa.chapter('jo', 1)[0]!.name).toBe('João');
    expect(aa.chapter('xx', 1)).toEqual([]);
  });

  it('copes with gaps in verse numbers and with merged ranges', () => {
    const ntlh = versionFromDisk('ntlh');
    const genesis6 = ntlh.chapter('gn', 6);
    expect(ntlh.verse('gn', 6, 9)!.text.startsWith('[9-10] ')).toBe(true);
    expect(ntlh.verse('gn', 6, 10)).toBeUndefined();
    expect(genesis6.map((r) => Number(r.verse))).toEqual([...genesis6.map((r) => Number(r.verse))].sort((a, b) => a - b));
    // AA keeps verses that other versions number differently.
    expect(versionFromDisk('aa').verse('3jo', 1, 15)).toBeDefined();
  });

  it.each([
    ['nvi', 'nvi', 'nvi'],
    ['xyz', 'nvi', 'nvi'],
    ['xyz', 'aa', 'nvi'],
    [undefined, 'aa', 'aa'],
    ['', 'aa', 'aa'],
    [null, 'nvi', 'nvi'],
    ['en_kjv', 'nvi', 'en_kjv'],
  ])('the id %j with default %s selects the %s table', (id, fallback, expected) => {
    expect(resolveVersion(id, fallback)).toBe(expected);
  });

  it('has the version the settings name as its default', () => {
    expect(DEFAULT_VERSION).toBe(config.versao_biblia);
    expect(resolveVersion(undefined)).toBe(DEFAULT_VERSION);
  });

  it('lists testaments in catalogue order', () => {
    expect(booksOfTestament(1)).toHaveLength(39);
    expect(booksOfTestament('2').map((b) => b.name).slice(0, 1)).toEqual(['Mateus']);
    expect(booksOfTestament().at(-1)!.name).toBe('Malaquias');
    expect(VERSION_IDS).toHaveLength(8);
  });
});

describe('character references', () => {
  it.each([
    ["d&#x27;água", "d'água"],
    ['&#39;fim&#39;', "'fim'"],
    ['sem referência', 'sem referência'],
    ['&#xZZ; &amp;', '&#xZZ; &amp;'],
  ])('%s', (text, shown) => expect(decodeCharRefs(text)).toBe(shown));
});
