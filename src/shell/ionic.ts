// The screen framework: its settings, and the components each screen or element renders. A
// module names the components it uses with `useComponents`, so a screen's components come with
// the screen's code and the start loads only what the first screen shows. Each component
// defines the ones it is made of itself.
import { initialize } from '@ionic/core/components';
import { defineCustomElement as app } from '@ionic/core/components/ion-app.js';

/** A component module's `defineCustomElement`. */
export type DefineComponent = () => void;

let started = false;
const waiting: DefineComponent[] = [];

/**
 * Defines the framework's components that the calling module renders. Components read the
 * framework's settings when they are made, so before `startIonic` they wait for it; in unit
 * tests, which never start the framework, they stay undefined (plain elements).
 */
export function useComponents(...defines: DefineComponent[]): void {
  if (started) for (const define of defines) define();
  else waiting.push(...defines);
}

export function startIonic(): void {
  if (started) return;
  started = true;
  // Texts from the service and from push messages go into alerts and toasts: they are always
  // shown as text, never read as markup (the framework's default, kept here on purpose).
  initialize({ swipeBackEnabled: true, innerHTMLTemplatesEnabled: false });
  app();
  for (const define of waiting.splice(0)) define();
}
