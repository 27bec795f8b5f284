// Screen planoLeitura: the reading plans (the annual one).
import './reading-plan.css';
import { html } from 'lit';
import { pushScreen } from '../shell/navigation';
import { Screen } from '../shell/screen';
import { screenHeader } from '../shell/screen-header';
import { defineScreen } from '../shell/screen-table';
import { ANUAL, entry } from './plan-list';
import { defineCustomElement as ionContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as ionList } from '@ionic/core/components/ion-list.js';
import { useComponents } from '../shell/ionic';

useComponents(ionContent, ionList);

export class PlanoLeitura extends Screen {
  override render() {
    return html`
      ${screenHeader('Plano de Leitura', 'Plano de Leitura')}
      <ion-content>
        <ion-list lines="full" class="lista-plano">
          ${entry(ANUAL, 'plano-entrada', () => void pushScreen('planoLeituraAnual', ANUAL))}
        </ion-list>
      </ion-content>
    `;
  }
}

defineScreen('planoLeitura', PlanoLeitura);

declare global {
  interface HTMLElementTagNameMap {
    'lirame-plano-leitura': PlanoLeitura;
  }
}
