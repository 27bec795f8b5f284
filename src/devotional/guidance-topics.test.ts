import { describe, expect, it, vi } from 'vitest';
import { decodeArgument, encodeArgument } from '../shell/screen-table';
import { MemoryBackend, Store } from '../shell/store';
import {
  buscaPalavraOrientacaoTopico,
  buscaPalavraOrientacaoVersiculos,
  mesmoTopico,
  topicosDaLista,
  type TopicsService,
} from './guidance-topics';

function storeWith(initial: Record<string, string> = {}) {
  const backend = new MemoryBackend(initial);
  return { store: new Store(backend, { warn: vi.fn(), error: vi.fn() }), backend };
}

const salmo23 = { abbrev: 'sl', name: 'Salmos', capitulo: 23, versiculo: 1 };
const TOPICS = [
  { id_orientacaoconsolotopico: 12, topico: 'Ansiedade', versiculos: [salmo23, { abbrev: 'fp', name: 'Filipenses', capitulo: '4', versiculo: '6' }] },
  { id_orientacaoconsolotopico: '7', topico: 'Luto', versiculos: [] },
  { id_orientacaoconsolotopico: 'paz', topico: 'Paz', extra: 'kept' },
];

describe('topic refresh', () => {
  const answering = (result: Awaited<ReturnType<TopicsService['buscaTopicos']>>) => {
    const service = { buscaTopicos: vi.fn<TopicsService['buscaTopicos']>().mockResolvedValue(result) };
    return service;
  };

  it('asks with the push user id and stores the topics whole', async () => {
    const { store, backend } = storeWith({ playerID: 'p-1', 'lista-orientacao-consolo': '[{"topico":"old"}]' });
    const service = answering({ ok: true, data: { sucesso: true, topics: TOPICS, other: 1 } });
    await buscaPalavraOrientacaoTopico(store, service, { warn: vi.fn() });
    expect(service.buscaTopicos).toHaveBeenCalledWith({ userId: 'p-1' });
    expect(JSON.parse(backend.data.get('lista-orientacao-consolo')!)).toEqual(TOPICS);
  });

  it('sends an empty user id when none is stored', async () => {
    const service = answering({ ok: true, data: { sucesso: true, topics: [] } });
    const { store, backend } = storeWith({ 'lista-orientacao-consolo': '[1]' });
    await buscaPalavraOrientacaoTopico(store, service, { warn: vi.fn() });
    expect(service.buscaTopicos).toHaveBeenCalledWith({ userId: '' });
    expect(backend.data.get('lista-orientacao-consolo')).toBe('[]');
  });

  it.each([
    ['a failed request', { ok: false, reason: 'offline' }],
    ['"sucesso" false', { ok: true, data: { sucesso: false, topics: [] } }],
    ['"sucesso" as a text', { ok: true, data: { sucesso: 'true', topics: [] } }],
    ['"topics" that is not a list', { ok: true, data: { sucesso: true, topics: { a: 1 } } }],
    ['an answer that is no object', { ok: true, data: [] }],
  ] as const)('leaves the cache after %s', async (_, result) => {
    const cached = JSON.stringify(TOPICS);
    const { store, backend } = storeWith({ 'lista-orientacao-consolo': cached });
    await buscaPalavraOrientacaoTopico(store, answering(result), { warn: vi.fn() });
    expect(backend.data.get('lista-orientacao-consolo')).toBe(cached);
  });
});

describe('topic list', () => {
  const withArgument = (store: Store) =>
    topicosDaLista(store).map((t) => ({ ...t, argument: encodeArgument('palavraOrientacaoConsoloVersiculos', t) }));

  it('lists the cached topics in order with their verse-list argument', () => {
    const { store } = storeWith({ 'lista-orientacao-consolo': JSON.stringify(TOPICS) });
    expect(withArgument(store)).toEqual([
      { id: '12', titulo: 'Ansiedade', argument: '12||Ansiedade' },
      { id: '7', titulo: 'Luto', argument: '7||Luto' },
      { id: 'paz', titulo: 'Paz', argument: 'paz||Paz' },
    ]);
  });

  it('skips records it cannot show and reads an unreadable cache as empty', () => {
    const malformed = [null, 'Ansiedade', [1], { topico: 'sem id' }, { id_orientacaoconsolotopico: 3 }, { id_orientacaoconsolotopico: 4, topico: 'X', versiculos: 'Sl 23' }, TOPICS[1]];
    expect(topicosDaLista(storeWith({ 'lista-orientacao-consolo': JSON.stringify(malformed) }).store).map((t) => t.id)).toEqual(['7']);
    expect(topicosDaLista(storeWith({ 'lista-orientacao-consolo': '{"topics":[]}' }).store)).toEqual([]);
    expect(topicosDaLista(storeWith().store)).toEqual([]);
  });

  it('keeps a title holding "||" whole in the argument, so the toolbar shows its first part', () => {
    const { store } = storeWith({ 'lista-orientacao-consolo': '[{"id_orientacaoconsolotopico":1,"topico":"Medo||Coragem"}]' });
    const [topic] = withArgument(store);
    expect(topic!.argument.split('||')).toEqual(['1', 'Medo', 'Coragem']);
    expect(decodeArgument('palavraOrientacaoConsoloVersiculos', topic!.argument)).toEqual({ id: '1', titulo: 'Medo' });
  });
});

describe('topic verses', () => {
  const cached = () => storeWith({ 'lista-orientacao-consolo': JSON.stringify(TOPICS) }).store;
  const withArgument = (store: Store, id: string) =>
    buscaPalavraOrientacaoVersiculos(store, id).map((v) => ({ label: v.label, argument: encodeArgument('textoLivro', v.reader) }));

  it('lists a topic\'s verses with the reader argument of their chapter, "0" as chapter count', () => {
    expect(withArgument(cached(), '12')).toEqual([
      { label: 'Salmos 23:1', argument: 'sl||Salmos||0||23' },
      { label: 'Filipenses 4:6', argument: 'fp||Filipenses||0||4' },
    ]);
  });

  it.each([
    ['a topic with an empty verse list', '7'],
    ['a topic without verses', 'paz'],
    ['a topic not in the cache', '99'],
  ])('gives nothing for %s', (_, id) => {
    expect(buscaPalavraOrientacaoVersiculos(cached(), id)).toEqual([]);
  });

  it('skips malformed verses and keeps the others', () => {
    const topic = { id_orientacaoconsolotopico: 5, topico: 'T', versiculos: [null, 'sl 23', { abbrev: 'sl', name: 'Salmos' }, salmo23] };
    const { store } = storeWith({ 'lista-orientacao-consolo': JSON.stringify([topic]) });
    expect(buscaPalavraOrientacaoVersiculos(store, '5').map((v) => v.label)).toEqual(['Salmos 23:1']);
  });

  it.each([
    [12, '12', true],
    ['12', '12', true],
    [12, '12.0', true],
    ['012', '12', true],
    [12, '13', false],
    ['paz', 'paz', true],
    ['Paz', 'paz', false],
    [0, '', false],
    ['', '', true],
    [null, 'null', false],
    [{ id: 12 }, '12', false],
  ])('field %j and id %j match: %s', (field, id, match) => {
    expect(mesmoTopico(field, id)).toBe(match);
  });
});
