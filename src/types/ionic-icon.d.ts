// The framework's own build of the icon component (it ships without type declarations): the
// same element as ionicons' one, on the framework's runtime, so the app carries one runtime.
declare module '@ionic/core/components/ion-icon.js' {
  export function defineCustomElement(): void;
}
