// Where "Continuar Leitura" opens the reader: the last chapter shown, from the store.
import type { ChapterArgument } from '../shell/screen-table';
import type { Store } from '../shell/store';

/** The chapter to resume reading at: the last chapter shown, or Genesis 1. */
export function resumeChapter(store: Pick<Store, 'get'>): ChapterArgument {
  const chapter = Number(store.get('ultimo_capitulo_lido'));
  if (chapter > 0) {
    return {
      abbrev: store.get('ultimo_livro_lido_abr') ?? '',
      name: store.get('ultimo_livro_lido') ?? '',
      chapters: 200,
      chapter: store.get('ultimo_capitulo_lido')!,
    };
  }
  return { abbrev: 'gn', name: 'Gênesis', chapters: 50, chapter: '1' };
}
