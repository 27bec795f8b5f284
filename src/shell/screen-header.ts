import { html } from 'lit';
import { defineCustomElement as ionBackButton } from '@ionic/core/components/ion-back-button.js';
import { defineCustomElement as ionButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as ionHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as ionTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as ionToolbar } from '@ionic/core/components/ion-toolbar.js';
import { useComponents } from './ionic';

useComponents(ionBackButton, ionButtons, ionHeader, ionTitle, ionToolbar);

/**
 * A screen's toolbar: the back button with its label, and a title that wraps rather than shrinks.
 * `onBack` runs as well as going back; `end` holds the buttons at the right end.
 */
export function screenHeader(back: string, title: unknown, options: { onBack?: () => void; end?: unknown } = {}) {
  return html`
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start"><ion-back-button text=${back} @click=${options.onBack}></ion-back-button></ion-buttons>
        <ion-title class="titulo-tela"><span class="titulo-tela-texto">${title}</span></ion-title>
        ${options.end ?? ''}
      </ion-toolbar>
    </ion-header>
  `;
}
