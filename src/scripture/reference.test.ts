import { describe, expect, it } from 'vitest';
import { versionFromDisk } from '../../test-support/versions';
import { books } from './books';
import { bookNamed } from './book-names';
import { destination, parseReference, type Reference } from './reference';

/** A parsed reference written short: "1co 13:4-7", "jo 3", "sl". */
function short(reference: Reference | undefined): string | undefined {
  if (!reference) return undefined;
  const { book, chapter, verse, verseEnd } = reference;
  let text = book.abbrev;
  if (chapter !== undefined) text += ` ${chapter}`;
  if (verse !== undefined) text += `:${verse}`;
  if (verseEnd !== undefined) text += `-${verseEnd}`;
  return text;
}

describe('parseReference', () => {
  it.each([
    // The forms people type.
    ['Jo 3:16', 'jo 3:16'],
    ['jo 3 16', 'jo 3:16'],
    ['João 3.16', 'jo 3:16'],
    ['JOÃO 3,16', 'jo 3:16'],
    ['  jo   3 : 16  ', 'jo 3:16'],
    ['Jo.3.16', 'jo 3:16'],
    ['1 Co 13', '1co 13'],
    ['1Co13:4-7', '1co 13:4-7'],
    ['1co 13:4 – 7', '1co 13:4-7'],
    ['Sl 23', 'sl 23'],
    ['salmo 23', 'sl 23'],
    ['Salmos 119:105', 'sl 119:105'],
    ['sal 23', 'sl 23'],
    ['Gênesis 1', 'gn 1'],
    ['genesis 1', 'gn 1'],
    ['gn1', 'gn 1'],
    ['Gn. 1', 'gn 1'],
    // Ordinals with and without a space, with and without the ordinal sign.
    ['1ª Coríntios 13', '1co 13'],
    ['1 corintios 13', '1co 13'],
    ['2Sm 7', '2sm 7'],
    ['2 sm 7', '2sm 7'],
    ['1º Samuel 3', '1sm 3'],
    ['1samuel 3', '1sm 3'],
    ['3 Jo 1', '3jo 1'],
    ['1jo 4:8', '1jo 4:8'],
    // Names with and without accents; only the accent tells Job from John.
    ['Êx 20', 'ex 20'],
    ['ex 20', 'ex 20'],
    ['Êxodo 20', 'ex 20'],
    ['exodo 20', 'ex 20'],
    ['Joao 3:16', 'jo 3:16'],
    ['Jó 1', 'jó 1'],
    ['JÓ 42', 'jó 42'],
    ['jo 1', 'jo 1'],
    ['Lamentações de Jeremias 3', 'lm 3'],
    ['lamentacoes 3', 'lm 3'],
    ['Cântico dos Cânticos 2', 'ct 2'],
    ['Oseias 2', 'os 2'],
    ['os 2', 'os 2'],
    ['na 1', 'na 1'],
    // A book alone, by its name or its usual abbreviation, opens its chapter list.
    ['jo', 'jo'],
    ['João', 'jo'],
    ['Apocalipse', 'ap'],
    ['1co', '1co'],
    ['Jó', 'jó'],
    // Chapters and verses past the end still read as references (where they lead says the rest).
    ['Jo 22', 'jo 22'],
    ['Jo 0', 'jo 0'],
    ['Jo 3:99', 'jo 3:99'],
    // A range that does not run forward is its first verse.
    ['Jo 3:18-16', 'jo 3:18'],
    ['Jo 3:16-16', 'jo 3:16'],
  ])('%j reads as %s', (text, expected) => {
    expect(short(parseReference(text))).toBe(expected);
  });

  it.each([
    ['amor'],
    ['(a+)+$'],
    ['a'],
    ['ate'],
    ['deus é amor'],
    // Everyday words that are also short book names search unless a chapter follows.
    ['os'],
    ['na'],
    ['sal'],
    ['gen'],
    [''],
    ['1'],
    ['4 jo 1'],
    ['jo 3:16:1'],
    ['jo 1234'],
    ['jo 3-4'],
    ['jo 3 16 amor'],
    ['amor 3:16'],
    ['jo'.padEnd(100, ' ') + '3'],
  ])('%j is no reference', (text) => {
    expect(parseReference(text)).toBeUndefined();
  });

  it('knows every book by its catalogue name and abbreviation, with and without accents, and the usual abbreviations', () => {
    for (const book of books) {
      expect(bookNamed(book.name, false)?.abbrev).toBe(book.abbrev);
      // Without its accent, Jó is João's "Jo".
      const unaccented = book.name.normalize('NFD').replace(/\p{M}/gu, '');
      expect(bookNamed(unaccented, false)?.abbrev).toBe(book.abbrev === 'jó' ? 'jo' : book.abbrev);
      expect(bookNamed(book.abbrev, true)?.abbrev).toBe(book.abbrev);
    }
    const usual =
      'Gn Êx Lv Nm Dt Js Jz Rt 1Sm 2Sm 1Rs 2Rs 1Cr 2Cr Ed Ne Et Jó Sl Pv Ec Ct Is Jr Lm Ez Dn Os Jl Am Ob Jn Mq Na Hc Sf Ag Zc Ml ' +
      'Mt Mc Lc Jo At Rm 1Co 2Co Gl Ef Fp Cl 1Ts 2Ts 1Tm 2Tm Tt Fm Hb Tg 1Pe 2Pe 1Jo 2Jo 3Jo Jd Ap';
    expect(usual.split(' ').map((name) => bookNamed(name, true)?.abbrev)).toEqual(books.map((book) => book.abbrev));
  });
});

describe('where a reference leads', () => {
  const nvi = versionFromDisk('nvi');
  const lead = (text: string) => destination(parseReference(text)!, nvi);

  it.each([
    ['Jo 3:16', 'Ir para João 3:16', { first: 16, last: 16 }],
    ['1Co13:4-7', 'Ir para 1ª Coríntios 13:4-7', { first: 4, last: 7 }],
    // The end of a range past the chapter's end stops at its last verse.
    ['Jo 3:35-99', 'Ir para João 3:35-36', { first: 35, last: 36 }],
    ['Sl 23', 'Ir para Salmos 23', undefined],
    ['ob 1', 'Ir para Obadias 1', undefined],
  ])('%j: a chapter, "%s"', (text, label, verses) => {
    const place = lead(text);
    expect(place).toMatchObject({ kind: 'chapter', label });
    if (place.kind !== 'chapter') return;
    expect(place.verses).toEqual(verses);
  });

  it('opens the chapter with the argument the chapter list gives it', () => {
    expect(lead('jo 3 16')).toMatchObject({ chapter: { abbrev: 'jo', name: 'João', chapters: 21, chapter: '3' } });
  });

  it('a book alone leads to its chapter list', () => {
    expect(lead('1co')).toMatchObject({ kind: 'book', label: 'Ir para 1ª Coríntios', book: { abbrev: '1co', caps: '16' } });
  });

  it.each([
    ['Jo 22', 'João tem 21 capítulos'],
    ['Jo 0', 'João tem 21 capítulos'],
    ['Ob 2', 'Obadias tem 1 capítulo'],
    ['Jo 3:37', 'João 3 tem 36 versículos'],
    ['Jo 3:0', 'João 3 tem 36 versículos'],
    ['Sl 117:3', 'Salmos 117 tem 2 versículos'],
  ])('%j is past the end: "%s", and leads nowhere', (text, label) => {
    expect(lead(text)).toEqual({ kind: 'beyond', label });
  });
});
