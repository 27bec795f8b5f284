// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { versionFromDisk } from '../../test-support/versions';

const toasts = vi.hoisted(() => [] as [string, number | undefined][]);
vi.mock('../shell/overlays', () => ({
  showToast: async (message: string, duration?: number) => void toasts.push([message, duration]),
  showActionSheet: async () => undefined,
}));
vi.mock('./library', () => ({
  library: { get: () => undefined },
  buscaConstLivro: async (id: string) => versionFromDisk(id === 'ntlh' ? 'ntlh' : 'nvi'),
}));

const { setBridge } = await import('../shell/platform/bridge');
const { state } = await import('../shell/state');
const { TextoLivro } = await import('./texto-livro');

// Ionic's content is not loaded here; a stand-in gives the scroll element the reader writes to.
customElements.define(
  'ion-content',
  class extends HTMLElement {
    getScrollElement() {
      return Promise.resolve(this);
    }
  },
);

const copied: string[] = [];
function fakeBridge(share: () => Promise<void>) {
  setBridge({
    onDeviceReady: () => {},
    onConnectivity: () => {},
    keepAwake: async () => {},
    openExternal: async () => {},
    copyText: async (text) => void copied.push(text),
    share,
  });
}

async function openReader(argument: string) {
  const screen = new TextoLivro();
  screen.argument = argument;
  document.body.append(screen);
  await vi.waitUntil(() => screen.querySelectorAll('.versiculo-texto').length > 0);
  const verse = (n: number) => screen.querySelectorAll<HTMLElement>('.versiculo-texto')[n - 1]!;
  const button = (label: string) =>
    [...screen.querySelectorAll<HTMLElement>('ion-fab-button, ion-button')].find(
      (b) => b.getAttribute('aria-label') === label || b.textContent!.trim() === label,
    );
  return { screen, verse, button };
}

beforeEach(() => {
  localStorage.clear();
  toasts.length = 0;
  copied.length = 0;
});
afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

describe('the reader screen', () => {
  it('leaving it during auto-scroll leaves no step pending', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { screen, button } = await openReader('sl||Salmos||150||119');
    vi.runOnlyPendingTimers();
    const text = screen.querySelector<HTMLElement>('.texto-capitulo')!;
    Object.defineProperty(text, 'offsetHeight', { value: 5000 });
    const scroller = screen.querySelector<HTMLElement>('ion-content')!;
    await screen.updateComplete;

    button('Rolagem')!.click();
    vi.advanceTimersByTime(90);
    expect(scroller.scrollTop).toBe(3);
    expect(vi.getTimerCount()).toBe(1);

    screen.remove();
    expect(vi.getTimerCount()).toBe(0);
    expect([state.rolagem, state.velocidade, state.inicioLeitura]).toEqual([0, 0, 0]);
  });

  it('when sharing fails, copies the share text and says so for 2000 ms', async () => {
    fakeBridge(() => Promise.reject(new Error('no share sheet')));
    localStorage.setItem('versao-biblia', 'ntlh');
    const { screen, verse, button } = await openReader('jo||João||21||3');
    verse(16).click();
    await screen.updateComplete;
    button('Compartilhar')!.click();
    await vi.waitUntil(() => toasts.length > 0);
    expect(copied).toEqual([`${versionFromDisk('ntlh').verse('jo', 3, 16)!.text} jo 3:16\n\nVersão: ntlh\n`]);
    expect(toasts).toEqual([['Copiado para a área de transferência.', 2000]]);
  });

  it('confirms marking and unmarking the chapter for 1500 ms, the label unchanged', async () => {
    const { screen, button } = await openReader('rm||Romanos||16||8');
    const mark = button('MARCAR CAPÍTULO COMO LIDO')!;
    mark.click();
    await screen.updateComplete;
    mark.click();
    await screen.updateComplete;
    expect(toasts).toEqual([
      ['Capítulo marcado como lido.', 1500],
      ['Capítulo desmarcado como lido.', 1500],
    ]);
    expect(button('MARCAR CAPÍTULO COMO LIDO')).toBe(mark);
    expect(localStorage.getItem('lista-capitulos')).toBe('[]');
  });

  it('shows the verse number in bold, two no-break spaces, then the text, at the stored font size', async () => {
    localStorage.setItem('fonte-versiculo', '27');
    const { screen, verse } = await openReader('sl||Salmos||150||23');
    expect(verse(1).querySelector('b')!.textContent).toBe('1');
    expect(verse(1).textContent).toBe(`1\u00a0\u00a0${versionFromDisk('nvi').verse('sl', 23, 1)!.text}`);
    expect(screen.querySelector<HTMLElement>('.texto-capitulo')!.style.getPropertyValue('--fonte-versiculo')).toBe('27px');
    expect(verse(1).hasAttribute('aria-label')).toBe(false);
  });
});
