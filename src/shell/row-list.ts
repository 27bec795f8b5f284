// Tappable list rows (book and chapter lists, hymnals, hymn search results, favourites). A
// hymnal has hundreds of hymns and Psalms 150 chapters: plain buttons with one delegated click
// handler cost a fraction of as many framework items, to build, to style and to paint while
// the next screen slides in over them.
import { html, nothing } from 'lit';
import './row-list.css';

export interface ListRow {
  label: string;
  /** Small italic second line (search results). */
  detail?: string;
}

/** A list of tappable rows; `open` gets the index of the row tapped. */
export function rowList(rows: readonly ListRow[], open: (index: number) => void, options: { chevron: boolean; className?: string }) {
  const onClick = (event: Event) => {
    const button = (event.target as Element).closest<HTMLElement>('button[data-row]');
    if (button) open(Number(button.dataset.row));
  };
  return html`
    <ul class="linhas ${options.className ?? ''}" @click=${onClick}>
      ${rows.map(
        (row, index) => html`
          <li>
            <button type="button" class=${options.chevron ? 'linha com-seta' : 'linha'} data-row=${index}>
              <span class="linha-rotulo">${row.label}</span>
              ${row.detail === undefined ? nothing : html`<span class="linha-detalhe">${row.detail}</span>`}
            </button>
          </li>
        `,
      )}
    </ul>
  `;
}

/** The centred text a list shows when it has no row. */
export function emptyListText(text: string) {
  return html`<p class="lista-vazia">${text}</p>`;
}
