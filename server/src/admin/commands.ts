// The admin command's work: notices, content imports, contact messages, counts and demo content,
// on the same database settings as the service. Each command opens and migrates the database,
// does its work (an import in one transaction) and closes it; the exit code tells how it went.
import { isAbsolute, resolve } from 'node:path';
import { parseArgs, type ParseArgsConfig } from 'node:util';
import { ConfigError, loadConfig, type Env, type ServerConfig } from '../config.js';
import { openMigrated, type ServiceDb } from '../db/index.js';
import { addNotice, dateTimeText, replaceQuestions, replaceTopics, replaceVerses, type NewNotice } from '../db/repository.js';
import type { Database } from '../db/schema.js';
import { deliverNotice, type DeliveryReport, type PushLog } from '../push.js';
import {
  ContentError, DEFAULT_QUESTIONS_FILE, DEFAULT_VERSES_FILE, DEMO_DIR, loadCatalogue, loadDemoNotices, loadQuestions, loadTopics,
  loadVerses,
} from './content.js';

/**
 * The caller supplies the surroundings, so the commands here never touch the console or the
 * process themselves: the command-line entry passes console output, and the load benchmark
 * collects both streams in an array.
 */
export interface AdminIo {
  /** Settings, as the service reads them. */
  env: Env;
  /** Folder that file arguments are relative to. */
  cwd: string;
  /**
   * Takes results and requested help. One call may carry several lines, as the usage text and the
   * JSON output do.
   */
  out(line: string): void;
  /**
   * Takes usage errors, failures and the warnings raised while push messages go out, so that the
   * output of `--json` stays parseable.
   */
  err(line: string): void;
}

/**
 * `usage` means the command line itself was not understood; `failed` covers everything else that
 * went wrong, from a bad setting or content file to a database error.
 */
export const EXIT = { ok: 0, failed: 1, usage: 2 } as const;

/**
 * Plain text that nothing derives from the command table below: a new command or option has to be
 * written here as well.
 */
export const USAGE = `Usage: npm run admin -- <command> [options]

Commands:
  notice --title <text> --message <text> (--all | --user <id_user> | --device <push user id>)
         [--link <text>] [--date "YYYY-MM-DD hh:mm:ss"]
                          add a notice to every user's inbox, or to one user's, and
                          send it by web push when the push keys are set
  topics <file.json>      replace the topics with those of a topics file
  questions [file.json]   replace the quiz questions (default: the app's question file)
  verses [file.json]      replace the verses of the day (default: the app's built-in list)
  messages [--limit <n>] [--json]
                          list the contact messages, newest first
  counts [--json]         show how many rows each table holds
  demo                    add demo content for a fresh install; running it again adds nothing
  help                    show this text

The database is the service's: LIRAME_SERVER_DATABASE_URL (PostgreSQL) when set,
else the SQLite file LIRAME_SERVER_DB_FILE (default lirame.db). Migrations run first.`;

/** A command line the admin command does not understand; answered with the usage text. */
class UsageError extends Error {}

/** A request that is well formed but cannot be done (an unknown user, say). */
class AdminError extends Error {}

// Notices ---------------------------------------------------------------------------------------

export type NoticeTarget = { kind: 'all' } | { kind: 'user'; id: number } | { kind: 'device'; playerId: string };

/**
 * Tests the shape only, digits and separators in fixed places with nothing before or after; it
 * does not look at whether the month, day or hour exists.
 */
const DATE_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;

/** The user a notice target names; undefined for every user. Throws when there is no such user. */
async function userOf(service: ServiceDb, target: NoticeTarget): Promise<number | undefined> {
  // No user id means everyone, a meaning that `sendNotice` relies on too.
  if (target.kind === 'all') return undefined;
  if (target.kind === 'user') {
    // The lookup comes before anything is written, so a mistyped id ends in an error and exit code
    // 1, with no notice added.
    const user = await service.db.selectFrom('users').select('id').where('id', '=', target.id).executeTakeFirst();
    if (user === undefined) throw new AdminError(`there is no user with id_user ${target.id}`);
    return user.id;
  }
  // A device only leads to its user: the notice goes to that user's inbox, not to the one device.
  const device = await service.db.selectFrom('devices').select('user_id').where('player_id', '=', target.playerId).executeTakeFirst();
  if (device === undefined) throw new AdminError(`there is no device with push user id "${target.playerId}"`);
  // A device row can exist without a user, so a missing row and an empty `user_id` are told apart
  // and get different messages.
  if (device.user_id === null) throw new AdminError(`the device "${target.playerId}" has not registered yet, so it has no inbox`);
  return device.user_id;
}

/**
 * Adds one notice, to every user's inbox (no `userId`) or to one user's, and sends it to their
 * web push subscriptions; the notice's hash and how the push messages went.
 * Every notice the admin command makes goes through here.
 */
export async function sendNotice(
  service: ServiceDb, config: ServerConfig, notice: NewNotice, log?: PushLog,
): Promise<{ hash: string; push: DeliveryReport }> {
  // The inbox entry comes first because the push message carries its hash. No transaction spans
  // the two steps: if delivery throws, the notice stays in the inbox, and running the command
  // again would add a second one.
  const hash = await addNotice(service.db, notice, config.timeZone);
  // The inbox has it now; a web push message tells the subscribed browsers at once (when push is set up).
  const push = await deliverNotice(
    service.db, config.push, { titulo: notice.titulo, mensagem: notice.mensagem, hash },
    notice.userId === undefined ? 'all' : { userId: notice.userId }, log === undefined ? {} : { log },
  );
  return { hash, push };
}

/** The line that tells how the push messages went; none while push is not set up. */
function pushLine(push: DeliveryReport): string | undefined {
  // Undefined makes the notice command print no push line at all, rather than a row of zeros.
  if (!push.configured) return undefined;
  const refused = push.refused > 0 ? `, ${push.refused} not allowed by the push settings` : '';
  return `push: ${push.sent} of ${push.subscriptions} sent, ${push.removed} gone and removed, ${push.failed} failed${refused}`;
}

// Counts and messages ---------------------------------------------------------------------------

export const COUNTED = [
  'users', 'devices', 'identities', 'notices', 'notice_states', 'topics', 'topic_references', 'quiz_questions',
  'verses_of_day', 'scores', 'contact_messages',
] as const satisfies readonly (keyof Database)[];

/**
 * The keys come from `COUNTED`, so a table added to that list is counted, typed and printed
 * without any other change.
 */
export type Counts = Record<(typeof COUNTED)[number], number>;

/**
 * Runs one count query per table, all started together and outside a transaction, so on a busy
 * service the numbers may belong to slightly different moments. The result keeps the order of
 * `COUNTED`.
 */
export async function counts(service: ServiceDb): Promise<Counts> {
  const entries = await Promise.all(
    COUNTED.map(async (table) => {
      // A count without grouping gives one row even for an empty table, so the throwing variant
      // does not fire on 0 rows.
      const row = await service.db.selectFrom(table).select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow();
      // PostgreSQL counts in bigint, which its driver gives as a text.
      return [table, Number(row.n)] as const;
    }),
  );
  // `Object.fromEntries` forgets which keys it was given; the cast holds because there is one
  // entry for each name in `COUNTED`.
  return Object.fromEntries(entries) as Counts;
}

/**
 * Control characters (terminal escapes among them) and the marks that reorder text are shown as
 * \u escapes: a contact message is the public's text and must not act on the admin's terminal.
 */
export function printable(value: string): string {
  return value.replace(
    /[\u0000-\u0009\u000b-\u001f\u007f-\u009f\u200e\u200f\u202a-\u202e\u2066-\u2069]/g,
    (char) => `\\u${char.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}

/**
 * Newest first goes by descending id, not by the creation date; without a limit every message is
 * read.
 */
async function latestMessages(service: ServiceDb, limit: number | undefined) {
  // Kysely's builders are immutable: `limit` returns a new query, so its result must be assigned
  // back or the limit is lost.
  let query = service.db.selectFrom('contact_messages').selectAll().orderBy('id', 'desc');
  if (limit !== undefined) query = query.limit(limit);
  return query.execute();
}

// Demo ------------------------------------------------------------------------------------------

export interface DemoReport {
  /**
   * Notices inserted by this run; 0 when all their hashes were already in the table.
   */
  noticesAdded: number;
  /**
   * `kept` means the table held at least one row, whatever its origin; the same goes for the two
   * fields below.
   */
  topics: 'added' | 'kept';
  questions: 'added' | 'kept';
  verses: 'added' | 'kept';
}

/**
 * Demo content for a fresh install: the notices of demo/notices.json (each added once, known by
 * its fixed hash), the topics of demo/topics.json, the app's question file and its built-in
 * verses of the day. A table that already holds content is kept as it is, so the demo never
 * replaces what an admin imported, and a second run adds nothing. One transaction for all.
 */
export async function addDemo(service: ServiceDb, config: ServerConfig): Promise<DemoReport> {
  // All files are read and checked before the transaction opens, so a bad file fails with nothing
  // written and no transaction waits on the disk. The catalogue comes first because the topics and
  // verses loaders need it.
  const catalogue = await loadCatalogue();
  const [notices, topicList, questionList, verseList] = await Promise.all([
    loadDemoNotices(), loadTopics(resolve(DEMO_DIR, 'topics.json'), catalogue), loadQuestions(), loadVerses(DEFAULT_VERSES_FILE, catalogue),
  ]);
  return service.db.transaction().execute(async (trx) => {
    // One query finds which of the demo hashes are stored already. With three notices in the file
    // and one of them known, two are left to insert.
    const known = new Set(
      (await trx.selectFrom('notices').select('hash').where('hash', 'in', notices.map((notice) => notice.hash)).execute()).map((row) => row.hash),
    );
    const fresh = notices.filter((notice) => !known.has(notice.hash));
    // One moment serves the whole batch, so the notices added by a run share the same time:
    // `created_at` as UTC text, `data_notificacao` written with the configured time zone.
    const stamp = new Date();
    // These rows are inserted directly rather than through `sendNotice`, so demo notices trigger
    // no push messages.
    for (const notice of fresh) {
      await trx
        .insertInto('notices')
        .values({ ...notice, data_notificacao: dateTimeText(stamp, config.timeZone), user_id: null, created_at: stamp.toISOString() })
        .execute();
    }
    // The conversion matters: PostgreSQL's driver gives the count as the text "0", which is not
    // `=== 0`, and every empty table would then be taken for a filled one. The query uses `trx`,
    // so it sees the transaction's own state.
    const empty = async (table: 'topics' | 'quiz_questions' | 'verses_of_day') =>
      Number((await trx.selectFrom(table).select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n) === 0;
    // The write is passed as a function so that it runs only after the table proved empty; the
    // replace functions would otherwise wipe imported content.
    const fill = async (table: 'topics' | 'quiz_questions' | 'verses_of_day', write: () => Promise<void>) => {
      if (!(await empty(table))) return 'kept' as const;
      await write();
      return 'added' as const;
    };
    // The three tables are filled one after another on the transaction's single connection. If one
    // of them throws, the notices and the tables filled before it are rolled back too.
    return {
      noticesAdded: fresh.length,
      topics: await fill('topics', () => replaceTopics(trx, topicList)),
      questions: await fill('quiz_questions', () => replaceQuestions(trx, questionList)),
      verses: await fill('verses_of_day', () => replaceVerses(trx, verseList)),
    };
  });
}

// The command line ------------------------------------------------------------------------------

type Options = NonNullable<ParseArgsConfig['options']>;

/**
 * Shared by all commands: refuses unknown options and a wrong number of plain arguments. `names`
 * appears only in the message for too few, so commands with `min: 0` pass an empty text.
 */
function parse(args: string[], options: Options, positionals: { min: number; max: number; names: string }) {
  let parsed;
  try {
    parsed = parseArgs({ args, options, allowPositionals: true, strict: true });
  } catch (error) {
    // Node reports a bad option with an error of its own; rewrapping it gives exit code 2 and the
    // usage text instead of a general failure.
    throw new UsageError(error instanceof Error ? error.message : String(error));
  }
  const count = parsed.positionals.length;
  if (count < positionals.min) throw new UsageError(`missing ${positionals.names}`);
  // The index `max` is the first surplus argument: with `max: 1` and the arguments `a.json
  // b.json`, the message names `b.json`.
  if (count > positionals.max) throw new UsageError(`unexpected argument "${parsed.positionals[positionals.max]}"`);
  return parsed as { values: Record<string, string | boolean | undefined>; positionals: string[] };
}

/**
 * Narrows a parsed option to text; an option that was not given, or a boolean flag, becomes
 * undefined.
 */
const str = (value: string | boolean | undefined): string | undefined => (typeof value === 'string' ? value : undefined);

/**
 * Checks the notice options without a database, so every mistake in them is reported before one is
 * opened.
 */
function noticeOf(values: Record<string, string | boolean | undefined>): { notice: Omit<NewNotice, 'userId'>; target: NoticeTarget } {
  const titulo = str(values.title) ?? '';
  const mensagem = str(values.message) ?? '';
  // Trimming serves the check only; the title and message are stored with the spaces they were
  // given.
  if (titulo.trim() === '') throw new UsageError('notice needs a --title');
  if (mensagem.trim() === '') throw new UsageError('notice needs a --message');
  const user = str(values.user);
  const device = str(values.device);
  // Compares with undefined instead of testing for truth, so an option given with an empty value
  // still counts as chosen and is refused further down.
  const chosen = [values.all === true, user !== undefined, device !== undefined].filter(Boolean).length;
  if (chosen !== 1) throw new UsageError('notice needs exactly one of --all, --user <id_user>, --device <push user id>');
  // This start value stands only when neither `--user` nor `--device` was given, and the check
  // above has then made sure that `--all` was.
  let target: NoticeTarget = { kind: 'all' };
  if (user !== undefined) {
    // Fifteen digits at most, 999999999999999, stay below 2^53, so `Number` converts the id
    // exactly.
    if (!/^\d{1,15}$/.test(user)) throw new UsageError(`--user takes an id_user, a whole number, not "${user}"`);
    target = { kind: 'user', id: Number(user) };
  } else if (device !== undefined) {
    if (device === '') throw new UsageError('--device takes a push user id');
    target = { kind: 'device', playerId: device };
  }
  const date = str(values.date);
  if (date !== undefined && !DATE_TIME.test(date)) throw new UsageError(`--date takes "YYYY-MM-DD hh:mm:ss", not "${date}"`);
  const notice: Omit<NewNotice, 'userId'> = { titulo, mensagem, link: str(values.link) ?? '' };
  // The key is set only when a date was given, so `addNotice` can tell a chosen date from none.
  if (date !== undefined) notice.data_notificacao = date;
  return { notice, target };
}

function limitOf(value: string | undefined): number | undefined {
  if (value === undefined) return undefined;
  // The pattern lets "0" and "000" through, hence the second test; "007" is accepted and means 7.
  if (!/^\d{1,9}$/.test(value) || Number(value) === 0) throw new UsageError(`--limit takes a whole number above 0, not "${value}"`);
  return Number(value);
}

/**
 * A command works in up to three steps: the call itself parses the arguments, `prepare` loads
 * files, and `run` uses the open database. A mistake found in the first two leaves the database
 * unopened and unmigrated.
 */
type Command = (args: string[], context: { io: AdminIo; file(path: string): string }) => {
  /** Checks that need no database, done before it is opened. */
  prepare?: () => Promise<void>;
  run(service: ServiceDb, config: ServerConfig): Promise<void>;
};

/**
 * The keys are the words typed on the command line. `runAdmin` accepts own keys only.
 */
const COMMANDS: Record<string, Command> = {
  notice(args, { io }) {
    const { values } = parse(args, {
      title: { type: 'string' }, message: { type: 'string' }, link: { type: 'string' }, date: { type: 'string' },
      all: { type: 'boolean' }, user: { type: 'string' }, device: { type: 'string' },
    }, { min: 0, max: 0, names: '' });
    const { notice, target } = noticeOf(values);
    return {
      async run(service, config) {
        const userId = await userOf(service, target);
        // Warnings from delivery go to the error stream as they happen, with their details as
        // JSON; the totals follow on the normal output.
        const log: PushLog = { warn: (details, message) => io.err(`${message} ${JSON.stringify(details)}`) };
        // `userId` is added only when there is one, since its absence is what sends the notice to
        // everybody.
        const { hash, push } = await sendNotice(service, config, userId === undefined ? notice : { ...notice, userId }, log);
        io.out(`notice ${hash} added for ${userId === undefined ? 'every user' : `user ${userId}`}`);
        const line = pushLine(push);
        if (line !== undefined) io.out(line);
      },
    };
  },

  topics(args, { io, file }) {
    const { positionals } = parse(args, {}, { min: 1, max: 1, names: 'the topics file' });
    const path = file(positionals[0] ?? '');
    // Shared by the two steps below: `prepare` fills it and `run` writes it, so `run` must not be
    // called first.
    let list: Awaited<ReturnType<typeof loadTopics>> = [];
    return {
      // `void` drops the value of the assignment, so the promise resolves to nothing, as the type
      // asks.
      prepare: async () => void (list = await loadTopics(path, await loadCatalogue())),
      async run(service) {
        await replaceTopics(service.db, list);
        // The references are summed over the topics: two topics with 3 and 4 of them print 7.
        io.out(`topics: ${list.length} imported from ${path}, ${list.reduce((sum, topic) => sum + topic.versiculos.length, 0)} references`);
      },
    };
  },

  questions(args, { io, file }) {
    const { positionals } = parse(args, {}, { min: 0, max: 1, names: '' });
    // Only a path that was typed is resolved against the caller's folder; the default is used as
    // it stands.
    const path = positionals[0] === undefined ? DEFAULT_QUESTIONS_FILE : file(positionals[0]);
    let list: Awaited<ReturnType<typeof loadQuestions>> = [];
    return {
      prepare: async () => void (list = await loadQuestions(path)),
      async run(service) {
        await replaceQuestions(service.db, list);
        io.out(`questions: ${list.length} imported from ${path}`);
      },
    };
  },

  verses(args, { io, file }) {
    const { positionals } = parse(args, {}, { min: 0, max: 1, names: '' });
    const path = positionals[0] === undefined ? DEFAULT_VERSES_FILE : file(positionals[0]);
    let list: Awaited<ReturnType<typeof loadVerses>> = [];
    return {
      prepare: async () => void (list = await loadVerses(path, await loadCatalogue())),
      async run(service) {
        await replaceVerses(service.db, list);
        // Counts the verses tied to a day; the others have `dia` null or left out. The text
        // mentions them only when there are some.
        const days = list.filter((verse) => verse.dia !== null && verse.dia !== undefined).length;
        io.out(`verses of the day: ${list.length} imported from ${path}${days > 0 ? `, ${days} set for a day` : ''}`);
      },
    };
  },

  messages(args, { io }) {
    const { values } = parse(args, { limit: { type: 'string' }, json: { type: 'boolean' } }, { min: 0, max: 0, names: '' });
    // Checked here rather than in `run`, so a bad limit is refused before the database opens.
    const limit = limitOf(str(values.limit));
    return {
      async run(service) {
        const rows = await latestMessages(service, limit);
        if (values.json === true) {
          // The JSON names the push user id `userId` in place of the column name `player_id`; the
          // other columns keep their names.
          io.out(JSON.stringify(rows.map(({ player_id, ...rest }) => ({ ...rest, userId: player_id })), null, 2));
          return;
        }
        if (rows.length === 0) io.out('no contact messages');
        for (const row of rows) {
          // `||` rather than `??`, because an empty text should show as "-" too.
          io.out(
            printable(`#${row.id}  ${row.created_at}  assunto: ${row.assunto || '-'}  email: ${row.email || '-'}  celular: ${row.celular || '-'}  push user id: ${row.player_id || '-'}`),
          );
          for (const line of row.mensagem.split('\n')) io.out(`    ${printable(line)}`);
        }
      },
    };
  },

  counts(args, { io }) {
    const { values } = parse(args, { json: { type: 'boolean' } }, { min: 0, max: 0, names: '' });
    return {
      async run(service) {
        const result = await counts(service);
        if (values.json === true) {
          io.out(JSON.stringify(result, null, 2));
          return;
        }
        // Aligns the numbers in one column: the longest names have 16 letters, so `users` is
        // followed by 11 spaces of padding and the 2 of the separator.
        const width = Math.max(...COUNTED.map((table) => table.length));
        for (const table of COUNTED) io.out(`${table.padEnd(width)}  ${result[table]}`);
      },
    };
  },

  demo(args, { io }) {
    // The result is not needed; the call is there to refuse stray options and arguments.
    parse(args, {}, { min: 0, max: 0, names: '' });
    return {
      async run(service, config) {
        const report = await addDemo(service, config);
        io.out(`demo notices: ${report.noticesAdded} added`);
        for (const part of ['topics', 'questions', 'verses'] as const) {
          io.out(`demo ${part}: ${report[part] === 'added' ? 'added' : 'kept what was there'}`);
        }
      },
    };
  },
};

/** Runs one admin command line; the process exit code. */
export async function runAdmin(argv: readonly string[], io: AdminIo): Promise<number> {
  const [name, ...args] = argv;
  if (name === undefined || name === 'help' || name === '--help' || name === '-h') {
    // Help that was asked for is a result, with exit code 0; a missing command is a usage error,
    // with code 2. The chosen function is called detached from `io`, so an implementation must not
    // rely on `this`.
    (name === undefined ? io.err : io.out)(USAGE);
    return name === undefined ? EXIT.usage : EXIT.ok;
  }
  // A plain lookup would also find inherited names: `constructor` would pass for a command.
  const command = Object.hasOwn(COMMANDS, name) ? COMMANDS[name] : undefined;
  let service: ServiceDb | undefined;
  try {
    if (command === undefined) throw new UsageError(`unknown command "${name}"`);
    const file = (path: string) => (isAbsolute(path) ? path : resolve(io.cwd, path));
    // The order is deliberate: arguments, then settings, then files, and the database last, so the
    // cheap checks fail before migrations touch anything.
    const work = command(args, { io, file });
    const config = loadConfig(io.env);
    await work.prepare?.();
    service = await openMigrated(config);
    await work.run(service, config);
    return EXIT.ok;
  } catch (error) {
    // Only a misunderstood command line repeats the usage text; for other failures it would bury
    // the message.
    if (error instanceof UsageError) {
      io.err(`admin: ${error.message}\n\n${USAGE}`);
      return EXIT.usage;
    }
    if (error instanceof ConfigError) io.err(`admin: setting error: ${error.message}`);
    else if (error instanceof ContentError || error instanceof AdminError) io.err(`admin: ${error.message}`);
    else io.err(`admin: failed: ${error instanceof Error ? error.message : String(error)}`);
    return EXIT.failed;
  } finally {
    // Runs after success and failure alike; `service` is still undefined when the failure came
    // before opening. An error while closing is not caught here and rejects the promise, so
    // callers need to handle that as well as the exit code.
    await service?.close();
  }
}
