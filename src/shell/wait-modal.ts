// The wait modal: a full-screen spinner the page itself paints at start (index.html) and the app
// shows while a screen fills itself. This module is its one owner: nobody else reads its id or class.
import { hideDialog, showDialog } from './dialogs';

export const WAIT_MODAL = 'modal-aguarde';

/** The class that shows it (plain CSS, so it works before the app's code has run). */
const SHOWN = 'visivel';

/** The class that lets taps and swipes through it. */
const PASSABLE = 'passavel';

export function showWait(): void {
  document.getElementById(WAIT_MODAL)?.classList.remove(PASSABLE);
  showDialog(WAIT_MODAL);
}

/**
 * The wait modal over a load the user may walk away from (a book being fetched on a slow link):
 * it shows, but taps and swipes go through it, so the screen's back button and the swipe back
 * stay live. The screen drops the load's answer once it has been left.
 */
export function showPassableWait(): void {
  document.getElementById(WAIT_MODAL)?.classList.add(PASSABLE);
  showDialog(WAIT_MODAL);
}

export function hideWait(): void {
  // A later hide may outlive its page (a test's page is torn down while the timer is pending).
  if (typeof document === 'undefined') return;
  hideDialog(WAIT_MODAL);
  document.getElementById(WAIT_MODAL)?.classList.remove(PASSABLE);
}

/** Hides the wait modal `delay` ms later, once the screen has filled itself. */
export function hideWaitLater(delay = 100): void {
  setTimeout(hideWait, delay);
}

/** Whether the wait modal covers the screen now. */
export function waitShown(): boolean {
  return typeof document !== 'undefined' && document.getElementById(WAIT_MODAL)?.classList.contains(SHOWN) === true;
}

