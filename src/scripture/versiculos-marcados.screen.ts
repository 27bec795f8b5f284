// `versiculosMarcados`: the side menu's list of the user's marked verses, in the default version.
// Built from the store each time it opens; it changes nothing.
import { html } from 'lit';
import { config } from '../shell/config';
import { store } from '../shell/platform/local-store';
import { Screen } from '../shell/screen';
import { defineScreen } from '../shell/screen-table';
import { resolveVersion } from './verse-table';
import { buscaConstLivro, verseLibrary } from './verse-library';
import { markedVerseViews, wellFormedMarks } from './marked-verses';
import { verseEntryTemplate } from './verse-entry.element';
import type { VerseEntryView } from './verse-reference';
import { screenHeader } from '../shell/screen-header';
import { hideWait, showPassableWait } from '../shell/wait-modal';
import { defineCustomElement as ionContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as ionItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as ionLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as ionList } from '@ionic/core/components/ion-list.js';
import { useComponents } from '../shell/ionic';

useComponents(ionContent, ionItem, ionLabel, ionList);

export class VersiculosMarcados extends Screen {
  private views: VerseEntryView[] | undefined;
  private empty = false;
  /** The marked verses' books are being fetched, under a wait the user can leave by. */
  private waiting = false;

  override connectedCallback(): void {
    super.connectedCallback();
    const list = store().getList('lista-versiculos');
    this.empty = wellFormedMarks(list).length === 0;
    if (this.empty) return;
    // Marked verses always show in the default version, whatever version the user reads.
    const version = resolveVersion(config.versao_biblia);
    const wanted = wellFormedMarks(list).map((mark) => mark.livro.toLowerCase());
    const waiting = verseLibrary().get(version, wanted) === undefined;
    this.waiting = waiting;
    if (waiting) showPassableWait();
    buscaConstLivro(version, wanted)
      .then((table) => {
        this.views = markedVerseViews(list, table);
        this.requestUpdate();
      })
      .catch((error: unknown) => console.error('marked verses: could not load version', version, error))
      .finally(() => {
        if (waiting && this.waiting) hideWait();
        this.waiting = false;
      });
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    // Left before the books came: the wait goes with the screen.
    if (this.waiting) hideWait();
    this.waiting = false;
  }

  override render() {
    return html`
      ${screenHeader('Versículos Marcados', 'Versículos Marcados')}
      <ion-content>
        <ion-list>
          ${this.empty
            ? html`<ion-item><ion-label class="ion-text-center ion-text-wrap">Nenhum versículo marcado.</ion-label></ion-item>`
            : (this.views ?? []).map(verseEntryTemplate)}
        </ion-list>
      </ion-content>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'lirame-versiculos-marcados': VersiculosMarcados;
  }
}

defineScreen('versiculosMarcados', VersiculosMarcados);
