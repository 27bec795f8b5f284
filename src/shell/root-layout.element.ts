// The root of the stack: the split view with the side menu and the tab bar screen.
import { getMode } from '@ionic/core/components';
import { html, LitElement, nothing } from 'lit';
import { DrawnInSteps } from './drawn-in-steps';
import { watchHistory } from './navigation';
import { nextTask } from './platform/tasks';
import { loadScreen, screenTag } from './screen-table';
import { defineCustomElement as ionMenu } from '@ionic/core/components/ion-menu.js';
import { defineCustomElement as ionNav } from '@ionic/core/components/ion-nav.js';
import { defineCustomElement as ionSplitPane } from '@ionic/core/components/ion-split-pane.js';
import { startIonic, useComponents } from './ionic';

useComponents(ionMenu, ionNav, ionSplitPane);
// The framework starts with the root of the stack: from here on each part of the first screen
// defines its components as its code is evaluated, each part in a task of its own.
startIonic();

export class RootLayout extends LitElement {
  /** The stack first, the side menu a frame later. */
  private readonly steps = new DrawnInSteps(this, 2);
  private readonly sideMenu = document.createElement(screenTag('sidemenu'));

  /** The first drawing in a task of its own, so that the start is made of short tasks. */
  protected override async scheduleUpdate(): Promise<void> {
    if (!this.hasUpdated) await nextTask();
    super.scheduleUpdate();
  }
  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override render() {
    // Android: the menu slides over the content; iOS: it pushes the content aside.
    const menuType = getMode() === 'ios' ? 'push' : 'overlay';
    return html`
      <ion-split-pane content-id="main" when="false">
        ${this.steps.drawn >= 2
          ? html`<ion-menu menu-id="menu" content-id="main" type=${menuType} max-edge-start="80">${this.sideMenu}</ion-menu>`
          : nothing}
        <div class="ion-page" id="main">
          <ion-nav id="nav" swipe-gesture></ion-nav>
        </div>
      </ion-split-pane>
    `;
  }

  protected override async firstUpdated(): Promise<void> {
    const nav = this.querySelector('ion-nav')!;
    // Each in a task of its own: the back key's handling, then the tab bar screen.
    await nextTask();
    watchHistory(nav);
    await nextTask();
    void nav.setRoot(screenTag('tabbar'));
  }

  protected override updated(): void {
    // The menu's entries are not part of the first paint: their code follows on its own.
    if (this.steps.whole) void loadScreen('sidemenu');
  }
}

customElements.define('lirame-root', RootLayout);

declare global {
  interface HTMLElementTagNameMap {
    'lirame-root': RootLayout;
  }
}
