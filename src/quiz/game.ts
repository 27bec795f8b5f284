// The quiz game as a state machine: a game and an event give the next game, the store changes,
// the alert to show and what comes after it. No DOM, no store, no timers: the session applies
// the outcome and the screen renders the game.
import { isQuestion, type Question } from './bank';

/** The run's game counters (held in the app-wide state). */
export interface Counters {
  num_perg: number;
  acertos: number;
  erros: number;
  pulos: number;
  eliminar: number;
  lista_score: readonly number[];
}

/** The question on the screen. */
export interface QuestionView {
  /** The position asked for by `buscaPergunta`. */
  n: number;
  /** The record at that position, if it is one the game can play. */
  record?: Question;
  /** The header line, "n + 1 - question"; none when there is no question text. */
  heading?: string;
  /** The option rows, empty texts left out; none when there is no question text. */
  options: string[];
  /** `total_perguntas`. */
  total: number;
  selected?: string;
  /** Counts shown on the buttons, as they were when the question was shown. */
  pulos: number;
  eliminar: number;
  /** Changes with every question shown, so the screen can rebuild its option rows. */
  serial: number;
}

export type Phase =
  /** No stored list: only the message, no buttons. */
  | 'noList'
  | 'question'
  | 'answerAlert'
  | 'endAlert'
  /** The end alert was closed: the app reloads. */
  | 'restart';

export interface Game {
  phase: Phase;
  counters: Counters;
  view?: QuestionView;
  /** While the answer alert is open: whether reaching the end of the list records the score. */
  recordAtEnd: boolean;
}

export type QuizEvent =
  /** `buscaPergunta(n)`, with "lista-quiz" as just read (null when missing). */
  | { type: 'show'; n: number; list: readonly unknown[] | null }
  | { type: 'select'; option: string }
  | { type: 'responder' }
  | { type: 'pular' }
  | { type: 'eliminar' }
  | { type: 'finalizar' }
  | { type: 'alertClosed' };

export type StoreChange =
  | { key: 'lista-quiz'; append: Question }
  | { key: 'lista-score'; list: number[] };

export interface Alert {
  title: string;
  message: string;
}

export interface Outcome {
  game: Game;
  /** Written in order, before anything else happens. */
  store: StoreChange[];
  alert?: Alert;
  /** Then show the question at this position (reading the list afresh). */
  show?: number;
  restart?: true;
}

export const NO_LIST_MESSAGE = 'Volte para carregar as perguntas!';

export const ALERTS = {
  semOpcao: { title: 'Mensagem', message: 'Escolha uma opção!' },
  certa: { title: 'Mensagem', message: 'Resposta certa!' },
  semPulos: { title: 'Atenção', message: 'Você não pode pular mais nenhuma pergunta.' },
  semEliminar: { title: 'Atenção', message: 'Você não pode eliminar mais nenhuma pergunta.' },
  errada: (resposta: string): Alert => ({ title: 'Resposta errada!', message: `A resposta correta é: ${resposta}` }),
  fim: (acertos: number): Alert => ({
    title: 'Mensagem',
    message: `Parabêns! Você chegou ao fim do quiz.\n\nSua pontuação: ${acertos}`,
  }),
  pontuacao: (acertos: number): Alert => ({ title: 'Mensagem', message: `Sua pontuação: ${acertos}` }),
} as const;

export function newGame(counters: Counters): Game {
  return { phase: 'question', counters: { ...counters, lista_score: [...counters.lista_score] }, recordAtEnd: false };
}

const unchanged = (game: Game): Outcome => ({ game, store: [] });

/** Recording the score: only a count above 0 is kept, and the whole list is written. */
function record(counters: Counters): { counters: Counters; store: StoreChange[] } {
  if (counters.acertos <= 0) return { counters, store: [] };
  const lista_score = [...counters.lista_score, counters.acertos];
  return { counters: { ...counters, lista_score }, store: [{ key: 'lista-score', list: lista_score }] };
}

function show(game: Game, n: number, list: readonly unknown[] | null): Outcome {
  const serial = (game.view?.serial ?? 0) + 1;
  if (list === null) return unchanged({ ...game, phase: 'noList', view: undefined });
  const candidate = list[n];
  const record = isQuestion(candidate) ? candidate : undefined;
  const shown = record !== undefined && record.pergunta !== '';
  const heading = shown ? `${n + 1} - ${record.pergunta}` : undefined;
  const options = shown ? record.opcoes.filter((option) => option !== '') : [];
  const { pulos, eliminar } = game.counters;
  const view: QuestionView = { n, record, heading, options, total: list.length, pulos, eliminar, serial };
  return unchanged({ ...game, phase: 'question', view, recordAtEnd: false });
}

/** Going on: the next position, or the end of the game when the list has no more. */
function goOn(game: Game, store: StoreChange[], recordAtEnd: boolean): Outcome {
  const counters = { ...game.counters, num_perg: game.counters.num_perg + 1 };
  const total = game.view?.total ?? 0;
  if (counters.num_perg < total) return { game: { ...game, counters }, store, show: counters.num_perg };
  return end({ ...game, counters }, store, recordAtEnd);
}

function end(game: Game, store: StoreChange[], withRecord: boolean): Outcome {
  const recorded = withRecord ? record(game.counters) : { counters: game.counters, store: [] };
  return {
    game: { ...game, phase: 'endAlert', counters: recorded.counters, view: clearSelection(game.view) },
    store: [...store, ...recorded.store],
    alert: ALERTS.fim(recorded.counters.acertos),
  };
}

function clearSelection(view: QuestionView | undefined): QuestionView | undefined {
  return view && { ...view, selected: undefined };
}

function responder(game: Game, view: QuestionView): Outcome {
  const { selected, record: question } = view;
  if (selected === undefined || !question) return { ...unchanged(game), alert: ALERTS.semOpcao };
  const right = selected === question.resposta;
  const { acertos, erros } = game.counters;
  const store: StoreChange[] = right ? [] : [{ key: 'lista-quiz', append: question }];
  const total = view.total + store.length;
  // While the alert is still open: the selection goes and the score is recorded.
  const recorded = record({ ...game.counters, acertos: acertos + (right ? 1 : 0), erros: erros + (right ? 0 : 1) });
  return {
    game: {
      ...game,
      phase: 'answerAlert',
      counters: recorded.counters,
      view: { ...view, total, selected: undefined },
      recordAtEnd: !right,
    },
    store: [...store, ...recorded.store],
    alert: right ? ALERTS.certa : ALERTS.errada(question.resposta),
  };
}

function pular(game: Game, view: QuestionView): Outcome {
  if (game.counters.pulos <= 0) return { ...unchanged(game), alert: ALERTS.semPulos };
  // With no question on the screen there is nothing to append, and the list keeps its length.
  const store: StoreChange[] = view.record ? [{ key: 'lista-quiz', append: view.record }] : [];
  const total = view.total + store.length;
  const counters = { ...game.counters, pulos: game.counters.pulos - 1 };
  return goOn({ ...game, counters, view: { ...view, total, selected: undefined } }, store, true);
}

function eliminar(game: Game, view: QuestionView): Outcome {
  if (game.counters.eliminar <= 0) return { ...unchanged(game), alert: ALERTS.semEliminar };
  const counters = { ...game.counters, acertos: game.counters.acertos + 1, eliminar: game.counters.eliminar - 1 };
  return goOn({ ...game, counters, view: { ...view, selected: undefined } }, [], true);
}

export function transition(game: Game, event: QuizEvent): Outcome {
  if (event.type === 'show') {
    // A question can be asked for at any time but while an alert is waiting to be closed.
    if (game.phase === 'answerAlert' || game.phase === 'endAlert' || game.phase === 'restart') return unchanged(game);
    return show(game, event.n, event.list);
  }
  if (event.type === 'alertClosed') {
    if (game.phase === 'answerAlert') return goOn({ ...game, phase: 'question' }, [], game.recordAtEnd);
    if (game.phase === 'endAlert') return { game: { ...game, phase: 'restart' }, store: [], restart: true };
    return unchanged(game);
  }
  const view = game.view;
  if (game.phase !== 'question' || !view) return unchanged(game);
  switch (event.type) {
    case 'select':
      return view.options.includes(event.option) ? unchanged({ ...game, view: { ...view, selected: event.option } }) : unchanged(game);
    case 'responder':
      return responder(game, view);
    case 'pular':
      return pular(game, view);
    case 'eliminar':
      return eliminar(game, view);
    case 'finalizar': {
      const recorded = record(game.counters);
      return {
        game: { ...game, phase: 'endAlert', counters: recorded.counters, view: clearSelection(view) },
        store: recorded.store,
        alert: ALERTS.pontuacao(recorded.counters.acertos),
      };
    }
  }
}
