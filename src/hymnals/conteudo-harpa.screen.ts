// Screen conteudoHarpa: a hymn of the Harpa Cristã.
import { defineScreen } from '../shell/screen-table';
import { HymnScreen } from './hymn-screen';
import { HYMNALS } from './hymnals';

export class HarpaHymnScreen extends HymnScreen {
  protected readonly hymnal = HYMNALS.harpa;
}

defineScreen('conteudoHarpa', HarpaHymnScreen);

declare global {
  interface HTMLElementTagNameMap {
    'lirame-conteudo-harpa': HarpaHymnScreen;
  }
}
