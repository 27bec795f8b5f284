// `conteudoLivro`: a book's chapters, "Capítulo 1" up to its number of chapters; a tap opens
// the chapter in the reader. The book's text is fetched while the list shows, so the chapter
// tapped opens with its text in memory: drawn in the tap's frame, with no wait.
import { pushScreen } from '../shell/navigation';
import { store } from '../shell/platform/local-store';
import { rowList } from '../shell/row-list';
import { Screen } from '../shell/screen';
import { decodeArgument, defineScreen } from '../shell/screen-table';
import { BOOK_ROWS, listScreen } from './book-browser';
import { readingVersion, verseLibrary } from './verse-library';

export class ConteudoLivro extends Screen {
  override connectedCallback(): void {
    super.connectedCallback();
    const { abbrev } = decodeArgument('conteudoLivro', this.argument);
    const version = readingVersion(store().get('versao-biblia'));
    // Ahead of the tap only: the reader loads (and reports) the book itself if this fails.
    if (!verseLibrary().has(version, abbrev)) {
      verseLibrary()
        .load(version, [abbrev])
        .catch((error: unknown) => console.warn('chapters: book not fetched ahead', version, abbrev, error));
    }
  }

  override render() {
    const book = decodeArgument('conteudoLivro', this.argument);
    const count = Math.max(0, book.chapters || 0);
    const chapters = Array.from({ length: count }, (_, i) => i + 1);
    return listScreen(
      book.name,
      'Conteúdo do Livro',
      rowList(
        chapters.map((n) => ({ label: `Capítulo ${n}` })),
        (index) => void pushScreen('textoLivro', { ...book, chapter: String(chapters[index]!) }, undefined, true),
        BOOK_ROWS,
      ),
    );
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'lirame-conteudo-livro': ConteudoLivro;
  }
}

defineScreen('conteudoLivro', ConteudoLivro);
