import { describe, expect, it, vi } from 'vitest';
import { MemoryBackend, Store } from '../shell/store';
import { versionFromDisk } from '../../test-support/versions';
import plan from '../../data/plano_leitura_anual.json';
import {
  diasDoMes,
  marcarVersiculosPlanoLeituraAnualConcluido,
  monthDays,
  retirarVersiculosPlanoLeituraAnualConcluido,
  rotuloVersiculo,
  verificarVersiculosPlanoLeituraAnualConcluido,
  versiculosDaLeitura,
} from './reading-plan';

function storeWith(initial: Record<string, string> = {}) {
  const backend = new MemoryBackend(initial);
  return { store: new Store(backend, { warn: vi.fn(), error: vi.fn() }), backend };
}

const nvi = versionFromDisk('nvi');

describe('the verses of a reading', () => {
  const labels = (ref: string) => versiculosDaLeitura(nvi, ref).map(rotuloVersiculo);
  const chapters = (ref: string) => [...new Set(versiculosDaLeitura(nvi, ref).map((r) => `${r.abbrev} ${r.chapter}`))];

  it('lists 1:1 up to the last verse of the last chapter', () => {
    const genesis = labels('Gn 1-3');
    expect(genesis[0]).toBe('1:1');
    expect(genesis.at(-1)).toBe(`3:${nvi.chapter('gn', 3).length}`);
    expect(genesis).toHaveLength(nvi.chapter('gn', 1).length + nvi.chapter('gn', 2).length + nvi.chapter('gn', 3).length);
  });

  it.each([
    ['Sl 119', ['sl 119']],
    ['Ob 1', ['ob 1']],
    ['Jó 1-2', ['jó 1', 'jó 2']],
    ['Rm 10-12 ', ['rm 10', 'rm 11', 'rm 12']],
    ['1Sm 28-31', ['1sm 28', '1sm 29', '1sm 30', '1sm 31']],
  ])('%j covers %j', (ref, expected) => {
    expect(chapters(ref)).toEqual(expected);
  });

  it.each(['Xy 1-3', 'Gn', 'Gn 90-91'])('%j gives no verses', (ref) => {
    expect(versiculosDaLeitura(nvi, ref)).toEqual([]);
  });

  it('keeps the table order and the records whole', () => {
    const [first] = versiculosDaLeitura(nvi, 'Sl 119');
    expect(first).toEqual(nvi.verse('sl', 119, 1));
  });
});

describe('completed readings', () => {
  it('completes by reference with letter case ignored, and unmarking removes that element', () => {
    const { store, backend } = storeWith({ 'planos-marcados': '["gn 1-3","Ex 1-3"]' });
    expect(verificarVersiculosPlanoLeituraAnualConcluido(store, 'Gn 1-3')).toBe(true);
    expect(retirarVersiculosPlanoLeituraAnualConcluido(store, 'Gn 1-3')).toBe('removed');
    expect(backend.data.get('planos-marcados')).toBe('["Ex 1-3"]');
    expect(verificarVersiculosPlanoLeituraAnualConcluido(store, 'Gn 1-3')).toBe(false);
  });

  it('stores the reference exactly as written, trailing space included, and creates the list', () => {
    const { store, backend } = storeWith();
    expect(verificarVersiculosPlanoLeituraAnualConcluido(store, 'Rm 10-12 ')).toBe(false);
    marcarVersiculosPlanoLeituraAnualConcluido(store, 'Rm 10-12 ');
    marcarVersiculosPlanoLeituraAnualConcluido(store, 'Sl 119');
    expect(backend.data.get('planos-marcados')).toBe('["Rm 10-12 ","Sl 119"]');
    expect(verificarVersiculosPlanoLeituraAnualConcluido(store, 'Rm 10-12 ')).toBe(true);
    // the space is part of the reference: without it, it is another reading
    expect(verificarVersiculosPlanoLeituraAnualConcluido(store, 'Rm 10-12')).toBe(false);
  });

  it('skips empty and foreign elements', () => {
    const { store } = storeWith({ 'planos-marcados': '[null,"",3,{"ref":"Gn 1-3"},"Ex 1-3"]' });
    expect(verificarVersiculosPlanoLeituraAnualConcluido(store, '')).toBe(false);
    expect(verificarVersiculosPlanoLeituraAnualConcluido(store, 'Gn 1-3')).toBe(false);
    expect(verificarVersiculosPlanoLeituraAnualConcluido(store, 'EX 1-3')).toBe(true);
  });

  it('does nothing at all when unmarking and the list was never created', () => {
    const { store, backend } = storeWith();
    expect(retirarVersiculosPlanoLeituraAnualConcluido(store, 'Gn 1-3')).toBe('no list');
    expect(backend.data.size).toBe(0);
  });

  it.each([
    ['the first of two spellings', '["Gn 1-3","Sl 119","GN 1-3","Gn 4-6"]', 'gn 1-3', '["Sl 119","GN 1-3","Gn 4-6"]', true],
    ['one of two equal copies', '["Gn 1-3","Gn 1-3"]', 'Gn 1-3', '["Gn 1-3"]', true],
    ['a case variant, skipping foreign elements', '[null,"",7,"EX 1-3","Ex 1-3"]', 'Ex 1-3', '[null,"",7,"Ex 1-3"]', true],
    ['nothing when no element matches', '["Gn 1-3 ","Sl 119"]', 'Gn 1-3', '["Gn 1-3 ","Sl 119"]', false],
    ['the only element', '["gn 1-3"]', 'Gn 1-3', '[]', false],
  ])('unmarking removes %s and keeps the rest in order', (_, stored, ref, after, stillCompleted) => {
    const { store, backend } = storeWith({ 'planos-marcados': stored });
    expect(retirarVersiculosPlanoLeituraAnualConcluido(store, ref)).toBe('removed');
    expect(backend.data.get('planos-marcados')).toBe(after);
    expect(verificarVersiculosPlanoLeituraAnualConcluido(store, ref)).toBe(stillCompleted);
  });

  it('reports a list the storage refuses, and the day stays as stored', () => {
    const { store, backend } = storeWith({ 'planos-marcados': '["Gn 1-3"]' });
    backend.setItem = () => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    };
    expect(marcarVersiculosPlanoLeituraAnualConcluido(store, 'Gn 4-6')).toBe(false);
    expect(retirarVersiculosPlanoLeituraAnualConcluido(store, 'Gn 1-3')).toBe('refused');
    expect(backend.data.get('planos-marcados')).toBe('["Gn 1-3"]');
    expect(verificarVersiculosPlanoLeituraAnualConcluido(store, 'Gn 4-6')).toBe(false);
  });

  it('keeps an unreadable list aside before marking over it', () => {
    const { store, backend } = storeWith({ 'planos-marcados': 'Gn 1-3' });
    marcarVersiculosPlanoLeituraAnualConcluido(store, 'Gn 4-6');
    expect(backend.data.get('planos-marcados')).toBe('["Gn 4-6"]');
    expect(backend.data.get('planos-marcados~backup')).toBe('Gn 1-3');
  });
});

describe('the days of a month', () => {
  it.each([
    ['Janeiro', 31],
    ['Fevereiro', 28],
    ['Abril', 30],
    ['Junho', 30],
    ['Setembro', 30],
    ['Novembro', 30],
    ['Dezembro', 30],
  ])('%s lists %d days, numbered from 1 without gaps', (mes, count) => {
    const dias = diasDoMes(plan, mes, storeWith().store);
    expect(dias.map((d) => d.dia)).toEqual(Array.from({ length: count }, (_, i) => i + 1));
  });

  it('marks the completed days as the list is built', () => {
    const { store } = storeWith({ 'planos-marcados': '["gn 1-3"]' });
    const [first, second] = diasDoMes(plan, 'Janeiro', store);
    expect(first).toEqual({ dia: 1, referencia: 'Gn 1-3', concluido: true });
    expect(second).toMatchObject({ dia: 2, concluido: false });
  });

  it.each([
    ['no object', null],
    ['a list', []],
    ['a month that is not an object', { Janeiro: 'Gn 1-3' }],
  ])('gives no days for %s', (_, file) => {
    expect(diasDoMes(file, 'Janeiro', storeWith().store)).toEqual([]);
  });

  it('skips days that hold no reading text', () => {
    const file = { Março: { '1': 'Gn 1-3', '2': 7, '3': null, '4': '', '5': 'Gn 4-6' } };
    expect(diasDoMes(file, 'Março', storeWith().store).map((d) => d.dia)).toEqual([1, 5]);
  });

  it('publishes a rebuilt month to every list still listening', () => {
    const heard: string[] = [];
    const stop = monthDays.subscribe((month) => heard.push(`${month?.mes}:${month?.dias.length}`));
    monthDays.set({ mes: 'Maio', dias: [] });
    stop();
    monthDays.set({ mes: 'Junho', dias: [] });
    expect(heard).toEqual(['Maio:0']);
  });
});
