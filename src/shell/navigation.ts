// Navigation and dialogs: the stack of screens, the side menu, outside links, the wait modal.
import { menuController } from '@ionic/core/components';
import { bridge } from './platform/bridge';
import { screenTag, type ScreenId } from './screens';

export interface Page {
  id: ScreenId;
  title: string;
}

type NavElement = HTMLElement & {
  push(component: string, props?: Record<string, unknown>, opts?: Record<string, unknown>): Promise<boolean>;
  pop(): Promise<boolean>;
  getLength(): Promise<number>;
  canGoBack(): Promise<boolean>;
  getActive(): Promise<{ element?: HTMLElement } | undefined>;
};

interface Dialog {
  show(): void;
  hide(): void;
}

const dialogs = new Map<string, Dialog>();

/** Dialogs and modals that showDialog/hideDialog can reach by name. */
export function registerDialog(name: string, dialog: Dialog): void {
  dialogs.set(name, dialog);
}

function nav(): NavElement | null {
  return document.querySelector<NavElement>('ion-nav#nav');
}

// The phone's back key (and the browser's) walks the same stack: each pushed screen adds a
// history entry, and going back by the screen's own back button takes that entry away again.
let historyDepth = 0;
let ignoreNextPop = false;

function onHistoryPop(): void {
  if (ignoreNextPop) {
    ignoreNextPop = false;
    return;
  }
  historyDepth = Math.max(0, historyDepth - 1);
  void nav()?.pop();
}

export function watchHistory(navElement: HTMLElement): void {
  window.addEventListener('popstate', onHistoryPop);
  navElement.addEventListener('ionNavDidChange', () => {
    void (navElement as NavElement).getLength().then((length) => {
      const depth = length - 1;
      // The side menu belongs to the root screen; on pushed screens the edge swipe goes back.
      void menuController.enable(depth === 0, 'menu');
      if (depth < historyDepth) {
        historyDepth = depth;
        ignoreNextPop = true;
        history.back();
      }
    });
  });
}

export const fn = {
  /** Pushes a screen with its argument (the page's title field). */
  async pushPage(page: Page, animation?: boolean): Promise<void> {
    const tag = screenTag(page.id);
    const stack = nav();
    if (!tag || !stack) {
      console.error('navigation: unknown screen', page.id);
      return;
    }
    historyDepth += 1;
    history.pushState({ depth: historyDepth }, '');
    await stack.push(tag, { argument: page.title }, animation === undefined ? undefined : { animated: animation });
  },

  toggleMenu(): Promise<boolean> {
    return menuController.toggle('menu');
  },

  /** Selects the tab at that index (the app has one) and closes the side menu. */
  async loadView(index: number): Promise<void> {
    const tabs = document.querySelector<HTMLElement & { select(tab: string): Promise<boolean> }>('ion-tabs');
    const tab = document.querySelectorAll('ion-tab-button')[index]?.getAttribute('tab');
    if (tabs && tab) await tabs.select(tab);
    await menuController.close('menu');
  },

  /** Opens an address in the phone's browser, outside the app. */
  loadLink(address: string): void {
    bridge()
      .openExternal(address)
      .catch((error: unknown) => console.warn('navigation: could not open link', address, error));
  },

  showDialog(name: string): void {
    const dialog = dialogs.get(name);
    if (dialog) dialog.show();
    else document.getElementById(name)?.classList.add('visivel');
  },

  hideDialog(name: string): void {
    const dialog = dialogs.get(name);
    if (dialog) dialog.hide();
    else document.getElementById(name)?.classList.remove('visivel');
  },
};

/** Hides the wait modal `delay` ms later, once the screen has filled itself. */
export function hideWaitLater(delay = 100): void {
  setTimeout(() => fn.hideDialog('modal-aguarde'), delay);
}

export function showWait(): void {
  fn.showDialog('modal-aguarde');
}
