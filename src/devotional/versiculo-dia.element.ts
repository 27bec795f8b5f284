// The verse areas (the home verse card "versiculo_inicio", palavraDia's "textoVersiculo") and the
// two operations that fill them. An area is a small element that shows whatever entry was last
// given for its id, so a verse chosen before the home screen is drawn still shows once it is.
import { html, LitElement } from 'lit';
import { contentService } from '../account/service';
import { buscaConstLivro } from '../scripture/verse-library';
import { verseEntryTemplate, type VerseEntryView } from '../scripture/verse-entry.element';
import { date } from '../shell/dates';
import { store } from '../shell/platform/local-store';
import { chooseVerseOfDay, isVerseOfDayRecord, verseOfDayView, versiculosDoDia, type VerseOfDayRecord } from './verse-of-day';
import { hideWaitLater } from '../shell/wait-modal';

const views = new Map<string, VerseEntryView>();
const areas = new Set<VersiculoDia>();

/** Shows an entry in the area of that id (none: the area is emptied). */
export function setVerseArea(id: string, view: VerseEntryView | undefined): void {
  if (view) views.set(id, view);
  else views.delete(id);
  for (const area of areas) if (area.id === id) area.requestUpdate();
}

export class VersiculoDia extends LitElement {
  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    areas.add(this);
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    areas.delete(this);
  }

  override render() {
    const view = views.get(this.id);
    return view ? html`<ion-list lines="none" class="versiculo-dia">${verseEntryTemplate(view)}</ion-list>` : '';
  }
}

customElements.define('lirame-versiculo-dia', VersiculoDia);

/**
 * `buscaVersiculoDia`: the record's verse, always in the default version, replaces the content of
 * the area; the wait modal goes 100 ms later.
 */
export async function buscaVersiculoDia(record: VerseOfDayRecord, containerId: string): Promise<void> {
  try {
    if (!isVerseOfDayRecord(record)) throw new Error(`not a verse reference: ${String(JSON.stringify(record)).slice(0, 200)}`);
    const table = await buscaConstLivro();
    setVerseArea(containerId, verseOfDayView(record, table));
  } catch (error) {
    console.error('verse of the day: could not show the verse', error);
  }
  hideWaitLater(100);
}

/** The home screen's verse card. */
export const VERSE_CARD = 'versiculo_inicio';

/** `carregaPalavraDia`: the day's verse on the home card (called once per start by the start timer). */
export function carregaPalavraDia(): Promise<void> {
  return chooseVerseOfDay({
    store: store(),
    today: date(),
    verses: versiculosDoDia,
    fetchVerses: () => contentService().buscaPalavraDia(),
    show: (record) => buscaVersiculoDia(record, VERSE_CARD),
  });
}
