// The reading settings: font size, night mode, the Bible version, clearing the reading records.
import './settings.css';
import { addIcons } from 'ionicons';
import { chevronForward } from 'ionicons/icons';
import { html, nothing } from 'lit';
import { backupFileName, backupText, buildBackup, BACKUP_MAX_CHARS, importBackup, importSummary, readBackup, TOO_LARGE, UNREADABLE } from './backup';
import { limparDados as clearAfterConfirm } from './clear-data';
import { showTemplateDialog } from './font-dialog.element';
import { pushScreen } from './navigation';
import { showNotSaved } from './not-saved';
import { showAlert, showConfirm, showToast } from './overlays';
import { requestPersistentStorage, saveBackupFile, storagePersisted } from './platform/backup-file';
import { store } from './platform/local-store';
import { reloadApp } from './platform/reload';
import { Screen } from './screen';
import { screenHeader } from './screen-header';
import { defineScreen, hasScreen } from './screen-table';
import { defineCustomElement as ionContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as ionItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as ionLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as ionList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as ionToggle } from '@ionic/core/components/ion-toggle.js';
import { useComponents } from './ionic';

useComponents(ionContent, ionItem, ionLabel, ionList, ionToggle);

addIcons({ 'chevron-forward': chevronForward });

/** Asks, then clears the marked verses, the inbox, the chapters read and the completed plan readings. */
export function limparDados(): Promise<void> {
  return clearAfterConfirm(store(), showConfirm);
}

export const PERSISTED = 'Armazenamento persistente ativado: o navegador não apagará seus dados para liberar espaço.';
export const NOT_PERSISTED = 'Armazenamento persistente não ativado: o navegador pode apagar seus dados se faltar espaço.';

export class Ajustes extends Screen {
  static override properties = { ...Screen.properties, persisted: { state: true } };

  /** The browser's grant to keep the store; undefined where it does not apply or is not known yet. */
  persisted: boolean | undefined = undefined;

  override connectedCallback(): void {
    super.connectedCallback();
    void storagePersisted().then((persisted) => (this.persisted = persisted));
  }

  private async exportData(): Promise<void> {
    // Asked at the tap, the one moment a browser may show its question.
    if (this.persisted !== true) void requestPersistentStorage().then((persisted) => (this.persisted = persisted ?? this.persisted));
    const now = new Date();
    const name = backupFileName(now);
    try {
      if ((await saveBackupFile(name, backupText(buildBackup(store(), now)))) === 'downloaded') {
        void showToast(`Backup salvo: ${name}`, 3000);
      }
    } catch (error) {
      // Closing the share sheet without choosing is no failure.
      if (/cancel/i.test(String((error as Error | undefined)?.message ?? error))) return;
      console.error('backup: export failed', error);
      await showAlert('Erro', 'Não foi possível criar o arquivo de backup.');
    }
  }

  private chooseFile(): void {
    this.querySelector<HTMLInputElement>('input.arquivo-backup')?.click();
  }

  private async importData(event: Event): Promise<void> {
    const input = event.target as HTMLInputElement;
    const file = input.files?.[0];
    // The same file can be chosen again.
    input.value = '';
    if (!file) return;
    let text: string;
    try {
      if (file.size > BACKUP_MAX_CHARS * 4) throw new RangeError(TOO_LARGE);
      text = await file.text();
    } catch (error) {
      console.warn('backup: file not read', error);
      await showAlert('Erro', error instanceof RangeError ? TOO_LARGE : UNREADABLE);
      return;
    }
    const read = readBackup(text);
    if (!read.ok) {
      await showAlert('Erro', read.message);
      return;
    }
    const report = importBackup(store(), read.backup);
    if (report.refused.length > 0) showNotSaved();
    await showAlert('Sucesso', importSummary(report));
  }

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
        <ion-list lines="full" class="lista-ajustes lista-backup">
          <ion-item button detail="true" @click=${() => void this.exportData()}>
            <ion-label class="ion-text-center ion-text-wrap">Exportar meus dados</ion-label>
          </ion-item>
          <ion-item button detail="true" @click=${() => this.chooseFile()}>
            <ion-label class="ion-text-center ion-text-wrap">Importar meus dados</ion-label>
          </ion-item>
        </ion-list>
        <input
          type="file"
          class="arquivo-backup"
          accept="application/json,.json"
          hidden
          aria-label="Arquivo de backup"
          @change=${(event: Event) => void this.importData(event)}
        />
        ${this.persisted === undefined
          ? nothing
          : html`<p class="estado-armazenamento" role="status">${this.persisted ? PERSISTED : NOT_PERSISTED}</p>`}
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
