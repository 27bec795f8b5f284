// What the hymn screens conteudoHarpa and conteudoCantor share: one hymn under its number and
// title, with the favourite star. Argument: number, title.
import './hymnals.css';
import { addIcons } from 'ionicons';
import { star, starOutline } from 'ionicons/icons';
import { html } from 'lit';
import { Screen } from '../shell/screen';
import { decodeArgument } from '../shell/screen-table';
import { FAVOURITE, NOT_FAVOURITE, type StarColour } from './hymn-favourites';
import { favourites, flows } from './hymnal-services';
import { hymnLabel, type HymnalConfig, type HymnRow } from './hymnals';
import { defineCustomElement as ionBackButton } from '@ionic/core/components/ion-back-button.js';
import { defineCustomElement as ionButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as ionContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as ionHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as ionIcon } from '@ionic/core/components/ion-icon.js';
import { defineCustomElement as ionTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as ionToolbar } from '@ionic/core/components/ion-toolbar.js';
import { useComponents } from '../shell/ionic';

useComponents(ionBackButton, ionButtons, ionContent, ionHeader, ionIcon, ionTitle, ionToolbar);

addIcons({ star, 'star-outline': starOutline });

export abstract class HymnScreen extends Screen {
  static override properties = {
    ...Screen.properties,
    rows: { state: true },
    colour: { state: true },
  };

  protected abstract readonly hymnal: HymnalConfig;
  rows: readonly HymnRow[] = [];
  colour: StarColour = NOT_FAVOURITE;
  private started = false;

  private get hymnNumber(): string {
    return decodeArgument(this.hymnal.hymnScreen, this.argument).numero;
  }

  private get titulo(): string {
    return decodeArgument(this.hymnal.hymnScreen, this.argument).titulo;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    if (this.started) return;
    this.started = true;
    this.rows = [];
    this.colour = favourites().buscaFavoritoHinario(this.hymnal.code, this.hymnNumber);
    // With the file already in memory the rows arrive before the first render: the hymn opens with its text.
    void flows.showHymn(this.hymnal, this.hymnNumber, { showRows: (rows) => (this.rows = rows) });
  }

  private tapStar(): void {
    this.colour = favourites().tapStar(this.hymnal.code, this.hymnNumber, this.titulo);
  }

  override render() {
    const favourite = this.colour === FAVOURITE;
    return html`
      <ion-header>
        <ion-toolbar>
          <ion-buttons slot="start">
            <ion-back-button text=${this.hymnal.hymnBackLabel}></ion-back-button>
          </ion-buttons>
          <ion-title class="titulo-tela"><span class="titulo-tela-texto">${hymnLabel(this.hymnNumber, this.titulo)}</span></ion-title>
          <ion-buttons slot="end">
            <button
              type="button"
              class="botao-barra estrela-hino"
              aria-label="Favorito"
              aria-pressed=${favourite ? 'true' : 'false'}
              @click=${this.tapStar}
            >
              <span class="estrela" aria-hidden="true">
                <ion-icon name="star" style=${`color: ${this.colour}`}></ion-icon>
                <ion-icon name="star-outline" class="estrela-contorno"></ion-icon>
              </span>
            </button>
          </ion-buttons>
        </ion-toolbar>
      </ion-header>
      <ion-content>
        <!-- Focusable, so the hymn can be scrolled from a keyboard as well. -->
        <article class="hino-texto" tabindex="0" aria-label=${hymnLabel(this.hymnNumber, this.titulo)}>
          ${this.rows.map((row) =>
            row.text === ''
              ? html`<p class="hino-linha" aria-hidden="true"></p>`
              : html`<p class=${row.chorus ? 'hino-linha hino-coro' : 'hino-linha'}>${row.text}</p>`,
          )}
        </article>
      </ion-content>
    `;
  }
}
