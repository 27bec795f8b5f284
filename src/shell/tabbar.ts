import { addIcons } from 'ionicons';
import { menu, notifications, notificationsOff } from 'ionicons/icons';
import { html } from 'lit';
import { config } from './config';
import { fn } from './navigation';
import { Screen } from './screen';
import { screenTag } from './screens';

addIcons({ menu, notifications, 'notifications-off': notificationsOff });

/** The bell's look; the inbox sets it when notices arrive. */
export const bell = {
  icon: 'notifications',
  color: '',
  listeners: new Set<() => void>(),
  set(change: { icon?: string; color?: string }): void {
    Object.assign(this, change);
    for (const listener of this.listeners) listener();
  },
};

/** The tab bar screen: toolbar, the single home tab labelled with the app's version, the bell. */
export class TabBar extends Screen {
  private readonly refresh = () => this.requestUpdate();

  override connectedCallback(): void {
    super.connectedCallback();
    bell.listeners.add(this.refresh);
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    bell.listeners.delete(this.refresh);
  }

  override render() {
    const hasInbox = screenTag('notificacoes') !== undefined;
    return html`
      <ion-tabs>
        <ion-tab tab="home">
          <div class="ion-page">
            <ion-header>
              <ion-toolbar>
                <ion-buttons slot="start">
                  <ion-button aria-label="Menu" @click=${() => fn.toggleMenu()}>
                    <ion-icon slot="icon-only" name="menu" aria-hidden="true"></ion-icon>
                  </ion-button>
                </ion-buttons>
                <ion-title>TESSALUZ</ion-title>
              </ion-toolbar>
            </ion-header>
            <ion-content class="home-content">
              <lirame-home></lirame-home>
              ${hasInbox ? this.bell() : ''}
            </ion-content>
          </div>
        </ion-tab>
        <ion-tab-bar slot="bottom" selected-tab="home">
          <ion-tab-button tab="home">
            <ion-label>${config.versao}</ion-label>
          </ion-tab-button>
        </ion-tab-bar>
      </ion-tabs>
    `;
  }

  private bell() {
    return html`
      <ion-fab vertical="bottom" horizontal="end" slot="fixed">
        <ion-fab-button
          id="bell"
          aria-label="Notificações"
          style=${bell.color ? `--color: ${bell.color}` : ''}
          @click=${() => fn.pushPage({ id: 'notificacoes', title: 'Notificações' })}
        >
          <ion-icon name=${bell.icon} aria-hidden="true"></ion-icon>
        </ion-fab-button>
      </ion-fab>
    `;
  }
}

customElements.define('lirame-tabbar', TabBar);
