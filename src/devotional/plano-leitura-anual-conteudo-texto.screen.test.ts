// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { versionFromDisk } from '../../test-support/versions';

const toasts = vi.hoisted(() => [] as string[]);
vi.mock('../shell/overlays', () => ({ showToast: async (message: string) => void toasts.push(message) }));

const { Library, verseLibrary } = await import('../scripture/verse-library');
const { PlanoLeituraAnualConteudoTexto } = await import('./plano-leitura-anual-conteudo-texto.screen');
const { NOT_SAVED } = await import('../shell/not-saved');

async function openReading(argument: string) {
  const screen = new PlanoLeituraAnualConteudoTexto();
  screen.argument = argument;
  document.body.append(screen);
  await vi.waitUntil(() => screen.querySelector('.plano-concluir ion-button'));
  return {
    screen,
    verses: () => [...screen.querySelectorAll('.plano-versiculo')].map((p) => p.textContent),
    button: () => screen.querySelector<HTMLElement>('.plano-concluir ion-button'),
  };
}

describe('the reading screen', () => {
  beforeEach(() => {
    // Every version reads as NVI from disk.
    verseLibrary.set(new Library(async (_, b) => versionFromDisk('nvi').raw[b]!));
    localStorage.clear();
    toasts.length = 0;
  });
  afterEach(() => document.body.replaceChildren());

  it('shows only the completion button for a book the table lacks, and the button still marks', async () => {
    const { verses, button, screen } = await openReading('Xy 1-2||Janeiro');
    expect(verses()).toEqual([]);
    expect(button()!.textContent!.trim()).toBe('MARCAR COMO CONCLUÍDO');
    button()!.click();
    await screen.updateComplete;
    expect(localStorage.getItem('planos-marcados')).toBe('["Xy 1-2"]');
    expect(button()).toBeNull();
    expect(toasts).toEqual(['Marcado como concluído.']);
  });

  it('marks a reading ending in a space with its space, and then offers to unmark it', async () => {
    const first = await openReading('Rm 10-12 ||Março');
    expect(first.verses()[0]).toMatch(/^10:1\u00a0\u00a0\S/);
    first.button()!.click();
    expect(localStorage.getItem('planos-marcados')).toBe('["Rm 10-12 "]');

    const again = await openReading('Rm 10-12 ||Março');
    expect(again.button()!.textContent!.trim()).toBe('DESMARCAR COMO CONCLUÍDO');
    again.button()!.click();
    await again.screen.updateComplete;
    expect(localStorage.getItem('planos-marcados')).toBe('[]');
    expect(again.button()).toBeNull();
    expect(toasts).toEqual(['Marcado como concluído.', 'Desmarcado como concluído.']);
  });

  it('shows the verses at the stored font size, read when the reading opens', async () => {
    localStorage.setItem('fonte-versiculo', '31');
    const { screen } = await openReading('Ob 1||Setembro');
    const verse = screen.querySelector<HTMLElement>('.plano-versiculo')!;
    expect(verse.style.fontSize).toBe('31px');
    expect(verse.querySelector('b')!.textContent).toBe('1:1');
  });

  it('leaves the button in place when unmarking finds no stored list', async () => {
    localStorage.setItem('planos-marcados', '["Gn 1-3"]');
    const { button, screen } = await openReading('Gn 1-3||Janeiro');
    localStorage.removeItem('planos-marcados');
    button()!.click();
    await screen.updateComplete;
    expect(button()!.textContent!.trim()).toBe('DESMARCAR COMO CONCLUÍDO');
    expect(localStorage.getItem('planos-marcados')).toBeNull();
    expect(toasts).toEqual([]);
  });

  it.each([
    ['marking', '[]', 'MARCAR COMO CONCLUÍDO'],
    ['unmarking', '["Gn 1-3"]', 'DESMARCAR COMO CONCLUÍDO'],
  ])('keeps the button and says nothing was saved when the storage refuses %s', async (_, stored, label) => {
    localStorage.setItem('planos-marcados', stored);
    const { button, screen } = await openReading('Gn 1-3||Janeiro');
    const refuse = vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    });
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      button()!.click();
      await screen.updateComplete;
    } finally {
      refuse.mockRestore();
      quiet.mockRestore();
    }
    expect(button()!.textContent!.trim()).toBe(label);
    expect(localStorage.getItem('planos-marcados')).toBe(stored);
    expect(toasts).toEqual([NOT_SAVED]);
  });
});
