// The book browser: the two testaments' book lists and a book's chapter list, which lead to
// one chapter in the reader. The screens are in antigo-testamento, novo-testamento and
// conteudo-livro; this module holds what they share.
import './reader.css';
import { html, render } from 'lit';
import { pushScreen } from '../shell/navigation';
import { Screen } from '../shell/screen';
import { rowList } from '../shell/row-list';
import { screenHeader } from '../shell/screen-header';
import { booksOfTestament } from './books';
import { defineCustomElement as ionContent } from '@ionic/core/components/ion-content.js';
import { useComponents } from '../shell/ionic';

useComponents(ionContent);

/** Book and chapter rows: the name at 20 px, an arrow on the right. */
export const BOOK_ROWS = { chevron: true, className: 'lista-livros' };

function bookEntries(testament: number | string) {
  const books = booksOfTestament(testament);
  return rowList(
    books.map((book) => ({ label: book.name })),
    (index) => {
      const book = books[index]!;
      void pushScreen('conteudoLivro', { abbrev: book.abbrev, name: book.name, chapters: parseInt(book.caps, 10) });
    },
    BOOK_ROWS,
  );
}

/** Fills a list container with the books of a testament (1 when none is given), replacing what it held. */
export function carregaLivros(testament: number | string | null | undefined, container: HTMLElement): void {
  const holder = document.createDocumentFragment();
  render(bookEntries(testament === undefined || testament === null || testament === '' ? 1 : testament), holder);
  container.replaceChildren(holder);
}

export function listScreen(title: string, backLabel: string, entries: unknown) {
  return html`${screenHeader(backLabel, title)}<ion-content>${entries}</ion-content>`;
}

/** A testament's books, in catalogue order; a tap opens the book's chapter list. */
export abstract class TestamentScreen extends Screen {
  protected abstract readonly testament: number;
  protected abstract readonly heading: string;

  override render() {
    return listScreen(this.heading, this.heading, bookEntries(this.testament));
  }
}
