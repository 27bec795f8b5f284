import { describe, expect, it } from 'vitest';
import { versionFromDisk } from '../../test-support/versions';
import { encodeArgument } from '../shell/screen-table';
import { chaptersRead, markedVerseViews } from './marked-verses';

const nvi = versionFromDisk('nvi');
const mark = (livro: unknown, num_capitulo: unknown, num_versiculo: unknown) => ({ cor: 'yellow', livro, num_capitulo, num_versiculo });

describe('marked verses list', () => {
  it('gives one entry per mark, in stored order, in the wording of the table it is given', () => {
    const list = [mark('rm', '8', '28'), mark('gn', '1', '1'), mark('jó', '1', '1')];
    const views = markedVerseViews(list, nvi);
    expect(views.map((v) => v.reference)).toEqual(['RM 8:28', 'GN 1:1', 'JÓ 1:1']);
    expect(views[1]).toEqual({
      text: nvi.verse('gn', 1, 1)!.text,
      reference: 'GN 1:1',
      chapter: { abbrev: 'gn', name: 'Gênesis', chapters: 50, chapter: '1' },
    });
    expect(encodeArgument('textoLivro', views[1]!.chapter)).toBe('gn||Gênesis||50||1');
    // The same mark in another version's wording.
    expect(markedVerseViews([list[1]], versionFromDisk('en_kjv'))[0]!.text).toMatch(/^In the beginning God/);
  });

  it('skips marks the table lacks and elements that are no mark, keeping the rest', () => {
    const list = [
      mark('gn', '1', '999'),
      mark('xx', '1', '1'),
      mark('ob', '2', '1'),
      null,
      'gn 1',
      [],
      { cor: 'green', livro: 'gn' },
      mark('gn', '1', 'um'),
      mark('jo', 3, 16),
      mark('GN', '2', '0'),
    ];
    expect(markedVerseViews(list, nvi).map((v) => v.reference)).toEqual(['JO 3:16', 'GN 2:1']);
    expect(markedVerseViews([], nvi)).toEqual([]);
  });
});

describe('chapters read list', () => {
  it('lists the stored texts in order, skipping anything else', () => {
    expect(chaptersRead(['gn 1', 7, null, '1sm 12', { x: 1 }])).toEqual(['gn 1', '1sm 12']);
  });
});
