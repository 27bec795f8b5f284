// The guidance-and-comfort screens: the cached topics, and one topic's references.
import { addIcons } from 'ionicons';
import { chevronForward } from 'ionicons/icons';
import { html, type PropertyValues } from 'lit';
import { openReader } from '../scripture/verse-entry.element';
import { fn } from '../shell/navigation';
import { store } from '../shell/platform/local-store';
import { Screen } from '../shell/screen';
import { defineScreen } from '../shell/screens';
import { topicosDaLista, type TopicoView, type VersiculoTopicoView } from './guidance-topics';
import { buscaPalavraOrientacaoVersiculos } from './orientacao-app';
import { screenHeader } from '../shell/screen-header';
import { hideWaitLater, showWait } from '../shell/wait-modal';

addIcons({ 'chevron-forward': chevronForward });

const TITULO = 'Orientação e Consolo';

// Titles and book names come from the content service: lit interpolation keeps them text.
function entry(label: string, open: () => void) {
  return html`
    <ion-item button detail="false" @click=${open}>
      <ion-label class="ion-text-wrap orientacao-entrada">${label}</ion-label>
      <ion-icon slot="end" name="chevron-forward" aria-hidden="true"></ion-icon>
    </ion-item>
  `;
}

function placeholder(text: string) {
  return html`<ion-item lines="none"><ion-label class="ion-text-wrap texto-centro">${text}</ion-label></ion-item>`;
}

/** The topic list, read from the cache once, when the screen opens. */
export class PalavraOrientacaoConsolo extends Screen {
  private readonly topicos: TopicoView[] = topicosDaLista(store());

  override render() {
    return html`
      ${screenHeader(TITULO, TITULO)}
      <ion-content>
        <ion-list lines="full" class="lista-plano">
          ${this.topicos.length
            ? this.topicos.map((t) =>
                entry(t.titulo, () => void fn.pushPage({ id: 'palavraOrientacaoConsoloVersiculos', title: t.argument })),
              )
            : placeholder('Estamos buscando os tópicos, em breve ele aparecerá.')}
        </ion-list>
      </ion-content>
    `;
  }
}

/** A topic's references; the argument is the topic's id, then its title. */
export class PalavraOrientacaoConsoloVersiculos extends Screen {
  private versiculos: VersiculoTopicoView[] = [];

  protected override willUpdate(changed: PropertyValues<this>): void {
    if (!changed.has('argument')) return;
    showWait();
    this.versiculos = buscaPalavraOrientacaoVersiculos(this.fields[0] ?? '');
    hideWaitLater(5);
  }

  override render() {
    return html`
      ${screenHeader(TITULO, this.fields[1] ?? '')}
      <ion-content>
        <ion-list lines="full" class="lista-plano">
          ${this.versiculos.length
            ? this.versiculos.map((v) => entry(v.label, () => openReader(v.argument)))
            : placeholder('Nenhum versículo encontrado.')}
        </ion-list>
      </ion-content>
    `;
  }
}

defineScreen('palavraOrientacaoConsolo', 'lirame-palavra-orientacao-consolo', PalavraOrientacaoConsolo);
defineScreen('palavraOrientacaoConsoloVersiculos', 'lirame-palavra-orientacao-consolo-versiculos', PalavraOrientacaoConsoloVersiculos);
