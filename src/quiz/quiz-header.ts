// The toolbar of the quiz screens: a back button and a plain title.
import { html } from 'lit';

export function quizHeader(back: string, title: string) {
  return html`
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-back-button text=${back}></ion-back-button>
        </ion-buttons>
        <ion-title>${title}</ion-title>
      </ion-toolbar>
    </ion-header>
  `;
}
