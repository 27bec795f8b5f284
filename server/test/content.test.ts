// Topics, verses of the day, quiz questions, scores and the contact form.
import { describe, expect, it } from 'vitest';
import {
  dayText, listContactMessages, replaceQuestions, replaceTopics, replaceVerses, versesForDay, type NewVerse,
} from '../src/db/repository.js';
import { HOSTILE, PATHS, get, post, registered, useService } from './support.js';

const service = useService();

const ROMANOS: NewVerse = { id_palavradia: 76, livro: 45, capitulo: 8, versiculo: 28, name: 'Romanos', abbrev: 'rm', caps: 16 };
const SALMOS: NewVerse = { id_palavradia: 99, livro: 19, capitulo: 23, versiculo: 1, name: 'Salmos', abbrev: 'sl', caps: 150 };
const JO: NewVerse = { id_palavradia: 12, livro: 18, capitulo: 42, versiculo: 2, name: 'Jó', abbrev: 'jó', caps: 42 };

describe('topics', () => {
  it('answers sucesso and an empty list before any topic exists', async () => {
    expect((await get(service().app, PATHS.buscaTopicos, { userId: '' })).json()).toEqual({ sucesso: true, topics: [] });
  });

  it('answers every topic in order with its references in order, texts unchanged', async () => {
    const { app, service: { db } } = service();
    await replaceTopics(db, [
      { topico: 'Ansiedade', versiculos: [{ abbrev: 'fp', name: 'Filipenses', capitulo: 4, versiculo: 6 }, { abbrev: 'sl', name: 'Salmos', capitulo: 23, versiculo: 1 }] },
      { topico: HOSTILE.markup, versiculos: [] },
      { topico: HOSTILE.sql, versiculos: [{ abbrev: 'jó', name: 'Jó', capitulo: 42, versiculo: 2 }] },
    ]);
    const body = (await get(app, PATHS.buscaTopicos, { userId: 'anyone' })).json() as { sucesso: unknown; topics: Record<string, unknown>[] };
    expect(body.sucesso).toBe(true);
    expect(body.topics.map(({ topico, versiculos }) => ({ topico, versiculos }))).toEqual([
      { topico: 'Ansiedade', versiculos: [{ abbrev: 'fp', name: 'Filipenses', capitulo: 4, versiculo: 6 }, { abbrev: 'sl', name: 'Salmos', capitulo: 23, versiculo: 1 }] },
      { topico: HOSTILE.markup, versiculos: [] },
      { topico: HOSTILE.sql, versiculos: [{ abbrev: 'jó', name: 'Jó', capitulo: 42, versiculo: 2 }] },
    ]);
    const ids = body.topics.map((topic) => topic.id_orientacaoconsolotopico);
    expect(ids.every((id) => Number.isInteger(id))).toBe(true);
    expect(new Set(ids).size).toBe(3);
  });

  it('replaces the topics whole rather than adding to them', async () => {
    const { app, service: { db } } = service();
    await replaceTopics(db, [{ topico: 'Fé', versiculos: [{ abbrev: 'hb', name: 'Hebreus', capitulo: 11, versiculo: 1 }] }]);
    const body = (await get(app, PATHS.buscaTopicos, { userId: '' })).json() as { topics: { topico: string }[] };
    expect(body.topics.map((topic) => topic.topico)).toEqual(['Fé']);
    expect(await db.selectFrom('topic_references').select('id').execute()).toHaveLength(1);
  });
});

describe('verse of the day', () => {
  const record = (verse: NewVerse) => ({ ...verse, created_at: null, updated_at: null });

  it('fails with a JSON 503 before any verse is set, so the app shows its own', async () => {
    const { app, service: { db } } = service();
    await replaceVerses(db, []);
    const answer = await get(app, PATHS.buscaPalavraDia);
    expect(answer.statusCode).toBe(503);
    expect(answer.json()).toEqual({ error: 'no_content', message: 'Nenhum versículo cadastrado.' });
  });

  it('answers every verse in the record form, today\'s first, the same all day', async () => {
    const { app, service: { db } } = service();
    await replaceVerses(db, [ROMANOS, SALMOS, JO]);
    const first = (await get(app, PATHS.buscaPalavraDia)).json() as { sucesso: unknown; verses: unknown[] };
    expect(first.sucesso).toBe(true);
    expect(first.verses).toHaveLength(3);
    expect(first.verses).toEqual(expect.arrayContaining([record(ROMANOS), record(SALMOS), record(JO)]));
    expect((await get(app, PATHS.buscaPalavraDia)).json()).toEqual(first);
  });

  it('leads with the verse set for the day, then rotates one verse a day', async () => {
    const { service: { db } } = service();
    await replaceVerses(db, [ROMANOS, SALMOS, { ...JO, dia: '2026-12-25' }]);
    const leads = async (day: string) => (await versesForDay(db, day)).map((verse) => verse.id_palavradia);
    expect((await leads('2026-12-25'))[0]).toBe(JO.id_palavradia);
    const days = ['2026-12-20', '2026-12-21', '2026-12-22'];
    const firsts = await Promise.all(days.map(async (day) => (await leads(day))[0]));
    expect(new Set(firsts).size).toBe(3);
    for (const day of days) expect([...(await leads(day))].sort()).toEqual([12, 76, 99]);
  });

  it('takes the calendar day of the configured zone', () => {
    // 02:00 UTC on the 25th is still the 24th in São Paulo.
    expect(dayText(new Date('2026-12-25T02:00:00Z'), 'America/Sao_Paulo')).toBe('2026-12-24');
    expect(dayText(new Date('2026-12-25T02:00:00Z'), 'UTC')).toBe('2026-12-25');
  });
});

describe('quiz questions', () => {
  it('fail with a JSON 503 while the bank is empty, so the app plays its own question file', async () => {
    const { app, service: { db } } = service();
    await replaceQuestions(db, []);
    const answer = await get(app, PATHS.buscaQuiz);
    expect(answer.statusCode).toBe(503);
    expect(answer.json()).toEqual({ error: 'no_content', message: 'Nenhuma pergunta cadastrada.' });
  });

  it('answers sucesso and the questions in order, quotes and markup unchanged', async () => {
    const { app, service: { db } } = service();
    const list = [
      { pergunta: 'Quem disse "Eis-me aqui"?', opcoes: ['a) Samuel', 'b) Saul', 'c) Davi'], resposta: 'a) Samuel' },
      { pergunta: HOSTILE.markup, opcoes: ['a) ' + HOSTILE.sql, 'b) Não'], resposta: 'b) Não' },
    ];
    await replaceQuestions(db, list);
    expect((await get(app, PATHS.buscaQuiz)).json()).toEqual({ sucesso: true, quiz: list });
  });

  it('leaves out a stored question whose options are not a list of texts', async () => {
    const { app, service: { db } } = service();
    await replaceQuestions(db, [{ pergunta: 'Boa', opcoes: ['a) 1'], resposta: 'a) 1' }]);
    await db.insertInto('quiz_questions').values({ position: 9, pergunta: 'Estragada', opcoes: '{not json', resposta: '' }).execute();
    const body = (await get(app, PATHS.buscaQuiz)).json() as { quiz: { pergunta: string }[] };
    expect(body.quiz.map((question) => question.pergunta)).toEqual(['Boa']);
  });
});

describe('scores', () => {
  const score = (userId: string, value: string, uid = 'uid-1') => post(service().app, PATHS.cadastraScore, { uid, userId, score: value });

  it('keeps the best score of each device, one row per device', async () => {
    const { app, service: { db } } = service();
    await registered(app, 'score-ana');
    const answers = [];
    for (const value of ['4', '9', '2']) answers.push((await score('score-ana', value)).json());
    expect(answers).toEqual([{ sucesso: true, score: 4 }, { sucesso: true, score: 9 }, { sucesso: true, score: 9 }]);
    expect(await db.selectFrom('scores').select(['score']).where('player_id', '=', 'score-ana').execute()).toEqual([{ score: 9 }]);
  });

  it.each([
    ['an empty score', 'score-bia', '', 'Pontuação inválida.'],
    ['a score that is not a whole number', 'score-bia', '9.5', 'Pontuação inválida.'],
    ['a negative score', 'score-bia', '-3', 'Pontuação inválida.'],
    ['SQL as the score', 'score-bia', HOSTILE.sql, 'Pontuação inválida.'],
    ['an empty push user id', '', '5', 'Dispositivo não cadastrado.'],
    ['a device never registered', 'score-nobody', '5', 'Dispositivo não cadastrado.'],
  ])('refuses %s with sucesso false', async (_name, userId, value, message) => {
    await registered(service().app, 'score-bia');
    const answer = await score(userId, value);
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toEqual({ sucesso: false, message });
  });
});

describe('contact', () => {
  it('stores the message as sent, answers JSON, and takes fields sent empty', async () => {
    const { app, service: { db } } = service();
    const sent = [
      { assunto: 'oracao', email: 'ana@example.org', celular: '11999998888', mensagem: `${HOSTILE.unicode}\nSegunda linha`, userId: 'contact-ana' },
      { assunto: HOSTILE.markup, email: HOSTILE.sql, celular: '', mensagem: '   ', userId: '' },
    ];
    for (const body of sent) {
      const answer = await post(app, PATHS.registraContato, body);
      expect(answer.statusCode).toBe(200);
      expect(answer.json()).toEqual({ status: 1, message: 'Mensagem enviada com sucesso!' });
    }
    const stored = (await listContactMessages(db)).map(({ player_id, assunto, email, celular, mensagem }) => ({ userId: player_id, assunto, email, celular, mensagem }));
    expect(stored).toEqual(sent);
  });
});
