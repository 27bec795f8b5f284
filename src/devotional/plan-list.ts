// What the reading plan's screens share: the annual plan's title and the rows of its lists.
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

export const ANUAL = 'Plano de Leitura Anual';

export function entry(label: string, labelClass: string, open: () => void) {
  return html`
    <ion-item button detail="false" @click=${open}>
      <ion-label class="ion-text-wrap ${labelClass}">${label}</ion-label>
      <ion-icon slot="end" name="chevron-forward" aria-hidden="true"></ion-icon>
    </ion-item>
  `;
}
