import { describe, expect, it } from 'vitest';
import { matchRanges, MAX_MATCHES, mergeRanges, toSegments, type Segment } from './match-segments';

/** Segments written short: matched pieces in brackets. */
const marked = (segments: Segment[]) => segments.map((s) => (s.match ? `[${s.text}]` : s.text)).join('');
const emphasise = (text: string, term: string) => marked(toSegments(text, matchRanges(text, term)));

describe('the matches of a search term in a verse text', () => {
  it.each([
    ['Porque Deus tanto amou o mundo', 'deus', 'Porque [Deus] tanto amou o mundo'],
    // As the search: the term lower-cased, matched against the text lower-cased.
    ['Porque DEUS tanto amou', 'DeUs', 'Porque [DEUS] tanto amou'],
    // At the start and at the end.
    ['Amor e amor', 'amor', '[Amor] e [amor]'],
    ['amo', 'amo', '[amo]'],
    // A regular expression, with its classes and alternatives.
    ['o amor e a fé', 'amor|fé', 'o [amor] e a [fé]'],
    ['Jesus chorou.', 'j.s', '[Jes]us chorou.'],
    ['aaaa b', 'a', '[aaaa] b'],
    // Empty matches emphasise nothing, and the walk still ends.
    ['luz', 'x*', 'luz'],
    ['luz', '^', 'luz'],
    // Accents count, as in the search.
    ['coração', 'coracao', 'coração'],
    // Markup in a verse text is text like any other.
    ['<b>amor</b> & <i>', '<b>', '[<b>]amor</b> & <i>'],
    // A capital that lower-cases to two characters keeps the offsets on the text shown.
    ['İsrael e Deus', 'deus', 'İsrael e [Deus]'],
    ['İsrael', 'srael', 'İ[srael]'],
  ])('%j with %j → %s', (text, term, expected) => {
    expect(emphasise(text, term)).toBe(expected);
  });

  it('an invalid term matches nowhere', () => {
    expect(matchRanges('amor (', 'amor (')).toEqual([]);
  });

  it('a text with a great many matches is emphasised at its first ones', () => {
    expect(matchRanges('a b '.repeat(500), 'a')).toHaveLength(MAX_MATCHES);
  });
});

describe('a text cut into segments at match ranges', () => {
  it.each([
    ['overlapping ranges join', [[0, 4], [2, 7]], '[abcdefg]hij'],
    ['touching ranges join', [[0, 2], [2, 4]], '[abcd]efghij'],
    ['ranges in any order', [[8, 10], [0, 1]], '[a]bcdefgh[ij]'],
    ['a range inside another', [[1, 9], [3, 4]], 'a[bcdefghi]j'],
    ['ranges past the ends are clipped', [[-3, 1], [9, 20]], '[a]bcdefghi[j]'],
    ['empty and backward ranges are dropped', [[4, 4], [6, 5]], 'abcdefghij'],
    ['no ranges', [], 'abcdefghij'],
  ] as const)('%s', (_, ranges, expected) => {
    const segments = toSegments('abcdefghij', ranges);
    expect(marked(segments)).toBe(expected);
    expect(segments.map((s) => s.text).join('')).toBe('abcdefghij');
  });

  it('an empty text is one empty piece', () => {
    expect(toSegments('', [[0, 3]])).toEqual([{ text: '', match: false }]);
  });

  it('merged ranges come out sorted and apart', () => {
    expect(mergeRanges([[5, 6], [1, 3], [2, 4], [6, 8]])).toEqual([[1, 4], [5, 8]]);
  });
});
