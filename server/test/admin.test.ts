// The admin command on a fresh database, checked through the app's own operations: notices reach
// the right inboxes, imports answer as the app reads them, a bad file changes nothing and says
// why, and the demo content can be added twice without doubling.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { buildServer } from '../src/app.js';
import { runAdmin, type Counts } from '../src/admin/commands.js';
import { DEFAULT_QUESTIONS_FILE, DEFAULT_VERSES_FILE, DEMO_DIR } from '../src/admin/content.js';
import { loadConfig, type Env } from '../src/config.js';
import { openMigrated, type Database, type ServiceDb } from '../src/db/index.js';
import { versesForDay } from '../src/db/repository.js';
import { HOSTILE, PATHS, PG_ADMIN, freshPostgres, get, post, registered, tempDir } from './support.js';

/**
 * What one case works with. `env` holds the settings the app was opened with, so admin commands
 * given the same `env` work on the app's database. `dir` is also the folder the commands run in,
 * which is what relative file names are resolved against.
 */
interface Fresh {
  env: Env;
  app: FastifyInstance;
  db: Kysely<Database>;
  dir: string;
  /** Writes a file into the case's folder; its path. */
  file(name: string, content: unknown): string;
  /** Runs one admin command line on this database. */
  admin(...argv: string[]): Promise<{ code: number; out: string; err: string }>;
}

/**
 * Undo steps, added as each resource is opened. One test may call `fresh` more than once; all its
 * steps collect here.
 */
const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  // `splice(0)` empties the list, so no step runs again after the next test. In reverse order the
  // app and its connection close first, then the PostgreSQL database is dropped, then the folder
  // with the SQLite file is removed; the other way round would pull the storage from under an open
  // connection.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/** A database of its own (an SQLite file, or a PostgreSQL database when the tests are given one) and the app on it. */
async function fresh(): Promise<Fresh> {
  const temp = tempDir();
  // Registered before anything else can fail, so the folder goes away even when opening the
  // database or the app throws.
  cleanups.push(async () => temp.remove());
  let env: Env = { LIRAME_SERVER_DB_FILE: join(temp.dir, 'admin.db'), LIRAME_SERVER_LOG_LEVEL: 'silent', LIRAME_SERVER_RATE_LIMIT: '0' };
  // An empty value counts as no PostgreSQL, so a variable that is set but blank still gives the
  // SQLite run.
  if (PG_ADMIN !== undefined && PG_ADMIN !== '') {
    const database = await freshPostgres();
    cleanups.push(database.drop);
    env = { ...env, LIRAME_SERVER_DATABASE_URL: database.url };
  }
  const config = loadConfig(env);
  const service: ServiceDb = await openMigrated(config);
  const app = await buildServer(config, service);
  cleanups.push(async () => {
    // The app closes before the database service it was built on, so it does not lose the database
    // while still open.
    await app.close();
    await service.close();
  });
  return {
    env, app, db: service.db, dir: temp.dir,
    file(name, content) {
      const path = join(temp.dir, name);
      // A string is written as it is, which lets a case supply broken JSON; other content is
      // serialised first.
      writeFileSync(path, typeof content === 'string' ? content : JSON.stringify(content));
      return path;
    },
    async admin(...argv) {
      const out: string[] = [];
      const err: string[] = [];
      // Runs inside the test process. The command gets the settings rather than the open service,
      // as it would from a shell, and its lines are collected instead of printed.
      const code = await runAdmin(argv, { env, cwd: temp.dir, out: (line) => out.push(line), err: (line) => err.push(line) });
      // Joined without a final newline, so a pattern with `^` and `$` covers the whole of a
      // one-line output, and a silent stream gives an empty text.
      return { code, out: out.join('\n'), err: err.join('\n') };
    },
  };
}

/**
 * The cast checks nothing; it is used for the content files that come with the service.
 */
const json = <T>(path: string): T => JSON.parse(readFileSync(path, 'utf8')) as T;

type InboxEntry = { hash: string; titulo: string; mensagem: string; lido: string; data_notificacao: string; link: string };

/**
 * Reads like the app does, and so uses the notices up: a second call for the same user returns an
 * empty list unless something was added in between. Status 1 is asserted here because refused ids
 * also answer an empty list, which would make "reaches nobody" checks pass for the wrong reason.
 */
async function inbox(app: FastifyInstance, userId: string, idUser: string): Promise<InboxEntry[]> {
  const body = (await get(app, PATHS.buscaNotificacoes, { userId, id_user: idUser, app: 'lrm' })).json() as { status: number; dados: InboxEntry[] };
  expect(body.status).toBe(1);
  return body.dados;
}

/**
 * Goes through the admin command itself, so its `--json` form is exercised by each test that
 * compares counts.
 */
async function countsOf(f: Fresh): Promise<Counts> {
  const result = await f.admin('counts', '--json');
  expect(result.code).toBe(0);
  return JSON.parse(result.out) as Counts;
}

/** Two registered devices, Ana's and Bia's, each with its "id_user". */
async function twoUsers(app: FastifyInstance) {
  // The cases below name these two push user ids literally, in `--device` and when reading
  // inboxes, so they must stay as they are.
  return { ana: await registered(app, 'push-ana'), bia: await registered(app, 'push-bia') };
}

/**
 * `NOTICE` is the command line and `NOTICE_ENTRY` what it must look like in an inbox; a change to
 * one needs the same change in the other. The hash is left out because it is generated.
 */
const NOTICE = ['--title', 'Culto de Natal', '--message', 'Hoje às 19h', '--link', 'https://example.org/natal', '--date', '2026-12-24 18:00:00'];
const NOTICE_ENTRY = { titulo: 'Culto de Natal', mensagem: 'Hoje às 19h', lido: 'nao', data_notificacao: '2026-12-24 18:00:00', link: 'https://example.org/natal' };

describe('admin commands on a fresh database', () => {
  // Each case builds its command line with `argv`, gives the pattern the output must match, and
  // looks at the effect in `check`. `argv` is a function because user ids exist only once the
  // devices are registered, long after this table is built.
  it.each([
    {
      name: 'a notice to all reaches every inbox, once',
      argv: () => ['notice', '--all', ...NOTICE],
      out: /^notice [0-9a-f-]{36} added for every user$/,
      async check(f: Fresh, users: { ana: string; bia: string }) {
        const ana = await inbox(f.app, 'push-ana', users.ana);
        expect(ana).toEqual([{ hash: expect.any(String), ...NOTICE_ENTRY }]);
        // Equal to Ana's entry including the hash: it is one notice shared by both users, not a
        // copy for each.
        expect(await inbox(f.app, 'push-bia', users.bia)).toEqual(ana);
        expect(await inbox(f.app, 'push-ana', users.ana)).toEqual([]);
      },
    },
    {
      name: 'a notice to one user by id_user reaches that inbox only',
      // Bia is registered second, so a notice that wrongly went to the first user would be
      // noticed.
      argv: (users: { ana: string; bia: string }) => ['notice', '--user', users.bia, ...NOTICE],
      out: /added for user \d+$/,
      async check(f: Fresh, users: { ana: string; bia: string }) {
        expect(await inbox(f.app, 'push-ana', users.ana)).toEqual([]);
        expect(await inbox(f.app, 'push-bia', users.bia)).toEqual([{ hash: expect.any(String), ...NOTICE_ENTRY }]);
      },
    },
    {
      name: 'a notice to one device by push user id reaches its user only',
      // The device only serves to find its user: the output names a user, not a device. Link and
      // date are left out to see their defaults, and the texts are hostile to see that they pass
      // from the command line to the app unchanged.
      argv: () => ['notice', '--device', 'push-ana', '--title', HOSTILE.markup, '--message', HOSTILE.sql],
      out: /added for user \d+$/,
      async check(f: Fresh, users: { ana: string; bia: string }) {
        const ana = await inbox(f.app, 'push-ana', users.ana);
        expect(ana.map(({ titulo, mensagem, link }) => ({ titulo, mensagem, link }))).toEqual([{ titulo: HOSTILE.markup, mensagem: HOSTILE.sql, link: '' }]);
        expect(ana[0]?.data_notificacao).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
        expect(await inbox(f.app, 'push-bia', users.bia)).toEqual([]);
      },
    },
  ])('$name', async ({ argv, out, check }) => {
    const f = await fresh();
    // The users must exist before the command runs, since a notice to an unknown user or device is
    // refused.
    const users = await twoUsers(f.app);
    const result = await f.admin(...argv(users));
    // An empty `err` is part of success: a warning would fail the case too.
    expect(result).toMatchObject({ code: 0, err: '' });
    expect(result.out).toMatch(out);
    await check(f, users);
  });

  it.each([
    {
      name: 'topics from a file, names taken from the catalogue when left out',
      // The first reference has no name and must get "Filipenses" from the catalogue; the second
      // brings its own. The other topic has no verse list at all, which is allowed, so the output
      // counts 2 + 0 = 2 references.
      argv: (f: Fresh) => ['topics', f.file('topicos.json', [
        { topico: 'Ansiedade', versiculos: [{ abbrev: 'fp', capitulo: 4, versiculo: 6 }, { abbrev: 'jó', name: 'Jó', capitulo: 42, versiculo: 2 }] },
        { topico: HOSTILE.markup },
      ])],
      out: /^topics: 2 imported from .*topicos\.json, 2 references$/,
      async check(f: Fresh) {
        const body = (await get(f.app, PATHS.buscaTopicos, { userId: '' })).json() as { topics: { topico: string; versiculos: unknown[] }[] };
        // Reduced to the two fields under test, so others in the answer do not matter. The order
        // must be that of the file, and the missing list must arrive as an empty one.
        expect(body.topics.map(({ topico, versiculos }) => ({ topico, versiculos }))).toEqual([
          { topico: 'Ansiedade', versiculos: [{ abbrev: 'fp', name: 'Filipenses', capitulo: 4, versiculo: 6 }, { abbrev: 'jó', name: 'Jó', capitulo: 42, versiculo: 2 }] },
          { topico: HOSTILE.markup, versiculos: [] },
        ]);
      },
    },
    {
      name: 'the app\'s own question file by default',
      argv: () => ['questions'],
      out: /^questions: 170 imported from .*data\/quiz\.json$/,
      async check(f: Fresh) {
        // Compares all the questions with the file, in the file's order, not just their number.
        expect((await get(f.app, PATHS.buscaQuiz)).json()).toEqual({ sucesso: true, quiz: json(DEFAULT_QUESTIONS_FILE) });
      },
    },
    {
      name: 'questions from a file given relative to where the command runs',
      // The comma expression writes the file first and then yields the arguments. Only the bare
      // name is passed, unlike in the other cases, where `f.file` gives the full path, so this one
      // depends on the command resolving names against its own folder.
      argv: (f: Fresh) => (f.file('perguntas.json', [{ pergunta: 'Quem construiu a arca?', opcoes: ['a) Noé', 'b) Moisés'], resposta: 'a) Noé' }]), ['questions', 'perguntas.json']),
      out: /^questions: 1 imported/,
      async check(f: Fresh) {
        expect((await get(f.app, PATHS.buscaQuiz)).json()).toEqual({
          sucesso: true, quiz: [{ pergunta: 'Quem construiu a arca?', opcoes: ['a) Noé', 'b) Moisés'], resposta: 'a) Noé' }],
        });
      },
    },
    {
      name: 'the built-in verses of the day by default',
      argv: () => ['verses'],
      out: /^verses of the day: 100 imported from .*versiculos_do_dia\.json$/,
      async check(f: Fresh) {
        const body = (await get(f.app, PATHS.buscaPalavraDia)).json() as { sucesso: boolean; verses: { id_palavradia: number }[] };
        // The answer need not follow the file's order, so both lists are sorted by id before they
        // are compared. The copy matters because `sort` works in place.
        const byId = (list: { id_palavradia: number }[]) => [...list].sort((a, b) => a.id_palavradia - b.id_palavradia);
        expect(body.sucesso).toBe(true);
        expect(byId(body.verses)).toEqual(byId(json(DEFAULT_VERSES_FILE)));
      },
    },
    {
      name: 'verses from a file, one set to lead on its day',
      // Only the second verse has a `dia`, hence "1 set for a day". It also lacks a name, which
      // must be filled in as "Salmos".
      argv: (f: Fresh) => ['verses', f.file('versos.json', [
        { id_palavradia: 1, livro: 45, capitulo: 8, versiculo: 28, name: 'Romanos', abbrev: 'rm', caps: 16 },
        { id_palavradia: 2, livro: 19, capitulo: 23, versiculo: 1, abbrev: 'sl', caps: 150, dia: '2026-12-25' },
      ])],
      out: /^verses of the day: 2 imported from .*, 1 set for a day$/,
      async check(f: Fresh) {
        // Asks for a fixed day, so the result does not depend on the clock. Verse 2 must come
        // first although verse 1 precedes it both in the file and by id.
        expect((await versesForDay(f.db, '2026-12-25'))[0]).toMatchObject({ id_palavradia: 2, name: 'Salmos', abbrev: 'sl' });
      },
    },
  ])('$name', async ({ argv, out, check }) => {
    // No users are needed here. `argv` receives the case itself because it may have to write a
    // file into its folder.
    const f = await fresh();
    const result = await f.admin(...argv(f));
    expect(result).toMatchObject({ code: 0, err: '' });
    expect(result.out).toMatch(out);
    await check(f);
  });

  it('lists contact messages newest first, escaping what would act on a terminal', async () => {
    const f = await fresh();
    const send = (mensagem: string, assunto: string) =>
      post(f.app, PATHS.registraContato, { assunto, email: 'ana@example.org', celular: '11999998888', mensagem, userId: 'push-ana' });
    // Sent one after the other, so "Primeira" gets id 1 and the next message id 2, which the
    // expected listing relies on.
    await send('Primeira', 'duvidas');
    // Mixes a line break, the escape sequence that clears a terminal, and U+202E, which reverses
    // the direction of the text after it, with harmless Unicode that must not be touched.
    await send(`Ore por mim\n\u001b[2J${HOSTILE.unicode}\u202e`, 'oracao');
    const text = await f.admin('messages');
    expect(text.code).toBe(0);
    expect(text.out).not.toMatch(/[\u001b\u202e]/);
    expect(text.out.split('\n')).toEqual([
      expect.stringMatching(/^#2 {2}\S+ {2}assunto: oracao {2}email: ana@example\.org {2}celular: 11999998888 {2}push user id: push-ana$/),
      '    Ore por mim',
      `    \\u001b[2J${HOSTILE.unicode}\\u202e`,
      expect.stringMatching(/^#1 .*assunto: duvidas/),
      '    Primeira',
    ]);
    // The JSON form carries the message exactly as it was sent: parsing gives the raw characters
    // back. With a limit of 1 the newest message is the one that remains.
    const latest = await f.admin('messages', '--json', '--limit', '1');
    expect(JSON.parse(latest.out)).toEqual([
      { id: 2, assunto: 'oracao', email: 'ana@example.org', celular: '11999998888', mensagem: `Ore por mim\n\u001b[2J${HOSTILE.unicode}\u202e`, created_at: expect.any(String), userId: 'push-ana' },
    ]);
    // A second, empty database within the same test; no messages is a success with a line of its
    // own, not a silent exit.
    await expect((await fresh()).admin('messages')).resolves.toMatchObject({ code: 0, out: 'no contact messages' });
  });

  it('counts what each table holds', async () => {
    const f = await fresh();
    await twoUsers(f.app);
    await post(f.app, PATHS.cadastraScore, { uid: 'uid-push-ana', userId: 'push-ana', score: '7' });
    // Compared in full, so a count added to the command fails here until it is listed.
    expect(await countsOf(f)).toEqual({
      users: 2, devices: 2, identities: 0, notices: 0, notice_states: 0, topics: 0, topic_references: 0, quiz_questions: 0,
      verses_of_day: 0, scores: 1, contact_messages: 0,
    });
    // "users" is 5 letters and 13 spaces follow, 18 in all: the longest names, such as
    // `topic_references`, have 16, plus two spaces between the columns.
    expect((await f.admin('counts')).out).toMatch(/^users {13}2$/m);
  });
});

describe('a bad content file', () => {
  // Valid pieces that the cases below spread and then spoil in one place, so the message can only
  // be about that place. Romans, "rm", has 16 chapters, which is where the expected limits come
  // from.
  const GOOD_REF = { abbrev: 'rm', capitulo: 8, versiculo: 28 };
  const GOOD_TOPIC = { topico: 'Fé', versiculos: [GOOD_REF] };
  const VERSE = { id_palavradia: 1, livro: 45, capitulo: 8, versiculo: 28, name: 'Romanos', abbrev: 'rm', caps: 16 };

  // Each row gives the command, the rest of the test's name, the content and the expected message.
  // Positions in messages count from 0. Where a good entry stands before the bad one, as in
  // `topics[1].versiculos[1]`, the case also shows that nothing from the valid part is kept.
  // Chapter 17 is just past the 16 of "rm", and "2026-02-30" has the right form but is no calendar
  // day.
  it.each([
    ['topics', 'that is not JSON', '[{"topico": "Fé",', /topics file .*: not JSON/],
    ['topics', 'that is no list', { topico: 'Fé' }, /: topics must be a list, not an object; nothing was changed$/],
    ['topics', 'without topics', [], /: topics holds no topics/],
    ['topics', 'with a topic lacking its title', [GOOD_TOPIC, { versiculos: [] }], /: topics\[1\]\.topico is missing/],
    ['topics', 'with an empty title', [{ topico: '  ' }], /: topics\[0\]\.topico must not be empty/],
    ['topics', 'naming no book of the catalogue', [GOOD_TOPIC, { topico: 'Paz', versiculos: [GOOD_REF, { ...GOOD_REF, abbrev: 'xx' }] }], /: topics\[1\]\.versiculos\[1\]\.abbrev "xx" is no book of the catalogue; nothing was changed$/],
    ['topics', 'with an upper-case abbreviation', [{ topico: 'Paz', versiculos: [{ ...GOOD_REF, abbrev: 'RM' }] }], /"RM" is no book of the catalogue \(abbreviations are lower case: "rm"\)/],
    ['topics', 'with a chapter the book lacks', [{ topico: 'Paz', versiculos: [{ ...GOOD_REF, capitulo: 17 }] }], /versiculos\[0\]\.capitulo must be between 1 and 16, not 17/],
    ['topics', 'with verse 0', [{ topico: 'Paz', versiculos: [{ ...GOOD_REF, versiculo: 0 }] }], /versiculos\[0\]\.versiculo must be between 1 and 200, not 0/],
    ['topics', 'with a chapter as text', [{ topico: 'Paz', versiculos: [{ ...GOOD_REF, capitulo: '8' }] }], /capitulo must be a whole number, not the text "8"/],
    ['topics', 'with a name not the catalogue\'s', [{ topico: 'Paz', versiculos: [{ ...GOOD_REF, name: 'Romano' }] }], /name "Romano" is not the catalogue's name of "rm", "Romanos"/],
    ['topics', 'with a misspelt field', [{ topico: 'Paz', versiculos: [{ abbrev: 'rm', capitolo: 8, versiculo: 28 }] }], /versiculos\[0\]\.capitolo is no known field/],
    ['questions', 'whose answer is none of the options', [{ pergunta: 'Quem?', opcoes: ['a) Pedro', 'b) Paulo'], resposta: 'Pedro' }], /questions\[0\]\.resposta "Pedro" is none of the options/],
    ['questions', 'with a single option', [{ pergunta: 'Quem?', opcoes: ['a) Pedro'], resposta: 'a) Pedro' }], /questions\[0\]\.opcoes must hold at least two options, not 1/],
    ['questions', 'repeating an option', [{ pergunta: 'Quem?', opcoes: ['a) Pedro', 'a) Pedro'], resposta: 'a) Pedro' }], /questions\[0\]\.opcoes repeats the option "a\) Pedro"/],
    ['verses', 'with a wrong chapter count', [{ ...VERSE, caps: 15 }], /verses\[0\]\.caps 15 is not the chapter count of "rm", 16/],
    ['verses', 'using an id twice', [VERSE, { ...VERSE, versiculo: 1 }], /verses\[1\]\.id_palavradia 1 is used twice/],
    ['verses', 'with a book not its abbreviation\'s', [{ ...VERSE, livro: 46 }], /verses\[0\]\.abbrev "rm" is not book 46, "1co"/],
    ['verses', 'with a day that is no date', [{ ...VERSE, dia: '2026-02-30' }], /verses\[0\]\.dia must be a calendar day YYYY-MM-DD, not "2026-02-30"/],
  ])('for %s %s changes nothing and says why', async (command, _name, content, message) => {
    const f = await fresh();
    // What a good import put there first must stay as it was.
    expect((await f.admin('topics', f.file('good-topics.json', [GOOD_TOPIC]))).code).toBe(0);
    // All three kinds are filled first, so an import that emptied its table before checking the
    // file would show up in the counts.
    expect((await f.admin('questions')).code).toBe(0);
    expect((await f.admin('verses')).code).toBe(0);
    const before = await countsOf(f);
    // The counts alone would miss one topic being replaced by another, so the topics themselves
    // are kept for comparison too.
    const topicsBefore = (await get(f.app, PATHS.buscaTopicos, { userId: '' })).json();

    const result = await f.admin(command, f.file('bad.json', content));
    expect(result).toMatchObject({ code: 1, out: '' });
    // The message begins with the kind of file and its path, so an admin sees which file to
    // correct.
    expect(result.err).toMatch(/^admin: \w+ file .*bad\.json: /);
    expect(result.err).toMatch(message);
    expect(await countsOf(f)).toEqual(before);
    expect((await get(f.app, PATHS.buscaTopicos, { userId: '' })).json()).toEqual(topicsBefore);
  });

  it('that is missing is named', async () => {
    const f = await fresh();
    const result = await f.admin('topics', 'nowhere.json');
    expect(result).toMatchObject({ code: 1 });
    // The message shows the full path although only a name was given, so it is clear in which
    // folder the command looked.
    expect(result.err).toBe(`admin: topics file ${join(f.dir, 'nowhere.json')}: cannot be read (ENOENT)`);
  });
});

describe('a wrong command line', () => {
  // Exit code 2 means the command line itself is wrong; 1 means it was well formed but could not
  // be carried out. Thus `--user ana` gives 2, as "ana" is no whole number, while `--user 999`
  // gives 1, as no such user exists. Without arguments the usage text goes to the error stream
  // with code 2.
  it.each([
    [[], 2, /^Usage: npm run admin/],
    [['bogus'], 2, /^admin: unknown command "bogus"\n\nUsage: npm run admin/],
    [['notice', '--title', 'Oi', '--message', 'Olá'], 2, /exactly one of --all, --user <id_user>, --device <push user id>/],
    [['notice', '--all', '--user', '1', '--title', 'Oi', '--message', 'Olá'], 2, /exactly one of/],
    [['notice', '--all', '--title', 'Oi'], 2, /notice needs a --message/],
    [['notice', '--all', '--message', 'Olá'], 2, /notice needs a --title/],
    [['notice', '--user', 'ana', '--title', 'Oi', '--message', 'Olá'], 2, /--user takes an id_user, a whole number, not "ana"/],
    [['notice', '--all', '--title', 'Oi', '--message', 'Olá', '--date', 'amanhã'], 2, /--date takes "YYYY-MM-DD hh:mm:ss", not "amanhã"/],
    [['notice', '--all', '--title', 'Oi', '--message', 'Olá', '--urgent'], 2, /Unknown option '--urgent'/],
    [['notice', '--user', '999', '--title', 'Oi', '--message', 'Olá'], 1, /^admin: there is no user with id_user 999$/],
    [['notice', '--device', 'push-nobody', '--title', 'Oi', '--message', 'Olá'], 1, /^admin: there is no device with push user id "push-nobody"$/],
    [['topics'], 2, /missing the topics file/],
    [['topics', 'a.json', 'b.json'], 2, /unexpected argument "b\.json"/],
    [['messages', '--limit', '0'], 2, /--limit takes a whole number above 0, not "0"/],
  ])('%j exits %i and says why, changing nothing', async (argv, code, message) => {
    const f = await fresh();
    const result = await f.admin(...argv);
    expect(result).toMatchObject({ code, out: '' });
    expect(result.err).toMatch(message);
    // The database starts empty and no users are registered, so a command that changed anything
    // would leave some count above zero. This is also why user 999 and device "push-nobody" cannot
    // exist.
    expect(Object.values(await countsOf(f)).every((n) => n === 0)).toBe(true);
  });

  it('stops on a bad setting, as the service does', async () => {
    const f = await fresh();
    const out: string[] = [];
    // Called directly because `f.admin` passes the case's own settings. Both streams write into
    // one array, so the comparison below shows that this single line was the whole output.
    const code = await runAdmin(['counts'], { env: { ...f.env, LIRAME_SERVER_TIME_ZONE: 'Marte/Olimpo' }, cwd: f.dir, out: (l) => out.push(l), err: (l) => out.push(l) });
    expect(code).toBe(1);
    expect(out).toEqual(['admin: setting error: LIRAME_SERVER_TIME_ZONE is no known time zone: "Marte/Olimpo"']);
  });

  it('answers help with the usage text and success', async () => {
    const result = await (await fresh()).admin('help');
    expect(result.code).toBe(0);
    // Asked for, the usage text goes to the normal output with code 0, unlike the run without
    // arguments above.
    expect(result.out).toMatch(/^Usage: npm run admin -- <command>/);
    // Each command must start a line of its own, after exactly two spaces; the `m` flag lets `^`
    // match at each line. A mention inside another command's description does not count.
    for (const command of ['notice', 'topics', 'questions', 'verses', 'messages', 'counts', 'demo']) expect(result.out).toMatch(new RegExp(`^ {2}${command}\\b`, 'm'));
  });
});

describe('demo content', () => {
  // The expected notices and topics are read from the demo files themselves, so editing those
  // files needs no change here. The 170 questions and 100 verses below are written out and do need
  // one.
  const demoNotices = json<{ titulo: string; mensagem: string }[]>(join(DEMO_DIR, 'notices.json'));
  const demoTopics = json<{ topico: string }[]>(join(DEMO_DIR, 'topics.json'));

  it('fills a fresh install in one command, and a second run adds nothing', async () => {
    const f = await fresh();
    const first = await f.admin('demo');
    expect(first).toMatchObject({ code: 0, err: '' });
    expect(first.out).toBe(`demo notices: ${demoNotices.length} added\ndemo topics: added\ndemo questions: added\ndemo verses: added`);
    const after = await countsOf(f);
    expect(after).toMatchObject({ notices: demoNotices.length, topics: demoTopics.length, quiz_questions: 170, verses_of_day: 100 });

    const second = await f.admin('demo');
    // Notices report how many were added, while the other three kinds say whether they were added
    // or kept as a whole.
    expect(second.out).toBe('demo notices: 0 added\ndemo topics: kept what was there\ndemo questions: kept what was there\ndemo verses: kept what was there');
    expect(await countsOf(f)).toEqual(after);

    // These users register only after the demo content is in, and still get every notice, in the
    // order of the file.
    const { ana } = await twoUsers(f.app);
    expect((await inbox(f.app, 'push-ana', ana)).map(({ titulo, mensagem }) => ({ titulo, mensagem }))).toEqual(demoNotices.map(({ titulo, mensagem }) => ({ titulo, mensagem })));
    const topics = (await get(f.app, PATHS.buscaTopicos, { userId: 'push-ana' })).json() as { topics: { topico: string; versiculos: unknown[] }[] };
    expect(topics.topics.map((topic) => topic.topico)).toEqual(demoTopics.map((topic) => topic.topico));
    // Each demo topic must bring at least one verse; an empty one would be valid for the import
    // but of no use in a demonstration.
    expect(topics.topics.every((topic) => topic.versiculos.length > 0)).toBe(true);
    expect((await get(f.app, PATHS.buscaQuiz)).statusCode).toBe(200);
    expect((await get(f.app, PATHS.buscaPalavraDia)).statusCode).toBe(200);
  });

  it('keeps content an admin imported before, adding only what is missing', async () => {
    const f = await fresh();
    // One topic of the admin's own is enough to keep out all the demo topics, while the questions,
    // of which there are none yet, are still added.
    await f.admin('topics', f.file('proprios.json', [{ topico: 'Nossos tópicos', versiculos: [{ abbrev: 'sl', capitulo: 23, versiculo: 1 }] }]));
    await f.admin('notice', '--all', '--title', 'Aviso da igreja', '--message', 'Ensaio no sábado');
    const result = await f.admin('demo');
    expect(result.out).toMatch(/^demo topics: kept what was there$/m);
    expect(result.out).toMatch(/^demo questions: added$/m);
    const topics = (await get(f.app, PATHS.buscaTopicos, { userId: '' })).json() as { topics: { topico: string }[] };
    expect(topics.topics.map((topic) => topic.topico)).toEqual(['Nossos tópicos']);
    // Notices are handled differently from topics: the admin's own does not stop the demo ones, so
    // the total is theirs plus one.
    expect(await countsOf(f)).toMatchObject({ notices: demoNotices.length + 1, topics: 1 });
  });
});
