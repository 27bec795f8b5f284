// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { showTemplateDialog } from './font-dialog.element';
import { store } from './platform/local-store';
import { MemoryBackend, Store } from './store';

afterEach(() => store.set(undefined));

async function dialogOver(initial: Record<string, string>) {
  const backend = new MemoryBackend(initial);
  store.set(new Store(backend));
  const dialog = document.createElement('lirame-font-dialog');
  dialog.load();
  document.body.append(dialog);
  await dialog.updateComplete;
  const range = dialog.querySelector('ion-range')!;
  const slide = async (value: unknown, event = 'ionInput') => {
    range.dispatchEvent(new CustomEvent(event, { detail: { value } }));
    await dialog.updateComplete;
  };
  const sizeText = () => dialog.querySelector('.dialogo-fonte-tamanho')!.textContent;
  return { backend, dialog, range, slide, sizeText };
}

describe('font dialog', () => {
  it('opens at the stored size, or 20 when none is stored', async () => {
    const at24 = await dialogOver({ 'fonte-versiculo': '24' });
    expect(at24.range.value).toBe(24);
    expect(at24.sizeText()).toBe('Tamanho:\u00a024');
    const fresh = await dialogOver({});
    expect(fresh.range.value).toBe(20);
    expect(fresh.sizeText()).toBe('Tamanho:\u00a020');
  });

  it('stores each value while sliding, both ends included, and nothing outside the range', async () => {
    const { backend, slide, sizeText, range } = await dialogOver({ 'fonte-versiculo': '20' });
    for (const [value, stored] of [
      [35, '35'],
      [10, '10'],
      [36, '10'],
      [9, '10'],
      [17.5, '10'],
      [undefined, '10'],
    ] as const) {
      await slide(value);
      expect(backend.getItem('fonte-versiculo'), String(value)).toBe(stored);
      expect(sizeText()).toBe(`Tamanho:\u00a0${stored}`);
    }
    // A release of the slider (or a key) reports the value the same way.
    await slide(22, 'ionChange');
    expect(backend.getItem('fonte-versiculo')).toBe('22');
    expect(range.value).toBe(22);
  });

  it('"Salvar" only closes: it stores nothing', async () => {
    const { backend, dialog } = await dialogOver({ 'fonte-versiculo': '24' });
    let closed = 0;
    dialog.onSave = () => (closed += 1);
    dialog.querySelector('ion-button')!.click();
    expect(closed).toBe(1);
    expect(Object.fromEntries(backend.data)).toEqual({ 'fonte-versiculo': '24' });
  });
});

describe('showTemplateDialog', () => {
  it('builds the dialog on the first call only, shows it again as left, and "Salvar" closes it', async () => {
    const calls: string[] = [];
    customElements.define(
      'ion-modal',
      class extends HTMLElement {
        async present() {
          calls.push('present');
        }
        async dismiss() {
          calls.push('dismiss');
          return true;
        }
      },
    );
    showTemplateDialog();
    const dialog = document.querySelector('ion-modal')!.querySelector('lirame-font-dialog')!;
    await dialog.updateComplete;
    dialog.querySelector('ion-range')!.dispatchEvent(new CustomEvent('ionInput', { detail: { value: 30 } }));
    dialog.querySelector('ion-button')!.click();
    showTemplateDialog();
    await dialog.updateComplete;
    expect(document.querySelectorAll('ion-modal')).toHaveLength(1);
    expect(calls).toEqual(['present', 'dismiss', 'present']);
    expect(dialog.querySelector('.dialogo-fonte-tamanho')!.textContent).toBe('Tamanho:\u00a030');
  });
});
