// <lirame-versiculo-dia id="…">: a verse area. It shows the entry last given for its id (see
// verse-areas.ts), and follows the areas while it is on the page.
import { html, LitElement } from 'lit';
import { verseEntryTemplate } from '../scripture/verse-entry.element';
import { ObserveController } from '../shell/observable';
import { verseAreas } from './verse-areas';

export class VersiculoDia extends LitElement {
  private readonly areas = new ObserveController(this, verseAreas);

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override render() {
    const view = this.areas.value.get(this.id);
    return view ? html`<ion-list lines="none" class="versiculo-dia">${verseEntryTemplate(view)}</ion-list>` : '';
  }
}

customElements.define('lirame-versiculo-dia', VersiculoDia);

declare global {
  interface HTMLElementTagNameMap {
    'lirame-versiculo-dia': VersiculoDia;
  }
}
