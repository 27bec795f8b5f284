// Whether the home screen's sign-in card may show in this run. The home screen hides it at its
// creation when "conta" holds "google"; a registration answer that says "google" hides it through
// this value. Nothing shows it again during the run.
import { Observable } from '../shell/observable';

/** False once a registration answer reported a Google account. */
export const signInCardShown = new Observable<boolean>(true);

/** A registration answer said "google": the card goes for the rest of the run. */
export function hideSignInCard(): void {
  if (signInCardShown.value) signInCardShown.set(false);
}
