// @vitest-environment happy-dom
// The reader's "Ouvir" and "Imagem" as the screen wires them: with a fake speech engine and a
// fake image sharer in place of the platform ones.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeSpeech } from '../../test-support/fake-speech';
import { versionFromDisk } from '../../test-support/versions';
import { Library, verseLibrary } from './verse-library';
import './fixtures/ion-content';

const toasts = vi.hoisted(() => [] as string[]);
vi.mock('../shell/overlays', () => ({
  showToast: async (message: string) => void toasts.push(message),
  showActionSheet: async () => undefined,
}));

const { speech } = await import('./speech');
const { imageSharer } = await import('./card-image');
const { state } = await import('../shell/state');
const { TextoLivro } = await import('./texto-livro.screen');

let engine: FakeSpeech;
const nvi = versionFromDisk('nvi');

async function openReader(argument: string) {
  const screen = new TextoLivro();
  screen.argument = argument;
  document.body.append(screen);
  await vi.waitUntil(() => screen.querySelector('.texto-capitulo[data-drawn]'));
  await screen.updateComplete;
  const button = (label: string) =>
    [...screen.querySelectorAll<HTMLElement>('ion-fab-button, ion-button')].find(
      (b) => b.getAttribute('aria-label') === label || b.textContent!.trim() === label,
    );
  const tap = async (label: string) => {
    button(label)!.click();
    await screen.updateComplete;
  };
  const read = () => [...screen.querySelectorAll('.versiculo-texto[aria-current="true"]')].map((p) => p.querySelector('b')!.textContent);
  return { screen, button, tap, read };
}

beforeEach(() => {
  localStorage.clear();
  toasts.length = 0;
  engine = new FakeSpeech();
  speech.set(engine);
  verseLibrary.set(new Library(async (id, b) => versionFromDisk(id).raw[b]!));
});
afterEach(() => {
  document.body.replaceChildren();
  speech.set(undefined);
  imageSharer.set(undefined);
});

describe('listening to a chapter', () => {
  it('"Ouvir" is there only with a Brazilian Portuguese voice', async () => {
    engine.voice = false;
    const { button } = await openReader('sl||Salmos||150||23');
    expect(button('Ouvir')).toBeUndefined();
    engine.voice = true;
    const other = await openReader('sl||Salmos||150||23');
    await vi.waitUntil(() => other.button('Ouvir'));
    expect(other.button('Ouvir')!.getAttribute('aria-pressed')).toBe('false');
  });

  it('reads verse by verse with the verse marked, and "Ouvir" again stops', async () => {
    const { screen, button, tap, read } = await openReader('sl||Salmos||150||23');
    await vi.waitUntil(() => button('Ouvir'));
    await tap('Ouvir');
    expect(read()).toEqual(['1']);
    expect(button('Ouvir')!.getAttribute('aria-pressed')).toBe('true');
    engine.finish();
    await screen.updateComplete;
    expect(read()).toEqual(['2']);
    expect(screen.querySelector('.leitura-posicao')!.textContent).toBe('Lendo o versículo 2 de 6');
    await tap('Pausar leitura');
    expect(screen.querySelector('.leitura-posicao')!.textContent).toBe('Pausado no versículo 2 de 6');
    await tap('Continuar leitura');
    await tap('Ouvir');
    expect(read()).toEqual([]);
    expect(screen.querySelector('.barra-leitura')).toBeNull();
    expect(engine.calls).toEqual([
      `speak ${nvi.verse('sl', 23, 1)!.text}`,
      `speak ${nvi.verse('sl', 23, 2)!.text}`,
      'pause',
      'resume',
      'cancel',
    ]);
  });

  it('the auto-scroll and reading aloud never run together', async () => {
    const { screen, button, tap, read } = await openReader('sl||Salmos||150||23');
    await vi.waitUntil(() => button('Ouvir'));
    await tap('Ouvir');
    await tap('Rolagem');
    expect([engine.calls.at(-1), read(), state.rolagem]).toEqual(['cancel', [], 1]);
    expect(screen.querySelector('.barra-leitura')).toBeNull();
    await tap('Ouvir');
    expect([read(), state.rolagem]).toEqual([['1'], 0]);
    expect(screen.querySelector('.barra-rolagem')).toBeNull();
    screen.remove();
    expect(engine.calls.at(-1)).toBe('cancel');
  });

  it('an engine that cannot speak stops the reading and says so', async () => {
    const { screen, button, tap, read } = await openReader('sl||Salmos||150||23');
    await vi.waitUntil(() => button('Ouvir'));
    await tap('Ouvir');
    engine.finish(false);
    await screen.updateComplete;
    await vi.waitUntil(() => toasts.length > 0);
    expect([read(), toasts]).toEqual([[], ['Não foi possível ler o capítulo em voz alta.']]);
  });
});

describe('the verse as an image', () => {
  it('"Imagem" shows with copy and share; a card that cannot be drawn is said, nothing shared', async () => {
    const shared: string[] = [];
    imageSharer.set({ share: async (_png, name) => (shared.push(name), 'shared') });
    const { screen, button, tap } = await openReader('jo||João||21||3');
    expect(button('Imagem')).toBeUndefined();
    screen.querySelectorAll<HTMLElement>('.versiculo-texto')[15]!.click();
    await screen.updateComplete;
    expect(['Copiar', 'Imagem', 'Compartilhar'].map((label) => button(label) !== undefined)).toEqual([true, true, true]);
    // This DOM has no 2D canvas.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await tap('Imagem');
    await vi.waitUntil(() => toasts.length > 0);
    expect([shared, toasts]).toEqual([[], ['Não foi possível criar a imagem.']]);
  });
});
