// `notificacoes`: the notice inbox as stored, opened by the bell and the side menu. Opening it
// greys the bell; "Limpar" removes the whole inbox at once.
import { html } from 'lit';
import { pushScreen } from '../shell/navigation';
import { ObserveController } from '../shell/observable';
import { store } from '../shell/platform/local-store';
import { emptyListText } from '../shell/row-list';
import { Screen } from '../shell/screen';
import { screenHeader } from '../shell/screen-header';
import { defineScreen } from '../shell/screen-table';
import { bell, inboxItems, inboxOpened, limpaNotificacoes, NENHUMA_NOTIFICACAO, noticeLeft, type InboxItem } from './inbox';
import './notices.css';
import { defineCustomElement as ionButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as ionButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as ionContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as ionItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as ionLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as ionList } from '@ionic/core/components/ion-list.js';
import { useComponents } from '../shell/ionic';

useComponents(ionButton, ionButtons, ionContent, ionItem, ionLabel, ionList);

export class Notificacoes extends Screen {
  private items: InboxItem[] = [];

  constructor() {
    super();
    // Back from a notice by its toolbar button: the list as stored now, in reverse order.
    new ObserveController(this, noticeLeft, () => {
      this.items = inboxItems(store(), 'reversed');
    });
  }

  override connectedCallback(): void {
    super.connectedCallback();
    inboxOpened(bell);
    this.items = inboxItems(store());
  }

  private limpar(): void {
    limpaNotificacoes(store());
    this.items = [];
    this.requestUpdate();
  }

  override render() {
    const limpar = html`
      <ion-buttons slot="end"><ion-button @click=${() => this.limpar()}>Limpar</ion-button></ion-buttons>
    `;
    return html`
      ${screenHeader('Notificações', 'Notificações', { end: limpar })}
      <ion-content>
        ${this.items.length === 0
          ? emptyListText(NENHUMA_NOTIFICACAO)
          : html`<ion-list class="aviso-lista">${this.items.map((item) => this.item(item))}</ion-list>`}
      </ion-content>
    `;
  }

  private item(item: InboxItem) {
    return html`
      <ion-item
        class="aviso-item"
        button
        detail="false"
        data-id=${item.id}
        @click=${() => void pushScreen('notificacao', { title: 'Notificação', id: item.id })}
      >
        <ion-label>
          <span class="aviso-texto aviso-titulo">${item.titulo}</span>
          <span class="aviso-texto aviso-mensagem ${item.unread ? 'aviso-nao-lido' : ''}">${item.mensagem}</span>
          <span class="aviso-texto aviso-data">${item.data}</span>
        </ion-label>
      </ion-item>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'lirame-notificacoes': Notificacoes;
  }
}

defineScreen('notificacoes', Notificacoes);
