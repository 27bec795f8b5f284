// `conteudoLivro`: a book's chapters, "Capítulo 1" up to its number of chapters; a tap opens
// the chapter in the reader.
import { pushScreen } from '../shell/navigation';
import { rowList } from '../shell/row-list';
import { Screen } from '../shell/screen';
import { decodeArgument, defineScreen } from '../shell/screen-table';
import { BOOK_ROWS, listScreen } from './book-browser';

export class ConteudoLivro extends Screen {
  override render() {
    const book = decodeArgument('conteudoLivro', this.argument);
    const count = Math.max(0, book.chapters || 0);
    const chapters = Array.from({ length: count }, (_, i) => i + 1);
    return listScreen(
      book.name,
      'Conteúdo do Livro',
      rowList(
        chapters.map((n) => ({ label: `Capítulo ${n}` })),
        (index) => void pushScreen('textoLivro', { ...book, chapter: String(chapters[index]!) }),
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
