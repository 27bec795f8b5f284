// What the reading plan's screens share: the annual plan's title and the rows of its lists.
import { addIcons } from 'ionicons';
import { chevronForward } from 'ionicons/icons';
import { html } from 'lit';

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
