import type { Store } from '../shell/store';
import { openReader, readerArgument } from './verse-entry.element';
import { hideWaitLater } from '../shell/wait-modal';

/** The reader's argument to resume reading: the last chapter shown, or Genesis 1. */
export function resumeArgument(store: Store): string {
  const chapter = Number(store.get('ultimo_capitulo_lido'));
  if (chapter > 0) {
    return readerArgument(store.get('ultimo_livro_lido_abr') ?? '', store.get('ultimo_livro_lido') ?? '', 200, store.get('ultimo_capitulo_lido')!);
  }
  return 'gn||Gênesis||50||1';
}

/** Resume reading ("Continuar Leitura"). */
export function init(store: Store): void {
  openReader(resumeArgument(store));
  hideWaitLater(100);
}
