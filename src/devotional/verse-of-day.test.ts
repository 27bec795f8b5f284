import { describe, expect, it, vi } from 'vitest';
import type { ServiceResult } from '../account/service';
import { books } from '../scripture/books';
import { VersionTable, type VersionData } from '../scripture/verse-table';
import { encodeArgument } from '../shell/screen-table';
import { prepareState } from '../shell/start';
import { MemoryBackend, Store } from '../shell/store';
import { versionFromDisk } from '../../test-support/versions';
import {
  BUILT_IN_VERSES,
  chooseVerseOfDay,
  recordAhead,
  RunningVerses,
  verseOfDayView,
  type VerseOfDayRecord,
} from './verse-of-day';

const TODAY = '2026-12-23';
const record = (abbrev: string, capitulo: number | string, versiculo: number | string, name = ''): VerseOfDayRecord => ({
  id_palavradia: 1, livro: 1, capitulo, versiculo, created_at: null, updated_at: null, name, abbrev, caps: 1,
});
const FETCHED = record('fp', 4, 13, 'Filipenses');
const STORED = record('sl', 23, 1, 'Salmos');
const ROMANS_8_28 = BUILT_IN_VERSES[0]!;

const ANSWERS: Record<string, ServiceResult<unknown>> = {
  verses: { ok: true, data: { sucesso: true, verses: [FETCHED, STORED] } },
  empty: { ok: true, data: { sucesso: true, verses: [] } },
  refused: { ok: true, data: { sucesso: false, verses: [FETCHED] } },
  failure: { ok: false, reason: 'http', detail: 'HTTP 500' },
};
type AnswerKind = keyof typeof ANSWERS;

function setUp(initial: Record<string, string>, answer: ServiceResult<unknown>) {
  const backend = new MemoryBackend(initial);
  const log = { warn: vi.fn(), error: vi.fn() };
  const store = new Store(backend, log);
  const verses = new RunningVerses();
  const shown: VerseOfDayRecord[] = [];
  const fetchVerses = vi.fn(async () => answer);
  const deps = { store, today: TODAY, verses, fetchVerses, show: (r: VerseOfDayRecord) => shown.push(r), log };
  return { backend, store, verses, shown, fetchVerses, log, run: () => chooseVerseOfDay(deps) };
}

describe('verse of the day at start', () => {
  const storedBefore = { data_livro_dia: TODAY, livro_capitulo_versiculo: JSON.stringify([STORED]) };
  const storedAfterFetch = { data_livro_dia: TODAY, livro_capitulo_versiculo: JSON.stringify([FETCHED, STORED]) };
  // online, "data_livro_dia" present, answer → card, request sent, verse keys afterwards
  const rows: [string | undefined, boolean, AnswerKind, VerseOfDayRecord | null, boolean, Record<string, string>][] = [
    [undefined, false, 'verses', ROMANS_8_28, false, {}],
    [undefined, false, 'empty', ROMANS_8_28, false, {}],
    [undefined, false, 'refused', ROMANS_8_28, false, {}],
    [undefined, false, 'failure', ROMANS_8_28, false, {}],
    [undefined, true, 'verses', ROMANS_8_28, false, storedBefore],
    [undefined, true, 'empty', ROMANS_8_28, false, storedBefore],
    [undefined, true, 'refused', ROMANS_8_28, false, storedBefore],
    [undefined, true, 'failure', ROMANS_8_28, false, storedBefore],
    ['NAO', false, 'verses', ROMANS_8_28, false, {}],
    ['NAO', false, 'empty', ROMANS_8_28, false, {}],
    ['NAO', false, 'refused', ROMANS_8_28, false, {}],
    ['NAO', false, 'failure', ROMANS_8_28, false, {}],
    ['NAO', true, 'verses', ROMANS_8_28, false, storedBefore],
    ['NAO', true, 'empty', ROMANS_8_28, false, storedBefore],
    ['NAO', true, 'refused', ROMANS_8_28, false, storedBefore],
    ['NAO', true, 'failure', ROMANS_8_28, false, storedBefore],
    ['SIM', false, 'verses', FETCHED, true, storedAfterFetch],
    ['SIM', false, 'empty', ROMANS_8_28, true, {}],
    ['SIM', false, 'refused', null, true, {}],
    ['SIM', false, 'failure', ROMANS_8_28, true, {}],
    ['SIM', true, 'verses', STORED, false, storedBefore],
    ['SIM', true, 'empty', STORED, false, storedBefore],
    ['SIM', true, 'refused', STORED, false, storedBefore],
    ['SIM', true, 'failure', STORED, false, storedBefore],
  ];

  it.each(rows)('online %s, fetched today %s, answer %s', async (online, dated, kind, card, requests, keysAfter) => {
    const initial: Record<string, string> = dated ? { ...storedBefore } : {};
    if (online !== undefined) initial.online = online;
    const t = setUp(initial, ANSWERS[kind]!);
    const ahead = recordAhead(t.store, t.verses);
    await t.run();
    expect(t.shown).toEqual(card ? [card] : []);
    // The book fetched ahead is the card's whenever no answer gives another verse.
    if (!requests || kind === 'failure') expect(ahead).toEqual(card);
    expect(t.fetchVerses).toHaveBeenCalledTimes(requests ? 1 : 0);
    const { online: _flag, ...verseKeys } = Object.fromEntries(t.backend.data);
    expect(verseKeys).toEqual(keysAfter);
    expect(t.verses.all).toEqual(card === FETCHED ? [FETCHED, STORED] : BUILT_IN_VERSES);
  });

  it('shows the built-in verse offline before anything is awaited', () => {
    const t = setUp({ online: 'NAO' }, ANSWERS.verses!);
    void t.run();
    expect(t.shown).toEqual([ROMANS_8_28]);
  });

  it.each([
    ['"verses" not a list', { sucesso: true, verses: { 0: FETCHED } }],
    ['"verses" missing', { sucesso: true }],
    ['first verse without abbreviation', { sucesso: true, verses: [{ ...FETCHED, abbrev: '' }, STORED] }],
    ['first verse without a chapter number', { sucesso: true, verses: [{ ...FETCHED, capitulo: null }] }],
    ['first verse not an object', { sucesso: true, verses: ['fp 4:13'] }],
    ['an answer that is no object', 'ok'],
  ])('treats a successful answer with %s like a failed request', async (_, data) => {
    const t = setUp({ online: 'SIM' }, { ok: true, data });
    await t.run();
    expect(t.shown).toEqual([ROMANS_8_28]);
    expect(t.store.has('data_livro_dia')).toBe(false);
    expect(t.store.has('livro_capitulo_versiculo')).toBe(false);
    expect(t.log.error).toHaveBeenCalled();
  });

  describe('a fetched record', () => {
    const KB = 1024;
    const long = (n: number) => 'r'.repeat(n);
    const fields = (n: number) => Object.fromEntries(Array.from({ length: n }, (_, i) => [`f${i}`, i]));
    const rejected: [string, unknown[]][] = [
      ['an abbreviation of 100 KB', [{ ...FETCHED, abbrev: long(100 * KB) }]],
      ['an abbreviation of 1 MB', [{ ...FETCHED, abbrev: long(KB * KB) }]],
      ['an abbreviation of 101 characters', [{ ...FETCHED, abbrev: long(101) }]],
      ['a book name of 1 MB', [{ ...FETCHED, name: long(KB * KB) }]],
      ['a chapter text of 1 KB that still reads as a number', [{ ...FETCHED, capitulo: `4${' '.repeat(KB)}` }]],
      ['an abbreviation that is a number', [{ ...FETCHED, abbrev: 7 }]],
      ['an abbreviation that is a list', [{ ...FETCHED, abbrev: ['fp'] }]],
      ['a chapter that is an object', [{ ...FETCHED, capitulo: { n: 4 } }]],
      ['a verse that is a list', [{ ...FETCHED, versiculo: [13] }]],
      ['an unread field that is an object', [{ ...FETCHED, created_at: { at: 'today' } }]],
      ['an unread text of 5,000 characters', [{ ...FETCHED, texto: long(5000) }]],
      ['33 fields', [{ ...fields(24), ...FETCHED }]],
      ['a record that is a list', [[FETCHED]]],
      ['a later record of 1 MB', [FETCHED, { ...STORED, name: long(KB * KB) }]],
      ['a later element that is no record', [FETCHED, 'sl 23:1']],
      ['1,001 records', Array.from({ length: 1001 }, () => FETCHED)],
      ['records that together pass 256 KB', Array.from({ length: 100 }, () => ({ ...FETCHED, texto: long(3000) }))],
    ];

    it.each(rejected)('with %s makes a failed answer: nothing stored, the built-in verse shown', async (_, verses) => {
      const t = setUp({ online: 'SIM' }, { ok: true, data: { sucesso: true, verses } });
      await t.run();
      expect(t.shown).toEqual([ROMANS_8_28]);
      expect(t.store.has('data_livro_dia')).toBe(false);
      expect(t.store.has('livro_capitulo_versiculo')).toBe(false);
      expect(t.verses.all).toBe(BUILT_IN_VERSES);
      expect(t.log.error).toHaveBeenCalled();
    });

    const accepted: [string, unknown[]][] = [
      ['an abbreviation of 100 characters', [{ ...FETCHED, abbrev: long(100) }]],
      ['chapter and verse as texts', [{ ...FETCHED, capitulo: '4', versiculo: '13' }]],
      ['an unread text as long as the longest verse', [{ ...FETCHED, texto: long(1600) }]],
      ['32 fields of true, false, null and numbers', [{ ...fields(23), ...FETCHED, created_at: true }]],
      ['1,000 records', Array.from({ length: 1000 }, () => FETCHED)],
    ];

    it.each(accepted)('with %s is stored and shown', async (_, verses) => {
      const t = setUp({ online: 'SIM' }, { ok: true, data: { sucesso: true, verses } });
      await t.run();
      expect(t.shown).toEqual([verses[0]]);
      expect(JSON.parse(t.store.get('livro_capitulo_versiculo')!)).toEqual(verses);
    });
  });

  it('treats a client that throws like a failed request', async () => {
    const t = setUp({ online: 'SIM' }, ANSWERS.verses!);
    t.fetchVerses.mockRejectedValueOnce(new Error('boom'));
    await t.run();
    expect(t.shown).toEqual([ROMANS_8_28]);
    expect(t.log.error).toHaveBeenCalled();
  });

  it.each([['not JSON', '[{'], ['empty', ''], ['an empty list', '[]'], ['a malformed first record', '[{"abbrev":5}]'], ['a first record of 1 MB', JSON.stringify([{ ...FETCHED, abbrev: 'r'.repeat(1024 * 1024) }])], ['no list', '{}']])(
    'shows the built-in verse when the stored verses are %s, and keeps them',
    async (_, text) => {
      const t = setUp({ online: 'SIM', data_livro_dia: TODAY, livro_capitulo_versiculo: text }, ANSWERS.verses!);
      await t.run();
      expect(t.shown).toEqual([ROMANS_8_28]);
      expect(t.fetchVerses).not.toHaveBeenCalled();
      expect(t.store.get('livro_capitulo_versiculo')).toBe(text);
    },
  );

  it('stores the fetched list exactly, while the running list keeps only usable records', async () => {
    const broken = { ...STORED, abbrev: 7 };
    const t = setUp({ online: 'SIM' }, { ok: true, data: { sucesso: true, verses: [FETCHED, broken], extra: 1 } });
    await t.run();
    expect(JSON.parse(t.store.get('livro_capitulo_versiculo')!)).toEqual([FETCHED, broken]);
    expect(t.verses.all).toEqual([FETCHED]);
  });

  it('asks once a day: a second start online the same day sends nothing, a new day asks again', async () => {
    const backend = new MemoryBackend({ online: 'SIM' });
    const store = new Store(backend, { warn: vi.fn(), error: vi.fn() });
    const fetchVerses = vi.fn(async () => ANSWERS.verses!);
    const startOn = async (today: string) => {
      prepareState(store, today);
      const shown: VerseOfDayRecord[] = [];
      const verses = new RunningVerses();
      await chooseVerseOfDay({ store, today, verses, fetchVerses, show: (r) => shown.push(r) });
      return { shown, verses };
    };

    expect((await startOn(TODAY)).shown).toEqual([FETCHED]);
    const second = await startOn(TODAY);
    expect(second.shown).toEqual([FETCHED]);
    expect(second.verses.all).toBe(BUILT_IN_VERSES);
    expect(fetchVerses).toHaveBeenCalledTimes(1);

    store.set('online', 'NAO');
    expect((await startOn('2026-12-24')).shown).toEqual([ROMANS_8_28]);
    expect(store.has('data_livro_dia')).toBe(false);
    store.set('online', 'SIM');
    await startOn('2026-12-24');
    expect(fetchVerses).toHaveBeenCalledTimes(2);
    expect(store.get('data_livro_dia')).toBe('2026-12-24');
  });
});

describe('running verse list', () => {
  it('draws floor(r × n) from whatever list it holds', () => {
    const verses = new RunningVerses();
    expect(verses.draw(() => 0)).toBe(BUILT_IN_VERSES[0]);
    expect(verses.draw(() => 0.5)).toBe(BUILT_IN_VERSES[50]);
    expect(verses.draw(() => 0.999999)).toBe(BUILT_IN_VERSES[99]);
    verses.replace([FETCHED]);
    for (const r of [0, 0.3, 0.99]) expect(verses.draw(() => r)).toBe(FETCHED);
  });

  it('is never left empty', () => {
    const verses = new RunningVerses();
    verses.replace([]);
    verses.replace([{ abbrev: '' }, null]);
    expect(verses.all).toBe(BUILT_IN_VERSES);
  });
});

describe('verse of the day entry', () => {
  const nvi = versionFromDisk('nvi');

  it.each([
    ['the first built-in record', ROMANS_8_28, 'RM 8:28', 'rm||Romanos||16||8', 'Sabemos que Deus age em todas as coisas'],
    ['an upper-case abbreviation', record('RM', 8, 28), 'RM 8:28', 'rm||Romanos||16||8', 'Sabemos que Deus age em todas as coisas'],
    ['an accented abbreviation', record('jó', 42, 2), 'JÓ 42:2', 'jó||Jó||42||42', 'Sei que podes fazer todas as coisas'],
    ['texts for chapter and verse', record('rm', '8', '28'), 'RM 8:28', 'rm||Romanos||16||8', 'Sabemos que Deus'],
  ])('finds %s', (_, rec, reference, argument, text) => {
    const view = verseOfDayView(rec, nvi);
    expect([view.reference, encodeArgument('textoLivro', view.chapter)]).toEqual([reference, argument]);
    expect(view.text).toContain(text);
  });

  it.each([
    ['a chapter "08"', record('rm', '08', 28), 'RM 8:28', '||||||8'],
    ['an unknown book', record('xx', 3, 16), 'XX 3:16', '||||||3'],
    ['a chapter past the end', record('fp', 5, 1), 'FP 5:1', '||||||5'],
    ['a verse past the end', record('fp', 4, 99), 'FP 4:99', '||||||4'],
  ])('keeps the reference but shows no text for %s', (_, rec, reference, argument) => {
    const view = verseOfDayView(rec, nvi);
    expect([view.text, view.reference, encodeArgument('textoLivro', view.chapter)]).toEqual(['', reference, argument]);
  });

  it('takes the last of several matching verses and decodes its character references', () => {
    const data: VersionData = books.map((book) =>
      book.abbrev === 'rm' ? Array.from({ length: 8 }, (_, c) => (c === 7 ? [[28, 'primeiro'], [28, 'Deus&#x27;s']] : [])) : [],
    ) as VersionData;
    expect(verseOfDayView(ROMANS_8_28, new VersionTable('nvi', data)).text).toBe("Deus's");
  });
});
