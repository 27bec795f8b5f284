// @vitest-environment happy-dom
// The reader's version sheet and the link: nothing fetched in the background starts while it is
// open, and the book of the version tapped is fetched from the tap on, while the sheet slides away.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { versionFromDisk } from '../../test-support/versions';
import { bookLoading } from '../shell/platform/book-loads';
import { Library, verseLibrary } from './verse-library';
import './fixtures/ion-content';

const toasts = vi.hoisted(() => [] as string[]);
/** The sheet on screen: a tap on a version, then its closing, each when the test says. */
const sheet = vi.hoisted(() => ({ open: undefined as { tap(value: string): void; close(): void } | undefined }));
vi.mock('../shell/overlays', () => ({
  showToast: async (message: string) => void toasts.push(message),
  showActionSheet: (_header: string, _buttons: unknown, tapped?: (value: string | undefined) => void) =>
    new Promise<string | undefined>((resolve) => {
      let chosen: string | undefined;
      sheet.open = {
        tap(value) {
          chosen = value;
          tapped?.(value);
        },
        close() {
          sheet.open = undefined;
          resolve(chosen);
        },
      };
    }),
}));

const asked: string[] = [];
const gates = new Map<string, Promise<void>>();

const { TextoLivro } = await import('./texto-livro.screen');

async function openReader() {
  const screen = new TextoLivro();
  screen.argument = 'jo||João||21||3';
  document.body.append(screen);
  await vi.waitUntil(() => screen.querySelector('.texto-capitulo[data-drawn]'));
  const versionButton = () => screen.querySelector<HTMLElement>('.botao-versao')!;
  versionButton().click();
  await vi.waitUntil(() => sheet.open);
  return { screen, versionButton, sheet: sheet.open! };
}

/** Holds a version's book file until the returned call. */
function hold(id: string): () => void {
  let release!: () => void;
  gates.set(id, new Promise<void>((resolve) => (release = resolve)));
  return release;
}

beforeEach(() => {
  localStorage.clear();
  localStorage.setItem('versao-biblia', 'nvi');
  toasts.length = 0;
  asked.length = 0;
  gates.clear();
  sheet.open = undefined;
  verseLibrary.set(
    new Library(async (id, b) => {
      asked.push(id);
      await gates.get(id);
      return versionFromDisk(id).raw[b]!;
    }),
  );
});
afterEach(() => document.body.replaceChildren());

describe('the version sheet on the link', () => {
  it('holds the background fetches while open; closed without a choice, it fetches nothing', async () => {
    const { versionButton, sheet } = await openReader();
    expect(bookLoading()).toBe(true);
    sheet.close();
    await vi.waitUntil(() => !bookLoading());
    expect([asked, versionButton().textContent!.trim(), localStorage.getItem('versao-biblia')]).toEqual([['nvi'], 'NVI', 'nvi']);
  });

  it('fetches the tapped version’s book at the tap, before the sheet has gone; once both are over it shows', async () => {
    const { screen, versionButton, sheet } = await openReader();
    const release = hold('acf');
    sheet.tap('acf');
    expect(asked).toEqual(['nvi', 'acf']);
    sheet.close();
    release();
    await vi.waitUntil(() => versionButton().textContent!.trim() === 'ACF');
    expect(localStorage.getItem('versao-biblia')).toBe('acf');
    expect(screen.querySelectorAll('.versiculo-texto')[15]!.textContent).toBe(`16\u00a0\u00a0${versionFromDisk('acf').verse('jo', 3, 16)!.text}`);
    expect([bookLoading(), toasts]).toEqual([false, []]);
  });

  it('the book of a version tapped, then the reader left while it comes: its answer is dropped', async () => {
    const { screen, sheet } = await openReader();
    const release = hold('acf');
    sheet.tap('acf');
    screen.remove();
    sheet.close();
    release();
    await vi.waitUntil(() => !bookLoading());
    expect([localStorage.getItem('versao-biblia'), toasts]).toEqual(['nvi', []]);
  });
});
