// better-sqlite3 compiles a statement on every prepare, and the query layer prepares each query it
// runs: this keeps the compiled statements of recent query texts, so a query the service runs
// again is only bound and stepped. The texts come from the query builder, never from a request
// (values are bound parameters), so they are few; the bound keeps odd list lengths from piling up.
import type { Database as SQLiteFile, Statement } from 'better-sqlite3';
import type { SqliteDatabase } from 'kysely';

export const STATEMENT_CACHE_SIZE = 500;

export function withStatementCache(file: SQLiteFile, size = STATEMENT_CACHE_SIZE): SqliteDatabase {
  const statements = new Map<string, Statement>();
  return {
    close: () => {
      statements.clear();
      file.close();
    },
    get inTransaction() {
      return file.inTransaction;
    },
    prepare(sql: string) {
      let statement = statements.get(sql);
      if (statement === undefined) {
        statement = file.prepare(sql);
        if (statements.size >= size) {
          // Maps keep insertion order: the first key is the oldest.
          const oldest = statements.keys().next().value;
          if (oldest !== undefined) statements.delete(oldest);
        }
        statements.set(sql, statement);
      }
      return statement;
    },
  };
}
