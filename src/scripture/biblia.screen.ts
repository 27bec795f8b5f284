// `biblia`: the Bible hub, the testaments, resume reading, the reading plans, and the Bible search.
import './search.css';
import { addIcons } from 'ionicons';
import { close, search } from 'ionicons/icons';
import { html } from 'lit';
import { fn, pushScreen } from '../shell/navigation';
import { ObserveController } from '../shell/observable';
import { store } from '../shell/platform/local-store';
import { Screen } from '../shell/screen';
import { defineScreen, hasScreen, type ScreenId } from '../shell/screen-table';
import { hideWaitLater } from '../shell/wait-modal';
import { cancelPesquisa, pesquisaBiblia, prepareBibleSearch, searchResults, versesFound, type SearchResults } from './bible-search';
import { Emphasis, matchWorker } from './emphasis';
import type { Destination } from './reference';
import { resumeChapter } from './resume';
import { verseEntryDrawn } from './verse-entry.element';
import { verseEntryView } from './verse-reference';
import type { VirtualRows } from './virtual-list.element';
import { showVersesNext } from './verse-target';
import './virtual-list.element';
import { defineCustomElement as ionBackButton } from '@ionic/core/components/ion-back-button.js';
import { defineCustomElement as ionButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as ionButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as ionCard } from '@ionic/core/components/ion-card.js';
import { defineCustomElement as ionCardHeader } from '@ionic/core/components/ion-card-header.js';
import { defineCustomElement as ionCardTitle } from '@ionic/core/components/ion-card-title.js';
import { defineCustomElement as ionContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as ionHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as ionIcon } from '@ionic/core/components/ion-icon.js';
import { defineCustomElement as ionItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as ionLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as ionSearchbar } from '@ionic/core/components/ion-searchbar.js';
import { defineCustomElement as ionTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as ionToolbar } from '@ionic/core/components/ion-toolbar.js';
import { useComponents } from '../shell/ionic';

useComponents(ionBackButton, ionButton, ionButtons, ionCard, ionCardHeader, ionCardTitle, ionContent, ionHeader, ionIcon, ionItem, ionLabel, ionSearchbar, ionTitle, ionToolbar);

addIcons({ search, close });

type SearchbarElement = HTMLElement & { value?: string | null; setFocus(): Promise<void> };

interface Card {
  label: string;
  open(): void;
  /** Left out while its screen is not part of the app. */
  screen?: ScreenId;
}

const open = (id: ScreenId, title: string) => () => void fn.pushPage({ id, title });

/** Resume reading ("Continuar Leitura"): the reader at the last chapter shown, or Genesis 1. */
export function init(): void {
  void pushScreen('textoLivro', resumeChapter(store()));
  hideWaitLater(100);
}

const CARDS: Card[] = [
  { label: 'Antigo Testamento', open: open('antigoTestamento', 'Antigo Testamento') },
  { label: 'Novo Testamento', open: open('novoTestamento', 'Novo Testamento') },
  { label: 'Continuar Leitura', open: init },
  { label: 'Plano de Leitura', open: open('planoLeitura', 'Plano de Leitura'), screen: 'planoLeitura' },
];

/**
 * Result rows built when the list shows them, from the verses the search worker gives for the
 * rows in view; each row's matches are looked for only then.
 */
function resultRows({ term, records }: SearchResults): VirtualRows {
  const emphasis = new Emphasis(matchWorker(), term);
  return {
    count: records.count,
    row: (i) => {
      const record = records.record(i);
      if (!record) return html``;
      const view = verseEntryView(record);
      return verseEntryDrawn(view, emphasis.content(i, view.text));
    },
    hints: records.lengths,
    ready: (i) => records.ready(i),
    need: (start, end) => records.need(start, end),
  };
}

function goThere(place: Destination): void {
  if (place.kind === 'book') {
    const { abbrev, name, caps } = place.book;
    void pushScreen('conteudoLivro', { abbrev, name, chapters: parseInt(caps, 10) });
  } else if (place.kind === 'chapter') {
    if (place.verses) showVersesNext(place.chapter, place.verses);
    void pushScreen('textoLivro', place.chapter);
  }
}

/** The row above the verses that goes to the reference; past the book's end it only says so. */
function goToRow(place: Destination) {
  if (place.kind === 'beyond') {
    return html`<ion-item class="ir-para fora-do-livro" lines="full"><ion-label class="ion-text-wrap">${place.label}</ion-label></ion-item>`;
  }
  return html`<ion-item button detail="true" class="ir-para" lines="full" @click=${() => goThere(place)}>
    <ion-label class="ion-text-wrap">${place.label}</ion-label>
  </ion-item>`;
}

export class Biblia extends Screen {
  private searching = false;
  /** What the results area shows: nothing yet, or the rows of the last completed search. */
  private results: { rows: VirtualRows; goTo: Destination | undefined } | undefined;

  constructor() {
    super();
    // Each completed search, while the search is open.
    new ObserveController(this, searchResults, (results) => {
      if (this.searching && results) this.results = { rows: resultRows(results), goTo: results.goTo };
    });
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    cancelPesquisa();
  }

  private get searchbar(): SearchbarElement | null {
    return this.querySelector<SearchbarElement>('ion-searchbar');
  }

  private async toggleSearch(): Promise<void> {
    const searchbar = this.searchbar;
    if (searchbar) searchbar.value = '';
    this.results = undefined;
    cancelPesquisa();
    this.searching = !this.searching;
    // The user means to search: the worker gets its copy of the version while the term is typed
    // (not when the hub opens, where most visits go on to a chapter whose book needs the link).
    if (this.searching) prepareBibleSearch();
    this.requestUpdate();
    await this.updateComplete;
    // The button is a new one in each state (its framework copies the label only once), so the
    // focus is put where the user goes on: the field, or the button again.
    if (this.searching) await this.searchbar?.setFocus();
    else this.querySelector<HTMLElement>('.botao-pesquisa')?.focus();
  }

  private commit(event: CustomEvent<{ value?: string | null }>): void {
    void pesquisaBiblia(event.detail.value ?? '');
  }

  private resultsArea() {
    if (!this.results) return '';
    const { rows, goTo } = this.results;
    return html`
      ${goTo ? goToRow(goTo) : ''}
      ${rows.count === 0
        ? html`<p class="sem-resultados">Nenhum resultado encontrado</p>`
        : html`<p class="contagem-resultados" role="status">${versesFound(rows.count)}</p>
            <lirame-virtual-list class="resultados-lista" .rows=${rows}></lirame-virtual-list>`}
    `;
  }

  override render() {
    const cards = CARDS.filter((card) => !card.screen || hasScreen(card.screen));
    return html`
      <ion-header>
        <ion-toolbar>
          <ion-buttons slot="start"><ion-back-button text="Bíblia Sagrada"></ion-back-button></ion-buttons>
          <ion-title class="titulo-tela"><span class="titulo-tela-texto">Bíblia Sagrada</span></ion-title>
          <ion-buttons slot="end">
            ${this.searching
              ? html`<ion-button class="botao-pesquisa" aria-label="Fechar pesquisa" @click=${() => this.toggleSearch()}>
                  <ion-icon slot="icon-only" name="close" aria-hidden="true"></ion-icon>
                </ion-button>`
              : html`<ion-button class="botao-pesquisa" aria-label="Pesquisar" @click=${() => this.toggleSearch()}>
                  <ion-icon slot="icon-only" name="search" aria-hidden="true"></ion-icon>
                </ion-button>`}
          </ion-buttons>
        </ion-toolbar>
        <ion-toolbar class="linha-pesquisa ${this.searching ? '' : 'oculto'}">
          <ion-searchbar placeholder="Pesquisar..." @ionChange=${this.commit}></ion-searchbar>
        </ion-toolbar>
      </ion-header>
      <ion-content>
        <div class="cartoes-biblia ${this.searching ? 'oculto' : ''}">
          ${cards.map(
            (card) => html`
              <ion-card button class="cartao-biblia" @click=${card.open}>
                <ion-card-header><ion-card-title>${card.label}</ion-card-title></ion-card-header>
              </ion-card>
            `,
          )}
        </div>
        <div class="resultados ${this.searching ? '' : 'oculto'}">${this.resultsArea()}</div>
      </ion-content>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'lirame-biblia': Biblia;
  }
}

defineScreen('biblia', Biblia);
