// Screen planoLeituraAnual: the annual plan's months.
import './reading-plan.css';
import { html } from 'lit';
import { pushScreen } from '../shell/navigation';
import { Screen } from '../shell/screen';
import { screenHeader } from '../shell/screen-header';
import { defineScreen } from '../shell/screen-table';
import { ANUAL, entry } from './plan-list';
import { MESES } from './reading-plan';
import { defineCustomElement as ionContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as ionList } from '@ionic/core/components/ion-list.js';
import { useComponents } from '../shell/ionic';

useComponents(ionContent, ionList);

export class PlanoLeituraAnual extends Screen {
  override render() {
    return html`
      ${screenHeader('Plano de Leitura', ANUAL)}
      <ion-content>
        <ion-list lines="full" class="lista-plano">
          ${MESES.map((mes) => entry(mes, 'plano-entrada', () => void pushScreen('planoLeituraAnualConteudo', { plano: ANUAL, mes })))}
        </ion-list>
      </ion-content>
    `;
  }
}

defineScreen('planoLeituraAnual', PlanoLeituraAnual);

declare global {
  interface HTMLElementTagNameMap {
    'lirame-plano-leitura-anual': PlanoLeituraAnual;
  }
}
