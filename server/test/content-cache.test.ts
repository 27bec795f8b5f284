// Topics, quiz questions and verses of the day are answered from memory: a write made anywhere
// else (another connection, as the admin command or another instance makes; SQL by hand) must
// show in the very next answer.
import { sql, type Kysely } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, type Database, type ServiceDb } from '../src/db/index.js';
import { replaceQuestions, replaceTopics, replaceVerses } from '../src/db/repository.js';
import { PATHS, get, useService } from './support.js';

const service = useService();
/** A second connection to the service's database, as the admin command opens one. */
let other: ServiceDb;
beforeAll(() => {
  const { file, config } = service();
  other = openDatabase({ databaseFile: file, postgresUrl: config.postgresUrl });
});
afterAll(() => other.close());

const ROMANOS = { id_palavradia: 76, livro: 45, capitulo: 8, versiculo: 28, name: 'Romanos', abbrev: 'rm', caps: 16 };
const SALMOS = { id_palavradia: 99, livro: 19, capitulo: 23, versiculo: 1, name: 'Salmos', abbrev: 'sl', caps: 150 };

type Body = Record<string, unknown>;
const topicTitles = (body: Body) => (body.topics as { topico: string }[]).map((topic) => topic.topico);
const questionTexts = (body: Body) => (body.quiz as { pergunta: string }[]).map((question) => question.pergunta);
const verseIds = (body: Body) => (body.verses as { id_palavradia: number }[]).map((verse) => verse.id_palavradia).sort();

describe('cached answers', () => {
  it.each([
    {
      name: 'topics replaced through another connection',
      path: PATHS.buscaTopicos,
      first: (db: Kysely<Database>) => replaceTopics(db, [{ topico: 'Paz', versiculos: [] }]),
      then: (db: Kysely<Database>) => replaceTopics(db, [{ topico: 'Fé', versiculos: [] }, { topico: 'Amor', versiculos: [] }]),
      read: topicTitles, before: ['Paz'], after: ['Fé', 'Amor'],
    },
    {
      name: 'a topic renamed by hand',
      path: PATHS.buscaTopicos,
      first: (db: Kysely<Database>) => replaceTopics(db, [{ topico: 'Paz', versiculos: [] }]),
      then: (db: Kysely<Database>) => sql`UPDATE topics SET topico = 'Paz interior'`.execute(db),
      read: topicTitles, before: ['Paz'], after: ['Paz interior'],
    },
    {
      name: 'a topic reference removed by hand',
      path: PATHS.buscaTopicos,
      first: (db: Kysely<Database>) => replaceTopics(db, [{ topico: 'Paz', versiculos: [{ abbrev: 'jo', name: 'João', capitulo: 14, versiculo: 27 }] }]),
      then: (db: Kysely<Database>) => sql`DELETE FROM topic_references`.execute(db),
      read: (body: Body) => (body.topics as { versiculos: unknown[] }[]).map((topic) => topic.versiculos.length), before: [1], after: [0],
    },
    {
      name: 'questions replaced through another connection',
      path: PATHS.buscaQuiz,
      first: (db: Kysely<Database>) => replaceQuestions(db, [{ pergunta: 'Um?', opcoes: ['a) 1', 'b) 2'], resposta: 'a) 1' }]),
      then: (db: Kysely<Database>) => replaceQuestions(db, [{ pergunta: 'Dois?', opcoes: ['a) 1', 'b) 2'], resposta: 'b) 2' }]),
      read: questionTexts, before: ['Um?'], after: ['Dois?'],
    },
    {
      name: 'verses replaced through another connection',
      path: PATHS.buscaPalavraDia,
      first: (db: Kysely<Database>) => replaceVerses(db, [ROMANOS]),
      then: (db: Kysely<Database>) => replaceVerses(db, [ROMANOS, SALMOS]),
      read: verseIds, before: [76], after: [76, 99],
    },
  ])('show $name at the next request', async ({ path, first, then, read, before, after }) => {
    const { app } = service();
    await first(other.db);
    const ask = async () => {
      const answer = await get(app, path, { userId: '' });
      expect(answer.statusCode).toBe(200);
      expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
      return read(answer.json() as Body);
    };
    expect(await ask()).toEqual(before);
    expect(await ask()).toEqual(before);
    await then(other.db);
    expect(await ask()).toEqual(after);
  });

  it.each([
    ['questions', PATHS.buscaQuiz, (db: Kysely<Database>) => replaceQuestions(db, [])],
    ['verses', PATHS.buscaPalavraDia, (db: Kysely<Database>) => sql`DELETE FROM verses_of_day`.execute(db)],
  ])('turn into the 503 once the %s are emptied', async (_name, path, empty) => {
    const { app, service: { db } } = service();
    await replaceQuestions(db, [{ pergunta: 'Um?', opcoes: ['a) 1', 'b) 2'], resposta: 'a) 1' }]);
    await replaceVerses(db, [ROMANOS]);
    expect((await get(app, path)).statusCode).toBe(200);
    await empty(other.db);
    expect((await get(app, path)).statusCode).toBe(503);
  });

  it('count up only the version of the content written', async () => {
    const versions = async () =>
      Object.fromEntries((await other.db.selectFrom('content_versions').selectAll().execute()).map((row) => [row.name, Number(row.version)]));
    const start = await versions();
    expect(Object.keys(start).sort()).toEqual(['questions', 'topics', 'verses']);
    await replaceTopics(other.db, [{ topico: 'Paz', versiculos: [] }]);
    const next = await versions();
    expect(next.topics).toBeGreaterThan(start.topics ?? 0);
    expect({ questions: next.questions, verses: next.verses }).toEqual({ questions: start.questions, verses: start.verses });
  });
});
