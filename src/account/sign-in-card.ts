// Whether the home screen shows its sign-in card. One value for the run: the home screen follows
// it, and a registration answer that reports a connected Google account hides the card.
import { Observable } from '../shell/observable';
import type { Store } from '../shell/store';
import { isGoogleAccount } from './registration';

/** Starts shown; only ever goes from shown to hidden during a run. */
export const signInCardShown = new Observable<boolean>(true);

/** Hides the card for the rest of the run (a sign-out does not bring it back before the next start). */
export function hideSignInCard(): void {
  if (signInCardShown.value) signInCardShown.set(false);
}

/** When the home screen is made: no card when the stored account is already Google. */
export function initSignInCard(store: Store): void {
  if (isGoogleAccount(store)) hideSignInCard();
}
