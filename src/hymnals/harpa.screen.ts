// Screen harpa: the hymns of the Harpa Cristã, and the search over them.
import { defineScreen } from '../shell/screen-table';
import { HymnListScreen } from './hymn-list';
import { HYMNALS } from './hymnals';

export class HarpaListScreen extends HymnListScreen {
  protected readonly hymnal = HYMNALS.harpa;
}

defineScreen('harpa', HarpaListScreen);

declare global {
  interface HTMLElementTagNameMap {
    'lirame-harpa': HarpaListScreen;
  }
}
