// The book browser: the two testaments' book lists and a book's chapter list, which lead to
// one chapter in the reader.
import { html, render } from 'lit';
import { fn } from '../shell/navigation';
import { Screen } from '../shell/screen';
import { rowList } from '../shell/row-list';
import { screenHeader } from '../shell/screen-header';
import { defineScreen } from '../shell/screens';
import { booksOfTestament, type Book } from './books';
import { openReader, readerArgument } from './verse-entry.element';

/** The chapter list's argument: abbreviation, name and number of chapters. */
export function bookArgument(book: Book): string {
  return [book.abbrev, book.name, book.caps].join('||');
}

/** Book and chapter rows: the name at 20 px, an arrow on the right. */
const LIST = { chevron: true, className: 'lista-livros' };

function bookEntries(testament: number | string) {
  const books = booksOfTestament(testament);
  return rowList(
    books.map((book) => ({ label: book.name })),
    (index) => void fn.pushPage({ id: 'conteudoLivro', title: bookArgument(books[index]!) }),
    LIST,
  );
}

/** Fills a list container with the books of a testament (1 when none is given), replacing what it held. */
export function carregaLivros(testament: number | string | null | undefined, container: HTMLElement): void {
  const holder = document.createDocumentFragment();
  render(bookEntries(testament === undefined || testament === null || testament === '' ? 1 : testament), holder);
  container.replaceChildren(holder);
}

function listScreen(title: string, backLabel: string, entries: unknown) {
  return html`${screenHeader(backLabel, title)}<ion-content>${entries}</ion-content>`;
}

abstract class TestamentScreen extends Screen {
  protected abstract readonly testament: number;
  protected abstract readonly heading: string;

  override render() {
    return listScreen(this.heading, this.heading, bookEntries(this.testament));
  }
}

export class AntigoTestamento extends TestamentScreen {
  protected readonly testament = 1;
  protected readonly heading = 'Antigo Testamento';
}

export class NovoTestamento extends TestamentScreen {
  protected readonly testament = 2;
  protected readonly heading = 'Novo Testamento';
}

/** A book's chapters, "Capítulo 1" up to its number of chapters. */
export class ConteudoLivro extends Screen {
  override render() {
    const [abbrev = '', name = '', caps = ''] = this.fields;
    const count = Math.max(0, parseInt(caps, 10) || 0);
    const chapters = Array.from({ length: count }, (_, i) => i + 1);
    return listScreen(
      name,
      'Conteúdo do Livro',
      rowList(
        chapters.map((n) => ({ label: `Capítulo ${n}` })),
        (index) => openReader(readerArgument(abbrev, name, caps, chapters[index]!)),
        LIST,
      ),
    );
  }
}

defineScreen('antigoTestamento', 'lirame-antigo-testamento', AntigoTestamento);
defineScreen('novoTestamento', 'lirame-novo-testamento', NovoTestamento);
defineScreen('conteudoLivro', 'lirame-conteudo-livro', ConteudoLivro);
