// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { versionFromDisk } from '../../test-support/versions';
import { Library, verseLibrary } from './verse-library';
import './fixtures/ion-content';
import { NOT_SAVED, NOT_SAVED_MS } from '../shell/not-saved';
import { fallbackNotice, VERSION_NOT_LOADED, VERSION_OFFLINE } from './version-notices';

const toasts = vi.hoisted(() => [] as [string, number | undefined][]);
/** What the version sheet answers next. */
const sheet = vi.hoisted(() => ({ choice: undefined as string | undefined }));
vi.mock('../shell/overlays', () => ({
  showToast: async (message: string, duration?: number) => void toasts.push([message, duration]),
  showActionSheet: async () => sheet.choice,
}));

/** The run's tables, fetched from disk; a refused version's file fails as it does offline. */
const files = vi.hoisted(() => ({
  refused: new Set<string>(),
  /** Fetches held until the test lets them go. */
  gates: new Map<string, Promise<void>>(),
  asked: [] as string[],
}));

const { bridge } = await import('../shell/platform/bridge');
const { state } = await import('../shell/state');
const { store: appStore } = await import('../shell/platform/local-store');
const store = appStore();
const { TextoLivro } = await import('./texto-livro.screen');
const { whenIdle } = await import('../shell/platform/tasks');

const copied: string[] = [];
function fakeBridge(share: () => Promise<void>) {
  bridge.set({
    onDeviceReady: () => {},
    onConnectivity: () => {},
    keepAwake: async () => {},
    openExternal: async () => {},
    copyText: async (text) => void copied.push(text),
    share,
  });
}

/** The chapter on the screen is drawn whole (a long one is drawn in steps). */
const drawn = (screen: HTMLElement) => vi.waitUntil(() => screen.querySelector('.texto-capitulo[data-drawn]'));

async function openReader(argument: string) {
  const screen = new TextoLivro();
  screen.argument = argument;
  document.body.append(screen);
  await drawn(screen);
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
  sheet.choice = undefined;
  files.refused.clear();
  files.gates.clear();
  files.asked.length = 0;
  verseLibrary.set(new Library(async (id, b) => {
    files.asked.push(id);
    await files.gates.get(id);
    if (files.refused.has(id)) throw new TypeError('Failed to fetch');
    return versionFromDisk(id).raw[b]!;
  }));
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

  it('each reader keeps a toolbar of its own, one opened over another too, and its buttons act on it', async () => {
    const first = await openReader('sl||Salmos||150||119');
    // An idle moment in between, in which the next toolbar is built ahead.
    await new Promise<void>((resolve) => whenIdle(resolve));
    const second = await openReader('jo||João||21||3');
    const bar = ({ screen }: { screen: HTMLElement }) => ({
      headers: screen.querySelectorAll('ion-header').length,
      title: screen.querySelector('ion-header ion-title')?.textContent?.trim(),
      back: screen.querySelector('ion-header ion-back-button')?.getAttribute('text'),
    });
    expect([bar(first), bar(second)]).toEqual([
      { headers: 1, title: 'Salmos 119', back: 'Texto do Livro' },
      { headers: 1, title: 'João 3', back: 'Texto do Livro' },
    ]);

    first.button('Rolagem')!.click();
    await first.screen.updateComplete;
    expect([first.screen.querySelector('.barra-rolagem'), second.screen.querySelector('.barra-rolagem')].map(Boolean)).toEqual([true, false]);
    first.screen.querySelector<HTMLElement>('[aria-label="Fechar rolagem"]')!.click();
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

describe('versions that cannot be had', () => {
  const nvi = versionFromDisk('nvi');
  const texts = (screen: HTMLElement) => [...screen.querySelectorAll('.versiculo-texto')].map((p) => p.textContent);
  const shownAs = (abbrev: string, chapter: number) =>
    nvi.chapter(abbrev, chapter).map((r) => `${r.verse}\u00a0\u00a0${r.text}`);
  const title = (screen: HTMLElement) => screen.querySelector('ion-title')!.textContent!.trim();
  const versionButton = (screen: HTMLElement) => screen.querySelector('.botao-versao')!.textContent!.trim();

  it('a version picked in the sheet that cannot be loaded changes nothing, says so, and the next chapter is whole', async () => {
    localStorage.setItem('versao-biblia', 'nvi');
    const { screen, button } = await openReader('gn||Gênesis||50||1');
    files.refused.add('acf');
    sheet.choice = 'acf';
    button('NVI')!.click();
    await vi.waitUntil(() => toasts.length > 0);
    await screen.updateComplete;
    expect(toasts).toEqual([[VERSION_NOT_LOADED, 2000]]);
    expect([localStorage.getItem('versao-biblia'), versionButton(screen), title(screen)]).toEqual(['nvi', 'NVI', 'Gênesis 1']);
    expect(texts(screen)).toEqual(shownAs('gn', 1));

    button('Próximo capítulo')!.click();
    await vi.waitUntil(() => title(screen) === 'Gênesis 2');
    await drawn(screen);
    expect(texts(screen)).toEqual(shownAs('gn', 2));
    expect(localStorage.getItem('ultimo_capitulo_lido')).toBe('2');
    button('MARCAR CAPÍTULO COMO LIDO')!.click();
    expect(localStorage.getItem('lista-capitulos')).toBe('["gn 2"]');
  });

  it('a picked version is stored only once its table has loaded', async () => {
    localStorage.setItem('versao-biblia', 'nvi');
    const { screen, button } = await openReader('jo||João||21||3');
    let release!: () => void;
    files.gates.set('aa', new Promise<void>((resolve) => (release = resolve)));
    sheet.choice = 'aa';
    button('NVI')!.click();
    await vi.waitUntil(() => files.asked.includes('aa'));
    await screen.updateComplete;
    expect([localStorage.getItem('versao-biblia'), versionButton(screen)]).toEqual(['nvi', 'NVI']);
    release();
    await vi.waitUntil(() => versionButton(screen) === 'AA');
    await drawn(screen);
    expect(localStorage.getItem('versao-biblia')).toBe('aa');
    expect(texts(screen)[15]).toBe(`16\u00a0\u00a0${versionFromDisk('aa').verse('jo', 3, 16)!.text}`);
    expect(toasts).toEqual([]);
  });

  it('a picked version the storage refuses to keep leaves the reader as it was, and says so', async () => {
    localStorage.setItem('versao-biblia', 'nvi');
    const { screen, button } = await openReader('jo||João||21||3');
    const set = store.set.bind(store);
    const refuse = vi.spyOn(store, 'set').mockImplementation((key, value) => key !== 'versao-biblia' && set(key, value));
    try {
      sheet.choice = 'ntlh';
      button('NVI')!.click();
      await vi.waitUntil(() => toasts.length > 0, { timeout: 3000 });
      await screen.updateComplete;
    } finally {
      refuse.mockRestore();
    }
    expect(toasts).toEqual([[NOT_SAVED, NOT_SAVED_MS]]);
    expect([localStorage.getItem('versao-biblia'), versionButton(screen)]).toEqual(['nvi', 'NVI']);
    expect(texts(screen)).toEqual(shownAs('jo', 3));
  });

  it('with no version to be had, a chapter move changes nothing and says so', async () => {
    const { screen, button } = await openReader('gn||Gênesis||50||1');
    // A new run's library: nothing in memory, and no file can be fetched.
    verseLibrary.set(new Library(async () => {
      throw new TypeError('Failed to fetch');
    }));
    Object.defineProperty(navigator, 'onLine', { value: false, configurable: true });
    try {
      button('Próximo capítulo')!.click();
      await vi.waitUntil(() => toasts.length > 0);
      await screen.updateComplete;
    } finally {
      Object.defineProperty(navigator, 'onLine', { value: true, configurable: true });
    }
    expect(toasts).toEqual([[VERSION_OFFLINE, 2000]]);
    expect([title(screen), localStorage.getItem('ultimo_capitulo_lido')]).toEqual(['Gênesis 1', '1']);
    expect(texts(screen)).toEqual(shownAs('gn', 1));
  });

  it('opened on a chapter no version can give, it stays empty with its controls, and says so', async () => {
    verseLibrary.set(new Library(async () => {
      throw new TypeError('Failed to fetch');
    }));
    const { screen, button } = await openReader('gn||Gênesis||50||1');
    await vi.waitUntil(() => toasts.length > 0);
    expect(toasts).toEqual([[VERSION_NOT_LOADED, 2000]]);
    expect(texts(screen)).toEqual([]);
    expect(versionButton(screen)).toBe('NVI');
    expect(button('Próximo capítulo')).toBeDefined();
  });

  it('a stored version that cannot be had reads in one on the device, said once per run', async () => {
    localStorage.setItem('versao-biblia', 'acf');
    files.refused.add('acf');
    const { screen, button } = await openReader('gn||Gênesis||50||1');
    expect(texts(screen)).toEqual(shownAs('gn', 1));
    expect(versionButton(screen)).toBe('NVI');
    expect(toasts).toEqual([[fallbackNotice('acf', 'nvi', false), 3000]]);

    button('Próximo capítulo')!.click();
    await vi.waitUntil(() => title(screen) === 'Gênesis 2');
    await drawn(screen);
    expect(texts(screen)).toEqual(shownAs('gn', 2));
    screen.remove();
    const again = await openReader('rm||Romanos||16||8');
    expect(texts(again.screen)).toEqual(shownAs('rm', 8));
    expect(toasts).toHaveLength(1);
    // The choice stays, for when the file can be had again.
    expect(localStorage.getItem('versao-biblia')).toBe('acf');
    files.refused.delete('acf');
    again.button('Próximo capítulo')!.click();
    await vi.waitUntil(() => versionButton(again.screen) === 'ACF');
    expect(title(again.screen)).toBe('Romanos 9');
  });

  it('a stored value that names no version reads as NVI, and the button says NVI', async () => {
    localStorage.setItem('versao-biblia', '<b>ACF</b>'.repeat(5000));
    const { screen } = await openReader('sl||Salmos||150||23');
    expect(versionButton(screen)).toBe('NVI');
    expect(texts(screen)).toEqual(shownAs('sl', 23));
    expect(toasts).toEqual([]);
  });
});
