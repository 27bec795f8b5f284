// `versoes`: the version picker, the Bible version for reading, among all eight. A choice is
// stored at once and is what the next chapter rendered and the next search use. Under each
// version, whether it reads without a connection yet (the web build downloads them in turn).
import { html, nothing } from 'lit';
import { store } from '../shell/platform/local-store';
import { Screen } from '../shell/screen';
import { defineScreen } from '../shell/screen-table';
import { VERSION_NAMES } from './verse-table';
import { readingVersion } from './verse-library';
import { screenHeader } from '../shell/screen-header';
import { defineCustomElement as ionContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as ionItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as ionRadio } from '@ionic/core/components/ion-radio.js';
import { defineCustomElement as ionRadioGroup } from '@ionic/core/components/ion-radio-group.js';
import { useComponents } from '../shell/ionic';
import { ObserveController } from '../shell/observable';
import { refreshVersionStates, versionStates } from './offline-versions';
import { progressText } from './version-downloads';
import './versoes.css';

useComponents(ionContent, ionItem, ionRadio, ionRadioGroup);

export class Versoes extends Screen {
  private current = '';
  private readonly states = new ObserveController(this, versionStates);

  override connectedCallback(): void {
    super.connectedCallback();
    refreshVersionStates();
    // A stored value that is none of the ids selects the version it reads as.
    this.current = readingVersion(store().get('versao-biblia'));
  }

  private choose(event: CustomEvent<{ value?: string }>): void {
    const id = event.detail.value;
    if (!id || id === this.current) return;
    store().set('versao-biblia', id);
    this.current = id;
  }

  // No list around the radio group: the framework gives items in a radio group no list role.
  override render() {
    return html`
      ${screenHeader('Versões', 'Versões')}
      <ion-content>
        <ion-radio-group class="lista-versoes" .value=${this.current} @ionChange=${this.choose}>
          ${VERSION_NAMES.map(({ id, name }) => {
            const state = this.states.value.get(id);
            return html`
              <ion-item lines="full">
                <div class="versao">
                  <ion-radio value=${id} justify="space-between" label-placement="start">${name}</ion-radio>
                  ${state ? html`<p class="versao-estado" data-versao=${id}>${progressText(state)}</p>` : nothing}
                </div>
              </ion-item>
            `;
          })}
        </ion-radio-group>
      </ion-content>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'lirame-versoes': Versoes;
  }
}

defineScreen('versoes', Versoes);
