// Screen palavraDia: a verse drawn at random from the running verse list, and a button that
// draws again (the same verse may come again). It has no tie to the home verse card.
import './devotional.css';
import { html } from 'lit';
import { Screen } from '../shell/screen';
import { defineScreen } from '../shell/screen-table';
import { showWait } from '../shell/wait-modal';
import { buscaVersiculoDia, setVerseArea } from './verse-areas';
import { versiculosDoDia } from './verse-of-day';
import './versiculo-dia.element';
import { defineCustomElement as ionBackButton } from '@ionic/core/components/ion-back-button.js';
import { defineCustomElement as ionButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as ionButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as ionContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as ionHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as ionTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as ionToolbar } from '@ionic/core/components/ion-toolbar.js';
import { useComponents } from '../shell/ionic';

useComponents(ionBackButton, ionButton, ionButtons, ionContent, ionHeader, ionTitle, ionToolbar);

export const VERSE_AREA = 'textoVersiculo';

export class PalavraDiaScreen extends Screen {
  /** r from [0, 1); read at each draw, so a test may swap it. */
  random: () => number = () => Math.random();

  override connectedCallback(): void {
    super.connectedCallback();
    if (!this.hasUpdated) {
      setVerseArea(VERSE_AREA, undefined);
      void this.draw();
    }
  }

  draw(): Promise<void> {
    return buscaVersiculoDia(versiculosDoDia.draw(this.random), VERSE_AREA);
  }

  private drawAgain(): void {
    showWait();
    void this.draw();
  }

  override render() {
    return html`
      <ion-header>
        <ion-toolbar>
          <ion-buttons slot="start"><ion-back-button text="Palavra do Dia"></ion-back-button></ion-buttons>
          <ion-title>Palavra do Dia</ion-title>
        </ion-toolbar>
      </ion-header>
      <ion-content class="ion-padding palavra-dia">
        <lirame-versiculo-dia id=${VERSE_AREA}></lirame-versiculo-dia>
        <ion-button expand="block" size="large" class="gerar-palavra" @click=${() => this.drawAgain()}>
          GERAR NOVA PALAVRA
        </ion-button>
      </ion-content>
    `;
  }
}

defineScreen('palavraDia', PalavraDiaScreen);

declare global {
  interface HTMLElementTagNameMap {
    'lirame-palavra-dia': PalavraDiaScreen;
  }
}
