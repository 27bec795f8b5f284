// A chapter read aloud, verse by verse: which verse is being read, whether reading plays, is
// paused or has stopped, and what the speech engine is to do at each turn. `step` holds the
// rules; `ChapterListening` runs them against an engine.
import type { SpeechEngine } from './speech';

export type ReadingPhase = 'stopped' | 'playing' | 'paused';

export interface ReadingState {
  readonly phase: ReadingPhase;
  /** Index of the verse being read (or paused in), -1 when stopped. */
  readonly verse: number;
  /** How many verses the chapter has. */
  readonly verses: number;
  /**
   * While paused: whether the verse was left half spoken (the engine resumes it) or its
   * utterance ended during the pause (it is to be spoken from the start).
   */
  readonly held?: 'midway' | 'before';
}

export const STOPPED: ReadingState = { phase: 'stopped', verse: -1, verses: 0 };

export type ReadingEvent =
  | { readonly type: 'start'; readonly verses: number }
  /** The utterance of that verse was spoken to its end. */
  | { readonly type: 'ended'; readonly verse: number }
  /** The engine could not speak that verse. */
  | { readonly type: 'failed'; readonly verse: number }
  | { readonly type: 'pause' }
  | { readonly type: 'resume' }
  /** The stop control. */
  | { readonly type: 'stop' }
  /** The user left the chapter: previous or next chapter, another version, back. */
  | { readonly type: 'left' }
  /** The auto-scroll started. */
  | { readonly type: 'scrolled' };

export type ReadingEffect =
  /** Speak that verse in place of anything being spoken. */
  | { readonly type: 'speak'; readonly verse: number }
  | { readonly type: 'pause' }
  | { readonly type: 'resume' }
  | { readonly type: 'cancel' }
  | { readonly type: 'none' };

const NONE: ReadingEffect = { type: 'none' };

/** The next state and what the engine is to do. Reports about another verse than the current one are old news. */
export function step(state: ReadingState, event: ReadingEvent): { state: ReadingState; effect: ReadingEffect } {
  switch (event.type) {
    case 'start':
      if (event.verses <= 0) return { state: STOPPED, effect: state.phase === 'stopped' ? NONE : { type: 'cancel' } };
      return { state: { phase: 'playing', verse: 0, verses: event.verses }, effect: { type: 'speak', verse: 0 } };
    case 'ended': {
      if (state.phase === 'stopped' || event.verse !== state.verse) return { state, effect: NONE };
      const next = state.verse + 1;
      if (next >= state.verses) return { state: STOPPED, effect: NONE };
      if (state.phase === 'paused') return { state: { ...state, verse: next, held: 'before' }, effect: NONE };
      return { state: { ...state, verse: next }, effect: { type: 'speak', verse: next } };
    }
    case 'failed':
      if (state.phase === 'stopped' || event.verse !== state.verse) return { state, effect: NONE };
      return { state: STOPPED, effect: { type: 'cancel' } };
    case 'pause':
      if (state.phase !== 'playing') return { state, effect: NONE };
      return { state: { ...state, phase: 'paused', held: 'midway' }, effect: { type: 'pause' } };
    case 'resume':
      if (state.phase !== 'paused') return { state, effect: NONE };
      return {
        state: { phase: 'playing', verse: state.verse, verses: state.verses },
        effect: state.held === 'before' ? { type: 'speak', verse: state.verse } : { type: 'resume' },
      };
    case 'stop':
    case 'left':
    case 'scrolled':
      if (state.phase === 'stopped') return { state, effect: NONE };
      return { state: STOPPED, effect: { type: 'cancel' } };
  }
}

/**
 * Reads a chapter's verse texts through a speech engine. `changed` is told after every change
 * of state, with whether the engine failed (reading then stopped of itself).
 */
export class ChapterListening {
  state: ReadingState = STOPPED;
  private texts: readonly string[] = [];
  /** Each utterance asked for has its own number, so a late report of an older one is dropped. */
  private utterance = 0;

  constructor(
    private readonly engine: () => SpeechEngine,
    private readonly changed: (failed: boolean) => void,
    private readonly lang = 'pt-BR',
  ) {}

  get active(): boolean {
    return this.state.phase !== 'stopped';
  }

  get paused(): boolean {
    return this.state.phase === 'paused';
  }

  /** Starts from the first verse (over anything being read). */
  start(texts: readonly string[]): void {
    this.texts = texts.slice();
    this.dispatch({ type: 'start', verses: this.texts.length });
  }

  pause(): void {
    this.dispatch({ type: 'pause' });
  }

  resume(): void {
    this.dispatch({ type: 'resume' });
  }

  stop(reason: 'stop' | 'left' | 'scrolled' = 'stop'): void {
    this.dispatch({ type: reason });
  }

  private dispatch(event: ReadingEvent): void {
    const before = this.state;
    const { state, effect } = step(before, event);
    this.state = state;
    this.run(effect);
    if (state !== before) this.changed(event.type === 'failed' && state.phase === 'stopped');
  }

  private run(effect: ReadingEffect): void {
    const engine = this.engine();
    switch (effect.type) {
      case 'speak': {
        const verse = effect.verse;
        const utterance = ++this.utterance;
        engine.speak(this.texts[verse] ?? '', this.lang, (spoken) => {
          if (utterance !== this.utterance) return;
          this.dispatch(spoken ? { type: 'ended', verse } : { type: 'failed', verse });
        });
        return;
      }
      case 'pause':
        engine.pause();
        return;
      case 'resume':
        engine.resume();
        return;
      case 'cancel':
        this.utterance++;
        engine.cancel();
        return;
      case 'none':
        return;
    }
  }
}
