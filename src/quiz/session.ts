// Runs the game of the quiz screen: applies each outcome of the state machine to the store and
// the run's counters, shows its alerts, and tells the screen to render.
import { Observable } from '../shell/observable';
import type { Store } from '../shell/store';
import { newGame, transition, type Counters, type Game, type QuizEvent, type StoreChange } from './game';

/** Where the run keeps the counters (the app-wide state). */
export type CounterHolder = Omit<Counters, 'lista_score'> & { lista_score: number[] };

export interface SessionDeps {
  store: Store;
  counters: CounterHolder;
  /** Resolves when the user closes the alert. */
  alert(title: string, message: string): Promise<void>;
  restart(): void;
  /** Tells the player that a score could not be stored (the storage is full). */
  notSaved(): void;
  log?: Pick<Console, 'error'>;
}

export class QuizSession {
  /** The game, for the screen that shows it; set anew after every change. */
  readonly current: Observable<Game>;

  constructor(private readonly deps: SessionDeps) {
    this.current = new Observable(newGame(deps.counters));
  }

  get game(): Game {
    return this.current.value;
  }

  /**
   * A visit of the quiz screen. The run's counters carry on from an earlier visit, and so does
   * the position: the player comes back to the question they left.
   */
  open(): Promise<void> {
    this.current.set(newGame(this.deps.counters));
    return this.buscaPergunta(this.deps.counters.num_perg);
  }

  /** Shows the question at `n`, reading the stored list afresh. */
  buscaPergunta(n: number): Promise<void> {
    const { store } = this.deps;
    return this.dispatch({ type: 'show', n, list: store.has('lista-quiz') ? store.getList('lista-quiz') : null });
  }

  /** Resolves once the event and everything it leads to (alerts closed included) are done. */
  dispatch(event: QuizEvent): Promise<void> {
    const outcome = transition(this.game, event);
    const { counters } = this.deps;
    const { lista_score, ...numbers } = outcome.game.counters;
    Object.assign(counters, numbers);
    counters.lista_score = [...lista_score];
    let refused = false;
    for (const change of outcome.store) if (!this.write(change)) refused ||= change.key === 'lista-score';
    if (refused) this.deps.notSaved();
    this.current.set(outcome.game);

    if (outcome.alert) {
      const { title, message } = outcome.alert;
      return this.deps.alert(title, message).then(
        () => this.dispatch({ type: 'alertClosed' }),
        (error: unknown) => {
          (this.deps.log ?? console).error('quiz: alert failed', error);
          return this.dispatch({ type: 'alertClosed' });
        },
      );
    }
    if (outcome.show !== undefined) return this.buscaPergunta(outcome.show);
    if (outcome.restart) this.deps.restart();
    return Promise.resolve();
  }

  /** False when the store refused the change. */
  private write(change: StoreChange): boolean {
    const { store } = this.deps;
    if (change.key === 'lista-score') return store.setList('lista-score', change.list);
    // The list is read afresh: it may have been stored anew since the question was shown.
    const list = store.getList('lista-quiz');
    list.push(change.append);
    return store.setList('lista-quiz', list);
  }
}
