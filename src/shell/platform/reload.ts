/** Ends the run: the whole app reloads in place and starts anew from the store. */
export function reloadApp(): void {
  window.location.reload();
}
