// Opens the service's database: an SQLite file by default, PostgreSQL when an address is given,
// both behind one Kysely instance, and brings its schema to the current version.
import SQLite from 'better-sqlite3';
import { Kysely, Migrator, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';
import type { Database } from './schema.js';
import { migrationProvider, type Engine } from './migrations.js';
import { withStatementCache } from './statement-cache.js';

export type { Database } from './schema.js';
export type { Engine } from './migrations.js';

export interface ServiceDb {
  db: Kysely<Database>;
  engine: Engine;
  close(): Promise<void>;
}

export interface DbSettings {
  databaseFile: string;
  postgresUrl?: string | undefined;
}

export function openDatabase(settings: DbSettings): ServiceDb {
  if (settings.postgresUrl !== undefined) {
    const pool = new pg.Pool({ connectionString: settings.postgresUrl, max: 10 });
    const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
    return { db, engine: 'postgres', close: () => db.destroy() };
  }
  const file = new SQLite(settings.databaseFile);
  // WAL lets readers go on while one write commits, and a crash mid-write leaves the last commit intact.
  file.pragma('journal_mode = WAL');
  file.pragma('synchronous = NORMAL');
  file.pragma('foreign_keys = ON');
  file.pragma('busy_timeout = 5000');
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: withStatementCache(file) }) });
  return { db, engine: 'sqlite', close: () => db.destroy() };
}

/** Applies every migration not yet applied; throws when one fails, leaving that one undone. */
export async function migrateToLatest(service: ServiceDb): Promise<string[]> {
  const migrator = new Migrator({ db: service.db, provider: migrationProvider(service.engine) });
  const { error, results } = await migrator.migrateToLatest();
  if (error !== undefined) {
    const failed = results?.find((result) => result.status === 'Error')?.migrationName ?? 'unknown';
    throw new Error(`database migration ${failed} failed: ${error instanceof Error ? error.message : String(error)}`);
  }
  return (results ?? []).filter((result) => result.status === 'Success').map((result) => result.migrationName);
}

/** Opens and migrates in one step, as the service does at start. */
export async function openMigrated(settings: DbSettings): Promise<ServiceDb> {
  const service = openDatabase(settings);
  try {
    await migrateToLatest(service);
  } catch (error) {
    await service.close();
    throw error;
  }
  return service;
}
