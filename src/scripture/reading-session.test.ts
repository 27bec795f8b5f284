import { describe, expect, it } from 'vitest';
import { FakeSpeech } from '../../test-support/fake-speech';
import { ChapterListening, step, STOPPED, type ReadingEffect, type ReadingEvent, type ReadingState } from './reading-session';

const playing = (verse: number, verses = 3): ReadingState => ({ phase: 'playing', verse, verses });
const paused = (verse: number, held: 'midway' | 'before' = 'midway', verses = 3): ReadingState => ({ phase: 'paused', verse, verses, held });
const none: ReadingEffect = { type: 'none' };
const cancel: ReadingEffect = { type: 'cancel' };
const speak = (verse: number): ReadingEffect => ({ type: 'speak', verse });

describe('reading session rules', () => {
  it.each<[string, ReadingState, ReadingEvent, ReadingState, ReadingEffect]>([
    ['start reads the first verse', STOPPED, { type: 'start', verses: 3 }, playing(0), speak(0)],
    ['start while reading begins again from the first verse', playing(2), { type: 'start', verses: 3 }, playing(0), speak(0)],
    ['a chapter without verses has nothing to read', STOPPED, { type: 'start', verses: 0 }, STOPPED, none],
    ['a verse spoken goes on to the next', playing(0), { type: 'ended', verse: 0 }, playing(1), speak(1)],
    ['the last verse spoken ends the reading', playing(2), { type: 'ended', verse: 2 }, STOPPED, none],
    ['an old verse reporting its end changes nothing', playing(1), { type: 'ended', verse: 0 }, playing(1), none],
    ['an end after stopping changes nothing', STOPPED, { type: 'ended', verse: 0 }, STOPPED, none],
    ['a verse ending during the pause: the next one waits', paused(0), { type: 'ended', verse: 0 }, paused(1, 'before'), none],
    ['the last verse ending during the pause ends the reading', paused(2), { type: 'ended', verse: 2 }, STOPPED, none],
    ['a verse the engine cannot speak stops the reading', playing(1), { type: 'failed', verse: 1 }, STOPPED, cancel],
    ['an old verse failing changes nothing', playing(1), { type: 'failed', verse: 0 }, playing(1), none],
    ['pause holds the verse halfway', playing(1), { type: 'pause' }, paused(1), { type: 'pause' }],
    ['pause when paused changes nothing', paused(1), { type: 'pause' }, paused(1), none],
    ['pause when stopped changes nothing', STOPPED, { type: 'pause' }, STOPPED, none],
    ['continue goes on within the verse', paused(1), { type: 'resume' }, playing(1), { type: 'resume' }],
    ['continue speaks a verse not yet begun from its start', paused(1, 'before'), { type: 'resume' }, playing(1), speak(1)],
    ['continue while playing changes nothing', playing(1), { type: 'resume' }, playing(1), none],
    ['stop', playing(1), { type: 'stop' }, STOPPED, cancel],
    ['stop while paused', paused(1), { type: 'stop' }, STOPPED, cancel],
    ['leaving the chapter', playing(1), { type: 'left' }, STOPPED, cancel],
    ['leaving the chapter while paused', paused(1), { type: 'left' }, STOPPED, cancel],
    ['the auto-scroll starting', playing(1), { type: 'scrolled' }, STOPPED, cancel],
    ['leaving when nothing is read', STOPPED, { type: 'left' }, STOPPED, none],
  ])('%s', (_case, before, event, after, effect) => {
    expect(step(before, event)).toEqual({ state: after, effect });
  });
});

describe('a chapter read through an engine', () => {
  function listen() {
    const engine = new FakeSpeech();
    const changes: boolean[] = [];
    const listening = new ChapterListening(() => engine, (failed) => changes.push(failed));
    return { engine, changes, listening };
  }

  it('reads verse by verse to the end, pausing and continuing on the way', () => {
    const { engine, listening, changes } = listen();
    listening.start(['Um', 'Dois', 'Três']);
    expect(listening.state).toEqual(playing(0));
    engine.finish();
    listening.pause();
    listening.resume();
    engine.finish();
    engine.finish();
    expect(engine.calls).toEqual(['speak Um', 'speak Dois', 'pause', 'resume', 'speak Três']);
    expect(listening.state).toEqual(STOPPED);
    expect(changes).toEqual([false, false, false, false, false, false]);
  });

  it('after a stop, the end of the verse that was spoken reads nothing more', () => {
    const { engine, listening } = listen();
    listening.start(['Um', 'Dois']);
    listening.stop('left');
    // An engine that reports the interrupted utterance anyway.
    engine.endings[0]!(true);
    listening.start(['Outro']);
    engine.endings[0]!(true);
    expect(engine.calls).toEqual(['speak Um', 'cancel', 'speak Outro']);
    expect(listening.state).toEqual(playing(0, 1));
  });

  it('says when the engine failed: reading stops', () => {
    const { engine, listening, changes } = listen();
    listening.start(['Um', 'Dois']);
    engine.finish(false);
    expect(listening.active).toBe(false);
    expect(engine.calls).toEqual(['speak Um', 'cancel']);
    expect(changes).toEqual([false, true]);
  });
});
