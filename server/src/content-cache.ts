// The read-mostly answers (topics, quiz questions, verses of the day) kept in memory as the JSON
// text sent, and made again when their content's version in the database has moved on. A request
// then costs at most one small read of that version instead of the whole content and its serializing.
// Every write to a content table counts the version up in the writing transaction (triggers of
// the content_versions migration), so an instance never answers older content than it could read.
import type { Kysely } from 'kysely';
import type { CONTENT_TABLES } from './db/migrations.js';
import type { Database } from './db/schema.js';

export type ContentKind = keyof typeof CONTENT_TABLES;

interface Entry {
  version: number;
  key: string;
  /** The answer's JSON text, or undefined when there is no content to answer with. */
  body: Promise<string | undefined>;
}

export class ContentCache {
  readonly #db: Kysely<Database>;
  readonly #entries = new Map<ContentKind, Entry>();

  constructor(db: Kysely<Database>) {
    this.#db = db;
  }

  readonly #reading = new Map<ContentKind, Promise<number>>();

  /**
   * The content's version. Requests that come while a read of it is under way share that read,
   * so under load one read serves many requests; a request is thus answered from a read begun at
   * most one read's time (well under a millisecond) before it came.
   */
  #version(kind: ContentKind): Promise<number> {
    const reading = this.#reading.get(kind);
    if (reading !== undefined) return reading;
    const read = this.#db
      .selectFrom('content_versions')
      .select('version')
      .where('name', '=', kind)
      .executeTakeFirst()
      // PostgreSQL and SQLite both give an integer column as a number; a missing row is version 0.
      .then((row) => Number(row?.version ?? 0))
      .finally(() => this.#reading.delete(kind));
    this.#reading.set(kind, read);
    return read;
  }

  /**
   * The JSON text of `kind`'s answer for `key` (the day, for the verses), made by `load` when the
   * content has changed since it was last made; undefined when `load` finds nothing to answer.
   * Requests that arrive while it is being made share the one load.
   */
  async answer(kind: ContentKind, key: string, load: () => Promise<unknown>): Promise<string | undefined> {
    const version = await this.#version(kind);
    const entry = this.#entries.get(kind);
    if (entry !== undefined && entry.version === version && entry.key === key) return entry.body;
    // Read after the version: content newer than its label is made again at the next request, never the reverse.
    const body = load().then((payload) => (payload === undefined ? undefined : JSON.stringify(payload)));
    const fresh: Entry = { version, key, body };
    this.#entries.set(kind, fresh);
    try {
      return await body;
    } catch (error) {
      // A failed load is not kept: the next request tries again.
      if (this.#entries.get(kind) === fresh) this.#entries.delete(kind);
      throw error;
    }
  }
}
