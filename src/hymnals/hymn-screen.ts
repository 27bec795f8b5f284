// Hymn screens conteudoHarpa and conteudoCantor: one hymn under its number and title, with the
// favourite star. Argument: number||title.
import { addIcons } from 'ionicons';
import { star, starOutline } from 'ionicons/icons';
import { html } from 'lit';
import { Screen } from '../shell/screen';
import { defineScreen } from '../shell/screens';
import { FAVOURITE, NOT_FAVOURITE, type StarColour } from './hymn-favourites';
import { HYMNALS, hymnLabel, type HymnalConfig, type HymnRow } from './hymnals';
import { favourites, flows } from './hymnal-services';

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
    return this.fields[0] ?? '';
  }

  private get titulo(): string {
    return this.fields[1] ?? '';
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

class HarpaHymnScreen extends HymnScreen {
  protected readonly hymnal = HYMNALS.harpa;
}

class CantorHymnScreen extends HymnScreen {
  protected readonly hymnal = HYMNALS.cantor;
}

defineScreen('conteudoHarpa', 'lirame-conteudo-harpa', HarpaHymnScreen);
defineScreen('conteudoCantor', 'lirame-conteudo-cantor', CantorHymnScreen);
