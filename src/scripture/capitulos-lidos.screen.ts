// `capitulosLidos`: the side menu's list of the chapters the user marked as read, as stored.
// Built from the store each time it opens; it changes nothing.
import { addIcons } from 'ionicons';
import { statsChart } from 'ionicons/icons';
import { html } from 'lit';
import { pushScreen } from '../shell/navigation';
import { store } from '../shell/platform/local-store';
import { Screen } from '../shell/screen';
import { screenHeader } from '../shell/screen-header';
import { defineScreen, hasScreen } from '../shell/screen-table';
import { chaptersRead } from './marked-verses';

addIcons({ 'stats-chart': statsChart });

export class CapitulosLidos extends Screen {
  private entries: string[] = [];

  override connectedCallback(): void {
    super.connectedCallback();
    this.entries = chaptersRead(store().getList('lista-capitulos'));
  }

  override render() {
    return html`
      ${screenHeader('Capítulos Lidos', 'Capítulos Lidos', {
        end: hasScreen('progresso')
          ? html`<ion-buttons slot="end">
              <ion-button class="botao-progresso" aria-label="Progresso" @click=${() => void pushScreen('progresso', 'Progresso')}>
                <ion-icon slot="icon-only" name="stats-chart" aria-hidden="true"></ion-icon>
              </ion-button>
            </ion-buttons>`
          : undefined,
      })}
      <ion-content>
        <ion-list>
          ${this.entries.map((entry) => html`<ion-item><ion-label class="ion-text-wrap"><span class="capitulo-lido">${entry}</span></ion-label></ion-item>`)}
        </ion-list>
      </ion-content>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'lirame-capitulos-lidos': CapitulosLidos;
  }
}

defineScreen('capitulosLidos', CapitulosLidos);
