// A speech engine for tests: it records what it is asked, and an utterance ends when the test says.
import type { SpeechEngine } from '../src/scripture/speech';

export class FakeSpeech implements SpeechEngine {
  /** Whether a Brazilian Portuguese voice is there. */
  voice = true;
  /** Every call, in order: "speak <text>", "pause", "resume", "cancel". */
  readonly calls: string[] = [];
  /** The end report of each utterance asked for, in order, including those since replaced. */
  readonly endings: ((spoken: boolean) => void)[] = [];
  private current: ((spoken: boolean) => void) | undefined;

  available(): Promise<boolean> {
    return Promise.resolve(this.voice);
  }

  speak(text: string, _lang: string, onEnd: (spoken: boolean) => void): void {
    this.calls.push(`speak ${text}`);
    this.endings.push(onEnd);
    this.current = onEnd;
  }

  pause(): void {
    this.calls.push('pause');
  }

  resume(): void {
    this.calls.push('resume');
  }

  cancel(): void {
    this.calls.push('cancel');
    this.current = undefined;
  }

  /** The utterance being spoken ends (spoken to its end, or failed). */
  finish(spoken = true): void {
    const end = this.current;
    this.current = undefined;
    end?.(spoken);
  }

  /** The texts spoken so far. */
  get spoken(): string[] {
    return this.calls.filter((c) => c.startsWith('speak ')).map((c) => c.slice(6));
  }
}
