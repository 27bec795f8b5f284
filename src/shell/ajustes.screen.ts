// The reading settings: font size, night mode, the Bible version, clearing the reading records.
import { addIcons } from 'ionicons';
import { chevronForward } from 'ionicons/icons';
import { html, nothing } from 'lit';
import { limparDados as clearAfterConfirm } from './clear-data';
import { showTemplateDialog } from './font-dialog.element';
import { pushScreen } from './navigation';
import { showConfirm } from './overlays';
import { store } from './platform/local-store';
import { reloadApp } from './platform/reload';
import { Screen } from './screen';
import { screenHeader } from './screen-header';
import { defineScreen, hasScreen } from './screen-table';

addIcons({ 'chevron-forward': chevronForward });

/** Asks, then clears the marked verses, the inbox, the chapters read and the completed plan readings. */
export function limparDados(): Promise<void> {
  return clearAfterConfirm(store(), showConfirm);
}

export class Ajustes extends Screen {
  /** The theme comes from the store at start, so a change only shows through a new run. */
  private nightMode(event: CustomEvent<{ checked: boolean }>): void {
    store().set('modo-noturno', event.detail.checked ? 'true' : 'false');
    reloadApp();
  }

  override render() {
    return html`
      ${screenHeader('Ajustes', 'Configuração')}
      <ion-content>
        <ion-list lines="full" class="lista-ajustes">
          <ion-item button detail="true" @click=${() => showTemplateDialog()}>
            <ion-label class="ion-text-center ion-text-wrap">Fonte para Leitura</ion-label>
          </ion-item>
          <ion-item>
            <ion-label class="ion-text-center ion-text-wrap" aria-hidden="true">Modo Noturno</ion-label>
            <ion-toggle
              slot="end"
              aria-label="Modo Noturno"
              .checked=${store().getNightMode()}
              @ionChange=${this.nightMode}
            ></ion-toggle>
          </ion-item>
          ${hasScreen('versoes')
            ? html`
                <ion-item button detail="true" @click=${() => void pushScreen('versoes', 'Versões')}>
                  <ion-label class="ion-text-center ion-text-wrap">Versões</ion-label>
                </ion-item>
              `
            : nothing}
          <ion-item button detail="true" @click=${() => limparDados()}>
            <ion-label class="ion-text-center ion-text-wrap">Limpar dados</ion-label>
          </ion-item>
        </ion-list>
      </ion-content>
    `;
  }
}

defineScreen('ajustes', Ajustes);

declare global {
  interface HTMLElementTagNameMap {
    'lirame-ajustes': Ajustes;
  }
}
