import { html } from 'lit';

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
