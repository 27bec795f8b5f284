// The reader's auto-scroll: the text moves one pixel per step, a step every `velocidade` ms.
// At most one step is ever pending, so no control, however often tapped, can speed it up.
import type { AppState } from '../shell/state';

/** Runs `run` once after `ms`; the returned function cancels it. */
export type Scheduler = (run: () => void, ms: number) => () => void;

export const timerScheduler: Scheduler = (run, ms) => {
  const timer = setTimeout(run, ms);
  return () => clearTimeout(timer);
};

/** What the stepper moves: the height of the chapter's text and the screen's scroll offset. */
export interface ScrollSurface {
  textHeight(): number;
  scrollTo(offset: number): void;
}

/** The auto-scroll values are app-wide, under their app-wide names. */
export type ScrollValues = Pick<AppState, 'inicioLeitura' | 'velocidade' | 'pausar' | 'rolagem'>;

export const SPEED_MIN = 10;
export const SPEED_MAX = 50;
export const SPEED_START = 30;

export class AutoScroll {
  /** Whether the bar with pause/play, speed and close shows. */
  barShown = false;
  /** The speed slider's position. */
  slider = SPEED_START;
  private savedSpeed = 0;
  private cancelPending: (() => void) | undefined;

  constructor(
    private readonly values: ScrollValues,
    private readonly surface: ScrollSurface,
    private readonly schedule: Scheduler = timerScheduler,
    /** Called when the bar's look changes (not on every step). */
    private readonly changed: () => void = () => {},
  ) {}

  get running(): boolean {
    return this.values.rolagem === 1;
  }

  get paused(): boolean {
    return this.values.pausar === 1;
  }

  get pending(): boolean {
    return this.cancelPending !== undefined;
  }

  /** "Rolagem": starts from the current offset, at the starting speed. */
  start(): void {
    if (this.values.rolagem !== 0) return;
    this.barShown = true;
    this.values.velocidade = SPEED_START;
    this.slider = SPEED_START;
    this.values.rolagem = 1;
    this.changed();
    this.step();
  }

  /** One step (`rolar`): scroll to the offset, move it on a pixel, and plan the next step. */
  step(): void {
    this.parar();
    const height = this.surface.textHeight();
    this.surface.scrollTo(this.values.inicioLeitura);
    this.values.inicioLeitura += 1;
    if (this.values.velocidade !== 0 && this.values.inicioLeitura < height) {
      this.cancelPending = this.schedule(() => {
        this.cancelPending = undefined;
        this.step();
      }, this.values.velocidade);
    }
  }

  /** Drops the pending step, if any. */
  parar(): void {
    this.cancelPending?.();
    this.cancelPending = undefined;
  }

  /**
   * The slider moved. While paused the new speed is kept for the resume, so play goes on at the
   * speed the slider shows.
   */
  setSpeed(value: number): void {
    const speed = Math.min(SPEED_MAX, Math.max(SPEED_MIN, Math.round(value)));
    if (!Number.isFinite(speed)) return;
    this.slider = speed;
    if (this.paused) this.savedSpeed = speed;
    else this.values.velocidade = speed;
  }

  togglePause(): void {
    if (!this.paused) {
      this.savedSpeed = this.values.velocidade;
      this.values.velocidade = 0;
      this.values.pausar = 1;
      this.parar();
      this.changed();
      return;
    }
    this.values.velocidade = this.savedSpeed;
    this.values.pausar = 0;
    this.changed();
    this.step();
  }

  /** Close: the steps stop and the bar goes; the offset stays for the next start. */
  close(): void {
    this.values.velocidade = 0;
    this.values.rolagem = 0;
    this.values.pausar = 0;
    this.parar();
    this.barShown = false;
    this.changed();
  }

  /** Everything back to off, offset included (a new chapter, a new opening, leaving the screen). */
  stop(): void {
    this.values.inicioLeitura = 0;
    this.close();
  }
}
