// What the two guidance-and-comfort screens share: their toolbar's back label and their rows.
import './reading-plan.css';
import { addIcons } from 'ionicons';
import { chevronForward } from 'ionicons/icons';
import { html } from 'lit';
import { defineCustomElement as ionIcon } from '@ionic/core/components/ion-icon.js';
import { defineCustomElement as ionItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as ionLabel } from '@ionic/core/components/ion-label.js';
import { useComponents } from '../shell/ionic';

useComponents(ionIcon, ionItem, ionLabel);

addIcons({ 'chevron-forward': chevronForward });

export const TITULO = 'Orientação e Consolo';

// Titles and book names come from the content service: lit interpolation keeps them text.
export function entry(label: string, open: () => void) {
  return html`
    <ion-item button detail="false" @click=${open}>
      <ion-label class="ion-text-wrap orientacao-entrada">${label}</ion-label>
      <ion-icon slot="end" name="chevron-forward" aria-hidden="true"></ion-icon>
    </ion-item>
  `;
}

export function placeholder(text: string) {
  return html`<ion-item lines="none"><ion-label class="ion-text-wrap texto-centro">${text}</ion-label></ion-item>`;
}
