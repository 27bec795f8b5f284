// @vitest-environment happy-dom
// The moment the start's verse of the day has had its turn on the home card, which the screens
// fetched ahead wait for (a file of its own: the moment comes once per module instance).
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { versionFromDisk } from '../../test-support/versions';
import { Library, verseLibrary } from '../scripture/verse-library';
import { store } from '../shell/platform/local-store';
import { MemoryBackend, Store } from '../shell/store';
import { carregaPalavraDia, setVerseArea, verseAreas, VERSE_CARD, verseCardTried } from './verse-areas';

beforeEach(() => {
  verseLibrary.set(new Library(async (_, b) => versionFromDisk('nvi').raw[b]!));
  store.set(new Store(new MemoryBackend({ online: 'NAO' })));
});

afterEach(() => {
  verseLibrary.set(undefined);
  store.set(undefined);
});

describe('the verse card tried at the start', () => {
  it('comes once the card holds the verse, not when another verse area fills', async () => {
    let tried = false;
    let cardWhenTried: unknown;
    void verseCardTried.then(() => {
      tried = true;
      cardWhenTried = verseAreas.value.get(VERSE_CARD);
    });
    setVerseArea('textoVersiculo', { text: 'Tudo posso naquele que me fortalece.', reference: 'FP 4:13', chapter: { abbrev: 'fp', name: 'Filipenses', chapters: 4, chapter: '4' } });
    await Promise.resolve();
    expect(tried).toBe(false);
    await carregaPalavraDia();
    await vi.waitFor(() => expect(tried).toBe(true));
    expect(cardWhenTried).toMatchObject({ reference: 'RM 8:28' });
  });
});
