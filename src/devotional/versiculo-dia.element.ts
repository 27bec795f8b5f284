// <lirame-versiculo-dia id="…">: a verse area. It shows the entry last given for its id (see
// verse-areas.ts), and follows the areas while it is on the page. The home card keeps the place
// of a verse of usual length from the start (an invisible one shares its grid cell with the real
// verse), so the cards below it do not move when it fills at the end of the start timer.
import './devotional.css';
import { html, LitElement, nothing } from 'lit';
import { verseEntryTemplate } from '../scripture/verse-entry.element';
import { ObserveController } from '../shell/observable';
import { VERSE_CARD, verseAreas } from './verse-areas';
import { defineCustomElement as ionItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as ionLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as ionList } from '@ionic/core/components/ion-list.js';
import { useComponents } from '../shell/ionic';

useComponents(ionItem, ionLabel, ionList);

/**
 * A verse of usual length (as long as the built-in first verse in the default version, 125
 * characters), drawn as a verse entry is but never seen: the card is at least its size at any
 * width. A longer verse still makes the card grow.
 */
const placeHolder = html`<ion-item button detail="false" class="reserva" aria-hidden="true" inert tabindex="-1">
  <ion-label class="ion-text-wrap">
    <p class="reserva-texto">Uma linha de texto de tamanho comum para guardar o lugar do versículo do dia até que ele chegue à tela, sem mover nada abaixo.</p>
    <p class="reserva-ref">RM 8:28</p>
  </ion-label>
</ion-item>`;

export class VersiculoDia extends LitElement {
  private readonly areas = new ObserveController(this, verseAreas);

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override render() {
    const view = this.areas.value.get(this.id);
    const reserved = this.id === VERSE_CARD;
    if (!view && !reserved) return '';
    return html`<ion-list lines="none" class="versiculo-dia">
      ${reserved ? placeHolder : nothing}${view ? verseEntryTemplate(view) : nothing}
    </ion-list>`;
  }
}

customElements.define('lirame-versiculo-dia', VersiculoDia);

declare global {
  interface HTMLElementTagNameMap {
    'lirame-versiculo-dia': VersiculoDia;
  }
}
