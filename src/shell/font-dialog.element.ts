// The font dialog of the reading settings: a slider for the reading font size. The size is
// stored while the slider moves, so "Salvar" only closes the dialog. The dialog is built once
// per run and shown again as it was left.
import './settings.css';
import { addIcons } from 'ionicons';
import { add, remove } from 'ionicons/icons';
import { html, LitElement } from 'lit';
import { fn, registerDialog } from './navigation';
import { store } from './platform/local-store';
import { defineScreen } from './screen-table';
import { FONT_MAX, FONT_MIN } from './store';
import { defineCustomElement as ionButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as ionIcon } from '@ionic/core/components/ion-icon.js';
import { defineCustomElement as ionModal } from '@ionic/core/components/ion-modal.js';
import { defineCustomElement as ionRange } from '@ionic/core/components/ion-range.js';
import { useComponents } from './ionic';

useComponents(ionButton, ionIcon, ionModal, ionRange);

addIcons({ add, remove });

export const FONT_DIALOG = 'my-dialog';

export class FontDialog extends LitElement {
  static override properties = { size: { state: true } };

  size = 20;
  onSave: () => void = () => undefined;

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  /** Reads the stored size; called once, when the dialog is built. */
  load(): void {
    this.size = store().getFontSize();
  }

  private slide(event: CustomEvent<{ value?: unknown }>): void {
    const value = Number(event.detail?.value);
    if (!Number.isInteger(value) || value < FONT_MIN || value > FONT_MAX || value === this.size) return;
    this.size = value;
    store().set('fonte-versiculo', String(value));
  }

  override render() {
    return html`
      <div class="dialogo-fonte">
        <ion-range
          min=${FONT_MIN}
          max=${FONT_MAX}
          step="1"
          .value=${this.size}
          aria-label="Tamanho da fonte"
          @ionInput=${this.slide}
          @ionChange=${this.slide}
        >
          <ion-icon slot="start" name="remove" aria-hidden="true"></ion-icon>
          <ion-icon slot="end" name="add" aria-hidden="true"></ion-icon>
        </ion-range>
        <p class="dialogo-fonte-tamanho">${`Tamanho:\u00a0${this.size}`}</p>
        <ion-button expand="block" @click=${() => this.onSave()}>Salvar</ion-button>
      </div>
    `;
  }
}

// Not pushed: the table holds its tag under the id "dialog".
defineScreen('dialog', FontDialog);

declare global {
  interface HTMLElementTagNameMap {
    'lirame-font-dialog': FontDialog;
  }
}

let built = false;

/** Shows the font dialog; the first call builds it and adds it to the page. */
export function showTemplateDialog(): void {
  if (!built) {
    built = true;
    const content = document.createElement('lirame-font-dialog');
    content.load();
    const modal = document.createElement('ion-modal');
    modal.classList.add('modal-fonte');
    modal.setAttribute('aria-label', 'Fonte para Leitura');
    const page = document.createElement('div');
    page.className = 'ion-page';
    page.append(content);
    modal.append(page);
    content.onSave = () => fn.hideDialog(FONT_DIALOG);
    (document.querySelector('ion-app') ?? document.body).append(modal);
    registerDialog(FONT_DIALOG, {
      show: () => void modal.present(),
      hide: () => void modal.dismiss(),
    });
  }
  fn.showDialog(FONT_DIALOG);
}
