import { describe, expect, it } from 'vitest';
import type { Question } from './bank';
import { ALERTS, newGame, transition, type Alert, type Counters, type Game, type Outcome, type Phase, type QuizEvent, type StoreChange } from './game';

const q = (n: number): Question => ({ pergunta: `Pergunta ${n}`, opcoes: [`a) certa ${n}`, `b) errada ${n}`], resposta: `a) certa ${n}` });
const LIST = [q(0), q(1), q(2)];
const START: Counters = { num_perg: 0, acertos: 0, erros: 0, pulos: 3, eliminar: 1, lista_score: [] };

/** The game with the question at `n` of `list` on the screen (and `num_perg` at n unless given). */
function at(n: number, counters: Partial<Counters> = {}, options: { list?: unknown[]; select?: string } = {}): Game {
  const shown = transition(newGame({ ...START, num_perg: n, ...counters }), { type: 'show', n, list: options.list ?? LIST }).game;
  return options.select === undefined ? shown : transition(shown, { type: 'select', option: options.select }).game;
}

const right = (n: number) => `a) certa ${n}`;
const wrong = (n: number) => `b) errada ${n}`;

/** The same game with one answer alert open. */
function afterAnswer(n: number, counters: Partial<Counters>, answer: string, list?: unknown[]): Game {
  return transition(at(n, counters, { list, select: answer }), { type: 'responder' }).game;
}

function summary(outcome: Outcome) {
  const { game } = outcome;
  return {
    phase: game.phase,
    counters: { ...game.counters },
    selected: game.view?.selected,
    total: game.view?.total,
    store: outcome.store,
    alert: outcome.alert,
    show: outcome.show,
    restart: outcome.restart,
  };
}

const score = (list: number[]): StoreChange => ({ key: 'lista-score', list });
const append = (question: Question): StoreChange => ({ key: 'lista-quiz', append: question });

interface Expected {
  phase?: Phase;
  counters?: Partial<Counters>;
  selected?: string;
  total?: number;
  store?: StoreChange[];
  alert?: Alert;
  show?: number;
  restart?: true;
}

describe('the quiz state machine', () => {
  type Row = [string, Game, QuizEvent, Expected];
  const rows: Row[] = [
    ['no stored list: the message only', newGame(START), { type: 'show', n: 0, list: null }, { phase: 'noList', total: undefined }],
    ['RESPONDER without a selection', at(0), { type: 'responder' }, { phase: 'question', alert: ALERTS.semOpcao, store: [] }],
    [
      'a right answer: counted, recorded at once, selection cleared',
      at(1, { acertos: 2, lista_score: [4] }, { select: right(1) }),
      { type: 'responder' },
      { phase: 'answerAlert', counters: { acertos: 3, erros: 0, lista_score: [4, 3] }, selected: undefined, total: 3, store: [score([4, 3])], alert: ALERTS.certa },
    ],
    [
      'a wrong answer: the question goes to the end of the list, the score is recorded',
      at(0, { acertos: 2 }, { select: wrong(0) }),
      { type: 'responder' },
      {
        phase: 'answerAlert',
        counters: { acertos: 2, erros: 1, lista_score: [2] },
        selected: undefined,
        total: 4,
        store: [append(q(0)), score([2])],
        alert: { title: 'Resposta errada!', message: 'A resposta correta é: a) certa 0' },
      },
    ],
    [
      'a wrong answer with no right one yet records nothing',
      at(0, {}, { select: wrong(0) }),
      { type: 'responder' },
      { phase: 'answerAlert', counters: { erros: 1, lista_score: [] }, store: [append(q(0))], alert: ALERTS.errada('a) certa 0') },
    ],
    ['answer alert closed: the next position', afterAnswer(0, {}, right(0)), { type: 'alertClosed' }, { phase: 'question', counters: { num_perg: 1 }, show: 1, store: [] }],
    [
      'answer alert closed at the end after a right answer: no further record',
      afterAnswer(2, { acertos: 1, lista_score: [1] }, right(2)),
      { type: 'alertClosed' },
      { phase: 'endAlert', counters: { num_perg: 3, acertos: 2, lista_score: [1, 2] }, store: [], alert: ALERTS.fim(2) },
    ],
    [
      'answer alert closed at the end after a wrong answer: the same score recorded again',
      // num_perg past the shown position: the end comes even though the list grew.
      afterAnswer(0, { num_perg: 3, acertos: 2 }, wrong(0)),
      { type: 'alertClosed' },
      {
        phase: 'endAlert',
        counters: { num_perg: 4, acertos: 2, lista_score: [2, 2] },
        store: [score([2, 2])],
        alert: { title: 'Mensagem', message: 'Parabêns! Você chegou ao fim do quiz.\n\nSua pontuação: 2' },
      },
    ],
    [
      'PULAR: the question goes to the end, one skip less, no selection needed',
      at(1, {}, { select: wrong(1) }),
      { type: 'pular' },
      { phase: 'question', counters: { num_perg: 2, pulos: 2, erros: 0 }, selected: undefined, total: 4, store: [append(q(1))], show: 2 },
    ],
    ['PULAR on the last question shows it again next', at(2), { type: 'pular' }, { counters: { num_perg: 3, pulos: 2 }, total: 4, store: [append(q(2))], show: 3 }],
    [
      'PULAR at the end of the list ends the game with a record',
      at(0, { num_perg: 5, acertos: 3 }),
      { type: 'pular' },
      { phase: 'endAlert', counters: { pulos: 2, lista_score: [3] }, store: [append(q(0)), score([3])], alert: ALERTS.fim(3) },
    ],
    ['PULAR with no skip left', at(0, { pulos: 0 }), { type: 'pular' }, { phase: 'question', alert: ALERTS.semPulos, store: [], counters: { num_perg: 0 } }],
    [
      'ELIMINAR: credited as right, not asked again, not recorded',
      at(0, { acertos: 1 }, { select: wrong(0) }),
      { type: 'eliminar' },
      { phase: 'question', counters: { num_perg: 1, acertos: 2, eliminar: 0, lista_score: [] }, selected: undefined, total: 3, store: [], show: 1 },
    ],
    [
      'ELIMINAR on the last question ends the game with the credited point recorded',
      at(2, { acertos: 1 }),
      { type: 'eliminar' },
      { phase: 'endAlert', counters: { num_perg: 3, acertos: 2, eliminar: 0, lista_score: [2] }, store: [score([2])], alert: ALERTS.fim(2) },
    ],
    ['ELIMINAR with none left', at(0, { eliminar: 0 }), { type: 'eliminar' }, { phase: 'question', alert: ALERTS.semEliminar, store: [], counters: { acertos: 0 } }],
    ['FINALIZAR with 0 right records nothing', at(1), { type: 'finalizar' }, { phase: 'endAlert', store: [], alert: { title: 'Mensagem', message: 'Sua pontuação: 0' } }],
    [
      'FINALIZAR records the count',
      at(1, { acertos: 5, lista_score: [9] }),
      { type: 'finalizar' },
      { phase: 'endAlert', counters: { lista_score: [9, 5] }, store: [score([9, 5])], alert: ALERTS.pontuacao(5) },
    ],
    ['end alert closed: restart', transition(at(0), { type: 'finalizar' }).game, { type: 'alertClosed' }, { phase: 'restart', restart: true, store: [] }],
    ['a tap while the answer alert is open does nothing', afterAnswer(0, {}, right(0)), { type: 'finalizar' }, { phase: 'answerAlert', store: [], alert: undefined }],
    ['no buttons without a list', transition(newGame(START), { type: 'show', n: 0, list: null }).game, { type: 'pular' }, { phase: 'noList', store: [], alert: undefined, counters: { pulos: 3 } }],
    ['an option not on the screen cannot be selected', at(0), { type: 'select', option: right(1) }, { selected: undefined }],
  ];

  it.each(rows)('%s', (_name, game, event, expected) => {
    const { counters, ...rest } = expected;
    const actual = summary(transition(game, event));
    expect(actual).toMatchObject(rest);
    if (!('alert' in expected)) expect(actual.alert, 'an alert nobody expected').toBeUndefined();
    if (counters) expect(actual.counters).toMatchObject(counters);
  });

  it('shows the question with its number, leaving out empty options; buttons count as at that moment', () => {
    const list = [{ pergunta: 'Quem?', opcoes: ['a) Pedro', '', 'b) João'], resposta: 'b) João' }];
    const view = at(0, { pulos: 2, eliminar: 0 }, { list }).view!;
    expect(view).toMatchObject({ n: 0, heading: '1 - Quem?', options: ['a) Pedro', 'b) João'], total: 1, pulos: 2, eliminar: 0 });
    expect(view.selected).toBeUndefined();
    // The labels keep the counts of when the question was shown; the next one shows the new counts.
    const skipped = transition(transition(at(0), { type: 'pular' }).game, { type: 'show', n: 1, list: [...LIST, q(0)] }).game;
    expect(skipped.view).toMatchObject({ n: 1, heading: '2 - Pergunta 1', pulos: 2, eliminar: 1, total: 4 });
  });

  it.each([
    ['an empty list', [], 0],
    ['a position past the list', LIST, 7],
    ['a record without a question text', [{ pergunta: '', opcoes: ['a) x'], resposta: 'a) x' }], 0],
    ['a malformed record', [{ pergunta: 'P', opcoes: 'a) x' }], 0],
  ])('%s shows the buttons but no question', (_name, list, n) => {
    const game = at(n, {}, { list });
    expect(game.phase).toBe('question');
    expect(game.view!.options).toEqual([]);
    expect(game.view!.heading).toBeUndefined();
    expect(summary(transition(game, { type: 'responder' })).alert).toEqual(ALERTS.semOpcao);
  });

  it('judges by the text, not by the position', () => {
    const swapped = { pergunta: 'P', opcoes: ['a) um', 'b) dois'], resposta: 'b) dois' };
    const game = at(0, {}, { list: [swapped], select: 'b) dois' });
    expect(transition(game, { type: 'responder' }).alert).toEqual(ALERTS.certa);
    expect(transition(at(0, {}, { list: [swapped], select: 'a) um' }), { type: 'responder' }).alert?.title).toBe('Resposta errada!');
  });
});
