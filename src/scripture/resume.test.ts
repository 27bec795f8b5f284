import { describe, expect, it } from 'vitest';
import { encodeArgument } from '../shell/screen-table';
import { MemoryBackend, Store } from '../shell/store';
import { resumeChapter } from './resume';

describe('resume reading', () => {
  it.each<[string, Record<string, string>, string]>([
    ['the last chapter shown, with the limit of any book', { ultimo_livro_lido_abr: 'rm', ultimo_livro_lido: 'Romanos', ultimo_capitulo_lido: '8' }, 'rm||Romanos||200||8'],
    ['nothing read yet', {}, 'gn||Gênesis||50||1'],
    ['a chapter 0', { ultimo_livro_lido_abr: 'rm', ultimo_livro_lido: 'Romanos', ultimo_capitulo_lido: '0' }, 'gn||Gênesis||50||1'],
    ['a chapter that is no number', { ultimo_livro_lido_abr: 'rm', ultimo_livro_lido: 'Romanos', ultimo_capitulo_lido: 'oito' }, 'gn||Gênesis||50||1'],
    ['a chapter without its book', { ultimo_capitulo_lido: '3' }, '||||200||3'],
  ])('%s', (_case, stored, pushed) => {
    const store = new Store(new MemoryBackend(stored), { warn() {}, error() {} });
    expect(encodeArgument('textoLivro', resumeChapter(store))).toBe(pushed);
  });
});
