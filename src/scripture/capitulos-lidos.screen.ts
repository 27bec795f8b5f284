// `capitulosLidos`: the side menu's list of the chapters the user marked as read, as stored.
// Built from the store each time it opens; it changes nothing.
import './search.css';
import { addIcons } from 'ionicons';
import { statsChart } from 'ionicons/icons';
import { html } from 'lit';
import { pushScreen } from '../shell/navigation';
import { store } from '../shell/platform/local-store';
import { Screen } from '../shell/screen';
import { screenHeader } from '../shell/screen-header';
import { defineScreen, hasScreen } from '../shell/screen-table';
import { chaptersRead } from './marked-verses';
import { defineCustomElement as ionButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as ionButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as ionContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as ionIcon } from '@ionic/core/components/ion-icon.js';
import { defineCustomElement as ionItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as ionLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as ionList } from '@ionic/core/components/ion-list.js';
import { useComponents } from '../shell/ionic';

useComponents(ionButton, ionButtons, ionContent, ionIcon, ionItem, ionLabel, ionList);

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
