// Screen listaFavoritosHinario: the favourite hymns of both hymnals, in the order added.
import './hymnals.css';
import { html } from 'lit';
import { pushScreen } from '../shell/navigation';
import { ObserveController } from '../shell/observable';
import { emptyListText, rowList } from '../shell/row-list';
import { Screen } from '../shell/screen';
import { screenHeader } from '../shell/screen-header';
import { defineScreen } from '../shell/screen-table';
import { hideWaitLater, showWait } from '../shell/wait-modal';
import type { FavouriteRecord } from './hymn-favourites';
import { favourites } from './hymnal-services';
import { HYMNALS, hymnLabel } from './hymnals';
import { defineCustomElement as ionContent } from '@ionic/core/components/ion-content.js';
import { useComponents } from '../shell/ionic';

useComponents(ionContent);

export class FavouriteHymnsScreen extends Screen {
  // Followed while in the stack: a star taken away on a hymn above redraws this list.
  private readonly shown = new ObserveController(this, favourites().shown);
  private started = false;

  override connectedCallback(): void {
    super.connectedCallback();
    if (this.started) return;
    this.started = true;
    showWait();
    favourites().listaFavoritoHinario();
    hideWaitLater(5);
  }

  private open(record: FavouriteRecord): void {
    const screen = record.hinario === HYMNALS.harpa.code ? HYMNALS.harpa.hymnScreen : HYMNALS.cantor.hymnScreen;
    void pushScreen(screen, { numero: record.id_hinario, titulo: record.titulo });
  }

  override render() {
    const records = this.shown.value;
    return html`
      ${screenHeader('Favoritos', 'Favoritos')}
      <ion-content>
        ${records.length === 0
          ? emptyListText('Nenhum favorito encontrado...')
          : rowList(
              records.map((record) => ({ label: hymnLabel(record.id_hinario, record.titulo) })),
              (index) => this.open(this.shown.value[index]!),
              { chevron: true },
            )}
      </ion-content>
    `;
  }
}

defineScreen('listaFavoritosHinario', FavouriteHymnsScreen);

declare global {
  interface HTMLElementTagNameMap {
    'lirame-lista-favoritos-hinario': FavouriteHymnsScreen;
  }
}
