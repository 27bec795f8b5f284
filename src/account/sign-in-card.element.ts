// The home screen's sign-in card: an invitation to connect a Google account on the maker's page.
// It follows the run's one shown/hidden value; the home screen makes it once, at start.
import './account.css';
import { html, LitElement, nothing } from 'lit';
import { store } from '../shell/platform/local-store';
import { ObserveController } from '../shell/observable';
import { initSignInCard, signInCardShown } from './sign-in-card';
import { defineCustomElement as ionButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as ionCard } from '@ionic/core/components/ion-card.js';
import { defineCustomElement as ionCardContent } from '@ionic/core/components/ion-card-content.js';
import { useComponents } from '../shell/ionic';

useComponents(ionButton, ionCard, ionCardContent);

/** The sign-in page's code is not part of the start: it loads with the first tap (or before, when the page is idle). */
const signIn = () => void import('./account-services').then(({ logarGoogle }) => logarGoogle());

export class SignInCard extends LitElement {
  private readonly shown = new ObserveController(this, signInCardShown);

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override connectedCallback(): void {
    if (!this.hasUpdated) initSignInCard(store());
    super.connectedCallback();
  }

  override render() {
    if (!this.shown.value) return nothing;
    return html`
      <ion-card class="cartao-login">
        <ion-card-content>
          <p>
            Bem vindo, faça o login com a sua conta do <strong>google</strong> para uma melhor experiência no seu
            aplicativo.
          </p>
          <ion-button expand="block" size="large" @click=${signIn}>Entrar</ion-button>
        </ion-card-content>
      </ion-card>
    `;
  }
}

if (!customElements.get('lirame-sign-in-card')) customElements.define('lirame-sign-in-card', SignInCard);

declare global {
  interface HTMLElementTagNameMap {
    'lirame-sign-in-card': SignInCard;
  }
}
