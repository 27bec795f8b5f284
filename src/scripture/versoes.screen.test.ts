// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

const { Versoes } = await import('./versoes.screen');

async function openPicker() {
  const screen = new Versoes();
  screen.argument = 'Versões';
  document.body.append(screen);
  await screen.updateComplete;
  return screen.querySelector<HTMLElement & { value: string }>('ion-radio-group')!;
}

beforeEach(() => localStorage.clear());
afterEach(() => document.body.replaceChildren());

describe('the version picker', () => {
  it.each<[string, string | null, string]>([
    ['a fresh installation', null, 'nvi'],
    ['an empty value', '', 'nvi'],
    ['a stored id', 'en_kjv', 'en_kjv'],
    ['a value that names no version', '<b>ACF</b>'.repeat(1000), 'nvi'],
  ])('%s selects %s', async (_case, stored, selected) => {
    if (stored !== null) localStorage.setItem('versao-biblia', stored);
    expect((await openPicker()).value).toBe(selected);
  });

  it('stores a new choice at once; the one already selected stores nothing', async () => {
    localStorage.setItem('versao-biblia', 'nonsense');
    const group = await openPicker();
    const choose = (value: string) => group.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
    choose('nvi');
    expect(localStorage.getItem('versao-biblia')).toBe('nonsense');
    choose('en_kjv');
    expect(localStorage.getItem('versao-biblia')).toBe('en_kjv');
  });
});
