// Dialogs and modals reached by name (`fn.showDialog` / `fn.hideDialog`): a registered dialog,
// or else the page's element of that id shown by its class. Kept apart from the navigation so
// that the start code, which shows the wait modal, needs none of the screen framework.

interface Dialog {
  show(): void;
  hide(): void;
}

const dialogs = new Map<string, Dialog>();

/** Dialogs and modals that showDialog/hideDialog can reach by name. */
export function registerDialog(name: string, dialog: Dialog): void {
  dialogs.set(name, dialog);
}

export function showDialog(name: string): void {
  const dialog = dialogs.get(name);
  if (dialog) dialog.show();
  else document.getElementById(name)?.classList.add('visivel');
}

export function hideDialog(name: string): void {
  const dialog = dialogs.get(name);
  if (dialog) dialog.hide();
  else document.getElementById(name)?.classList.remove('visivel');
}
