// The root screen: the toolbar with the menu button, the home tab labelled with the app's
// version, and the notices bell.
import { addIcons } from 'ionicons';
import { menu, notifications, notificationsOff } from 'ionicons/icons';
import { html } from 'lit';
import { bell, type BellState } from '../account/inbox';
import { config } from './config';
import { fn, pushScreen } from './navigation';
import { ObserveController } from './observable';
import { DrawnInSteps } from './drawn-in-steps';
import { afterNextFrame } from './platform/tasks';
import { Screen } from './screen';
import { defineScreen, hasScreen } from './screen-table';
import { defineCustomElement as ionButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as ionButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as ionContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as ionFab } from '@ionic/core/components/ion-fab.js';
import { defineCustomElement as ionFabButton } from '@ionic/core/components/ion-fab-button.js';
import { defineCustomElement as ionHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as ionIcon } from '@ionic/core/components/ion-icon.js';
import { defineCustomElement as ionLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as ionTab } from '@ionic/core/components/ion-tab.js';
import { defineCustomElement as ionTabBar } from '@ionic/core/components/ion-tab-bar.js';
import { defineCustomElement as ionTabButton } from '@ionic/core/components/ion-tab-button.js';
import { defineCustomElement as ionTabs } from '@ionic/core/components/ion-tabs.js';
import { defineCustomElement as ionTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as ionToolbar } from '@ionic/core/components/ion-toolbar.js';
import { useComponents } from './ionic';

useComponents(ionButton, ionButtons, ionContent, ionFab, ionFabButton, ionHeader, ionIcon, ionLabel, ionTab, ionTabBar, ionTabButton, ionTabs, ionTitle, ionToolbar);

addIcons({ menu, notifications, 'notifications-off': notificationsOff });

/** The bell's icon and colour: the crossed-out bell while the inbox request is out (or failed). */
export function bellLook({ icon, colour }: BellState): { icon: string; color: string } {
  return { icon: icon === 'crossed' ? 'notifications-off' : 'notifications', color: colour === 'default' ? '' : colour };
}

/** What each step of the first drawing adds, in order (see DrawnInSteps). */
const STEP = { toolbar: 1, menuButton: 2, menuIcon: 3, title: 4, homeTab: 5, tabBar: 6, bell: 7 } as const;

/** The tab bar screen: toolbar, the single home tab labelled with the app's version, the bell. */
export class TabBar extends Screen {
  private readonly bellLook = new ObserveController(this, bell);

  /**
   * The toolbar, its menu button, the button's icon, its title, the home tab's content, the tab
   * bar, the bell: each step in a frame of its own. The page's skeleton toolbar covers the
   * toolbar until its title is drawn, and the title comes after the button before it, so
   * nothing moves.
   */
  private readonly steps = new DrawnInSteps(this, STEP.bell);

  /** The first drawing in a task of its own, so that the start is made of short tasks. */
  protected override async scheduleUpdate(): Promise<void> {
    if (!this.hasUpdated) await afterNextFrame();
    super.scheduleUpdate();
  }

  protected override updated(): void {
    if (this.steps.drawn >= STEP.title) document.getElementById('esqueleto')?.remove();
  }

  override render() {
    const drawn = this.steps.drawn;
    const hasInbox = drawn >= STEP.bell && hasScreen('notificacoes');
    return html`
      <ion-tabs>
        <ion-tab tab="home">
          <div class="ion-page">
            <ion-header>
              <ion-toolbar>
                ${drawn >= STEP.menuButton
                  ? html`<ion-buttons slot="start">
                      <ion-button aria-label="Menu" @click=${() => fn.toggleMenu()}>
                        ${drawn >= STEP.menuIcon ? html`<ion-icon slot="icon-only" name="menu" aria-hidden="true"></ion-icon>` : ''}
                      </ion-button>
                    </ion-buttons>`
                  : ''}
                ${drawn >= STEP.title ? html`<ion-title>TESSALUZ</ion-title>` : ''}
              </ion-toolbar>
            </ion-header>
            ${drawn >= STEP.homeTab
              ? html`<ion-content class="home-content">
                  <lirame-home></lirame-home>
                  ${hasInbox ? this.bell() : ''}
                </ion-content>`
              : ''}
          </div>
        </ion-tab>
        ${drawn >= STEP.tabBar
          ? html`<ion-tab-bar slot="bottom" selected-tab="home">
              <ion-tab-button tab="home">
                <ion-label>${config.versao}</ion-label>
              </ion-tab-button>
            </ion-tab-bar>`
          : ''}
      </ion-tabs>
    `;
  }

  private bell() {
    const { icon, color } = bellLook(this.bellLook.value);
    return html`
      <ion-fab vertical="bottom" horizontal="end" slot="fixed">
        <ion-fab-button
          id="bell"
          aria-label="Notificações"
          style=${color ? `--color: ${color}` : ''}
          @click=${() => void pushScreen('notificacoes', 'Notificações')}
        >
          <ion-icon name=${icon} aria-hidden="true"></ion-icon>
        </ion-fab-button>
      </ion-fab>
    `;
  }
}

defineScreen('tabbar', TabBar);

declare global {
  interface HTMLElementTagNameMap {
    'lirame-tabbar': TabBar;
  }
}
