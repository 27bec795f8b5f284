// The side menu: the logo, then its entries; screens not in this build are left out.
import { menuController } from '@ionic/core/components';
import { addIcons } from 'ionicons';
import { chevronForward, openOutline } from 'ionicons/icons';
import { html, LitElement } from 'lit';
import { config } from './config';
import { fn, pushScreen } from './navigation';
import { DrawnInSteps } from './drawn-in-steps';
import { afterNextFrame } from './platform/tasks';
import { defineScreen, hasScreen, type TitledScreenId } from './screen-table';
import { defineCustomElement as ionContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as ionHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as ionIcon } from '@ionic/core/components/ion-icon.js';
import { defineCustomElement as ionItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as ionLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as ionList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as ionToolbar } from '@ionic/core/components/ion-toolbar.js';
import { useComponents } from './ionic';

useComponents(ionContent, ionHeader, ionIcon, ionItem, ionLabel, ionList, ionToolbar);

addIcons({ 'chevron-forward': chevronForward, 'open-outline': openOutline });

type Entry = { label: string; screen: TitledScreenId; title: string } | { label: string; link: string };

const ENTRIES: Entry[] = [
  { label: 'Palavra do dia', screen: 'palavraDia', title: 'Palavra do dia' },
  { label: 'Orientação e Consolo', screen: 'palavraOrientacaoConsolo', title: 'Orientação e Consolo' },
  { label: 'Versículos Marcados', screen: 'versiculosMarcados', title: 'Versículos Marcados' },
  { label: 'Capítulos Lidos', screen: 'capitulosLidos', title: 'Capítulos Lidos' },
  { label: 'Perfil', screen: 'minhaConfiguracao', title: 'Minha Configuração' },
  { label: 'Notificações', screen: 'notificacoes', title: 'Notificações' },
  { label: 'YouTube', link: config.links.youtube },
  { label: 'Instagram', link: config.links.instagram },
  { label: "Outros app's", link: config.links.outrosApps },
  { label: 'Privacy policy', link: config.links.privacidade },
];

/** Entries added in each step of the first drawing. */
const ENTRIES_PER_STEP = 2;

export class SideMenu extends LitElement {
  private readonly entries = ENTRIES.filter((e) => 'link' in e || hasScreen(e.screen));

  /**
   * The logo and the list first, then its entries a few at a time, each step in a frame of its
   * own: the menu is closed (out of sight) meanwhile.
   */
  private readonly steps = new DrawnInSteps(this, 1 + Math.ceil(this.entries.length / ENTRIES_PER_STEP));

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  /** Its entries are drawn in a task of their own, after the frame in which its code arrived. */
  protected override async scheduleUpdate(): Promise<void> {
    if (!this.hasUpdated) await afterNextFrame();
    super.scheduleUpdate();
  }

  override connectedCallback(): void {
    super.connectedCallback();
    this.classList.add('ion-page');
  }

  private async open(entry: Entry): Promise<void> {
    if ('link' in entry) {
      await menuController.close('menu');
      fn.loadLink(entry.link);
    } else {
      // The push closes the menu first, and counts the closing as part of the push, so that the
      // taps that follow while the menu slides away open nothing more.
      await pushScreen(entry.screen, entry.title);
    }
  }

  override render() {
    const entries = this.entries.slice(0, (this.steps.drawn - 1) * ENTRIES_PER_STEP);
    return html`
      <ion-header>
        <ion-toolbar>
          <div class="menu-logo"><img src="${import.meta.env.BASE_URL}logo.svg" alt="Lirame" width="56" height="56" /></div>
        </ion-toolbar>
      </ion-header>
      <ion-content>
        <ion-list lines="full">
          ${entries.map(
            (entry) => html`
              <ion-item button detail="false" @click=${() => this.open(entry)}>
                <ion-label>${entry.label}</ion-label>
                <ion-icon
                  slot="end"
                  name=${'link' in entry ? 'open-outline' : 'chevron-forward'}
                  aria-hidden="true"
                ></ion-icon>
              </ion-item>
            `,
          )}
        </ion-list>
      </ion-content>
    `;
  }
}

defineScreen('sidemenu', SideMenu);

declare global {
  interface HTMLElementTagNameMap {
    'lirame-side-menu': SideMenu;
  }
}
