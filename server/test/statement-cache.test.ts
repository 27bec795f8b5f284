// The SQLite layer keeps compiled statements: the same text gives the same statement, the oldest
// goes when the bound is reached, and the transaction flag the query layer relies on to notice a
// transaction the database rolled back is the file's own.
import SQLite from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { withStatementCache } from '../src/db/statement-cache.js';

let file: SQLite.Database | undefined;
afterEach(() => {
  if (file?.open) file.close();
});

function cached(size: number) {
  file = new SQLite(':memory:');
  file.exec('CREATE TABLE t (v INTEGER)');
  return { raw: file, db: withStatementCache(file, size) };
}

describe('statement cache', () => {
  it('gives the compiled statement again for the same text, and a fresh one after the bound pushed it out', () => {
    const { db } = cached(2);
    const first = db.prepare('SELECT 1');
    expect(db.prepare('SELECT 1')).toBe(first);
    db.prepare('SELECT 2');
    db.prepare('SELECT 3');
    expect(db.prepare('SELECT 3')).toBe(db.prepare('SELECT 3'));
    expect(db.prepare('SELECT 1')).not.toBe(first);
  });

  it('runs what it gives with new parameters each time', () => {
    const { db } = cached(10);
    for (const value of [1, 2, 3]) db.prepare('INSERT INTO t (v) VALUES (?)').run([value]);
    expect(db.prepare('SELECT v FROM t WHERE v >= ? ORDER BY v').all([2])).toEqual([{ v: 2 }, { v: 3 }]);
  });

  it.each([
    ['outside a transaction', [], false],
    ['inside one', ['BEGIN'], true],
    ['after its commit', ['BEGIN', 'COMMIT'], false],
  ])('reports the file\'s transaction state %s', (_name, statements, expected) => {
    const { raw, db } = cached(10);
    for (const statement of statements) raw.exec(statement);
    expect(db.inTransaction).toBe(expected);
  });

  it('closes the file', () => {
    const { raw, db } = cached(10);
    db.close();
    expect(raw.open).toBe(false);
  });
});
