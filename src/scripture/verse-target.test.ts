import { describe, expect, it } from 'vitest';
import { showVersesNext, takeVersesToShow } from './verse-target';

const john3 = { abbrev: 'jo', name: 'João', chapters: 21, chapter: '3' };

describe('verses for the next reader to bring into view', () => {
  it('go to the reader that opens that chapter, once', () => {
    showVersesNext(john3, { first: 16, last: 16 });
    expect(takeVersesToShow(john3)).toEqual({ first: 16, last: 16 });
    expect(takeVersesToShow(john3)).toBeUndefined();
  });

  it.each([
    ['another chapter', { ...john3, chapter: '4' }],
    ['another book', { ...john3, abbrev: '1jo', name: '1ª João' }],
  ])('are dropped by a reader opening %s, and not kept for a later one', (_, other) => {
    showVersesNext(john3, { first: 16, last: 18 });
    expect(takeVersesToShow(other)).toBeUndefined();
    expect(takeVersesToShow(john3)).toBeUndefined();
  });
});
