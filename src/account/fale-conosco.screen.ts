// Screen faleConosco: a message to the maker with a subject, an e-mail address and a mobile
// number, checked here and sent with the push user id. Nothing of the form is stored.
import { html } from 'lit';
import { live } from 'lit/directives/live.js';
import { showAlert } from '../shell/overlays';
import { store } from '../shell/platform/local-store';
import { Screen } from '../shell/screen';
import { screenHeader } from '../shell/screen-header';
import { defineScreen } from '../shell/screen-table';
import { hideWaitLater, showWait } from '../shell/wait-modal';
import { ASSUNTOS, contatoCheck, registraContato, type Contato } from './contact';
import { contentService } from './service';
import './account.css';
import { defineCustomElement as ionButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as ionContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as ionInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as ionItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as ionList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as ionSelect } from '@ionic/core/components/ion-select.js';
import { defineCustomElement as ionSelectOption } from '@ionic/core/components/ion-select-option.js';
import { defineCustomElement as ionTextarea } from '@ionic/core/components/ion-textarea.js';
import { useComponents } from '../shell/ionic';

useComponents(ionButton, ionContent, ionInput, ionItem, ionList, ionSelect, ionSelectOption, ionTextarea);

const EMPTY: Contato = { assunto: '', email: '', celular: '', mensagem: '' };

type FieldEvent = CustomEvent<{ value?: string | number | null }>;

export class FaleConosco extends Screen {
  private token = '';
  private form: Contato = { ...EMPTY };
  /** From the tap on "Enviar Mensagem" until its alert is closed: a second tap sends nothing. */
  private busy = false;

  override connectedCallback(): void {
    super.connectedCallback();
    if (!this.hasUpdated) this.token = store().get('playerID') ?? '';
  }

  private edit(field: keyof Contato, value: unknown): void {
    this.form = { ...this.form, [field]: value === null || value === undefined ? '' : String(value) };
  }

  private async send(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      const form = { ...this.form };
      const problem = contatoCheck(form);
      if (problem !== null) {
        await showAlert('Erro', problem);
        return;
      }
      const result = await registraContato({ store: store(), service: contentService(), onSending: showWait }, form);
      if (result.kind !== 'unavailable') hideWaitLater(100);
      if (result.kind === 'sent') {
        this.form = { ...EMPTY };
        this.requestUpdate();
      }
      await showAlert(result.alert.title, result.alert.message);
    } finally {
      this.busy = false;
    }
  }

  override render() {
    const input = (field: Exclude<keyof Contato, 'assunto' | 'mensagem'>, label: string, placeholder: string, type: string, inputmode?: string) => html`
      <ion-item>
        <ion-input
          id=${`contato-${field}`}
          aria-label=${label}
          placeholder=${placeholder}
          type=${type}
          inputmode=${inputmode ?? 'text'}
          .value=${live(this.form[field])}
          @ionInput=${(event: FieldEvent) => this.edit(field, event.detail.value)}
        ></ion-input>
      </ion-item>
    `;
    return html`
      ${screenHeader('Fale Conosco', 'Fale Conosco')}
      <ion-content class="ion-padding formulario-conta">
        <p>
          Para receber mais informações, tirar dúvidas ou enviar sugestões, entre em contato conosco através do formulário
          abaixo. Será um prazer atendê-lo!
        </p>
        <ion-list lines="full">
          <ion-item>
            <ion-input id="contato-token" aria-label="Token" placeholder="Token:" readonly .value=${this.token}></ion-input>
          </ion-item>
          <ion-item>
            <ion-select
              id="contato-assunto"
              aria-label="Assunto"
              placeholder=${ASSUNTOS[0]!.label}
              interface="action-sheet"
              cancel-text="Cancelar"
              .value=${live(this.form.assunto)}
              @ionChange=${(event: FieldEvent) => this.edit('assunto', event.detail.value)}
            >
              ${ASSUNTOS.map((option) => html`<ion-select-option value=${option.value}>${option.label}</ion-select-option>`)}
            </ion-select>
          </ion-item>
          ${input('email', 'Seu e-mail', 'Seu E-mail: voce@exemplo.com.br', 'email', 'email')}
          ${input('celular', 'Seu celular com DDD', 'Seu Celular: 99 9 9999 9999', 'text', 'numeric')}
          <ion-item>
            <ion-textarea
              id="contato-mensagem"
              aria-label="Mensagem"
              placeholder="Mensagem"
              rows="5"
              .value=${live(this.form.mensagem)}
              @ionInput=${(event: FieldEvent) => this.edit('mensagem', event.detail.value)}
            ></ion-textarea>
          </ion-item>
        </ion-list>
        <div class="botoes-conta">
          <ion-button expand="block" size="large" @click=${() => void this.send()}>Enviar Mensagem</ion-button>
        </div>
      </ion-content>
    `;
  }
}

defineScreen('faleConosco', FaleConosco);

declare global {
  interface HTMLElementTagNameMap {
    'lirame-fale-conosco': FaleConosco;
  }
}
