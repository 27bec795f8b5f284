import { describe, expect, it } from 'vitest';
import { versionFromDisk } from '../../test-support/versions';
import { decodeCharRefs } from './character-references';
import { VersionTable, type VersionData } from './verse-table';
import { buildCorpus, compilePattern, FIRST_ROWS, packPosition, recordAt, searchCorpus, searchService, unpackPosition, UNAVAILABLE, type SearchFound } from './verse-search';

const nvi = versionFromDisk('nvi');
const corpus = buildCorpus(nvi.raw);
const search = (term: string) => searchCorpus(corpus, compilePattern(term));
const references = (positions: Uint32Array) => Array.from(positions, (p) => {
  const r = recordAt(nvi, p)!;
  return `${r.abbrev} ${r.chapter}:${r.verse}`;
});

describe('Bible search over a version', () => {
  it('ignores the letter case of the term but not its accents', () => {
    const deus = search('deus');
    expect(deus.length).toBeGreaterThan(3000);
    expect(search('Deus')).toEqual(deus);
    expect(search('DEUS')).toEqual(deus);
    expect(references(deus)[0]).toBe('gn 1:1');
    // "Espírito" stands in hundreds of verses; written without its accent it is another word.
    expect(search('espírito').length).toBeGreaterThan(500);
    expect(search('espirito')).toHaveLength(0);
  });

  it('finds a term without pattern characters as a plain piece of text, spaces included', () => {
    const texts = Array.from(nvi.records(), (r) => r.text.toLowerCase());
    for (const term of [' ', '  ', 'amor', ' deus ', 'jó', 'ação', 'senhor, ']) {
      expect(search(term), term).toEqual(corpus.positions.filter((_, i) => texts[i]!.includes(term)));
    }
    expect(search(' ').length).toBeGreaterThan(30_000);
  });

  it('reads the term as a regular expression, with the lenient grammar of the web', () => {
    expect(references(search('^no princípio'))).toEqual(['gn 1:1', 'sl 102:25', 'jo 1:1']);
    expect(search('amor|graça').length).toBe(search('amor').length + search('graça').length - search('amor.*graça|graça.*amor').length);
    // Stray braces and brackets are literal characters, not errors.
    for (const term of ['deus}', 'a{', ']', '\\:']) expect(() => compilePattern(term), term).not.toThrow();
    for (const term of ['(', 'deus(', '[a', '*', 'a**']) expect(() => compilePattern(term), term).toThrow(SyntaxError);
  });

  it('lists matches in Bible order, across books', () => {
    const positions = search('cordeiro');
    expect(Array.from(positions)).toEqual(Array.from(positions).sort((a, b) => a - b));
    const refs = references(positions);
    expect(refs[0]!.startsWith('gn ')).toBe(true);
    expect(refs.at(-1)!.startsWith('ap ')).toBe(true);
  });

  it('matches what the reader shows: character references decoded, the text lower-cased', () => {
    const data: VersionData = [[[[1, 'O Senhor disse: &#x27;Ide&#x27;'], [2, 'ÁGUA VIVA']]]];
    const small = buildCorpus(data);
    expect(searchCorpus(small, compilePattern("'ide'"))).toEqual(Uint32Array.of(packPosition(0, 0, 0)));
    expect(searchCorpus(small, compilePattern('x27'))).toHaveLength(0);
    expect(searchCorpus(small, compilePattern('água'))).toEqual(Uint32Array.of(packPosition(0, 0, 1)));
  });
});

describe('the compact corpus', () => {
  /** The plain way: each verse as fetched, its references decoded, lower-cased, tested. */
  const plainSearch = (data: VersionData, term: string) => {
    const pattern = compilePattern(term);
    const found: number[] = [];
    data.forEach((chapters, b) =>
      chapters.forEach((verses, c) => verses.forEach(([, text], v) => pattern.test(decodeCharRefs(text).toLowerCase()) && found.push(packPosition(b, c, v)))),
    );
    return Uint32Array.from(found);
  };
  const many = Array.from({ length: 40 }, (_, i) => String.fromCharCode(0x3b1 + i)).join('');

  it.each<[string, VersionData]>([
    ['quotes and dashes', [[[[1, '“Disse: — Ide”'], [2, 'sem aspas']], [[3, '‘Ω’ &#x201c;x&#x201d; … ‰']]]]],
    ['more wide characters than stand-ins', [[[[1, many], [2, `${many} fim`]]]]],
    ['a text holding a stand-in code itself', [[[[1, 'a\u0085b “c”'], [2, '“d”']]]]],
    ['characters beyond the Basic Multilingual Plane', [[[[1, 'ok 😀 “x”'], [2, '“y” 😀']]]]],
  ])('with %s, matches and gives back exactly the texts as fetched', async (_case, data) => {
    const small = buildCorpus(data);
    for (const term of ['“', '[“”]', '\\u201c', '—', '.', '^‘ω', 'Ω', '\\x85', 'b “', '😀', '[^a-z ]', 'y”$', 'x”']) {
      expect(searchCorpus(small, compilePattern(term)), term).toEqual(plainSearch(data, term));
    }
    const handle = searchService(async () => data);
    const all = Array.from(small.positions);
    expect(await handle({ op: 'records', version: 'nvi', base: '/', positions: all })).toEqual(data.flat().flat().map(([v, t]) => [v, t]));
  });

  it('over a whole version: the same matches as the plain way, in a one-byte string', () => {
    for (const term of ['“', '[‘’]', '—', 'senhor”', '\\u201d$', '[“-”]', 'deus']) expect(search(term), term).toEqual(plainSearch(nvi.raw, term));
    expect(corpus.standsFor.length).toBeGreaterThan(0);
    expect(/[^\x00-\xff]/.test(corpus.text)).toBe(false);
  });
});

describe('packed positions', () => {
  it('round-trip every verse of the table to its record', () => {
    const records = Array.from(nvi.records());
    expect(corpus.positions).toHaveLength(records.length);
    for (const i of [0, 1, 23144, records.length - 1]) {
      expect(recordAt(nvi, corpus.positions[i]!)).toEqual(records[i]);
    }
    expect(unpackPosition(packPosition(65, 21, 20))).toEqual([65, 21, 20]);
    expect(recordAt(new VersionTable('nvi', []), packPosition(0, 0, 0))).toBeUndefined();
  });
});

describe('the worker job handler', () => {
  it('prepares a version once and rejects an invalid pattern before loading anything', async () => {
    const loads: string[] = [];
    const handle = searchService(async (version) => {
      loads.push(version);
      return nvi.raw;
    });
    await expect(handle({ op: 'search', version: 'acf', base: '/', term: '(' })).rejects.toThrow(SyntaxError);
    expect(loads).toEqual([]);
    await handle({ op: 'load', version: 'nvi', base: '/' });
    const found = (await handle({ op: 'search', version: 'nvi', base: '/', term: 'Deus' })) as SearchFound;
    expect(found.positions).toEqual(search('deus'));
    expect(loads).toEqual(['nvi']);
  });

  it('answers with what the results list needs: lengths, the first rows, and the rows asked for later', async () => {
    const handle = searchService(async () => nvi.raw);
    const found = (await handle({ op: 'search', version: 'nvi', base: '/', term: 'cordeiro' })) as SearchFound;
    const records = Array.from(found.positions, (p) => recordAt(nvi, p)!);
    expect(Array.from(found.lengths)).toEqual(records.map((r) => r.text.length));
    expect(found.first).toEqual(records.slice(0, FIRST_ROWS).map((r) => [Number(r.verse), r.text]));
    const asked = [found.positions.at(-1)!, packPosition(65, 21, 20), packPosition(65, 22, 0)];
    expect(await handle({ op: 'records', version: 'nvi', base: '/', positions: asked })).toEqual([
      [Number(records.at(-1)!.verse), records.at(-1)!.text],
      [21, nvi.verse('ap', 22, 21)!.text],
      null, // no chapter 23
    ]);
  });

  it('says a version whose files cannot be had is unavailable, apart from a bad pattern', async () => {
    const handle = searchService(async () => {
      throw new TypeError('Failed to fetch');
    });
    await expect(handle({ op: 'search', version: 'nvi', base: '/', term: 'amor' })).rejects.toThrow(`${UNAVAILABLE}: Failed to fetch`);
    await expect(handle({ op: 'records', version: 'nvi', base: '/', positions: [0] })).rejects.toThrow(UNAVAILABLE);
  });

  it('tries again after a failed load', async () => {
    let attempts = 0;
    const handle = searchService(async () => {
      attempts += 1;
      if (attempts === 1) throw new Error('offline');
      return nvi.raw;
    });
    await expect(handle({ op: 'load', version: 'nvi', base: '/' })).rejects.toThrow('offline');
    expect(((await handle({ op: 'search', version: 'nvi', base: '/', term: 'amor' })) as SearchFound).positions.length).toBeGreaterThan(0);
  });
});
