// The toolbar of the quiz screens: a back button and a plain title.
import { html } from 'lit';
import { defineCustomElement as ionBackButton } from '@ionic/core/components/ion-back-button.js';
import { defineCustomElement as ionButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as ionHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as ionTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as ionToolbar } from '@ionic/core/components/ion-toolbar.js';
import { useComponents } from '../shell/ionic';

useComponents(ionBackButton, ionButtons, ionHeader, ionTitle, ionToolbar);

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
