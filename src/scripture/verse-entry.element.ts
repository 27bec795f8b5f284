// A verse entry: a verse's text over its reference; a tap opens the chapter reader there.
// Used by the marked verses list, the search results and the verse of the day.
import { html, render } from 'lit';
import { fn } from '../shell/navigation';
import type { VerseRecord } from './verse-table';
import { buscaConstLivro } from './verse-library';
import { decodeCharRefs } from './character-references';

/** The reader's argument for a chapter: abbreviation, book name, chapter limit, chapter. */
export function readerArgument(abbrev: string, name: string, limit: string | number, chapter: string | number): string {
  return [abbrev, name, limit, chapter].join('||');
}

export function openReader(argument: string): void {
  void fn.pushPage({ id: 'textoLivro', title: argument });
}

/** Reference shown under a verse: the abbreviation in capitals, chapter:verse. */
export function verseReference(abbrev: string, chapter: string | number, verse: string | number): string {
  return `${abbrev.toUpperCase()} ${chapter}:${verse}`;
}

export interface VerseEntryView {
  text: string;
  reference: string;
  /** The reader's argument for the verse's chapter. */
  argument: string;
}

export function verseEntryView(record: VerseRecord): VerseEntryView {
  return {
    text: decodeCharRefs(record.text),
    reference: verseReference(record.abbrev, record.chapter, record.verse),
    argument: readerArgument(record.abbrev, record.name, record.caps, parseInt(record.chapter, 10)),
  };
}

export function verseEntryTemplate(view: VerseEntryView) {
  return html`
    <ion-item button detail="false" class="verse-entry" @click=${() => openReader(view.argument)}>
      <ion-label class="ion-text-wrap">
        <p class="verse-entry-text">${view.text}</p>
        <p class="verse-entry-ref">${view.reference}</p>
      </ion-label>
    </ion-item>
  `;
}

/**
 * Appends one verse entry to a container when the verse is found (a verse number of 0 counts as 1);
 * the container is never emptied here.
 */
export async function buscaVersiculo(
  versionId: string,
  abbrev: string,
  chapter: string,
  verse: number,
  container: HTMLElement,
): Promise<void> {
  const table = await buscaConstLivro(versionId || 'nvi');
  const record = table.verse(abbrev, String(chapter), verse === 0 ? 1 : verse);
  if (!record) return;
  const holder = document.createDocumentFragment();
  render(verseEntryTemplate(verseEntryView(record)), holder);
  container.append(holder);
}
