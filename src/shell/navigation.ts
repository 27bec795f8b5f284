// Navigation and dialogs: the stack of screens, the side menu, outside links, the wait modal.
import { getMode, mdTransitionAnimation, menuController } from '@ionic/core/components';
import { hideDialog, showDialog } from './dialogs';
import { bridge } from './platform/bridge';
import { afterNextFrame } from './platform/tasks';
import { HistorySync } from './history-sync';
import { encodeArgument, loadScreen, screenTag, type ScreenArgument, type ScreenId } from './screen-table';
import { edgeSwipeBack } from './swipe-back';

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

export { registerDialog } from './dialogs';

function nav(): NavElement | null {
  return document.querySelector<NavElement>('ion-nav#nav');
}

// The phone's back key (the browser's back) closes the open overlay first, else pops the top
// screen: the history holds one entry per pushed screen and one while an overlay is open.
let screens = 0; // screens above the root, counting pushes under way
let navOperations = 0; // own pushes and pops not yet finished
const overlays: HTMLElement[] = []; // open overlays and the side menu, in the order they opened

type OverlayElement = HTMLElement & { backdropDismiss?: boolean; dismiss(data?: unknown, role?: string): Promise<boolean> };
type MenuElement = HTMLElement & { isOpen(): Promise<boolean>; close(): Promise<boolean> };

let historySync: HistorySync | undefined; // made by watchHistory

function backKey(): void {
  const top = overlays.pop();
  if (top?.tagName === 'ION-MENU') {
    void closeMenu();
  } else if (top) {
    // One that asks to be answered stays, as it does for a tap beside it.
    if ((top as OverlayElement).backdropDismiss === false) overlays.push(top);
    else void (top as OverlayElement).dismiss(undefined, 'backdrop');
  } else if (screens > 0) {
    screens -= 1;
    const stack = nav();
    if (stack) void tracked(stack.pop()).catch((error: unknown) => console.error('navigation: pop failed', error));
  }
}

function tracked<T>(operation: Promise<T>): Promise<T> {
  navOperations += 1;
  return operation.finally(() => {
    navOperations -= 1;
    if (navOperations === 0) recountScreens();
  });
}

/** Takes the number of screens from the stack once no push or pop of ours is under way. */
function recountScreens(): void {
  void nav()
    ?.getLength()
    .then((length) => {
      if (navOperations > 0) return;
      screens = Math.max(0, length - 1);
      historySync?.sync();
    });
}

function overlayOpened(element: HTMLElement): void {
  if (!overlays.includes(element)) overlays.push(element);
  historySync?.sync();
}

function overlayClosed(element: HTMLElement): void {
  const at = overlays.indexOf(element);
  if (at < 0) return;
  overlays.splice(at, 1);
  historySync?.sync();
}

function watchOverlays(): void {
  // Toasts close by themselves and take no back key.
  const overlay = (target: EventTarget | null): HTMLElement | undefined =>
    target instanceof HTMLElement && target.tagName !== 'ION-TOAST' && typeof (target as OverlayElement).dismiss === 'function'
      ? target
      : undefined;
  const menu = (target: EventTarget | null): HTMLElement | undefined =>
    target instanceof HTMLElement && target.tagName === 'ION-MENU' ? target : undefined;
  const on = (names: string[], pick: typeof overlay, then: (element: HTMLElement) => void) => {
    for (const name of names) {
      document.addEventListener(name, (event) => {
        const element = pick(event.target);
        if (element) then(element);
      });
    }
  };
  on(['willPresent'], overlay, overlayOpened);
  on(['willDismiss', 'didDismiss'], overlay, overlayClosed);
  on(['ionWillOpen'], menu, overlayOpened);
  on(['ionWillClose', 'ionDidClose'], menu, overlayClosed);
  // Every move of the menu (a tap, the swipe, a swipe given up) begins with one of the first two.
  on(['ionWillOpen', 'ionWillClose'], menu, () => (menuAtRest = false));
  on(['ionDidClose'], menu, () => (menuAtRest = true));
}

/** The side menu is closed and still, as its events tell (known once they are watched). */
let menuAtRest = true;

/** The next end of a side-menu animation (or a second later), and a way to stop waiting for it. */
function menuSettles(menu: HTMLElement): { settled: Promise<void>; stop(): void } {
  let resolve!: () => void;
  const settled = new Promise<void>((done) => (resolve = done));
  const stop = () => {
    clearTimeout(timer);
    menu.removeEventListener('ionDidOpen', stop);
    menu.removeEventListener('ionDidClose', stop);
    resolve();
  };
  const timer = setTimeout(stop, 1000);
  menu.addEventListener('ionDidOpen', stop);
  menu.addEventListener('ionDidClose', stop);
  return { settled, stop };
}

/** Closes the side menu and resolves once it is closed; the menu ignores a close while it moves. */
async function closeMenu(): Promise<void> {
  const menu = document.querySelector<MenuElement>('ion-menu');
  for (let tries = 0; menu && tries < 3; tries++) {
    // Listening before asking, so that the end of an animation is not missed in between.
    const moving = menuSettles(menu);
    if (await menuController.isAnimating()) {
      await moving.settled;
      continue;
    }
    moving.stop();
    if (!(await menu.isOpen()) || (await menu.close())) return;
  }
}

/** Pushes under way, by screen and argument: a quick second tap on the same entry adds nothing. */
const pushing = new Set<string>();

let watching = false;

export function watchHistory(navElement: HTMLElement): void {
  if (watching) return;
  watching = true;
  const sync = new HistorySync(window.history, {
    screens: () => screens,
    overlayOpen: () => overlays.length > 0,
    back: backKey,
  });
  historySync = sync;
  sync.start();
  window.addEventListener('popstate', (event) => sync.popped(event.state));
  watchOverlays();
  edgeSwipeBack(navElement);
  navElement.addEventListener('ionNavDidChange', () => {
    void (navElement as NavElement).getLength().then((length) => {
      // The side menu belongs to the root screen; on pushed screens the edge swipe goes back.
      void menuController.enable(length <= 1, 'menu');
    });
    // A pop by the back button or the swipe.
    if (navOperations === 0) recountScreens();
  });
}

/**
 * Pushes a screen with its typed argument, written as the text the screen receives. `inTapTask`:
 * a light screen that should show at once (a chapter from its list) is pushed in the tap's own
 * task when the side menu is closed and still; a heavier one is better drawn in a frame task of
 * its own, after the tap's.
 */
export function pushScreen<Id extends ScreenId>(id: Id, argument: ScreenArgument<Id>, animation?: boolean, inTapTask = false): Promise<void> {
  return fn.pushPage({ id, title: encodeArgument(id, argument) }, animation, inTapTask);
}

export const fn = {
  /**
   * Pushes a screen with its argument (the page's title field), closing the side menu first. A
   * push of the same screen and argument while one is under way is ignored.
   */
  async pushPage(page: Page, animation?: boolean, inTapTask = false): Promise<void> {
    const stack = nav();
    if (!stack) return;
    const key = `${page.id}\n${page.title}`;
    if (pushing.has(key)) return;
    pushing.add(key);
    try {
      if (!(await loadScreen(page.id))) {
        console.error('navigation: no such screen in this build', page.id);
        return;
      }
      const tag = screenTag(page.id);
      // The side menu belongs to the root: a push from it waits until it has closed. Asking the
      // menu waits for a frame; pushed in the tap's task, a menu known to be closed and still is
      // not asked, and the screen shows in the frame after the tap.
      if (!(inTapTask && watching && menuAtRest)) await closeMenu();
      screens += 1;
      // Writing the history's entry takes a few milliseconds; for a screen pushed in the tap's
      // task it is written once the frame after the tap has been drawn.
      if (inTapTask) void afterNextFrame().then(() => historySync?.sync());
      else historySync?.sync();
      // The transition's code given at once: otherwise the stack imports it on every push, and
      // that import's answer waits behind the new screen's first steps, a frame or more.
      const builder = getMode() === 'md' ? { animationBuilder: mdTransitionAnimation } : {};
      await tracked(stack.push(tag, { argument: page.title }, animation === undefined ? builder : { animated: animation, ...builder }));
    } catch (error) {
      console.error('navigation: push failed', page.id, error);
    } finally {
      pushing.delete(key);
    }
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

  showDialog,

  hideDialog,
};

