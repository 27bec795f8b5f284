// The wait modal: a full-screen spinner the page itself paints at start (index.html) and the app
// shows while a screen fills itself. This module is its one owner: nobody else reads its id or class.
import { fn } from './navigation';

export const WAIT_MODAL = 'modal-aguarde';

/** The class that shows it (plain CSS, so it works before the app's code has run). */
const SHOWN = 'visivel';

export function showWait(): void {
  fn.showDialog(WAIT_MODAL);
}

export function hideWait(): void {
  // A later hide may outlive its page (a test's page is torn down while the timer is pending).
  if (typeof document === 'undefined') return;
  fn.hideDialog(WAIT_MODAL);
}

/** Hides the wait modal `delay` ms later, once the screen has filled itself. */
export function hideWaitLater(delay = 100): void {
  setTimeout(hideWait, delay);
}

/** Whether the wait modal covers the screen now. */
export function waitShown(): boolean {
  return typeof document !== 'undefined' && document.getElementById(WAIT_MODAL)?.classList.contains(SHOWN) === true;
}

