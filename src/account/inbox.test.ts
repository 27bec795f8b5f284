import { describe, expect, it, vi } from 'vitest';
import { contents, memoryStore } from './fixtures/stores';
import {
  abreNotificacao,
  buscaNotificacoes,
  createBell,
  inboxItems,
  inboxOpened,
  limpaNotificacoes,
  mergeNotices,
  oneLine,
  type BellState,
} from './inbox';
import type { ServiceResult } from './service';

/** A service element and the entry it becomes. */
const element = (hash: string, lido = 'sim', mensagem = `msg ${hash}`) => ({
  hash,
  titulo: `T ${hash}`,
  mensagem,
  lido,
  data_notificacao: '2024-03-01',
  link: '',
});
const entry = (id: string, lido = 'sim', mensagem = `msg ${id}`) => ({
  id,
  titulo: `T ${id}`,
  mensagem,
  lido,
  data_notificacao: '2024-03-01',
  link: '',
});
const ids = (list: unknown[]) => list.map((e) => (e as { id: string }).id);

describe('mergeNotices', () => {
  it.each<[string, unknown[], unknown[], string[]]>([
    ['into a list that held notices, each goes to the front', [entry('A')], [element('X'), element('Y'), element('Z')], ['Z', 'Y', 'X', 'A']],
    ['into an empty list, in the answer order', [], [element('X'), element('Y'), element('Z')], ['X', 'Y', 'Z']],
    ['a notice sent again is added again', [entry('X')], [element('X')], ['X', 'X']],
    ['elements that are no object are left out', [], [null, 'x', [1], element('X')], ['X']],
  ])('%s', (_name, stored, dados, expected) => {
    expect(ids(mergeNotices(stored, dados).list)).toEqual(expected);
  });

  it('copies the fields as text, "hash" as "id", in the stored order of fields', () => {
    const [made] = mergeNotices([], [{ link: 5, hash: 7, titulo: '<img src=x onerror=alert(1)>', lido: 'nao', mensagem: null, extra: 'x' }]).list;
    expect(JSON.stringify(made)).toBe(
      '{"id":"7","titulo":"<img src=x onerror=alert(1)>","mensagem":"","lido":"nao","data_notificacao":"","link":"5"}',
    );
  });
});

describe('buscaNotificacoes', () => {
  const ready = { id_user: '42', playerID: 'p-1', online: 'SIM' };

  function setup(keys: Record<string, string>, answer: ServiceResult<unknown> | Error = { ok: true, data: { status: 1, dados: [] } }) {
    const { store, backend } = memoryStore(keys);
    const bell = createBell();
    const bellsDuringRequest: BellState[] = [];
    const service = {
      buscaNotificacoes: vi.fn(async () => {
        bellsDuringRequest.push(bell.value);
        if (answer instanceof Error) throw answer;
        return answer as ServiceResult<never>;
      }),
    };
    const fetch = () => buscaNotificacoes({ store, service, config: { app_: 'lrm' }, bell, log: { warn() {} } });
    return { fetch, store, backend, bell, service, bellsDuringRequest };
  }

  it.each<[string, Record<string, string>]>([
    ['no user id at the service', { ...ready, id_user: '' }],
    ['no user id at the service at all', { playerID: 'p-1', online: 'SIM' }],
    ['no push user id', { id_user: '42', online: 'SIM' }],
    ['offline', { ...ready, online: 'NAO' }],
  ])('%s: no request and the bell as it was', async (_name, keys) => {
    const s = setup(keys);
    expect(await s.fetch()).toEqual({ kind: 'skipped' });
    expect(s.service.buscaNotificacoes).not.toHaveBeenCalled();
    expect(s.bell.value).toEqual({ icon: 'bell', colour: 'default' });
  });

  it('asks with the push user id, the user id and the app, the bell crossed out meanwhile', async () => {
    const s = setup(ready);
    await s.fetch();
    expect(s.service.buscaNotificacoes).toHaveBeenCalledWith({ userId: 'p-1', id_user: '42', app: 'lrm' });
    expect(s.bellsDuringRequest).toEqual([{ icon: 'crossed', colour: 'default' }]);
  });

  const answer = (data: unknown): ServiceResult<unknown> => ({ ok: true, data });

  it.each<[string, ServiceResult<unknown> | Error, BellState, string[] | undefined]>([
    ['an unread notice with a message', answer({ status: 1, dados: [element('X'), element('Y', 'nao')] }), { icon: 'bell', colour: 'yellow' }, ['X', 'Y']],
    ['status "1"', answer({ status: '1', dados: [element('X', 'nao')] }), { icon: 'bell', colour: 'yellow' }, ['X']],
    ['the last unread after a read one', answer({ status: 1, dados: [element('X', 'nao'), element('Y')] }), { icon: 'bell', colour: 'yellow' }, ['X', 'Y']],
    ['the last unread has an empty message', answer({ status: 1, dados: [element('X', 'nao'), element('Y', 'nao', '')] }), { icon: 'bell', colour: 'default' }, ['X', 'Y']],
    ['only read notices', answer({ status: 1, dados: [element('X'), element('Y', 'lida')] }), { icon: 'bell', colour: 'default' }, ['X', 'Y']],
    ['status 1 and no notices', answer({ status: 1, dados: [] }), { icon: 'bell', colour: 'default' }, undefined],
    ['status 0', answer({ status: 0, dados: [element('X', 'nao')] }), { icon: 'bell', colour: 'default' }, undefined],
    ['no "dados" list', answer({ status: 1, dados: { 0: element('X', 'nao') } }), { icon: 'bell', colour: 'default' }, undefined],
    ['a failed call', { ok: false, reason: 'parse' }, { icon: 'crossed', colour: 'default' }, undefined],
    ['a client that throws', new Error('boom'), { icon: 'crossed', colour: 'default' }, undefined],
  ])('%s', async (_name, reply, bell, stored) => {
    const s = setup(ready, reply);
    await s.fetch();
    expect(s.bell.value).toEqual(bell);
    const list = s.backend.getItem('lista-notificacoes');
    expect(list === null ? undefined : ids(JSON.parse(list))).toEqual(stored);
  });

  it('merges into the list as it is when the answer comes (a "Limpar" meanwhile stays)', async () => {
    const { store, backend } = memoryStore({ ...ready, 'lista-notificacoes': JSON.stringify([entry('A')]) });
    const bell = createBell();
    const service = {
      buscaNotificacoes: async () => {
        limpaNotificacoes(store);
        return answer({ status: 1, dados: [element('X'), element('Y')] }) as ServiceResult<never>;
      },
    };
    await buscaNotificacoes({ store, service, config: { app_: 'lrm' }, bell });
    expect(ids(JSON.parse(backend.getItem('lista-notificacoes')!))).toEqual(['X', 'Y']);
  });

  it('keeps a stored list that is no list aside before writing the new one', async () => {
    const s = setup({ ...ready, 'lista-notificacoes': '{oops' }, answer({ status: 1, dados: [element('X')] }));
    await s.fetch();
    expect(s.backend.getItem('lista-notificacoes~backup')).toBe('{oops');
    expect(ids(JSON.parse(s.backend.getItem('lista-notificacoes')!))).toEqual(['X']);
  });

  it('opening the inbox greys the bell; a later fetch does not bring the theme colour back', async () => {
    const s = setup(ready, answer({ status: 1, dados: [] }));
    inboxOpened(s.bell);
    await s.fetch();
    expect(s.bell.value).toEqual({ icon: 'bell', colour: '#31313a' });
  });
});

describe('the inbox list', () => {
  it.each([
    ['', ''],
    ['a'.repeat(35), 'a'.repeat(35)],
    ['a'.repeat(36), `${'a'.repeat(34)}…`],
    [`${'🙏'.repeat(40)}`, `${'🙏'.repeat(34)}…`],
  ])('one line of at most 35 characters: %s', (text, shown) => {
    expect(oneLine(text)).toBe(shown);
    expect(Array.from(oneLine(text)).length).toBeLessThanOrEqual(35);
  });

  it('lists stored order, or reversed after a notice; bold while unread; texts cut; non-objects left out', () => {
    const long = 'x'.repeat(50);
    const stored = [{ ...entry('A', 'nao'), titulo: long }, 'junk', entry('B'), { ...entry('C', 'lida'), id: 9 }];
    const { store } = memoryStore({ 'lista-notificacoes': JSON.stringify(stored) });
    const items = inboxItems(store);
    expect(items.map((i) => [i.id, i.unread])).toEqual([
      ['A', true],
      ['B', false],
      ['9', false],
    ]);
    expect(items[0]!.titulo).toBe(`${'x'.repeat(34)}…`);
    expect(inboxItems(store, 'reversed').map((i) => i.id)).toEqual(['9', 'B', 'A']);
  });

  it.each([[{}], [{ 'lista-notificacoes': '[]' }]])('shows nothing (and so the empty notice) for %o', (keys) => {
    expect(inboxItems(memoryStore(keys).store)).toEqual([]);
  });

  it('"Limpar" removes the key', () => {
    const { store, backend } = memoryStore({ 'lista-notificacoes': JSON.stringify([entry('A')]) });
    limpaNotificacoes(store);
    expect(contents(backend)).toEqual({});
  });
});

describe('a notice', () => {
  it('without an inbox: nothing to show and nothing written', () => {
    const { store, backend } = memoryStore();
    expect(abreNotificacao(store, 'A')).toEqual({ notices: [], stored: true });
    expect(contents(backend)).toEqual({});
  });

  it('shows every entry with the id in full, marks them read, and drops entries without an id', () => {
    const { link: _, ...noLink } = entry('B', 'nao');
    const long = 'y'.repeat(60);
    const stored = [
      { ...entry('A', 'nao'), mensagem: long },
      noLink,
      { titulo: 'sem id' },
      { ...entry(''), titulo: 'id vazio' },
      { ...entry('x'), id: null },
      'junk',
      { ...entry('A'), link: 'https://x.example/?a=1&b=<i>' },
      { ...entry('7'), id: 7 },
    ];
    const { store, backend } = memoryStore({ 'lista-notificacoes': JSON.stringify(stored) });
    const { notices } = abreNotificacao(store, 'A');
    expect(notices).toEqual([
      { titulo: 'T A', mensagem: long, link: '', data: '2024-03-01' },
      { titulo: 'T A', mensagem: 'msg A', link: 'https://x.example/?a=1&b=<i>', data: '2024-03-01' },
    ]);
    expect(JSON.parse(backend.getItem('lista-notificacoes')!)).toEqual([
      { ...entry('A', 'sim'), mensagem: long },
      { ...entry('B', 'nao'), link: '' },
      { ...entry('A', 'sim'), link: 'https://x.example/?a=1&b=<i>' },
      { ...entry('7'), id: 7 },
    ]);
    // Back on the list, in reverse order, the opened notice is no longer bold.
    expect(inboxItems(store, 'reversed').map((i) => [i.id, i.unread])).toEqual([
      ['7', false],
      ['A', false],
      ['B', true],
      ['A', false],
    ]);
  });

  it('compares the id as text', () => {
    const { store } = memoryStore({ 'lista-notificacoes': JSON.stringify([{ ...entry('7'), id: 7 }]) });
    expect(abreNotificacao(store, '7').notices).toHaveLength(1);
  });
});
