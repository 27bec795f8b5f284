// Text spoken aloud: one small interface over the browser's Web Speech API and, in the phone
// shells, the Capacitor text-to-speech plugin. The reader reaches it through `speech()`; tests
// put a fake in place with `speech.set`.
import { Capacitor } from '@capacitor/core';
import type { TextToSpeechPlugin } from '@capacitor-community/text-to-speech';
import { lazy } from '../shell/platform/lazy';

export const READING_LANG = 'pt-BR';

export interface SpeechEngine {
  /** Whether a Brazilian Portuguese voice is there (the reader hides "Ouvir" when not). */
  available(): Promise<boolean>;
  /**
   * Speaks `text` in place of anything being spoken. `onEnd(true)` once it has been spoken to
   * the end, `onEnd(false)` when it could not be; never after `cancel()` or a later `speak`.
   */
  speak(text: string, lang: string, onEnd: (spoken: boolean) => void): void;
  pause(): void;
  resume(): void;
  cancel(): void;
}

const sameLang = (a: string, b: string) => a.replace('_', '-').toLowerCase() === b.toLowerCase();

/** The voice for a language: one on the device first (it works offline), then the default one. */
export function pickVoice<V extends Pick<SpeechSynthesisVoice, 'lang' | 'localService' | 'default'>>(voices: readonly V[], lang: string): V | undefined {
  const matching = voices.filter((v) => sameLang(String(v.lang ?? ''), lang));
  return matching.find((v) => v.localService && v.default) ?? matching.find((v) => v.localService) ?? matching.find((v) => v.default) ?? matching[0];
}

type Utterance = Pick<SpeechSynthesisUtterance, 'lang' | 'voice' | 'addEventListener'>;

/**
 * The Web Speech API. The voice list may be empty until the browser has loaded it, which it
 * reports with `voiceschanged`; a page that never loads voices never shows the control.
 */
export function browserSpeech(
  synth: SpeechSynthesis | undefined = globalThis.speechSynthesis,
  makeUtterance: (text: string) => Utterance = (text) => new SpeechSynthesisUtterance(text),
): SpeechEngine {
  let voicesLoaded: Promise<void> | undefined;
  let current = 0;
  // The utterance being spoken is held here: some browsers drop its events once nothing refers to it.
  const held: { utterance?: Utterance } = {};

  const loaded = (s: SpeechSynthesis) =>
    (voicesLoaded ??= new Promise<void>((resolve) => {
      if (s.getVoices().length > 0) return resolve();
      s.addEventListener('voiceschanged', () => resolve(), { once: true });
    }));

  /** Drops what is being spoken; `always` also when the synthesiser says it is silent. */
  const silence = (always: boolean) => {
    current++;
    held.utterance = undefined;
    if (!synth) return;
    // Cancelling a silent synthesiser just before speaking makes some browsers drop the next utterance.
    if (always || synth.speaking || synth.pending) synth.cancel();
    // A synthesiser cancelled while paused stays paused and would not speak the next utterance.
    if (synth.paused) synth.resume();
  };
  const cancel = () => silence(true);

  return {
    async available() {
      if (!synth) return false;
      try {
        await loaded(synth);
        return pickVoice(synth.getVoices(), READING_LANG) !== undefined;
      } catch (error) {
        console.warn('speech: voices unavailable', error);
        return false;
      }
    },
    speak(text, lang, onEnd) {
      silence(false);
      const token = current;
      const finish = (spoken: boolean) => {
        if (token !== current) return;
        held.utterance = undefined;
        onEnd(spoken);
      };
      if (!synth) return queueMicrotask(() => finish(false));
      try {
        const utterance = makeUtterance(text);
        utterance.lang = lang;
        utterance.voice = pickVoice(synth.getVoices(), lang) ?? null;
        utterance.addEventListener('end', () => finish(true));
        utterance.addEventListener('error', (event) => {
          // An utterance cut short by a cancel reports an error too: not news.
          if (token !== current) return;
          console.warn('speech: utterance failed', (event as SpeechSynthesisErrorEvent).error);
          finish(false);
        });
        held.utterance = utterance;
        synth.speak(utterance as SpeechSynthesisUtterance);
      } catch (error) {
        console.warn('speech: cannot speak', error);
        queueMicrotask(() => finish(false));
      }
    },
    pause: () => synth?.pause(),
    resume: () => synth?.resume(),
    cancel,
  };
}

export type SpeechPlugin = Pick<TextToSpeechPlugin, 'speak' | 'stop' | 'isLanguageSupported'>;

/**
 * The phone shells' text-to-speech plugin. It has no pause: pausing stops the verse, and
 * continuing says it again from its start.
 */
export function pluginSpeech(plugin: () => Promise<SpeechPlugin>): SpeechEngine {
  let current = 0;
  let last: { text: string; lang: string; onEnd: (spoken: boolean) => void } | undefined;

  const stop = () => {
    current++;
    plugin()
      .then((p) => p.stop())
      .catch((error: unknown) => console.warn('speech: stop failed', error));
  };

  const say = (text: string, lang: string, onEnd: (spoken: boolean) => void) => {
    const token = ++current;
    last = { text, lang, onEnd };
    plugin()
      .then((p) => p.speak({ text, lang, rate: 1, pitch: 1, volume: 1 }))
      .then(
        () => token === current && onEnd(true),
        (error: unknown) => {
          if (token !== current) return;
          console.warn('speech: plugin could not speak', error);
          onEnd(false);
        },
      );
  };

  return {
    async available() {
      try {
        const { supported } = await (await plugin()).isLanguageSupported({ lang: READING_LANG });
        return supported === true;
      } catch (error) {
        console.warn('speech: language check failed', error);
        return false;
      }
    },
    speak: say,
    pause: stop,
    resume() {
      if (last) say(last.text, last.lang, last.onEnd);
    },
    cancel() {
      last = undefined;
      stop();
    },
  };
}

function createSpeech(): SpeechEngine {
  if (Capacitor.isNativePlatform()) {
    // Loaded on first use: the plugin's module reaches for the window as it loads.
    let loading: Promise<SpeechPlugin> | undefined;
    return pluginSpeech(() => (loading ??= import('@capacitor-community/text-to-speech').then((m) => m.TextToSpeech)));
  }
  return browserSpeech(typeof speechSynthesis === 'undefined' ? undefined : speechSynthesis);
}

/** The app's speech engine; tests install a fake with `speech.set`. */
export const speech = lazy(createSpeech);
