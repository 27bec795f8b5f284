// Screen cantor: the hymns of the Cantor Cristão, and the search over them.
import { defineScreen } from '../shell/screen-table';
import { HymnListScreen } from './hymn-list';
import { HYMNALS } from './hymnals';

export class CantorListScreen extends HymnListScreen {
  protected readonly hymnal = HYMNALS.cantor;
}

defineScreen('cantor', CantorListScreen);

declare global {
  interface HTMLElementTagNameMap {
    'lirame-cantor': CantorListScreen;
  }
}
