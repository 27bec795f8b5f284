// Screen palavraOrientacaoConsolo: the cached guidance topics, each opening its references.
import './reading-plan.css';
import { html } from 'lit';
import { pushScreen } from '../shell/navigation';
import { store } from '../shell/platform/local-store';
import { Screen } from '../shell/screen';
import { screenHeader } from '../shell/screen-header';
import { defineScreen } from '../shell/screen-table';
import { topicosDaLista, type TopicoView } from './guidance-topics';
import { entry, placeholder, TITULO } from './guidance-list';
import { defineCustomElement as ionContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as ionList } from '@ionic/core/components/ion-list.js';
import { useComponents } from '../shell/ionic';

useComponents(ionContent, ionList);

/** The topic list, read from the cache once, when the screen opens. */
export class PalavraOrientacaoConsolo extends Screen {
  private readonly topicos: TopicoView[] = topicosDaLista(store());

  override render() {
    return html`
      ${screenHeader(TITULO, TITULO)}
      <ion-content>
        <ion-list lines="full" class="lista-plano">
          ${this.topicos.length
            ? this.topicos.map((topico) => entry(topico.titulo, () => void pushScreen('palavraOrientacaoConsoloVersiculos', topico)))
            : placeholder('Estamos buscando os tópicos, em breve ele aparecerá.')}
        </ion-list>
      </ion-content>
    `;
  }
}

defineScreen('palavraOrientacaoConsolo', PalavraOrientacaoConsolo);

declare global {
  interface HTMLElementTagNameMap {
    'lirame-palavra-orientacao-consolo': PalavraOrientacaoConsolo;
  }
}
