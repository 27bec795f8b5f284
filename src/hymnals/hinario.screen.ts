// Screen hinario: the hymnals hub, with the two hymnals and the favourite hymns.
import './hymnals.css';
import { html } from 'lit';
import { pushScreen } from '../shell/navigation';
import { Screen } from '../shell/screen';
import { screenHeader } from '../shell/screen-header';
import { defineScreen } from '../shell/screen-table';
import { flows } from './hymnal-services';
import { HYMNALS } from './hymnals';
import { defineCustomElement as ionCard } from '@ionic/core/components/ion-card.js';
import { defineCustomElement as ionCardHeader } from '@ionic/core/components/ion-card-header.js';
import { defineCustomElement as ionCardTitle } from '@ionic/core/components/ion-card-title.js';
import { defineCustomElement as ionCol } from '@ionic/core/components/ion-col.js';
import { defineCustomElement as ionContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as ionGrid } from '@ionic/core/components/ion-grid.js';
import { defineCustomElement as ionRow } from '@ionic/core/components/ion-row.js';
import { useComponents } from '../shell/ionic';

useComponents(ionCard, ionCardHeader, ionCardTitle, ionCol, ionContent, ionGrid, ionRow);

const CARDS: { label: string; screen: 'harpa' | 'cantor' | 'listaFavoritosHinario'; title: string }[] = [
  { label: HYMNALS.harpa.name, screen: HYMNALS.harpa.listScreen, title: HYMNALS.harpa.name },
  { label: HYMNALS.cantor.name, screen: HYMNALS.cantor.listScreen, title: HYMNALS.cantor.name },
  { label: 'Favoritos', screen: 'listaFavoritosHinario', title: 'Favoritos' },
];

export class HymnalsHub extends Screen {
  override connectedCallback(): void {
    super.connectedCallback();
    // Whatever is opened from here next (a list, a favourite hymn) then finds its file in memory.
    void flows.hymnal(HYMNALS.harpa);
    void flows.hymnal(HYMNALS.cantor);
  }

  override render() {
    return html`
      ${screenHeader('Hinário', 'Hinários')}
      <ion-content>
        <ion-grid>
          ${CARDS.map(
            (card) => html`
              <ion-row>
                <ion-col size="12">
                  <ion-card button class="home-card" @click=${() => void pushScreen(card.screen, card.title)}>
                    <ion-card-header><ion-card-title>${card.label}</ion-card-title></ion-card-header>
                  </ion-card>
                </ion-col>
              </ion-row>
            `,
          )}
        </ion-grid>
      </ion-content>
    `;
  }
}

defineScreen('hinario', HymnalsHub);

declare global {
  interface HTMLElementTagNameMap {
    'lirame-hinario': HymnalsHub;
  }
}
