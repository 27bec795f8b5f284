// `antigoTestamento`: the books of the Old Testament.
import { defineScreen } from '../shell/screen-table';
import { TestamentScreen } from './book-browser';

export class AntigoTestamento extends TestamentScreen {
  protected readonly testament = 1;
  protected readonly heading = 'Antigo Testamento';
}

declare global {
  interface HTMLElementTagNameMap {
    'lirame-antigo-testamento': AntigoTestamento;
  }
}

defineScreen('antigoTestamento', AntigoTestamento);
