// Hymnals hub hinario: the two hymnals and the favourite hymns.
import { html } from 'lit';
import { fn } from '../shell/navigation';
import { Screen } from '../shell/screen';
import { defineScreen, type ScreenId } from '../shell/screens';
import { HYMNALS } from './hymnals';
import { flows } from './hymnal-services';
import { screenHeader } from '../shell/screen-header';

const CARDS: { label: string; screen: ScreenId; title: string }[] = [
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
                  <ion-card button class="home-card" @click=${() => void fn.pushPage({ id: card.screen, title: card.title })}>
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

defineScreen('hinario', 'lirame-hinario', HymnalsHub);
