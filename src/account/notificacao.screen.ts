// `notificacao`: one notice in full. Opening it marks it read and writes the inbox back without
// the entries that have no id; its toolbar back button has the inbox redraw in reverse order.
import { html } from 'lit';
import { showNotSaved } from '../shell/not-saved';
import { store } from '../shell/platform/local-store';
import { emptyListText } from '../shell/row-list';
import { Screen } from '../shell/screen';
import { screenHeader } from '../shell/screen-header';
import { decodeArgument, defineScreen } from '../shell/screen-table';
import { abreNotificacao, leaveNotice, NENHUMA_NOTIFICACAO, type NoticeView } from './inbox';
import './notices.css';
import { defineCustomElement as ionContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as ionItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as ionLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as ionList } from '@ionic/core/components/ion-list.js';
import { useComponents } from '../shell/ionic';

useComponents(ionContent, ionItem, ionLabel, ionList);

export class Notificacao extends Screen {
  private heading = '';
  /** Undefined: there is no inbox at all. */
  private notices: NoticeView[] | undefined;

  override connectedCallback(): void {
    super.connectedCallback();
    const { title, id } = decodeArgument('notificacao', this.argument);
    this.heading = title;
    if (!store().has('lista-notificacoes')) return;
    const opened = abreNotificacao(store(), id);
    this.notices = opened.notices;
    if (!opened.stored) showNotSaved();
  }

  override render() {
    return html`
      ${screenHeader('Notificação', this.heading, { onBack: leaveNotice })}
      <ion-content>
        ${this.notices === undefined
          ? emptyListText(NENHUMA_NOTIFICACAO)
          : html`<ion-list class="aviso-completo">${this.notices.map((notice) => this.notice(notice))}</ion-list>`}
      </ion-content>
    `;
  }

  private notice(notice: NoticeView) {
    return html`
      <ion-item class="aviso-item">
        <ion-label class="ion-text-wrap">
          <span class="aviso-texto aviso-titulo">${notice.titulo}</span>
          <span class="aviso-texto aviso-mensagem">${notice.mensagem}</span>
          <span class="aviso-texto aviso-link">${notice.link}</span>
          <span class="aviso-texto aviso-data">${notice.data}</span>
        </ion-label>
      </ion-item>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'lirame-notificacao': Notificacao;
  }
}

defineScreen('notificacao', Notificacao);
