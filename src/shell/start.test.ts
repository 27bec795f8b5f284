import { describe, expect, it, vi } from 'vitest';
import { ReadyLatch } from './platform/bridge';
import { date, dateTime, maxArray } from './dates';
import { runSteps } from './lifecycle';
import { prepareState } from './start';
import { state } from './state';
import { MemoryBackend, Store } from './store';

const TODAY = '2026-12-23';

function startWith(initial: Record<string, string>) {
  const backend = new MemoryBackend(initial);
  prepareState(new Store(backend, { warn: vi.fn(), error: vi.fn() }), TODAY);
  return Object.fromEntries(backend.data);
}

describe('start code', () => {
  it('writes exactly the defaults on a first start', () => {
    expect(startWith({})).toEqual({
      'fonte-versiculo': '20',
      'modo-noturno': 'false',
      'lista-versiculos': '[]',
      'versao-biblia': 'nvi',
      'lista-favorito-hinario': '[]',
      'lista-orientacao-consolo': '[]',
    });
    expect(state).toMatchObject({ versaoId: 'nvi', fonte_versiculo: 20, modo_noturno: false, pulos: 3, eliminar: 1 });
  });

  it.each([
    ['today', TODAY, true],
    ['yesterday', '2026-12-22', false],
    ['last year', '2025-12-31', false],
    ['tomorrow (clock set back)', '2026-12-24', true],
    ['a text that is no date', 'ontem', false],
  ])('keeps "data_livro_dia" holding %s: %s', (_, stored, kept) => {
    const after = startWith({ data_livro_dia: stored, livro_capitulo_versiculo: '[]' });
    expect('data_livro_dia' in after).toBe(kept);
    expect(after.livro_capitulo_versiculo).toBe('[]');
  });

  it('removes "userId", replaces empty texts and keeps what the user set', () => {
    const after = startWith({
      userId: 'anything',
      'versao-biblia': '',
      'lista-versiculos': '',
      'lista-favorito-hinario': '[{"hinario":"harpa","id_hinario":"1","titulo":"X"}]',
      'fonte-versiculo': '28',
      'modo-noturno': 'true',
      'lista-score': '[4,9,2]',
      ultimo_capitulo_lido: '8',
    });
    expect(after.userId).toBeUndefined();
    expect(after['versao-biblia']).toBe('nvi');
    expect(after['lista-versiculos']).toBe('[]');
    expect(after['lista-favorito-hinario']).toContain('harpa');
    expect(state).toMatchObject({ fonte_versiculo: 28, modo_noturno: true, lista_score: [4, 9, 2], ultimo_capitulo_lido: '8' });
  });

  it('reads values in forms the app never writes without losing the user data', () => {
    const after = startWith({
      'fonte-versiculo': 'grande',
      'modo-noturno': 'SIM',
      'lista-versiculos': '{oops',
      'versao-biblia': 'acf',
    });
    expect(after['fonte-versiculo']).toBe('20');
    expect(after['modo-noturno']).toBe('false');
    // Not empty, so it is left alone: the readers treat it as empty and keep a backup before writing.
    expect(after['lista-versiculos']).toBe('{oops');
    expect(state.versaoId).toBe('acf');
  });
});

describe('device-ready', () => {
  it('runs a handler exactly once, whether it registers before or after the bridge is ready', async () => {
    const early = new ReadyLatch();
    const before = vi.fn();
    early.whenReady(before);
    early.open();
    early.open();
    expect(before).toHaveBeenCalledOnce();

    const late = new ReadyLatch();
    late.open();
    const after = vi.fn();
    late.whenReady(after);
    expect(after).not.toHaveBeenCalled();
    await Promise.resolve();
    late.open();
    await Promise.resolve();
    expect(after).toHaveBeenCalledOnce();
  });

  it('runs every step on its own: a throwing or rejecting step does not stop the next', async () => {
    const log = { error: vi.fn() };
    const ran: string[] = [];
    runSteps(
      [
        { name: 'a', run: () => ran.push('a') },
        { name: 'b', run: () => { throw new Error('push service missing'); } },
        { name: 'c', run: () => Promise.reject(new Error('offline')) },
        { name: 'd', run: () => ran.push('d') },
      ],
      log,
    );
    await Promise.resolve();
    expect(ran).toEqual(['a', 'd']);
    expect(log.error).toHaveBeenCalledTimes(2);
  });
});

describe('dates', () => {
  it('formats the local date and time zero-padded', () => {
    const when = new Date(2027, 0, 5, 7, 3, 9);
    expect(date(when)).toBe('2027-01-05');
    expect(dateTime(when)).toBe('2027-01-05 07:03:09');
  });

  it('gives the largest number, or negative infinity for none', () => {
    expect(maxArray([4, 9, 2])).toBe(9);
    expect(maxArray([])).toBe(-Infinity);
  });
});
