// The one message for a change that the device's storage refused, shown by every screen that
// stores what the user does (marks, chapters read, favourites, plan days, scores).
import { showToast } from './overlays';

export const NOT_SAVED = 'Armazenamento do aparelho cheio: a alteração não foi salva.';

/** Longer than a confirmation: the user has to read that something did not happen. */
export const NOT_SAVED_MS = 3000;

export function showNotSaved(): void {
  void showToast(NOT_SAVED, NOT_SAVED_MS);
}
