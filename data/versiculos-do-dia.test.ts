import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { contentDir } from '../scripts/content-paths';
import books from './books.json';
import verses from './versiculos_do_dia.json';

type Bible = { abbrev: string; chapters: [number, string][][] }[];

const FIELDS = ['id_palavradia', 'livro', 'capitulo', 'versiculo', 'created_at', 'updated_at', 'name', 'abbrev', 'caps'];
const refOf = (v: (typeof verses)[number]) => `${v.abbrev} ${v.capitulo}:${v.versiculo}`;

describe('built-in verses of the day', () => {
  it('opens with Romanos 8:28 and keeps every record in the stored shape', () => {
    expect(verses).toHaveLength(100);
    expect(verses[0]).toEqual({
      id_palavradia: 76, livro: 45, capitulo: 8, versiculo: 28,
      created_at: null, updated_at: null, name: 'Romanos', abbrev: 'rm', caps: 16,
    });
    for (const v of verses) expect(Object.keys(v)).toEqual(FIELDS);
  });

  it('uses the ids 1 to 101 once each, 81 left out, in curated rather than id order', () => {
    const ids = verses.map((v) => v.id_palavradia);
    const expected = Array.from({ length: 101 }, (_, i) => i + 1).filter((id) => id !== 81);
    expect([...ids].sort((a, b) => a - b)).toEqual(expected);
    expect(ids).not.toEqual(expected);
  });

  it('draws on 31 books, Salmos, Mateus and João most of all', () => {
    const perBook = new Map<string, number>();
    for (const v of verses) perBook.set(v.abbrev, (perBook.get(v.abbrev) ?? 0) + 1);
    expect(perBook.size).toBe(31);
    const ranked = [...perBook].sort((a, b) => b[1] - a[1]);
    expect(ranked.slice(0, 3)).toEqual([['sl', 18], ['mt', 11], ['jo', 9]]);
    expect(ranked[3]?.[1]).toBeLessThan(9);
  });

  it('repeats exactly six references, each under two ids', () => {
    const idsPerRef = new Map<string, number[]>();
    for (const v of verses) idsPerRef.set(refOf(v), [...(idsPerRef.get(refOf(v)) ?? []), v.id_palavradia]);
    const repeated = [...idsPerRef.values()].filter((ids) => ids.length > 1);
    expect(repeated).toHaveLength(6);
    for (const ids of repeated) {
      expect(ids).toHaveLength(2);
      expect(ids[0]).not.toBe(ids[1]);
    }
  });

  it('tells Job (jó) from John (jo)', () => {
    const job = verses.filter((v) => v.livro === 18);
    expect(job.map(refOf)).toEqual(['jó 42:2']);
    expect(job[0]?.name).toBe('Jó');
    expect(verses.filter((v) => v.abbrev === 'jo').every((v) => v.livro === 43)).toBe(true);
  });

  it('agrees with the catalogue and names verses the default version holds', () => {
    const nvi: Bible = JSON.parse(readFileSync(join(contentDir(), 'bibles', 'nvi.json'), 'utf8'));
    const missing: string[] = [];
    for (const v of verses) {
      const book = books[v.livro - 1];
      expect(book, refOf(v)).toBeDefined();
      expect([book?.id, book?.name, book?.abbrev, book?.caps], refOf(v)).toEqual([String(v.livro), v.name, v.abbrev, String(v.caps)]);
      expect(v.capitulo >= 1 && v.capitulo <= v.caps, refOf(v)).toBe(true);
      const chapter = nvi[v.livro - 1]?.chapters[v.capitulo - 1] ?? [];
      if (!chapter.some(([n]) => n === v.versiculo)) missing.push(refOf(v));
    }
    expect(missing).toEqual([]);
  });
});
