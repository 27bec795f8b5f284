// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fn, type Page } from '../shell/navigation';
import { carregaLivros } from './book-browser';
import { ConteudoLivro } from './conteudo-livro.screen';
import { NovoTestamento } from './novo-testamento.screen';
import { Library, verseLibrary } from './verse-library';

const pushed: Page[] = [];
/** Book fetches, as "version/book index"; a fetch of Obadiah fails. */
const fetched: string[] = [];
verseLibrary.set(
  new Library(async (version, b) => {
    fetched.push(`${version}/${b}`);
    if (b === 30) throw new Error('offline');
    return [[[1, 'No princípio']]];
  }),
);
vi.spyOn(fn, 'pushPage').mockImplementation(async (page) => void pushed.push(page));

const labels = (root: ParentNode) => [...root.querySelectorAll('button.linha .linha-rotulo')].map((l) => l.textContent!.trim());

async function open<T extends HTMLElement & { argument: string; updateComplete: Promise<boolean> }>(screen: T, argument: string) {
  screen.argument = argument;
  document.body.append(screen);
  await screen.updateComplete;
  return screen;
}

afterEach(() => {
  pushed.length = 0;
  fetched.length = 0;
  localStorage.clear();
  document.body.replaceChildren();
});

describe('book lists', () => {
  it('carregaLivros fills a container with a testament, replacing what it held', () => {
    const container = document.createElement('div');
    container.innerHTML = '<p>antes</p>';
    carregaLivros(2, container);
    expect(labels(container)).toHaveLength(27);
    expect([labels(container)[0], labels(container)[26]]).toEqual(['Mateus', 'Apocalipse']);
    expect(container.querySelector('p')).toBeNull();
    carregaLivros(undefined, container);
    expect(labels(container)).toHaveLength(39);
    expect([labels(container)[0], labels(container)[38]]).toEqual(['Gênesis', 'Malaquias']);
    carregaLivros('2', container);
    expect(labels(container)).toHaveLength(27);
  });

  it('a book opens its chapter list with abbreviation, name and number of chapters', async () => {
    const screen = await open(new NovoTestamento(), 'Novo Testamento');
    [...screen.querySelectorAll<HTMLElement>('button.linha')].find((row) => row.textContent!.trim() === 'Romanos')!.click();
    expect(pushed).toEqual([{ id: 'conteudoLivro', title: 'rm||Romanos||16' }]);
  });

  it.each([
    ['sl||Salmos||150', 150],
    ['ob||Obadias||1', 1],
  ])('%s lists %i chapters', async (argument, count) => {
    const screen = await open(new ConteudoLivro(), argument);
    expect(labels(screen)).toHaveLength(count);
    expect(labels(screen).at(-1)).toBe(`Capítulo ${count}`);
  });

  it('a chapter opens the reader with the book, its number of chapters and the chapter', async () => {
    const screen = await open(new ConteudoLivro(), 'rm||Romanos||16');
    expect(screen.querySelector('ion-title')!.textContent).toBe('Romanos');
    screen.querySelectorAll<HTMLElement>('button.linha')[7]!.click();
    expect(pushed).toEqual([{ id: 'textoLivro', title: 'rm||Romanos||16||8' }]);
  });

  it.each([
    ['the reading version', 'arc', 'jo||João||21', ['arc/42']],
    ['NVI when none is stored', null, 'gn||Gênesis||50', ['nvi/0']],
    ['nothing for a book no version has', 'arc', 'xx||Nada||3', []],
  ])('a chapter list fetches its book ahead in %s, once', async (_, stored, argument, expected) => {
    if (stored) localStorage.setItem('versao-biblia', stored);
    await open(new ConteudoLivro(), argument);
    await open(new ConteudoLivro(), argument);
    await vi.waitFor(() => expect(fetched).toEqual(expected));
  });

  it('a book that cannot be fetched ahead leaves the list as it is, and is asked for again on the next visit', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const screen = await open(new ConteudoLivro(), 'ob||Obadias||1');
    await vi.waitFor(() => expect(warn).toHaveBeenCalled());
    expect(labels(screen)).toEqual(['Capítulo 1']);
    await open(new ConteudoLivro(), 'ob||Obadias||1');
    await vi.waitFor(() => expect(fetched).toEqual(['nvi/30', 'nvi/30']));
    warn.mockRestore();
  });
});
