// `novoTestamento`: the books of the New Testament.
import { defineScreen } from '../shell/screen-table';
import { TestamentScreen } from './book-browser';

export class NovoTestamento extends TestamentScreen {
  protected readonly testament = 2;
  protected readonly heading = 'Novo Testamento';
}

declare global {
  interface HTMLElementTagNameMap {
    'lirame-novo-testamento': NovoTestamento;
  }
}

defineScreen('novoTestamento', NovoTestamento);
