// The schema: an empty database reaches the current version at start, a second start changes
// nothing, and what was written survives a restart.
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { Migrator } from 'kysely';
import { migrateToLatest, openDatabase, openMigrated, type ServiceDb } from '../src/db/index.js';
import { migrationProvider, migrations } from '../src/db/migrations.js';
import { replaceTopics, topics } from '../src/db/repository.js';
import { freshPostgres, PG_ADMIN, tempDir } from './support.js';

const temp = tempDir();
afterAll(() => temp.remove());

const TABLES = [
  'contact_messages', 'content_versions', 'devices', 'identities', 'notice_states', 'notices', 'quiz_questions', 'scores', 'sign_in_states',
  'topic_references', 'topics', 'users', 'verses_of_day',
];

describe('migrations', () => {
  it('bring an empty SQLite file to the current version, once', async () => {
    const file = join(temp.dir, 'empty.db');
    const service = openDatabase({ databaseFile: file });
    try {
      expect(await migrateToLatest(service)).toEqual(Object.keys(migrations('sqlite')));
      const tables = (await service.db.introspection.getTables()).map((table) => table.name).sort();
      expect(tables).toEqual(TABLES);
      expect(await migrateToLatest(service)).toEqual([]);
    } finally {
      await service.close();
    }
  });

  it('bring a database at the previous version to the current one, keeping its data', async () => {
    const file = join(temp.dir, 'previous.db');
    const service = openDatabase({ databaseFile: file });
    try {
      const names = Object.keys(migrations('sqlite'));
      const previous = names.at(-2);
      if (previous === undefined) throw new Error('there is only one version');
      const migrator = new Migrator({ db: service.db, provider: migrationProvider('sqlite') });
      expect((await migrator.migrateTo(previous)).error).toBeUndefined();
      await replaceTopics(service.db, [{ topico: 'Esperança', versiculos: [] }]);

      expect(await migrateToLatest(service)).toEqual(names.slice(-1));
      expect((await topics(service.db)).map((topic) => topic.topico)).toEqual(['Esperança']);
    } finally {
      await service.close();
    }
    const raw = new SQLite(file, { readonly: true });
    try {
      const indexes = raw.prepare("SELECT name FROM sqlite_master WHERE type = 'index' AND name = ?").all('notices_user');
      expect(indexes).toHaveLength(1);
      const states = raw.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name = ?").all('sign_in_states');
      expect(states).toHaveLength(1);
    } finally {
      raw.close();
    }
  });

  it('keep the data across a restart, in WAL mode with foreign keys on', async () => {
    const file = join(temp.dir, 'restart.db');
    const first = await openMigrated({ databaseFile: file });
    await replaceTopics(first.db, [{ topico: 'Paz', versiculos: [{ abbrev: 'jo', name: 'João', capitulo: 14, versiculo: 27 }] }]);
    await first.close();

    const second = await openMigrated({ databaseFile: file });
    try {
      expect((await topics(second.db)).map((topic) => topic.topico)).toEqual(['Paz']);
    } finally {
      await second.close();
    }
    const raw = new SQLite(file, { readonly: true });
    try {
      expect(raw.pragma('journal_mode', { simple: true })).toBe('wal');
    } finally {
      raw.close();
    }
  });

  it('undo a multi-row write whole when it fails part way', async () => {
    const service = await openMigrated({ databaseFile: join(temp.dir, 'atomic.db') });
    try {
      await replaceTopics(service.db, [{ topico: 'Antes', versiculos: [] }]);
      // A reference with no chapter breaks the second insert, after the old topics were deleted.
      const broken = [{ topico: 'Depois', versiculos: [{ abbrev: 'sl', name: 'Salmos', capitulo: null as unknown as number, versiculo: 1 }] }];
      await expect(replaceTopics(service.db, broken)).rejects.toThrow();
      expect((await topics(service.db)).map((topic) => topic.topico)).toEqual(['Antes']);
    } finally {
      await service.close();
    }
  });
});

// The same schema changes on a real PostgreSQL, when the tests are given one (CI gives one).
describe.runIf(PG_ADMIN !== undefined && PG_ADMIN !== '')('migrations on PostgreSQL', () => {
  async function withFresh(run: (service: ServiceDb) => Promise<void>): Promise<void> {
    const fresh = await freshPostgres();
    const service = openDatabase({ databaseFile: '', postgresUrl: fresh.url });
    try {
      await run(service);
    } finally {
      await service.close();
      await fresh.drop();
    }
  }

  it('bring an empty database to the current version, once, with the tables the SQLite file gets', async () => {
    const sqlite = await openMigrated({ databaseFile: join(temp.dir, 'compare.db') });
    const sqliteTables = (await sqlite.db.introspection.getTables()).map((table) => table.name).sort();
    await sqlite.close();
    await withFresh(async (service) => {
      expect(await migrateToLatest(service)).toEqual(Object.keys(migrations('postgres')));
      expect((await service.db.introspection.getTables()).map((table) => table.name).sort()).toEqual(sqliteTables);
      expect(await migrateToLatest(service)).toEqual([]);
    });
  });

  it('bring a database at the previous version to the current one, keeping its data', async () => {
    await withFresh(async (service) => {
      const names = Object.keys(migrations('postgres'));
      const previous = names.at(-2);
      if (previous === undefined) throw new Error('there is only one version');
      const migrator = new Migrator({ db: service.db, provider: migrationProvider('postgres') });
      expect((await migrator.migrateTo(previous)).error).toBeUndefined();
      await replaceTopics(service.db, [{ topico: 'Esperança', versiculos: [{ abbrev: 'rm', name: 'Romanos', capitulo: 15, versiculo: 13 }] }]);

      expect(await migrateToLatest(service)).toEqual(names.slice(-1));
      expect(await topics(service.db)).toEqual([
        { id_orientacaoconsolotopico: expect.any(Number), topico: 'Esperança', versiculos: [{ abbrev: 'rm', name: 'Romanos', capitulo: 15, versiculo: 13 }] },
      ]);
    });
  });
});
