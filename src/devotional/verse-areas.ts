// The verse areas (the home verse card "versiculo_inicio", palavraDia's "textoVersiculo") and the
// two operations that fill them. An area shows whatever entry was last given for its id, so a
// verse chosen before the home screen is drawn still shows once it is.
import { contentService } from '../account/service';
import type { VerseEntryView } from '../scripture/verse-reference';
import { buscaConstLivro } from '../scripture/verse-library';
import { date } from '../shell/dates';
import { Observable } from '../shell/observable';
import { store } from '../shell/platform/local-store';
import { hideWaitLater } from '../shell/wait-modal';
import { chooseVerseOfDay, isVerseOfDayRecord, recordAhead, verseOfDayView, versiculosDoDia, type VerseOfDayRecord } from './verse-of-day';

/** The entry of each area, by the area's id; the area elements follow it. */
export const verseAreas = new Observable<ReadonlyMap<string, VerseEntryView>>(new Map());

/** Shows an entry in the area of that id (none: the area is emptied). */
export function setVerseArea(id: string, view: VerseEntryView | undefined): void {
  const views = new Map(verseAreas.value);
  if (view) views.set(id, view);
  else views.delete(id);
  verseAreas.set(views);
}

/**
 * `buscaVersiculoDia`: the record's verse, always in the default version, replaces the content of
 * the area; the wait modal goes 100 ms later.
 */
export async function buscaVersiculoDia(record: VerseOfDayRecord, containerId: string): Promise<void> {
  try {
    if (!isVerseOfDayRecord(record)) throw new Error(`not a verse reference: ${String(JSON.stringify(record)).slice(0, 200)}`);
    // One book of the default version, not the whole version.
    const table = await buscaConstLivro(undefined, [record.abbrev.toLowerCase()]);
    setVerseArea(containerId, verseOfDayView(record, table));
  } catch (error) {
    console.error('verse of the day: could not show the verse', error);
  }
  hideWaitLater(100);
}

/** The home screen's verse card. */
export const VERSE_CARD = 'versiculo_inicio';

let cardTried: () => void = () => undefined;

/**
 * Settles once the start's verse of the day has had its turn on the home card: shown, failed,
 * or not to be shown (a refused answer). Work that can wait (the screens fetched ahead) waits
 * for it, so that on a slow link it does not compete with the card's own requests.
 */
export const verseCardTried = new Promise<void>((done) => (cardTried = done));

/**
 * Before the start timer: the book of the verse the card will most likely show, in the default
 * version, so that when the timer fires the card fills without waiting for a file.
 */
export function preloadVerseCard(): Promise<void> {
  const record = recordAhead(store(), versiculosDoDia);
  return buscaConstLivro(undefined, [record.abbrev.toLowerCase()]).then(
    () => undefined,
    (error: unknown) => console.warn('verse of the day: could not load the book ahead', record.abbrev, error),
  );
}

/** `carregaPalavraDia`: the day's verse on the home card (called once per start by the start timer). */
export function carregaPalavraDia(): Promise<void> {
  let shown = false;
  return chooseVerseOfDay({
    store: store(),
    today: date(),
    verses: versiculosDoDia,
    fetchVerses: () => contentService().buscaPalavraDia(),
    show: (record) => {
      shown = true;
      return buscaVersiculoDia(record, VERSE_CARD).finally(cardTried);
    },
  }).finally(() => {
    if (!shown) cardTried();
  });
}
