import { describe, expect, it, vi } from 'vitest';
import { contatoCheck, registraContato, validacaoEmail, type Contato } from './contact';
import { memoryStore } from './fixtures/stores';
import type { ServiceResult } from './service';

describe('validacaoEmail', () => {
  it.each([
    ['ana@x.br', true],
    ['@', true],
    ['ana@', true],
    ['@@', true],
    ['ana.x.br', false],
    ['', false],
  ])('%o → %s', (text, expected) => {
    expect(validacaoEmail(text)).toBe(expected);
  });
});

describe('contatoCheck', () => {
  const filled: Contato = { assunto: 'duvidas', email: 'ana@x.br', celular: '11999998888', mensagem: 'Olá' };

  it.each<[string, Partial<Contato>, string | null]>([
    ['every field empty', { assunto: '', email: '', celular: '', mensagem: '' }, 'Informe o assunto!'],
    ['no e-mail', { email: '', celular: '', mensagem: '' }, 'Informe seu e-mail!'],
    ['an e-mail without at sign', { email: 'ana.x.br', celular: '' }, 'Informe um e-mail válido!'],
    ['no mobile', { celular: '', mensagem: '' }, 'Informe seu n° de celular!'],
    ['a mobile of 10 digits', { celular: '1199999888', mensagem: '' }, 'Informe um n° de celular válido com o DDD!'],
    ['a mobile of 12 digits', { celular: '119999988887' }, 'Informe um n° de celular válido com o DDD!'],
    ['a mobile of 11 with blanks counted as typed', { celular: ' 1199999888' }, null],
    ['no message', { mensagem: '' }, 'Informe uma mensagem!'],
    ['a message of blanks', { mensagem: '   ' }, null],
    ['all filled', {}, null],
  ])('%s → %s', (_name, change, expected) => {
    expect(contatoCheck({ ...filled, ...change })).toBe(expected);
  });
});

describe('registraContato', () => {
  const form: Contato = { assunto: 'oracao', email: 'ana@x.br', celular: '11999998888', mensagem: ' Ore por mim ' };
  const unavailable = { kind: 'unavailable', alert: { title: 'Erro', message: 'Tente novamente mais tarde!' } };
  const failed = { kind: 'failed', alert: { title: 'Erro', message: 'Verifique sua conexão com a internet!' } };
  const sent = { kind: 'sent', alert: { title: 'Sucesso', message: 'Mensagem enviada com sucesso!' } };

  function send(keys: Record<string, string>, answer: ServiceResult<unknown> | Error = { ok: true, data: {} }) {
    const { store } = memoryStore(keys);
    const registra = vi.fn(async () => {
      if (answer instanceof Error) throw answer;
      return answer as ServiceResult<never>;
    });
    const onSending = vi.fn();
    const result = registraContato({ store, service: { registraContato: registra }, onSending, log: { warn() {} } }, form);
    return { result, registra, onSending };
  }

  it.each<[string, Record<string, string>, ServiceResult<unknown> | Error, object, string | null | undefined]>([
    ['an empty push user id', { playerID: '', online: 'SIM' }, { ok: true, data: {} }, unavailable, undefined],
    ['offline', { playerID: 'p-1', online: 'NAO' }, { ok: true, data: {} }, unavailable, undefined],
    ['connectivity not known yet', { playerID: 'p-1' }, { ok: true, data: {} }, unavailable, undefined],
    ['no push user id at all: sent without one', { online: 'SIM' }, { ok: true, data: {} }, sent, null],
    ['any answer', { playerID: 'p-1', online: 'SIM' }, { ok: true, data: { status: 0, erro: 'x' } }, sent, 'p-1'],
    ['a failed call', { playerID: 'p-1', online: 'SIM' }, { ok: false, reason: 'parse' }, failed, 'p-1'],
    ['a client that throws', { playerID: 'p-1', online: 'SIM' }, new Error('boom'), failed, 'p-1'],
  ])('%s', async (_name, keys, answer, expected, userId) => {
    const s = send(keys, answer);
    expect(await s.result).toEqual(expected);
    if (userId === undefined) {
      expect(s.registra).not.toHaveBeenCalled();
      expect(s.onSending).not.toHaveBeenCalled();
    } else {
      expect(s.onSending).toHaveBeenCalledOnce();
      expect(s.registra).toHaveBeenCalledWith({ ...form, userId });
    }
  });
});
