import { describe, expect, it } from 'vitest';
import { prepareState } from '../shell/start';
import { state as appState } from '../shell/state';
import { MemoryBackend, Store } from '../shell/store';
import type { Question } from './bank';
import { bestScore } from './score';
import { QuizSession, type CounterHolder } from './session';

const q = (n: number): Question => ({ pergunta: `Pergunta ${n}`, opcoes: [`a) certa ${n}`, `b) errada ${n}`], resposta: `a) certa ${n}` });
const right = (n: number) => `a) certa ${n}`;
const wrong = (n: number) => `b) errada ${n}`;

const startCounters = (lista_score: number[] = []): CounterHolder => ({ num_perg: 0, acertos: 0, erros: 0, pulos: 3, eliminar: 1, lista_score });

/** A session over a store holding `list`; alerts close at once unless `hold` keeps them open. */
function setup(list: unknown[] | null, counters: Partial<CounterHolder> = {}, backend: MemoryBackend = new MemoryBackend()) {
  const store = new Store(backend, { warn() {}, error() {} });
  if (list) store.setList('lista-quiz', list);
  const state = { ...startCounters(), ...counters };
  const alerts: string[] = [];
  let restarts = 0;
  let notSaved = 0;
  let release: (() => void) | undefined;
  const options = { hold: false };
  const session = new QuizSession({
    store,
    counters: state,
    alert: (title, message) => {
      alerts.push(`${title} / ${message}`);
      return options.hold ? new Promise<void>((resolve) => (release = resolve)) : Promise.resolve();
    },
    restart: () => restarts++,
    notSaved: () => notSaved++,
  });
  const answer = async (option: string) => {
    await session.dispatch({ type: 'select', option });
    await session.dispatch({ type: 'responder' });
  };
  return { store, state, session, alerts, options, answer, restarts: () => restarts, notSaved: () => notSaved, release: () => release?.() };
}

describe('a quiz session', () => {
  it('shows the question at the position the player left when the screen is opened again', async () => {
    const s = setup([q(0), q(1), q(2)]);
    await s.session.open();
    expect(s.session.game.view?.record).toEqual(q(0));
    await s.answer(right(0));
    // Back to the menu, then "Jogar" again: same run, same counters.
    await s.session.open();
    expect(s.session.game.view).toMatchObject({ n: 1, record: q(1) });
    expect(s.state).toMatchObject({ num_perg: 1, acertos: 1 });
  });

  it('shows only the message while no list is stored', async () => {
    const s = setup(null);
    await s.session.open();
    expect(s.session.game.phase).toBe('noList');
    // A list stored later (a slow service answer) is found by the next visit.
    s.store.setList('lista-quiz', [q(5)]);
    await s.session.open();
    expect(s.session.game.view?.record).toEqual(q(5));
  });

  it('records the score and clears the selection while the answer alert is still open', async () => {
    const s = setup([q(0), q(1)], { acertos: 2 });
    await s.session.open();
    s.options.hold = true;
    await s.session.dispatch({ type: 'select', option: wrong(0) });
    const answered = s.session.dispatch({ type: 'responder' });
    expect(s.alerts).toEqual(['Resposta errada! / A resposta correta é: a) certa 0']);
    expect(s.store.getList('lista-score')).toEqual([2]);
    expect(s.store.getList('lista-quiz')).toEqual([q(0), q(1), q(0)]);
    expect(s.state).toMatchObject({ erros: 1, lista_score: [2] });
    expect(s.session.game.view).toMatchObject({ n: 0, selected: undefined });
    // The next question only once the alert is closed.
    s.release();
    await answered;
    expect(s.session.game.view).toMatchObject({ n: 1, record: q(1), total: 3 });
  });

  it('tells its follower each new game, once the store holds what the game wrote', async () => {
    const s = setup([q(0), q(1)]);
    const seen: string[] = [];
    const stop = s.session.current.subscribe((game) =>
      seen.push(`${game.phase} ${game.view?.n ?? '-'} ${s.store.getList('lista-quiz').length}`),
    );
    await s.session.open();
    await s.session.dispatch({ type: 'pular' });
    stop();
    await s.session.dispatch({ type: 'pular' });
    // open: a fresh game, then the first question; the skip: the list grown, then the next
    // question; nothing once it stopped following.
    expect(seen).toEqual(['question - 2', 'question 0 2', 'question 0 3', 'question 1 3']);
    expect(s.session.game.view?.n).toBe(2);
  });

  it('asks a skipped last question again under the next number', async () => {
    const s = setup([q(0), q(1)], { num_perg: 1 });
    await s.session.open();
    await s.session.dispatch({ type: 'pular' });
    expect(s.session.game.view).toMatchObject({ n: 2, record: q(1), total: 3, pulos: 2 });
    expect(s.store.getList('lista-quiz')).toEqual([q(0), q(1), q(1)]);
  });

  it('never reaches the end while every answer is wrong', async () => {
    const s = setup([q(0), q(1)]);
    await s.session.open();
    for (let i = 0; i < 12; i++) {
      const shown = s.session.game.view!.record!;
      await s.answer(shown.opcoes.find((option) => option !== shown.resposta)!);
    }
    expect(s.session.game.phase).toBe('question');
    expect(s.session.game.view!.n).toBe(12);
    expect(s.store.getList('lista-quiz')).toHaveLength(14);
    expect(s.alerts.every((a) => a.startsWith('Resposta errada!'))).toBe(true);
    expect(s.store.has('lista-score')).toBe(false);
    expect(s.restarts()).toBe(0);
  });

  it('takes a list stored during the game from the next question on', async () => {
    const s = setup([q(0), q(1), q(2)]);
    await s.session.open();
    s.store.setList('lista-quiz', [q(7), q(8), q(9)]);
    await s.answer(right(0));
    expect(s.session.game.view?.record).toEqual(q(8));
  });

  it('ends at the end of the list, then restarts once the end alert is closed', async () => {
    const s = setup([q(0), q(1)]);
    await s.session.open();
    await s.answer(right(0));
    await s.session.dispatch({ type: 'eliminar' });
    expect(s.alerts.at(-1)).toBe('Mensagem / Parabêns! Você chegou ao fim do quiz.\n\nSua pontuação: 2');
    expect(s.store.getList('lista-score')).toEqual([1, 2]);
    expect(s.restarts()).toBe(1);
  });

  describe('score records', () => {
    it('records nothing for a game finished with 0', async () => {
      const s = setup([q(0), q(1)]);
      await s.session.open();
      await s.answer(wrong(0));
      await s.session.dispatch({ type: 'finalizar' });
      expect(s.alerts.at(-1)).toBe('Mensagem / Sua pontuação: 0');
      expect(s.store.has('lista-score')).toBe(false);
      expect(s.restarts()).toBe(1);
    });

    it('records a wrong answer that ends the list twice', async () => {
      // The position run ahead of the list: the screen was told to show an earlier question.
      const s = setup([q(0), q(1)], { num_perg: 4, acertos: 3 });
      await s.session.buscaPergunta(0);
      await s.answer(wrong(0));
      expect(s.store.getList('lista-score')).toEqual([3, 3]);
      expect(s.alerts.at(-1)).toContain('Parabêns!');
    });

    it('records 1 for FINALIZAR right after an elimination, nothing when the game is left instead', async () => {
      const s = setup([q(0), q(1)]);
      await s.session.open();
      await s.session.dispatch({ type: 'eliminar' });
      expect(s.store.has('lista-score')).toBe(false);
      await s.session.dispatch({ type: 'finalizar' });
      expect(s.store.getList('lista-score')).toEqual([1]);
    });

    it('keeps every record across runs: games of 4 and 9 and one left at 2', async () => {
      const backend = new MemoryBackend();
      const run = async (acertos: number, end: (s: ReturnType<typeof setup>) => Promise<void>) => {
        // Each run starts from the stored list, as after the app's reload.
        const s = setup([q(0), q(1), q(2)], { acertos, lista_score: new Store(backend).getList<number>('lista-score') }, backend);
        await s.session.open();
        await end(s);
      };
      await run(4, (s) => s.session.dispatch({ type: 'finalizar' }));
      await run(8, (s) => s.answer(right(0)).then(() => s.session.dispatch({ type: 'finalizar' })));
      await run(1, (s) => s.answer(right(0)));
      expect(new Store(backend).getList('lista-score')).toEqual([4, 9, 9, 2]);
      expect(bestScore(new Store(backend))).toBe(9);
    });
  });

  describe('a score the store refuses', () => {
    /** Refuses every write but the question list's, as a full storage refuses the one that grows. */
    class FullBackend extends MemoryBackend {
      override setItem(key: string, value: string): void {
        if (key !== 'lista-quiz') throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        super.setItem(key, value);
      }
    }

    it('tells the player once per refused record, and the stored list stays as it was', async () => {
      const backend = new FullBackend({ 'lista-score': '[6]' });
      const s = setup([q(0), q(1)], { lista_score: [6] }, backend);
      await s.session.open();
      // No right answer yet: nothing to record, nothing refused.
      await s.answer(wrong(0));
      expect(s.notSaved()).toBe(0);
      await s.answer(right(1));
      expect(s.notSaved()).toBe(1);
      await s.session.dispatch({ type: 'finalizar' });
      expect(s.notSaved()).toBe(2);
      expect(backend.getItem('lista-score')).toBe('[6]');
    });

    it.each([
      ['with room for a backup, the original is kept under it', new MemoryBackend({ 'lista-score': '[4,"9",{"n":12}]' }), '[4,1]', 0],
      ['with no room for a backup, the list is left as it was', new FullBackend({ 'lista-score': '[4,"9",{"n":12}]' }), '[4,"9",{"n":12}]', 1],
    ])('scores of another kind and the next game: %s', async (_, backend, after, refusals) => {
      // The start reads the list into the run's state; the game records from there.
      prepareState(new Store(backend, { warn() {}, error() {} }), '2025-03-10');
      expect(appState.lista_score).toEqual([4]);
      const s = setup([q(0), q(1)], { lista_score: appState.lista_score }, backend);
      await s.session.open();
      await s.answer(right(0));
      expect(backend.getItem('lista-score')).toBe(after);
      if (refusals === 0) expect(backend.getItem('lista-score~backup')).toBe('[4,"9",{"n":12}]');
      expect(s.notSaved()).toBe(refusals);
    });
  });
});