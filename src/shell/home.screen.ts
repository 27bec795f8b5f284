// The home screen: the verse card, then the cards of the app's parts and the radio.
import { html, LitElement } from 'lit';
import { config } from './config';
import { fn, pushScreen } from './navigation';
import { afterNextFrame } from './platform/tasks';
import { defineScreen, hasScreen, type ScreenId, type TitledScreenId } from './screen-table';
import './home.css';
import { defineCustomElement as ionCard } from '@ionic/core/components/ion-card.js';
import { defineCustomElement as ionCardContent } from '@ionic/core/components/ion-card-content.js';
import { defineCustomElement as ionCardHeader } from '@ionic/core/components/ion-card-header.js';
import { defineCustomElement as ionCardTitle } from '@ionic/core/components/ion-card-title.js';
import { defineCustomElement as ionCol } from '@ionic/core/components/ion-col.js';
import { defineCustomElement as ionGrid } from '@ionic/core/components/ion-grid.js';
import { defineCustomElement as ionRow } from '@ionic/core/components/ion-row.js';
import { useComponents } from './ionic';

useComponents(ionCard, ionCardContent, ionCardHeader, ionCardTitle, ionCol, ionGrid, ionRow);

interface Card {
  label: string;
  open: () => void;
  /** The screen the card opens; a card whose screen is not in this build is left out. */
  screen?: ScreenId;
}

const screenCard = (label: string, screen: TitledScreenId, title: string): Card => ({
  label,
  screen,
  open: () => void pushScreen(screen, title),
});

/** Rows of the home screen under the verse card; two cards in a row stand side by side. */
const ROWS: Card[][] = [
  [screenCard('Ler a Bíblia', 'biblia', 'Bíblia Sagrada')],
  [screenCard('Hinários', 'hinario', 'Hinários'), screenCard('Quiz', 'quizbiblico', 'Quiz Bíblico')],
  [],
  [{ label: 'Tessaluz', open: () => fn.loadLink(config.links.site) }, screenCard('Ajustes de Leitura', 'ajustes', 'Ajustes')],
  [screenCard('Fale Conosco', 'faleConosco', 'Fale Conosco')],
];
const RADIO_ROW = 2;
/** Rows added in each step of the first drawing. */
const HOME_STEP = 3;

/** Extra content other subsystems put on the home screen (the sign-in card). */
export const homeSlots: { afterVerse: (() => unknown)[] } = { afterVerse: [] };

export class Home extends LitElement {
  private radioFailed = false;

  /**
   * Rows drawn so far. The screen is drawn in steps, each in a frame of its own (it is still under
   * the start's wait modal then), so that no step holds the page's thread for long.
   */
  private rowsDrawn = 0;

  protected override async scheduleUpdate(): Promise<void> {
    if (!this.hasUpdated) await afterNextFrame();
    super.scheduleUpdate();
  }

  protected override updated(): void {
    if (this.rowsDrawn >= ROWS.length) return;
    void afterNextFrame().then(() => {
      this.rowsDrawn = Math.min(ROWS.length, this.rowsDrawn + HOME_STEP);
      this.requestUpdate();
    });
  }

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  private card(card: Card, half: boolean) {
    return html`
      <ion-col size=${half ? '6' : '12'}>
        <ion-card button class="home-card" @click=${card.open}>
          <ion-card-header><ion-card-title>${card.label}</ion-card-title></ion-card-header>
        </ion-card>
      </ion-col>
    `;
  }

  private radio() {
    return html`
      <ion-col size="12">
        <ion-card class="home-card radio-card">
          <ion-card-header><ion-card-title>Rádio Online</ion-card-title></ion-card-header>
          <ion-card-content>
            <audio
              controls
              preload="none"
              src=${config.url_radio}
              aria-label="Rádio Online"
              @error=${() => {
                this.radioFailed = true;
                this.requestUpdate();
              }}
              @playing=${() => {
                this.radioFailed = false;
                this.requestUpdate();
              }}
            ></audio>
            ${this.radioFailed ? html`<p class="radio-aviso" role="status">Não foi possível tocar a rádio agora.</p>` : ''}
          </ion-card-content>
        </ion-card>
      </ion-col>
    `;
  }

  override render() {
    return html`
      <lirame-versiculo-dia id="versiculo_inicio" class="verse-card"></lirame-versiculo-dia>
      ${homeSlots.afterVerse.map((slot) => slot())}
      <ion-grid>
        ${ROWS.slice(0, this.rowsDrawn).map((row, index) => {
          if (index === RADIO_ROW) return html`<ion-row>${this.radio()}</ion-row>`;
          const cards = row.filter((c) => !c.screen || hasScreen(c.screen));
          return cards.length ? html`<ion-row>${cards.map((c) => this.card(c, cards.length > 1))}</ion-row>` : '';
        })}
      </ion-grid>
    `;
  }
}

defineScreen('home', Home);

declare global {
  interface HTMLElementTagNameMap {
    'lirame-home': Home;
  }
}
