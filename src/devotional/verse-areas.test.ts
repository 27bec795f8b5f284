// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { versionFromDisk } from '../../test-support/versions';
import { books } from '../scripture/books';
import { Library, verseLibrary } from '../scripture/verse-library';
import { state } from '../shell/state';
import { showWait, waitShown, WAIT_MODAL } from '../shell/wait-modal';
import { store } from '../shell/platform/local-store';
import { MemoryBackend, Store } from '../shell/store';
import { buscaVersiculoDia, carregaPalavraDia, preloadVerseCard, setVerseArea, VERSE_CARD } from './verse-areas';
import './versiculo-dia.element';

const loaded = { ids: [] as unknown[] };

async function area(id: string) {
  const element = document.createElement('lirame-versiculo-dia');
  element.id = id;
  document.body.append(element);
  await element.updateComplete;
  return element;
}

/** The verse entries an area shows (the home card's invisible place holder is none). */
const entries = (element: Element) =>
  [...element.querySelectorAll('ion-item.verse-entry')].map((item) => [
    item.querySelector('.verse-entry-text')?.textContent,
    item.querySelector('.verse-entry-ref')?.textContent,
  ]);

beforeEach(() => {
  // Every version reads as NVI from disk; the loads say which book of which version was asked for.
  verseLibrary.set(
    new Library(async (id, b) => {
      loaded.ids.push(`${id} ${books[b]!.abbrev}`);
      return versionFromDisk('nvi').raw[b]!;
    }),
  );
});

afterEach(() => {
  document.body.replaceChildren();
  loaded.ids.length = 0;
  verseLibrary.set(undefined);
  state.versaoId = 'nvi';
});

describe('the home verse card', () => {
  it('keeps the place of a verse from the start, and keeps it once filled; other areas stay empty until filled', async () => {
    setVerseArea('versiculo_inicio', undefined);
    setVerseArea('textoVersiculo', undefined);
    const [card, other] = [await area('versiculo_inicio'), await area('textoVersiculo')];
    expect([card.querySelectorAll('.reserva[aria-hidden="true"]').length, entries(card)]).toEqual([1, []]);
    expect(other.querySelector('ion-list')).toBeNull();
    await buscaVersiculoDia({ abbrev: 'fp', capitulo: 4, versiculo: 13 }, 'versiculo_inicio');
    await card.updateComplete;
    expect([card.querySelectorAll('.reserva').length, entries(card)]).toEqual([1, [['Tudo posso naquele que me fortalece.', 'FP 4:13']]]);
  });
});

describe('the verse card at the start timer', () => {
  it.each([
    ['offline', { online: 'NAO' }, 'nvi rm', 'RM 8:28'],
    ["online with today's verse stored", { online: 'SIM', data_livro_dia: '2026-12-24', livro_capitulo_versiculo: JSON.stringify([{ abbrev: 'fp', capitulo: 4, versiculo: 13 }]) }, 'nvi fp', 'FP 4:13'],
  ])('%s: its book comes ahead, so filling it fetches nothing more', async (_, initial, book, reference) => {
    store.set(new Store(new MemoryBackend(initial)));
    try {
      await preloadVerseCard();
      expect(loaded.ids).toEqual([book]);
      const card = await area(VERSE_CARD);
      await carregaPalavraDia();
      await vi.waitFor(() => expect(entries(card)[0]?.[1]).toBe(reference));
      expect(loaded.ids).toEqual([book]);
    } finally {
      store.set(undefined);
    }
  });
});

describe('buscaVersiculoDia', () => {
  it('replaces the area with one entry from the default table, then hides the wait modal 100 ms later', async () => {
    const element = await area('textoVersiculo');
    const wait = document.createElement('div');
    wait.id = WAIT_MODAL;
    document.body.append(wait);
    // The reader is on another version: the verse of the day still comes from the default one.
    state.versaoId = 'acf';
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      await buscaVersiculoDia({ abbrev: 'rm', capitulo: 8, versiculo: 28 }, 'textoVersiculo');
      await buscaVersiculoDia({ abbrev: 'fp', capitulo: 4, versiculo: 13 }, 'textoVersiculo');
      await element.updateComplete;
      expect(entries(element)).toEqual([['Tudo posso naquele que me fortalece.', 'FP 4:13']]);
      // One book each, of the default version.
      expect(loaded.ids).toEqual(['nvi rm', 'nvi fp']);
      showWait();
      vi.advanceTimersByTime(99);
      expect(waitShown()).toBe(true);
      vi.advanceTimersByTime(1);
      expect(waitShown()).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });

  it('shows service texts as text, never as markup', async () => {
    const element = await area('versiculo_inicio');
    await buscaVersiculoDia({ abbrev: '<img src=x onerror=alert(1)>', capitulo: 1, versiculo: 1 }, 'versiculo_inicio');
    await element.updateComplete;
    expect(element.querySelector('img')).toBeNull();
    expect(entries(element)).toEqual([['', '<IMG SRC=X ONERROR=ALERT(1)> 1:1']]);
  });

  it('fills an area that is drawn only after the verse was chosen', async () => {
    await buscaVersiculoDia({ abbrev: 'jó', capitulo: 42, versiculo: 2 }, 'versiculo_inicio');
    const element = await area('versiculo_inicio');
    expect(entries(element)[0]?.[1]).toBe('JÓ 42:2');
  });
});
