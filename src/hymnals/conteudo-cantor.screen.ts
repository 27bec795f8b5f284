// Screen conteudoCantor: a hymn of the Cantor Cristão.
import { defineScreen } from '../shell/screen-table';
import { HymnScreen } from './hymn-screen';
import { HYMNALS } from './hymnals';

export class CantorHymnScreen extends HymnScreen {
  protected readonly hymnal = HYMNALS.cantor;
}

defineScreen('conteudoCantor', CantorHymnScreen);

declare global {
  interface HTMLElementTagNameMap {
    'lirame-conteudo-cantor': CantorHymnScreen;
  }
}
