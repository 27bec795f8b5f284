import { LitElement } from 'lit';

/**
 * Base of every pushed screen: renders into its own element (so Ionic's global styles apply)
 * and receives its screen argument, the text the screen table's codec for its id decodes. A
 * screen fills itself from the argument and the store when it is created.
 */
export class Screen extends LitElement {
  static override properties = { argument: { attribute: false } };

  argument = '';

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    this.classList.add('ion-page');
  }

  /** The nav waits for this before it animates the screen in. */
  componentOnReady(): Promise<this> {
    return this.updateComplete.then(() => this);
  }
}
