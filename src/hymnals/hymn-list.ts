// What the list screens harpa and cantor share: every hymn of the hymnal, and the search over
// numbers, titles and hymn text behind the toolbar's toggle.
import './hymnals.css';
import { addIcons } from 'ionicons';
import { close, search } from 'ionicons/icons';
import { html } from 'lit';
import { pushScreen } from '../shell/navigation';
import { emptyListText, rowList } from '../shell/row-list';
import { Screen } from '../shell/screen';
import { hideWaitLater, showWait } from '../shell/wait-modal';
import type { SearchRow } from './hymn-search';
import { flows } from './hymnal-services';
import { firstHymns, hymnLabel, type HymnalConfig, type HymnSummary } from './hymnals';
import { defineCustomElement as ionBackButton } from '@ionic/core/components/ion-back-button.js';
import { defineCustomElement as ionButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as ionContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as ionHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as ionIcon } from '@ionic/core/components/ion-icon.js';
import { defineCustomElement as ionInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as ionItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as ionTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as ionToolbar } from '@ionic/core/components/ion-toolbar.js';
import { useComponents } from '../shell/ionic';

useComponents(ionBackButton, ionButtons, ionContent, ionHeader, ionIcon, ionInput, ionItem, ionTitle, ionToolbar);

addIcons({ search, close });

export abstract class HymnListScreen extends Screen {
  static override properties = {
    ...Screen.properties,
    hymns: { state: true },
    searching: { state: true },
    results: { state: true },
    resultsShown: { state: true },
  };

  protected abstract readonly hymnal: HymnalConfig;
  hymns: readonly HymnSummary[] = [];
  searching = false;
  /** null: the results list is empty (no rows, no no-result text). */
  results: readonly SearchRow[] | null = null;
  resultsShown = false;
  /** Bumped by each toggle, so a search still running when the search is closed shows nothing. */
  private searchRound = 0;
  private started = false;
  private entered = false;
  private pendingFill: (() => void) | undefined;

  override connectedCallback(): void {
    super.connectedCallback();
    if (this.started) return;
    this.started = true;
    this.addEventListener('ionViewDidEnter', this.onEntered, { once: true });
    this.hymns = firstHymns(this.hymnal);
    showWait();
    void flows.fillList(this.hymnal, { showHymns: (hymns) => this.whenEntered(() => (this.hymns = hymns)) });
    hideWaitLater(5);
  }

  /**
   * Hundreds of rows drawn while the screen slides in would hold the slide back; the fixed first
   * rows show meanwhile, and the full list follows once the screen is in place.
   */
  private whenEntered(apply: () => void): void {
    if (this.entered || !this.closest('ion-nav')) apply();
    else this.pendingFill = apply;
  }

  private readonly onEntered = () => {
    this.entered = true;
    this.pendingFill?.();
    this.pendingFill = undefined;
  };

  private open(id: number, titulo: string): void {
    void pushScreen(this.hymnal.hymnScreen, { numero: String(id), titulo });
  }

  private get field(): HTMLIonInputElement | null {
    return this.querySelector('ion-input');
  }

  private async toggleSearch(): Promise<void> {
    this.searchRound += 1;
    if (this.field) this.field.value = '';
    this.results = null;
    this.searching = !this.searching;
    if (!this.searching) this.resultsShown = false;
    await this.updateComplete;
    if (this.searching) await this.field?.setFocus();
  }

  private commit(term: string): void {
    const round = this.searchRound;
    const current = () => round === this.searchRound;
    void flows.runSearch(this.hymnal, term, {
      clearResults: () => {
        if (current()) this.results = null;
      },
      showResults: (rows) => {
        if (!current()) return;
        this.results = rows;
        this.resultsShown = true;
      },
    });
  }

  private resultRows() {
    const results = this.results;
    if (results === null) return '';
    if (results.length === 0) return emptyListText('Nenhum resultado encontrado');
    return rowList(
      results.map((row) => ({ label: hymnLabel(row.id, row.titulo), detail: row.detail })),
      (index) => this.open(results[index]!.id, results[index]!.titulo),
      { chevron: false },
    );
  }

  override render() {
    const name = this.hymnal.name;
    return html`
      <ion-header>
        <ion-toolbar>
          <ion-buttons slot="start"><ion-back-button text=${name}></ion-back-button></ion-buttons>
          <ion-title class="titulo-tela"><span class="titulo-tela-texto">${name}</span></ion-title>
          <ion-buttons slot="end">
            <button
              type="button"
              class="botao-barra"
              aria-label=${this.searching ? 'Fechar pesquisa' : 'Pesquisar'}
              aria-expanded=${this.searching ? 'true' : 'false'}
              @click=${this.toggleSearch}
            >
              <ion-icon name=${this.searching ? 'close' : 'search'} aria-hidden="true"></ion-icon>
            </button>
          </ion-buttons>
        </ion-toolbar>
      </ion-header>
      <ion-content>
        <ion-item class="campo-pesquisa" lines="full" ?hidden=${!this.searching}>
          <ion-input
            aria-label="Pesquisar"
            placeholder="Pesquisar..."
            enterkeyhint="search"
            autocapitalize="off"
            spellcheck="false"
            @ionChange=${(event: CustomEvent<{ value?: string | number | null }>) => this.commit(String(event.detail.value ?? ''))}
          ></ion-input>
        </ion-item>
        <div class="hinario-lista" ?hidden=${this.searching}>
          ${rowList(
            this.hymns.map((hymn) => ({ label: hymnLabel(hymn.id, hymn.titulo) })),
            (index) => this.open(this.hymns[index]!.id, this.hymns[index]!.titulo),
            { chevron: true },
          )}
        </div>
        <div class="hinario-resultados" ?hidden=${!this.resultsShown}>${this.resultRows()}</div>
      </ion-content>
    `;
  }
}
