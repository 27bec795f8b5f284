import { describe, expect, it, vi } from 'vitest';
import { browserSpeech, pickVoice, pluginSpeech, type SpeechPlugin } from './speech';

type Voice = Pick<SpeechSynthesisVoice, 'lang' | 'localService' | 'default' | 'name'>;
const voice = (name: string, lang: string, localService = true, isDefault = false): Voice => ({ name, lang, localService, default: isDefault });

/** A Web Speech synthesiser that keeps what it was given; utterances end when the test says. */
class FakeSynth extends EventTarget {
  voices: Voice[];
  paused = false;
  pending = false;
  readonly log: string[] = [];
  readonly queue: FakeUtterance[] = [];
  constructor(voices: Voice[] = []) {
    super();
    this.voices = voices;
  }
  get speaking() {
    return this.queue.length > 0;
  }
  getVoices() {
    return this.voices;
  }
  speak(u: FakeUtterance) {
    this.log.push(`speak ${u.text} ${u.lang} ${u.voice?.name ?? '-'}`);
    this.queue.push(u);
  }
  cancel() {
    this.log.push('cancel');
    // As browsers do: the utterance cut short reports an error.
    for (const u of this.queue.splice(0)) u.dispatchEvent(Object.assign(new Event('error'), { error: 'interrupted' }));
  }
  pause() {
    this.paused = true;
  }
  resume() {
    this.log.push('resume');
    this.paused = false;
  }
  /** The first utterance in the queue ends (or fails). */
  end(type: 'end' | 'error' = 'end') {
    this.queue.shift()?.dispatchEvent(Object.assign(new Event(type), { error: 'synthesis-failed' }));
  }
}

class FakeUtterance extends EventTarget {
  lang = '';
  voice: Voice | null = null;
  constructor(readonly text: string) {
    super();
  }
}

function engineOver(synth: FakeSynth) {
  return browserSpeech(synth as unknown as SpeechSynthesis, (text) => new FakeUtterance(text) as unknown as SpeechSynthesisUtterance);
}

describe('picking a voice', () => {
  it.each<[string, Voice[], string | undefined]>([
    ['none in the language', [voice('en', 'en-US')], undefined],
    ['the one there', [voice('en', 'en-US'), voice('br', 'pt-BR', false)], 'br'],
    ['Android spelling and case', [voice('br', 'pt_br')], 'br'],
    ['Portugal is not Brazil', [voice('pt', 'pt-PT')], undefined],
    ['one on the device before a remote default', [voice('remote', 'pt-BR', false, true), voice('local', 'pt-BR')], 'local'],
    ['the device default among local ones', [voice('a', 'pt-BR'), voice('b', 'pt-BR', true, true)], 'b'],
  ])('%s', (_case, voices, expected) => {
    expect(pickVoice(voices, 'pt-BR')?.name).toBe(expected);
  });
});

describe('the browser engine', () => {
  it.each<[string, Voice[], boolean]>([
    ['a Brazilian voice', [voice('br', 'pt-BR')], true],
    ['voices, none Brazilian', [voice('en', 'en-US')], false],
  ])('is available with %s', async (_case, voices, expected) => {
    expect(await engineOver(new FakeSynth(voices)).available()).toBe(expected);
  });

  it('waits for the voices the browser loads later', async () => {
    const synth = new FakeSynth();
    const available = engineOver(synth).available();
    synth.voices = [voice('br', 'pt-BR')];
    synth.dispatchEvent(new Event('voiceschanged'));
    expect(await available).toBe(true);
  });

  it('is not available without the Web Speech API', async () => {
    expect(await browserSpeech(undefined).available()).toBe(false);
  });

  it('speaks in the language with its voice, reports the end, and replaces what was being spoken', () => {
    const synth = new FakeSynth([voice('en', 'en-US'), voice('br', 'pt-BR')]);
    const engine = engineOver(synth);
    const ends: string[] = [];
    engine.speak('Um', 'pt-BR', (spoken) => ends.push(`um ${spoken}`));
    engine.speak('Dois', 'pt-BR', (spoken) => ends.push(`dois ${spoken}`));
    synth.end();
    expect(synth.log).toEqual(['speak Um pt-BR br', 'cancel', 'speak Dois pt-BR br']);
    expect(ends).toEqual(['dois true']);
  });

  it('reports a failed utterance; a cancelled one reports nothing', () => {
    const synth = new FakeSynth([voice('br', 'pt-BR')]);
    const engine = engineOver(synth);
    const ends: boolean[] = [];
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    engine.speak('Um', 'pt-BR', (spoken) => ends.push(spoken));
    synth.end('error');
    engine.speak('Dois', 'pt-BR', (spoken) => ends.push(spoken));
    engine.cancel();
    expect(ends).toEqual([false]);
  });

  it('a cancel while paused leaves the synthesiser able to speak again', () => {
    const synth = new FakeSynth([voice('br', 'pt-BR')]);
    const engine = engineOver(synth);
    engine.speak('Um', 'pt-BR', () => {});
    engine.pause();
    engine.cancel();
    expect(synth.paused).toBe(false);
  });
});

describe('the phone shells’ engine', () => {
  function plugin(speakResult: () => Promise<void> = () => new Promise(() => {})) {
    const log: string[] = [];
    const pending: (() => void)[] = [];
    const fake: SpeechPlugin = {
      speak: async ({ text, lang }) => {
        log.push(`speak ${text} ${lang}`);
        return speakResult();
      },
      stop: async () => {
        log.push('stop');
        pending.splice(0).forEach((finish) => finish());
      },
      isLanguageSupported: async ({ lang }) => ({ supported: lang === 'pt-BR' }),
    };
    return { fake, log, pending };
  }

  it('pausing stops the verse, and continuing says it again from its start', async () => {
    const { fake, log, pending } = plugin();
    fake.speak = async ({ text }) => {
      log.push(`speak ${text}`);
      // Stopping ends the plugin's call as if spoken: that must not count as the verse's end.
      return new Promise<void>((resolve) => pending.push(resolve));
    };
    const engine = pluginSpeech(async () => fake);
    const ends: boolean[] = [];
    engine.speak('Um', 'pt-BR', (spoken) => ends.push(spoken));
    await vi.waitUntil(() => log.length === 1);
    engine.pause();
    await vi.waitUntil(() => log.length === 2);
    engine.resume();
    await vi.waitUntil(() => log.length === 3);
    expect(log).toEqual(['speak Um', 'stop', 'speak Um']);
    expect(ends).toEqual([]);
    pending.splice(0).forEach((finish) => finish());
    await vi.waitUntil(() => ends.length > 0);
    expect(ends).toEqual([true]);
  });

  it('reports a verse the plugin could not speak', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { fake } = plugin(() => Promise.reject(new Error('no engine')));
    const engine = pluginSpeech(async () => fake);
    const ends: boolean[] = [];
    engine.speak('Um', 'pt-BR', (spoken) => ends.push(spoken));
    await vi.waitUntil(() => ends.length > 0);
    expect(ends).toEqual([false]);
  });

  it.each<[string, () => Promise<SpeechPlugin>, boolean]>([
    ['the language supported', async () => plugin().fake, true],
    ['the language not supported', async () => ({ ...plugin().fake, isLanguageSupported: async () => ({ supported: false }) }), false],
    ['the plugin missing', () => Promise.reject(new Error('not implemented')), false],
  ])('is available with %s', async (_case, load, expected) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(await pluginSpeech(load).available()).toBe(expected);
  });
});
