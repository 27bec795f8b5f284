import { describe, expect, it, vi } from 'vitest';
import { contents, fullStore, memoryStore } from './fixtures/stores';
import {
  cadastraUser,
  perfilCheck,
  perfilInicial,
  sairDoGoogle,
  signInLink,
  signOutLink,
  verificaExistenciaUsuario,
  type Perfil,
} from './registration';
import type { ServiceResult } from './service';

const config = { app_: 'lrm', versao: '1.1.1', server: 'https://tessaluz.example/' };
const ids = { playerID: 'p-1', pushToken: 't-1', uuid: '3f2b8c1e-9d4a-4b7f-8e21-0c5d6a7b8c9d', online: 'SIM' };

describe('cadastraUser', () => {
  function setup(keys: Record<string, string>, answer: ServiceResult<unknown> | Error = { ok: true, data: { status: 1, dados: {} } }) {
    const { store, backend } = memoryStore(keys);
    const cadastraUsuario = vi.fn(async () => {
      if (answer instanceof Error) throw answer;
      return answer as ServiceResult<never>;
    });
    const reloadTopics = vi.fn();
    // Two successive clock readings: the registration date, then the last-access date.
    const clock = [new Date(2024, 2, 1, 9, 5, 7), new Date(2024, 2, 1, 9, 5, 8)];
    const register = () =>
      cadastraUser({ store, service: { cadastraUsuario }, config, reloadTopics, now: () => clock.shift()!, log: { warn() {} } });
    return { register, store, backend, cadastraUsuario, reloadTopics };
  }

  it.each<[string, Record<string, string>]>([
    ['no push user id', { ...ids, playerID: '' }],
    ['no push user id at all', { online: 'SIM' }],
    ['offline', { ...ids, online: 'NAO' }],
    ['connectivity not known yet', { playerID: 'p-1' }],
  ])('%s: nothing is sent and nothing changes', async (_name, keys) => {
    const s = setup(keys);
    expect(await s.register()).toEqual({ kind: 'skipped' });
    expect(s.cadastraUsuario).not.toHaveBeenCalled();
    expect(s.reloadTopics).not.toHaveBeenCalled();
    expect(contents(s.backend)).toEqual(keys);
  });

  it.each<[string, Record<string, string>, string | null]>([
    ['the anonymous id when there is one', { ...ids, uid: 'anon-1' }, 'anon-1'],
    ['the device UUID in "uid" when it is absent', ids, ids.uuid],
    ['the device UUID in "uid" when it is empty', { ...ids, uid: '' }, ids.uuid],
  ])('sends %s', async (_name, keys, uid) => {
    const s = setup(keys);
    await s.register();
    expect(s.cadastraUsuario).toHaveBeenCalledWith({
      userId: 'p-1',
      pushToken: 't-1',
      uid,
      uuid: ids.uuid,
      datacadastro: '2024-03-01 09:05:07',
      ultimoacesso: '2024-03-01 09:05:08',
      app: 'lrm',
      versao: '1.1.1',
    });
  });

  const dados = { id_user: '42', nome: 'Ana', usuario: 'ana', email: 'a@x.br', celular: '11999999999', religiao: 'outro', conta: 'google' };
  const profile = { ...dados, conta: 'google' };

  it.each<[string, ServiceResult<unknown> | Error, string, Record<string, string>]>([
    ['status 1', { ok: true, data: { status: 1, dados, extra: 'x' } }, 'registered', profile],
    ['status "1"', { ok: true, data: { status: '1', dados } }, 'registered', profile],
    ['status 0', { ok: true, data: { status: 0, dados } }, 'refused', {}],
    ['status "2"', { ok: true, data: { status: '2', dados } }, 'refused', {}],
    ['no status', { ok: true, data: { dados } }, 'refused', {}],
    ['status 1 without "dados"', { ok: true, data: { status: 1 } }, 'refused', {}],
    ['status 1 with "dados" a list', { ok: true, data: { status: 1, dados: [dados] } }, 'refused', {}],
    ['a failed call', { ok: false, reason: 'timeout' }, 'failed', {}],
    ['a client that throws', new Error('boom'), 'failed', {}],
  ])('%s: %s, the topics reloaded anyway', async (_name, answer, kind, stored) => {
    const s = setup(ids, answer);
    const result = await s.register();
    expect(result.kind).toBe(kind);
    expect(contents(s.backend)).toEqual({ ...ids, ...stored });
    expect(s.reloadTopics).toHaveBeenCalledOnce();
  });

  it.each<[unknown, boolean]>([
    ['google', true],
    ['', false],
    ['Google', false],
    [undefined, false],
  ])('"conta" %o hides the sign-in card: %s', async (conta, hide) => {
    const s = setup(ids, { ok: true, data: { status: 1, dados: { ...dados, conta } } });
    expect(await s.register()).toEqual({ kind: 'registered', hideSignInCard: hide });
  });

  it('stores numbers as text and null as empty; a field missing or of another kind leaves its key', async () => {
    const before = { ...ids, nome: 'Ana', email: 'a@x.br', celular: '119', religiao: 'outro' };
    const s = setup(before, {
      ok: true,
      data: { status: 1, dados: { id_user: 42, nome: null, celular: { n: 1 }, religiao: ['x'], conta: '' } },
    });
    await s.register();
    expect(contents(s.backend)).toEqual({ ...before, id_user: '42', nome: '', conta: '' });
  });

  it('a topics refresh that fails does not spoil the registration', async () => {
    const s = setup(ids);
    s.reloadTopics.mockImplementation(() => Promise.reject(new Error('down')));
    await expect(s.register()).resolves.toEqual({ kind: 'registered', hideSignInCard: false });
  });
});

describe('the profile', () => {
  const filled: Perfil = { nome: 'Ana', usuario: 'ana', email: 'a@x.br', celular: '119', religiao: 'outro' };

  it.each<[string, Partial<Perfil>, string | null]>([
    ['every field empty', { nome: '', usuario: '', email: '', celular: '', religiao: '' }, 'Informe o seu nome!'],
    ['a name of blanks passes', { nome: '  ', usuario: '', email: '', celular: '', religiao: '' }, 'Informe um usuário!'],
    ['no user name', { usuario: '' }, 'Informe um usuário!'],
    ['no e-mail', { email: '', celular: '' }, 'Informe seu e-mail!'],
    ['no mobile', { celular: '' }, 'Informe seu n° de celular!'],
    ['the religion prompt', { religiao: '' }, 'Informe sua religião!'],
    ['all filled', {}, null],
    ['an e-mail without at sign and a mobile of any length', { email: 'ana', celular: '1' }, null],
  ])('"Ok" with %s → %s', (_name, change, expected) => {
    expect(perfilCheck({ ...filled, ...change })).toBe(expected);
  });

  it.each<[string, Record<string, string>, Partial<ReturnType<typeof perfilInicial>>]>([
    ['nothing stored', {}, { token: '', nome: '', usuario: '', email: '', celular: '', religiao: '', google: false }],
    ['a Google account', { playerID: 'p-1', conta: 'google', religiao: 'catolico' }, { token: 'p-1', religiao: 'catolico', google: true }],
    ['a religion outside the list', { religiao: 'Batista' }, { religiao: '' }],
  ])('at start, %s', (_name, keys, expected) => {
    expect(perfilInicial(memoryStore(keys).store)).toMatchObject(expected);
  });

  function save(keys: Record<string, string>, answer: ServiceResult<unknown> = { ok: true, data: {} }, perfil = filled, full = false) {
    const { store, backend } = (full ? fullStore : memoryStore)(keys);
    const verify = vi.fn(async () => answer as ServiceResult<never>);
    const onSending = vi.fn();
    const result = verificaExistenciaUsuario({ store, service: { verificaExistenciaUsuario: verify }, onSending }, perfil);
    return { result, backend, verify, onSending };
  }

  it.each<[string, Record<string, string>, Perfil]>([
    ['no user name', { online: 'SIM' }, { ...filled, usuario: '' }],
    ['offline', { online: 'NAO' }, filled],
    ['connectivity not known yet', {}, filled],
  ])('a save with %s sends nothing and shows nothing', async (_name, keys, perfil) => {
    const s = save(keys, undefined, perfil);
    expect(await s.result).toEqual({ kind: 'skipped' });
    expect(s.verify).not.toHaveBeenCalled();
    expect(s.onSending).not.toHaveBeenCalled();
  });

  it('sends the user name in the query and the rest with the identities', async () => {
    const s = save({ online: 'SIM', uid: 'anon-1', playerID: 'p-1' });
    expect(s.onSending).toHaveBeenCalledOnce();
    await s.result;
    expect(s.verify).toHaveBeenCalledWith('ana', { nome: 'Ana', email: 'a@x.br', religiao: 'outro', celular: '119', uid: 'anon-1', userId: 'p-1' });
  });

  const stored = { online: 'SIM', usuario: 'ana', nome: 'Ana', email: 'a@x.br', religiao: 'outro', celular: '119' };
  const connection = { title: 'Erro', message: 'Verifique sua conexão com a internet!' };
  const saved = { title: 'Sucesso', message: 'Dados atualizados com sucesso!' };

  it.each<[string, ServiceResult<unknown>, object, Record<string, string>]>([
    ['accepted with status 1', { ok: true, data: { status: 1 } }, { kind: 'saved', alert: saved, stored: true }, stored],
    ['an answer without status', { ok: true, data: {} }, { kind: 'saved', alert: saved, stored: true }, stored],
    ['status 0', { ok: true, data: { status: 0, message: 'Usuário já existe' } }, { kind: 'refused', alert: { title: 'Erro', message: 'Usuário já existe' } }, { online: 'SIM' }],
    ['status "0"', { ok: true, data: { status: '0', message: '<b>não</b>' } }, { kind: 'refused', alert: { title: 'Erro', message: '<b>não</b>' } }, { online: 'SIM' }],
    ['status 0 without a message', { ok: true, data: { status: 0, message: { x: 1 } } }, { kind: 'refused', alert: { title: 'Erro', message: '' } }, { online: 'SIM' }],
    ['a failed call', { ok: false, reason: 'timeout' }, { kind: 'failed', alert: connection }, { online: 'SIM' }],
  ])('%s', async (_name, answer, expected, after) => {
    const s = save({ online: 'SIM' }, answer);
    expect(await s.result).toEqual(expected);
    expect(contents(s.backend)).toEqual(after);
  });

  it('says when the storage refused the accepted profile', async () => {
    const s = save({ online: 'SIM' }, { ok: true, data: { status: 1 } }, filled, true);
    expect(await s.result).toEqual({ kind: 'saved', alert: saved, stored: false });
  });
});

describe('sign-in and sign-out links', () => {
  it('percent-encodes every value, so "&", "#" and blanks cannot change the other keys', () => {
    const hostile = { playerID: 'a&uid=evil', pushToken: 't #1', uid: 'u=1&2', id_user: '4 2#x' };
    const link = signInLink(memoryStore(hostile).store, { ...config, app_: 'l&m' });
    expect(link.startsWith('https://tessaluz.example/auth?app=l%26m&userId=a%26uid%3Devil&')).toBe(true);
    const query = new URL(link).searchParams;
    expect([...query]).toEqual([
      ['app', 'l&m'],
      ['userId', 'a&uid=evil'],
      ['pushToken', 't #1'],
      ['uid', 'u=1&2'],
      ['id_user', '4 2#x'],
    ]);
  });

  it.each([
    ['sign-in', signInLink, 'auth'],
    ['sign-out', signOutLink, 'logon'],
  ])('%s: an absent key reads "null", an empty one stays empty', (_name, build, page) => {
    const { store } = memoryStore({ pushToken: '' });
    expect(build(store, config)).toBe(`https://tessaluz.example/${page}?app=lrm&userId=null&pushToken=&uid=null&id_user=null`);
  });

  it('"Sair do Google" empties account, name and e-mail, and signs out with the identities that stay', () => {
    const keys = { ...ids, uid: 'anon-1', id_user: '42', conta: 'google', nome: 'Ana', email: 'a@x.br', usuario: 'ana', celular: '119', religiao: 'outro' };
    const { store, backend } = memoryStore(keys);
    expect(sairDoGoogle(store, config)).toBe(
      'https://tessaluz.example/logon?app=lrm&userId=p-1&pushToken=t-1&uid=anon-1&id_user=42',
    );
    expect(contents(backend)).toEqual({ ...keys, conta: '', nome: '', email: '' });
    expect(perfilInicial(store)).toMatchObject({ nome: '', email: '', usuario: 'ana', celular: '119', religiao: 'outro', google: false });
  });
});
