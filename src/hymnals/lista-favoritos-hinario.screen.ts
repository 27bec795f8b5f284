// Favourites screen listaFavoritosHinario: the favourite hymns of both hymnals, in the order added.
import { html } from 'lit';
import { fn } from '../shell/navigation';
import { Screen } from '../shell/screen';
import { defineScreen } from '../shell/screens';
import type { FavouriteRecord } from './hymn-favourites';
import { HYMNALS, hymnArgument, hymnLabel } from './hymnals';
import { emptyListText, rowList } from '../shell/row-list';
import { favourites } from './hymnal-services';
import { screenHeader } from '../shell/screen-header';
import { hideWaitLater, showWait } from '../shell/wait-modal';

export class FavouriteHymnsScreen extends Screen {
  static override properties = { ...Screen.properties, records: { state: true } };

  records: readonly FavouriteRecord[] = [];
  private started = false;
  private unwatch: (() => void) | undefined;

  override connectedCallback(): void {
    super.connectedCallback();
    // Watching while in the stack: a star taken away on a hymn above redraws this list.
    this.unwatch ??= favourites().watchFavourites((records) => (this.records = records));
    if (this.started) return;
    this.started = true;
    showWait();
    favourites().listaFavoritoHinario();
    hideWaitLater(5);
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.unwatch?.();
    this.unwatch = undefined;
  }

  private open(record: FavouriteRecord): void {
    const screen = record.hinario === HYMNALS.harpa.code ? HYMNALS.harpa.hymnScreen : HYMNALS.cantor.hymnScreen;
    void fn.pushPage({ id: screen, title: hymnArgument(record.id_hinario, record.titulo) });
  }

  override render() {
    return html`
      ${screenHeader('Favoritos', 'Favoritos')}
      <ion-content>
        ${this.records.length === 0
          ? emptyListText('Nenhum favorito encontrado...')
          : rowList(
              this.records.map((record) => ({ label: hymnLabel(record.id_hinario, record.titulo) })),
              (index) => this.open(this.records[index]!),
              { chevron: true },
            )}
      </ion-content>
    `;
  }
}

defineScreen('listaFavoritosHinario', 'lirame-lista-favoritos-hinario', FavouriteHymnsScreen);
