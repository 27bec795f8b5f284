// Tappable list rows (book and chapter lists, hymnals, hymn search results, favourites). A
// hymnal has hundreds of hymns and Psalms 150 chapters: plain buttons with one delegated click
// handler cost a fraction of as many framework items, to build, to style and to paint while
// the next screen slides in over them, and only the blocks near the screen are drawn at all.
import { html, nothing, type TemplateResult } from 'lit';
import './row-list.css';

export interface ListRow {
  label: string;
  /** Small italic second line (search results). */
  detail?: string;
}

/**
 * Rows go in blocks of this many. A block away from the screen is not styled, laid out or
 * painted (see row-list.css), so what the browser does for a list, e.g. restyling the page
 * the next screen slides in over, covers the rows near the screen (the browser keeps a few
 * screens' worth drawn), not hundreds.
 */
const BLOCK_ROWS = 10;

/** A list of tappable rows; `open` gets the index of the row tapped. */
export function rowList(rows: readonly ListRow[], open: (index: number) => void, options: { chevron: boolean; className?: string }) {
  const onClick = (event: Event) => {
    const button = (event.target as Element).closest<HTMLElement>('button[data-row]');
    if (button) open(Number(button.dataset.row));
  };
  const row = (entry: ListRow, index: number) => html`
    <div role="listitem">
      <button type="button" class=${options.chevron ? 'linha com-seta' : 'linha'} data-row=${index}>
        <span class="linha-rotulo">${entry.label}</span>
        ${entry.detail === undefined ? nothing : html`<span class="linha-detalhe">${entry.detail}</span>`}
      </button>
    </div>
  `;
  const blocks: TemplateResult[] = [];
  for (let first = 0; first < rows.length; first += BLOCK_ROWS) {
    blocks.push(html`<div class="linhas-bloco">${rows.slice(first, first + BLOCK_ROWS).map((entry, i) => row(entry, first + i))}</div>`);
  }
  const detail = rows.some((entry) => entry.detail !== undefined);
  return html`<div role="list" class="linhas ${detail ? 'com-detalhe' : ''} ${options.className ?? ''}" @click=${onClick}>${blocks}</div>`;
}

/** The centred text a list shows when it has no row. */
export function emptyListText(text: string) {
  return html`<p class="lista-vazia">${text}</p>`;
}
