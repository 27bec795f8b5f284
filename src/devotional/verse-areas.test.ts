// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { versionFromDisk } from '../../test-support/versions';

const loaded = vi.hoisted(() => ({ ids: [] as unknown[] }));
vi.mock('../scripture/verse-library', () => ({
  buscaConstLivro: async (...args: unknown[]) => {
    loaded.ids.push(args[0]);
    return versionFromDisk('nvi');
  },
}));

const { buscaVersiculoDia } = await import('./versiculo-dia.element');
const { showWait, waitShown, WAIT_MODAL } = await import('../shell/wait-modal');

async function area(id: string) {
  const element = document.createElement('lirame-versiculo-dia') as HTMLElement & { updateComplete: Promise<unknown> };
  element.id = id;
  document.body.append(element);
  await element.updateComplete;
  return element;
}

const entries = (element: Element) =>
  [...element.querySelectorAll('ion-item')].map((item) => [
    item.querySelector('.verse-entry-text')?.textContent,
    item.querySelector('.verse-entry-ref')?.textContent,
  ]);

afterEach(() => {
  document.body.replaceChildren();
  loaded.ids.length = 0;
});

describe('buscaVersiculoDia', () => {
  it('replaces the area with one entry from the default table, then hides the wait modal 100 ms later', async () => {
    const element = await area('textoVersiculo');
    const wait = document.createElement('div');
    wait.id = WAIT_MODAL;
    document.body.append(wait);
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      await buscaVersiculoDia({ abbrev: 'rm', capitulo: 8, versiculo: 28 }, 'textoVersiculo');
      await buscaVersiculoDia({ abbrev: 'fp', capitulo: 4, versiculo: 13 }, 'textoVersiculo');
      await element.updateComplete;
      expect(entries(element)).toEqual([['Tudo posso naquele que me fortalece.', 'FP 4:13']]);
      expect(loaded.ids).toEqual([undefined, undefined]);
      showWait();
      vi.advanceTimersByTime(99);
      expect(waitShown()).toBe(true);
      vi.advanceTimersByTime(1);
      expect(waitShown()).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });

  it('shows service texts as text, never as markup', async () => {
    const element = await area('versiculo_inicio');
    await buscaVersiculoDia({ abbrev: '<img src=x onerror=alert(1)>', capitulo: 1, versiculo: 1 }, 'versiculo_inicio');
    await element.updateComplete;
    expect(element.querySelector('img')).toBeNull();
    expect(entries(element)).toEqual([['', '<IMG SRC=X ONERROR=ALERT(1)> 1:1']]);
  });

  it('fills an area that is drawn only after the verse was chosen', async () => {
    await buscaVersiculoDia({ abbrev: 'jó', capitulo: 42, versiculo: 2 }, 'versiculo_inicio');
    const element = await area('versiculo_inicio');
    expect(entries(element)[0]?.[1]).toBe('JÓ 42:2');
  });
});
