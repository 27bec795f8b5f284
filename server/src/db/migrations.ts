// Versioned schema changes, kept in code so a start brings any database to the current version.
// Names sort in the order they apply; a released migration is never edited, only followed.
import { sql, type ColumnDefinitionBuilder, type CreateTableBuilder, type Kysely, type Migration, type MigrationProvider } from 'kysely';

/**
 * This value picks the SQL spelling in the steps below and is never checked against the
 * connection, so it must match the dialect of the Kysely instance the migrations run on.
 */
export type Engine = 'sqlite' | 'postgres';

/**
 * The type starts with no known columns, and each addColumn adds its name, so a key or unique
 * constraint can name only columns added earlier in the same chain.
 */
type Table = CreateTableBuilder<string, never>;

/** An id the database counts up itself; the two engines spell it differently. */
function withId(table: Table, engine: Engine): Table {
  // Both spellings keep counting after rows are deleted. Replacing three topics with ids 1 to 3 by
  // three others gives 4 to 6, so an id never comes to mean another row.
  return engine === 'postgres'
    ? table.addColumn('id', 'serial', (c) => c.primaryKey())
    : table.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement());
}

/**
 * A value not given is stored as '' and never as null, which lets callers test for "not set" with
 * a plain comparison to ''.
 */
const text = (c: ColumnDefinitionBuilder) => c.notNull().defaultTo('');
/**
 * Required with no default, so an insert that leaves the column out fails. It serves text columns
 * such as created_at as well as integers.
 */
const whole = (c: ColumnDefinitionBuilder) => c.notNull();

function initial(engine: Engine): Migration {
  return {
    // Tables are created parents first, because PostgreSQL refuses a foreign key to a table that
    // does not exist yet.
    async up(db: Kysely<unknown>) {
      await withId(db.schema.createTable('users'), engine)
        .addColumn('nome', 'text', text)
        .addColumn('usuario', 'text', text)
        .addColumn('email', 'text', text)
        .addColumn('celular', 'text', text)
        .addColumn('religiao', 'text', text)
        .addColumn('conta', 'text', text)
        .addColumn('created_at', 'text', whole)
        .addColumn('updated_at', 'text', whole)
        .execute();
      // Not unique, since every user made by newUser starts with an empty usuario. saveProfile
      // searches by this column to see whether a name is taken.
      await db.schema.createIndex('users_usuario').on('users').column('usuario').execute();

      // The unique player_id is the conflict target that register's insert relies on. user_id
      // stays null for a device known only through registerPush, and becomes null again when its
      // user is deleted; ensureUser then gives the device a new one.
      await withId(db.schema.createTable('devices'), engine)
        .addColumn('player_id', 'text', (c) => c.notNull().unique())
        .addColumn('uuid', 'text', text)
        .addColumn('uid', 'text', text)
        .addColumn('app', 'text', text)
        .addColumn('versao', 'text', text)
        .addColumn('platform', 'text', text)
        .addColumn('push_token', 'text', text)
        .addColumn('p256dh', 'text', text)
        .addColumn('auth', 'text', text)
        .addColumn('user_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
        .addColumn('datacadastro', 'text', text)
        .addColumn('ultimoacesso', 'text', text)
        .addColumn('created_at', 'text', whole)
        .addColumn('updated_at', 'text', whole)
        .execute();
      // Serves registerPush, which looks a device up by app and uuid. Several rows may share the
      // pair, as register tells devices apart by player_id, so that lookup takes the one updated
      // last.
      await db.schema.createIndex('devices_uuid').on('devices').columns(['app', 'uuid']).execute();
      await db.schema.createIndex('devices_user').on('devices').column('user_id').execute();

      // A user may have several identities, but one provider and subject pair can belong to a
      // single user only.
      await withId(db.schema.createTable('identities'), engine)
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('provider', 'text', whole)
        .addColumn('subject', 'text', whole)
        .addColumn('email', 'text', text)
        .addColumn('created_at', 'text', whole)
        .addUniqueConstraint('identities_provider_subject', ['provider', 'subject'])
        .execute();

      // A null user_id means the notice is for every user; takeInbox matches both those and the
      // user's own.
      await withId(db.schema.createTable('notices'), engine)
        .addColumn('hash', 'text', (c) => c.notNull().unique())
        .addColumn('titulo', 'text', text)
        .addColumn('mensagem', 'text', text)
        .addColumn('link', 'text', text)
        .addColumn('data_notificacao', 'text', text)
        .addColumn('user_id', 'integer', (c) => c.references('users.id').onDelete('cascade'))
        .addColumn('created_at', 'text', whole)
        .execute();

      // One row marks one notice as sent to one user. takeInbox inserts with "do nothing" on
      // exactly this key and sends only the rows the insert returns, so without the key two
      // simultaneous requests could not be told apart.
      await db.schema
        .createTable('notice_states')
        .addColumn('notice_id', 'integer', (c) => c.notNull().references('notices.id').onDelete('cascade'))
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('delivered_at', 'text', whole)
        .addColumn('lido', 'text', (c) => c.notNull().defaultTo('nao'))
        .addPrimaryKeyConstraint('notice_states_pk', ['notice_id', 'user_id'])
        .execute();
      // The primary key begins with notice_id, so it does not help a search by user alone.
      await db.schema.createIndex('notice_states_user').on('notice_states').column('user_id').execute();

      await withId(db.schema.createTable('topics'), engine)
        .addColumn('topico', 'text', whole)
        .addColumn('position', 'integer', whole)
        .execute();

      await withId(db.schema.createTable('topic_references'), engine)
        .addColumn('topic_id', 'integer', (c) => c.notNull().references('topics.id').onDelete('cascade'))
        .addColumn('position', 'integer', whole)
        .addColumn('abbrev', 'text', whole)
        .addColumn('name', 'text', whole)
        .addColumn('capitulo', 'integer', whole)
        .addColumn('versiculo', 'integer', whole)
        .execute();
      // The column order matches how topics() reads: filtered and sorted by topic_id, then by
      // position.
      await db.schema.createIndex('topic_references_topic').on('topic_references').columns(['topic_id', 'position']).execute();

      // opcoes holds a JSON array of strings as text; questions() leaves out a row whose text does
      // not parse to one.
      await withId(db.schema.createTable('quiz_questions'), engine)
        .addColumn('position', 'integer', whole)
        .addColumn('pergunta', 'text', whole)
        .addColumn('opcoes', 'text', whole)
        .addColumn('resposta', 'text', whole)
        .execute();

      // The id comes from the caller here, so a duplicate in the list makes replaceVerses fail and
      // roll back. dia may be null: such a verse has no day of its own and leads only when the
      // rotation reaches it.
      await db.schema
        .createTable('verses_of_day')
        .addColumn('id_palavradia', 'integer', (c) => c.primaryKey())
        .addColumn('livro', 'integer', whole)
        .addColumn('capitulo', 'integer', whole)
        .addColumn('versiculo', 'integer', whole)
        .addColumn('name', 'text', whole)
        .addColumn('abbrev', 'text', whole)
        .addColumn('caps', 'integer', whole)
        .addColumn('position', 'integer', whole)
        .addColumn('dia', 'text')
        .execute();

      // The unique player_id gives each device one row, which recordScore's upsert needs to keep
      // the best score.
      await withId(db.schema.createTable('scores'), engine)
        .addColumn('player_id', 'text', (c) => c.notNull().unique())
        .addColumn('uid', 'text', text)
        .addColumn('score', 'integer', whole)
        .addColumn('created_at', 'text', whole)
        .addColumn('updated_at', 'text', whole)
        .execute();
      await db.schema.createIndex('scores_score').on('scores').column('score').execute();

      await withId(db.schema.createTable('contact_messages'), engine)
        .addColumn('player_id', 'text', text)
        .addColumn('assunto', 'text', text)
        .addColumn('email', 'text', text)
        .addColumn('celular', 'text', text)
        .addColumn('mensagem', 'text', text)
        .addColumn('created_at', 'text', whole)
        .execute();
    },
    async down(db: Kysely<unknown>) {
      // Children go before the tables they reference, the reverse of creation. Their indexes
      // disappear with them.
      for (const table of [
        'contact_messages', 'scores', 'verses_of_day', 'quiz_questions', 'topic_references', 'topics',
        'notice_states', 'notices', 'identities', 'devices', 'users',
      ]) {
        await db.schema.dropTable(table).ifExists().execute();
      }
    },
  };
}

/** The inbox looks notices up by their user, and the admin lists messages newest first. */
const lookupIndexes: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema.createIndex('notices_user').on('notices').column('user_id').execute();
    await db.schema.createIndex('contact_messages_created').on('contact_messages').column('created_at').execute();
  },
  async down(db: Kysely<unknown>) {
    await db.schema.dropIndex('contact_messages_created').ifExists().execute();
    await db.schema.dropIndex('notices_user').ifExists().execute();
  },
};

/**
 * Sign-ins begun and not yet finished, kept in the database so that whichever instance the
 * provider's answer reaches can finish one. Keyed by a hash of the state, never the state itself.
 */
const signInStates: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('sign_in_states')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('player_id', 'text', whole)
      .addColumn('user_id', 'integer', whole)
      .addColumn('code_verifier', 'text', whole)
      .addColumn('nonce', 'text', whole)
      .addColumn('created_at', 'text', whole)
      .addColumn('expires_at', 'text', whole)
      .execute();
    await db.schema.createIndex('sign_in_states_expires').on('sign_in_states').column('expires_at').execute();
  },
  async down(db: Kysely<unknown>) {
    await db.schema.dropTable('sign_in_states').ifExists().execute();
  },
};

/** The content the service answers from memory until it changes, and the tables it is read from. */
export const CONTENT_TABLES = {
  topics: ['topics', 'topic_references'],
  questions: ['quiz_questions'],
  verses: ['verses_of_day'],
} as const;

/**
 * A version number per kind of content, counted up by triggers on every write to its tables, in
 * the writing transaction: whatever writes (the admin command, another instance, SQL by hand),
 * every instance sees at its next request that its copy in memory is out of date.
 */
function contentVersions(engine: Engine): Migration {
  // Pairs such as 'topics' with its two tables. The list is read when the migration runs, so a
  // table added to it later gets no trigger in a database already past this step; that takes a
  // further migration.
  const kinds = Object.entries(CONTENT_TABLES);
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('content_versions')
        .addColumn('name', 'text', (c) => c.primaryKey())
        .addColumn('version', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      // The triggers only update, so each kind needs its row beforehand. Without it ContentCache
      // would read version 0 forever and keep serving its first copy.
      await db.insertInto('content_versions' as never).values(kinds.map(([name]) => ({ name, version: 0 })) as never).execute();
      // Trigger texts are built from the fixed names above, never from input.
      if (engine === 'postgres') {
        // One function serves all the triggers, each passing its kind's name as the argument. The
        // result of an AFTER trigger is ignored, hence the null.
        await sql`CREATE FUNCTION lirame_content_changed() RETURNS trigger LANGUAGE plpgsql AS $$
          BEGIN UPDATE content_versions SET version = version + 1 WHERE name = TG_ARGV[0]; RETURN NULL; END $$`.execute(db);
      }
      for (const [name, tables] of kinds) {
        for (const table of tables) {
          if (engine === 'postgres') {
            // Fires once per statement, however many rows it touches, and a statement trigger is
            // also the only sort that can catch TRUNCATE.
            await sql.raw(`CREATE TRIGGER ${table}_changed AFTER INSERT OR UPDATE OR DELETE OR TRUNCATE ON ${table}
              FOR EACH STATEMENT EXECUTE FUNCTION lirame_content_changed('${name}')`).execute(db);
            continue;
          }
          // An SQLite trigger takes one event and fires per row. Replacing 3 questions by 4 adds 7
          // to the version here but 5 in PostgreSQL (one delete, four inserts); the cache only
          // compares for equality, so the size of the step does not matter.
          for (const event of ['insert', 'update', 'delete']) {
            await sql.raw(`CREATE TRIGGER ${table}_${event}_changed AFTER ${event.toUpperCase()} ON ${table}
              BEGIN UPDATE content_versions SET version = version + 1 WHERE name = '${name}'; END`).execute(db);
          }
        }
      }
    },
    async down(db: Kysely<unknown>) {
      // Triggers go before the table they update: in SQLite one left behind would make every later
      // write to its content table fail.
      for (const tables of Object.values(CONTENT_TABLES)) {
        for (const table of tables) {
          if (engine === 'postgres') await sql.raw(`DROP TRIGGER IF EXISTS ${table}_changed ON ${table}`).execute(db);
          else for (const event of ['insert', 'update', 'delete']) await sql.raw(`DROP TRIGGER IF EXISTS ${table}_${event}_changed`).execute(db);
        }
      }
      // PostgreSQL refuses to drop a function that triggers still use, so this has to follow the
      // loop.
      if (engine === 'postgres') await sql`DROP FUNCTION IF EXISTS lirame_content_changed()`.execute(db);
      await db.schema.dropTable('content_versions').ifExists().execute();
    },
  };
}

/**
 * Kysely applies these in the sort order of their keys and records each key in the database.
 * Renaming or removing an applied one makes the next run fail, and the zero padding keeps '0010'
 * after '0009'.
 */
export function migrations(engine: Engine): Record<string, Migration> {
  return {
    '0001_initial': initial(engine), '0002_lookup_indexes': lookupIndexes, '0003_sign_in_states': signInStates,
    '0004_content_versions': contentVersions(engine),
  };
}

/**
 * Kysely hands up and down only the database, so the engine is bound in here.
 */
export function migrationProvider(engine: Engine): MigrationProvider {
  return { getMigrations: () => Promise.resolve(migrations(engine)) };
}
