// The operations of `app` for reading: the chapter reader, the marks, resume and the book lists.
import { store } from '../shell/platform/local-store';
import { carregaLivros } from './book-browser';
import { incluirCapitulo, incluirMarcadorVersiculo, retirarCapitulo, retirarMarcadorVersiculo } from './marks';
import { init } from './resume';
import { activeReader } from './texto-livro.screen';
import { buscaVersiculo } from './verse-entry.element';

export const readingOperations = {
  /** Renders a chapter into the reader on screen. */
  buscaTexto: (versionId: string, abbrev: string, chapter: string | number, name: string): Promise<void> =>
    activeReader()?.buscaTexto(versionId, abbrev, chapter, name) ?? Promise.resolve(),
  init: (): void => init(store()),
  /** One auto-scroll step of the reader on screen. */
  rolar: (): void => activeReader()?.rolar(),
  /** Drops the reader's pending auto-scroll step. */
  parar: (): void => activeReader()?.parar(),
  buscaVersiculo,
  exibirVersoesBiblia: (): Promise<void> => activeReader()?.exibirVersoesBiblia() ?? Promise.resolve(),
  incluirMarcadorVersiculo: (abbrev: string, chapter: string | number, verse: string | number): string | undefined =>
    incluirMarcadorVersiculo(store(), abbrev, chapter, verse),
  retirarMarcadorVersiculo: (abbrev: string, chapter: string | number, verse: string | number, list: readonly unknown[]): boolean =>
    retirarMarcadorVersiculo(store(), abbrev, chapter, verse, list),
  incluirCapitulo: (entry: string): boolean => incluirCapitulo(store(), entry),
  retirarCapitulo: (entry: string, list: readonly unknown[]): boolean => retirarCapitulo(store(), entry, list),
  carregaLivros,
};
