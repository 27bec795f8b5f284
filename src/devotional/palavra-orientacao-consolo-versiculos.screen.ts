// Screen palavraOrientacaoConsoloVersiculos: one topic's references, each opening its chapter in
// the reader. The argument is the topic's id, then its title.
import './reading-plan.css';
import { html, type PropertyValues } from 'lit';
import { pushScreen } from '../shell/navigation';
import { store } from '../shell/platform/local-store';
import { Screen } from '../shell/screen';
import { screenHeader } from '../shell/screen-header';
import { decodeArgument, defineScreen } from '../shell/screen-table';
import { hideWaitLater, showWait } from '../shell/wait-modal';
import { buscaPalavraOrientacaoVersiculos, type VersiculoTopicoView } from './guidance-topics';
import { entry, placeholder, TITULO } from './guidance-list';
import { defineCustomElement as ionContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as ionList } from '@ionic/core/components/ion-list.js';
import { useComponents } from '../shell/ionic';

useComponents(ionContent, ionList);

export class PalavraOrientacaoConsoloVersiculos extends Screen {
  private versiculos: VersiculoTopicoView[] = [];

  private get topico() {
    return decodeArgument('palavraOrientacaoConsoloVersiculos', this.argument);
  }

  protected override willUpdate(changed: PropertyValues<this>): void {
    if (!changed.has('argument')) return;
    showWait();
    this.versiculos = buscaPalavraOrientacaoVersiculos(store(), this.topico.id);
    hideWaitLater(5);
  }

  override render() {
    return html`
      ${screenHeader(TITULO, this.topico.titulo)}
      <ion-content>
        <ion-list lines="full" class="lista-plano">
          ${this.versiculos.length
            ? this.versiculos.map((v) => entry(v.label, () => void pushScreen('textoLivro', v.reader)))
            : placeholder('Nenhum versículo encontrado.')}
        </ion-list>
      </ion-content>
    `;
  }
}

defineScreen('palavraOrientacaoConsoloVersiculos', PalavraOrientacaoConsoloVersiculos);

declare global {
  interface HTMLElementTagNameMap {
    'lirame-palavra-orientacao-consolo-versiculos': PalavraOrientacaoConsoloVersiculos;
  }
}
