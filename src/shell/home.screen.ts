// The home screen: the verse card, then the cards of the app's parts and the radio.
import { html, LitElement } from 'lit';
import { config } from './config';
import { fn, pushScreen } from './navigation';
import { DrawnInSteps } from './drawn-in-steps';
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

/** The card that fills each place of the grid, row by row; a row's cards stand side by side. */
function places(): { row: number; card: Card | 'radio'; half: boolean }[] {
  return ROWS.flatMap((row, index): { row: number; card: Card | 'radio'; half: boolean }[] => {
    if (index === RADIO_ROW) return [{ row: index, card: 'radio', half: false }];
    const cards = row.filter((c) => !c.screen || hasScreen(c.screen));
    return cards.map((card) => ({ row: index, card, half: cards.length > 1 }));
  });
}

/** Extra content other subsystems put on the home screen (the sign-in card). */
export const homeSlots: { afterVerse: (() => unknown)[] } = { afterVerse: [] };

export class Home extends LitElement {
  private radioFailed = false;
  private readonly places = places();

  /**
   * Drawn in steps, each in a frame of its own (under the start's wait modal): the verse card,
   * the other subsystems' cards, the grid's cards one by one, then the radio's player. Each comes
   * below the ones already drawn, a card beside another has its half width from the start and
   * the player's place is kept, so nothing moves. `data-drawn` is set once the screen is whole.
   */
  private readonly steps = new DrawnInSteps(this, 3 + this.places.length);

  protected override async scheduleUpdate(): Promise<void> {
    if (!this.hasUpdated) await afterNextFrame();
    super.scheduleUpdate();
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
            <div class="radio-player">${this.steps.whole ? this.player() : ''}</div>
            ${this.radioFailed ? html`<p class="radio-aviso" role="status">Não foi possível tocar a rádio agora.</p>` : ''}
          </ion-card-content>
        </ion-card>
      </ion-col>
    `;
  }

  /** The browser's own player: its controls are costly to lay out, so they come in a step of their own. */
  private player() {
    return html`<audio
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
    ></audio>`;
  }

  protected override updated(): void {
    this.toggleAttribute('data-drawn', this.steps.whole);
  }

  override render() {
    const drawn = this.steps.drawn;
    const shown = this.places.slice(0, Math.max(0, drawn - 2));
    const rows = [...new Set(shown.map((p) => p.row))];
    return html`
      <lirame-versiculo-dia id="versiculo_inicio" class="verse-card"></lirame-versiculo-dia>
      ${drawn >= 2 ? homeSlots.afterVerse.map((slot) => slot()) : ''}
      <ion-grid>
        ${rows.map(
          (row) =>
            html`<ion-row>${shown.filter((p) => p.row === row).map((p) => (p.card === 'radio' ? this.radio() : this.card(p.card, p.half)))}</ion-row>`,
        )}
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
