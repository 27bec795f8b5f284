// Screen minhaConfiguracao: the user's profile as stored, edited and sent with "Ok", and the
// links that connect or disconnect a Google account on the maker's site.
import { html, nothing } from 'lit';
import { live } from 'lit/directives/live.js';
import { showNotSaved } from '../shell/not-saved';
import { showAlert } from '../shell/overlays';
import { store } from '../shell/platform/local-store';
import { Screen } from '../shell/screen';
import { screenHeader } from '../shell/screen-header';
import { defineScreen } from '../shell/screen-table';
import { hideWaitLater, showWait } from '../shell/wait-modal';
import { logarGoogle, sairDoGoogle } from './account-services';
import { perfilCheck, perfilInicial, RELIGIOES, verificaExistenciaUsuario, type Perfil } from './registration';
import { contentService } from './service';
import './account.css';
import { defineCustomElement as ionButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as ionContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as ionInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as ionItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as ionList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as ionSelect } from '@ionic/core/components/ion-select.js';
import { defineCustomElement as ionSelectOption } from '@ionic/core/components/ion-select-option.js';
import { useComponents } from '../shell/ionic';

useComponents(ionButton, ionContent, ionInput, ionItem, ionList, ionSelect, ionSelectOption);

type TextField = Exclude<keyof Perfil, 'religiao'>;

const FIELDS: readonly { field: TextField; placeholder: string; label: string; type: 'text' | 'email'; inputmode?: 'numeric' }[] = [
  { field: 'nome', placeholder: 'Seu Nome:', label: 'Seu nome', type: 'text' },
  { field: 'usuario', placeholder: 'Seu Usuário:', label: 'Seu usuário', type: 'text' },
  { field: 'email', placeholder: 'Seu E-mail:', label: 'Seu e-mail', type: 'email' },
  { field: 'celular', placeholder: 'Seu Celular:', label: 'Seu celular', type: 'text', inputmode: 'numeric' },
];

type FieldEvent = CustomEvent<{ value?: string | number | null }>;

export class MinhaConfiguracao extends Screen {
  private token = '';
  private perfil: Perfil = { nome: '', usuario: '', email: '', celular: '', religiao: '' };
  /** "Sair do Google" shown, "Cadastrar com o Google" hidden. */
  private google = false;
  /** From the tap on "Ok" until its alert is closed: a second tap sends nothing. */
  private busy = false;

  override connectedCallback(): void {
    super.connectedCallback();
    if (this.hasUpdated) return;
    const { token, google, ...perfil } = perfilInicial(store());
    this.token = token;
    this.google = google;
    this.perfil = perfil;
  }

  private edit(field: keyof Perfil, value: unknown): void {
    this.perfil = { ...this.perfil, [field]: value === null || value === undefined ? '' : String(value) };
  }

  private async ok(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      const perfil = { ...this.perfil };
      const problem = perfilCheck(perfil);
      if (problem !== null) {
        await showAlert('Erro', problem);
        return;
      }
      const result = await verificaExistenciaUsuario({ store: store(), service: contentService(), onSending: showWait }, perfil);
      if (result.kind === 'skipped') return;
      hideWaitLater(100);
      if (result.kind === 'saved' && !result.stored) showNotSaved();
      // Ionic shows an alert's message as text, so the service's own words cannot add markup.
      await showAlert(result.alert.title, result.alert.message);
    } finally {
      this.busy = false;
    }
  }

  private signOut(): void {
    sairDoGoogle();
    this.perfil = { ...this.perfil, nome: '', email: '' };
    this.google = false;
    this.requestUpdate();
  }

  override render() {
    return html`
      ${screenHeader('Minha Configuração', 'Minha Configuração')}
      <ion-content class="ion-padding formulario-conta">
        <div class="logo-conta"><img src="${import.meta.env.BASE_URL}logo.svg" alt="Lirame" width="72" height="72" /></div>
        <ion-list lines="full">
          <ion-item>
            <ion-input id="perfil-token" aria-label="Token" placeholder="Token:" readonly .value=${this.token}></ion-input>
          </ion-item>
          ${FIELDS.map(
            ({ field, placeholder, label, type, inputmode }) => html`
              <ion-item>
                <ion-input
                  id=${`perfil-${field}`}
                  aria-label=${label}
                  placeholder=${placeholder}
                  type=${type}
                  inputmode=${inputmode ?? nothing}
                  .value=${live(this.perfil[field])}
                  @ionInput=${(event: FieldEvent) => this.edit(field, event.detail.value)}
                ></ion-input>
              </ion-item>
            `,
          )}
          <ion-item>
            <ion-select
              id="perfil-religiao"
              aria-label="Sua religião"
              placeholder=${RELIGIOES[0]!.label}
              interface="action-sheet"
              cancel-text="Cancelar"
              .value=${live(this.perfil.religiao)}
              @ionChange=${(event: FieldEvent) => this.edit('religiao', event.detail.value)}
            >
              ${RELIGIOES.map((option) => html`<ion-select-option value=${option.value}>${option.label}</ion-select-option>`)}
            </ion-select>
          </ion-item>
        </ion-list>
        <div class="botoes-conta">
          <ion-button expand="block" size="large" @click=${() => void this.ok()}>Ok</ion-button>
          ${this.google
            ? html`<ion-button expand="block" size="large" @click=${() => this.signOut()}>Sair do Google</ion-button>`
            : html`<ion-button expand="block" size="large" @click=${logarGoogle}>Cadastrar com o Google</ion-button>`}
        </div>
      </ion-content>
    `;
  }
}

defineScreen('minhaConfiguracao', MinhaConfiguracao);

declare global {
  interface HTMLElementTagNameMap {
    'lirame-minha-configuracao': MinhaConfiguracao;
  }
}
