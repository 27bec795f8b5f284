import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startFakeService, type FakeAnswer, type FakeService, type OpName } from '../../test-support/fake-service';
import { MemoryBackend, Store } from '../shell/store';
import { createContentService, type ContentService, type ServiceResult } from './service';

let service: FakeService;
beforeAll(async () => {
  service = await startFakeService();
});
afterAll(() => service.close());
beforeEach(() => service.reset());
afterEach(() => vi.unstubAllGlobals());

function client(options: { online?: string | null; timeoutMs?: number; server?: string } = {}) {
  const { online = 'SIM', timeoutMs = 10_000, server = service.serviceBase } = options;
  const store = new Store(new MemoryBackend(online === null ? {} : { online }));
  const log = { warn: vi.fn() };
  const api = createContentService({
    config: { server, api_server: `${server}api/`, requestTimeoutMs: timeoutMs },
    store,
    log,
  });
  return { api, log };
}

interface OpCase {
  op: OpName;
  call: (api: ContentService) => Promise<ServiceResult<unknown>>;
  method: 'GET' | 'POST';
  path: string;
  query: Record<string, string>;
  body: Record<string, string>;
  gate: 'only online' | 'unless offline';
}

const OPS: OpCase[] = [
  {
    op: 'cadastraUsuario',
    call: (api) =>
      api.cadastraUsuario({
        userId: 'p1', pushToken: 't1', uid: 'u1', uuid: 'd1',
        datacadastro: '2024-03-01 10:00:00', ultimoacesso: '2024-03-02 11:00:00', app: 'lrm', versao: '1.1.1',
      }),
    method: 'POST',
    path: '/service/webservice/app/ajax/ajaxCadastraUsuario.php',
    query: {},
    body: {
      userId: 'p1', pushToken: 't1', uid: 'u1', uuid: 'd1',
      datacadastro: '2024-03-01 10:00:00', ultimoacesso: '2024-03-02 11:00:00', app: 'lrm', versao: '1.1.1',
    },
    gate: 'only online',
  },
  {
    op: 'verificaExistenciaUsuario',
    call: (api) =>
      api.verificaExistenciaUsuario('ana', { nome: 'Ana', email: 'a@x.br', religiao: 'Batista', celular: '119', uid: 'u1', userId: 'p1' }),
    method: 'POST',
    path: '/service/webservice/app/ajax/ajaxVerificaExistenciaUsuario.php',
    query: { usuario: 'ana' },
    body: { nome: 'Ana', email: 'a@x.br', religiao: 'Batista', celular: '119', uid: 'u1', userId: 'p1' },
    gate: 'only online',
  },
  {
    op: 'buscaNotificacoes',
    call: (api) => api.buscaNotificacoes({ userId: 'p1', id_user: 42, app: 'lrm' }),
    method: 'GET',
    path: '/service/webservice/app/ajax/ajaxBuscaNotificacoes.php',
    query: { userId: 'p1', id_user: '42', app: 'lrm' },
    body: {},
    gate: 'only online',
  },
  {
    op: 'registraContato',
    call: (api) => api.registraContato({ assunto: 'Oi', email: 'a@x.br', celular: '119', mensagem: 'Olá', userId: 'p1' }),
    method: 'POST',
    path: '/service/registra-mensagem.php',
    query: {},
    body: { assunto: 'Oi', email: 'a@x.br', celular: '119', mensagem: 'Olá', userId: 'p1' },
    gate: 'only online',
  },
  {
    op: 'buscaQuiz',
    call: (api) => api.buscaQuiz(),
    method: 'GET',
    path: '/service/api/api/v1/quiz/searchQuestionsQuiz',
    query: {},
    body: {},
    gate: 'unless offline',
  },
  {
    op: 'cadastraScore',
    call: (api) => api.cadastraScore({ uid: 'u1', userId: 'p1', score: 70 }),
    method: 'POST',
    path: '/service/api/api/v1/quiz/registerScoreQuiz',
    query: {},
    body: { uid: 'u1', userId: 'p1', score: '70' },
    gate: 'only online',
  },
  {
    op: 'buscaTopicos',
    call: (api) => api.buscaTopicos({ userId: 'p1' }),
    method: 'GET',
    path: '/service/api/api/v1/topics',
    query: { userId: 'p1' },
    body: {},
    gate: 'only online',
  },
  {
    op: 'buscaPalavraDia',
    call: (api) => api.buscaPalavraDia(),
    method: 'GET',
    path: '/service/api/api/v1/verses/randomVerseDay',
    query: {},
    body: {},
    gate: 'only online',
  },
  {
    op: 'registraPush',
    call: (api) =>
      api.registraPush({ app: 'lrm', appId: 'a1', externalUserId: 'd1', platform: 'web', token: 'https://push.example/x?y=1&z', p256dh: 'k', auth: null }),
    method: 'POST',
    path: '/service/webservice/app/ajax/ajaxRegistraPush.php',
    query: {},
    body: { app: 'lrm', appId: 'a1', externalUserId: 'd1', platform: 'web', token: 'https://push.example/x?y=1&z', p256dh: 'k', auth: '' },
    gate: 'only online',
  },
];

describe('content service client', () => {
  it.each(OPS)('$op: asks $method $path with its fields and hands back the answer', async (c) => {
    const answer = { sucesso: true, status: 1, op: c.op, lista: [{ a: 'é' }] };
    service.script(c.op, { json: answer });
    const { api } = client();

    expect(await c.call(api)).toEqual({ ok: true, data: answer });
    expect(service.requests).toHaveLength(1);
    const [request] = service.requests;
    expect(request).toMatchObject({ op: c.op, method: c.method, path: c.path, query: c.query, body: c.body });
    if (c.method === 'POST') expect(request!.contentType).toBe('application/x-www-form-urlencoded;charset=UTF-8');
  });

  // "online" is what the start-up and the network listener wrote: only an exact "SIM" is online,
  // but the quiz questions are skipped only when the device is known to be offline.
  const states: [string, string | null][] = [
    ['SIM', 'SIM'],
    ['NAO', 'NAO'],
    ['missing', null],
    ['lower-case "sim"', 'sim'],
    ['empty', ''],
  ];
  const gateCases = OPS.flatMap((c) =>
    states.map(([state, online]) => ({
      op: c.op,
      call: c.call,
      state,
      online,
      sent: c.gate === 'only online' ? online === 'SIM' : online !== 'NAO',
    })),
  );

  it.each(gateCases)('$op with "online" $state: sent $sent', async ({ op, call, online, sent }) => {
    service.script(op, { json: { sucesso: true } });
    const { api } = client({ online });
    const result = await call(api);
    if (sent) {
      expect(result.ok).toBe(true);
      expect(service.requests.map((r) => r.op)).toEqual([op]);
    } else {
      expect(result).toEqual({ ok: false, reason: 'offline' });
      expect(service.requests).toEqual([]);
    }
  });

  describe('encoding', () => {
    const tricky = 'São Paulo & Ré = fé + 100% ?#/';

    it('keeps spaces, accents, "&" and "=" intact in a form body, a query and the profile\'s "usuario"', async () => {
      service.script('registraContato', { json: {} });
      service.script('buscaTopicos', { json: {} });
      service.script('verificaExistenciaUsuario', { json: {} });
      const { api } = client();

      await api.registraContato({ assunto: tricky, email: 'a@x.br', celular: '', mensagem: `${tricky}\nlinha 2`, userId: 'p' });
      await api.buscaTopicos({ userId: tricky });
      await api.verificaExistenciaUsuario(tricky, { nome: tricky, email: '', religiao: '', celular: '', uid: '', userId: '' });

      const [contato, topicos, perfil] = service.requests;
      expect(contato!.body).toMatchObject({ assunto: tricky, mensagem: `${tricky}\nlinha 2` });
      expect(topicos!.query).toEqual({ userId: tricky });
      expect(perfil!.query).toEqual({ usuario: tricky });
      expect(perfil!.body.nome).toBe(tricky);
    });

    it('sends a missing value as the empty text, in a body and in a query', async () => {
      service.script('cadastraScore', { json: {} });
      service.script('buscaNotificacoes', { json: {} });
      service.script('verificaExistenciaUsuario', { json: {} });
      const { api } = client();

      await api.cadastraScore({ uid: null, userId: undefined, score: 0 });
      await api.buscaNotificacoes({ userId: null, id_user: undefined, app: 'lrm' });
      await api.verificaExistenciaUsuario(null, { nome: 'Ana', email: null, religiao: undefined, celular: '', uid: '', userId: '' });

      const [score, notificacoes, perfil] = service.requests;
      expect(score!.body).toEqual({ uid: '', userId: '', score: '0' });
      expect(notificacoes!.query).toEqual({ userId: '', id_user: '', app: 'lrm' });
      expect(perfil!.query).toEqual({ usuario: '' });
      expect(perfil!.body).toMatchObject({ email: '', religiao: '' });
    });
  });

  describe('failures resolve to a reason and are logged', () => {
    const failures: { name: string; answer: FakeAnswer; reason: string; timeoutMs?: number }[] = [
      { name: 'HTTP 500', answer: { json: { erro: 'x' }, status: 500 }, reason: 'http' },
      { name: 'HTTP 404', answer: { json: { sucesso: true }, status: 404 }, reason: 'http' },
      { name: 'an HTML page', answer: { body: '<html>erro</html>', contentType: 'text/html' }, reason: 'parse' },
      { name: 'an empty body', answer: { body: '' }, reason: 'parse' },
      { name: 'a JSON list', answer: { json: [{ sucesso: true }] }, reason: 'parse' },
      { name: 'JSON null', answer: { json: null }, reason: 'parse' },
      { name: 'a JSON text', answer: { json: 'ok' }, reason: 'parse' },
      { name: 'a dropped connection', answer: { drop: true }, reason: 'network' },
      { name: 'no answer within the time limit', answer: { hang: true }, reason: 'timeout', timeoutMs: 150 },
    ];

    it.each(failures)('$name → $reason', async ({ answer, reason, timeoutMs }) => {
      service.script('buscaTopicos', answer);
      const { api, log } = client({ timeoutMs });
      const result = await api.buscaTopicos({ userId: 'p' });
      expect(result).toMatchObject({ ok: false, reason });
      expect(log.warn).toHaveBeenCalledOnce();
      expect(service.requests).toHaveLength(1);
    });

    it('a server that is not there is a network failure', async () => {
      const gone = await startFakeService();
      await gone.close();
      const { api } = client({ server: gone.serviceBase });
      expect(await api.buscaPalavraDia()).toMatchObject({ ok: false, reason: 'network' });
    });
  });

  describe('the contact send reads nothing of its answer', () => {
    const send = (api: ContentService) => api.registraContato({ assunto: 'a', email: '@', celular: '1', mensagem: 'm', userId: 'p' });

    it.each([
      { name: 'a JSON list', answer: { json: [] }, data: [] },
      { name: 'a JSON text', answer: { json: 'ok' }, data: 'ok' },
      { name: 'JSON null', answer: { json: null }, data: null },
      { name: 'a JSON number', answer: { json: 0 }, data: 0 },
    ])('$name is an answer', async ({ answer, data }) => {
      service.script('registraContato', answer);
      expect(await send(client().api)).toEqual({ ok: true, data });
    });

    it.each([
      { name: 'an HTML page', answer: { body: '<html>erro</html>', contentType: 'text/html' }, reason: 'parse' },
      { name: 'HTTP 500 with JSON', answer: { json: {}, status: 500 }, reason: 'http' },
    ])('$name is still a failure ($reason)', async ({ answer, reason }) => {
      service.script('registraContato', answer);
      expect(await send(client().api)).toMatchObject({ ok: false, reason });
    });
  });

  describe('a base without a scheme (the app built with LIRAME_SERVER=/service/)', () => {
    it("is resolved against the page's address", async () => {
      vi.stubGlobal('location', new URL(`${service.url}/biblia/livro?x=1`));
      service.script('buscaPalavraDia', { json: { sucesso: true, verses: [] } });
      const { api } = client({ server: '/service/' });
      expect(await api.buscaPalavraDia()).toEqual({ ok: true, data: { sucesso: true, verses: [] } });
      expect(service.requests[0]!.path).toBe('/service/api/api/v1/verses/randomVerseDay');
    });

    it('with no page to resolve against, fails instead of throwing', async () => {
      vi.stubGlobal('location', undefined);
      const { api, log } = client({ server: '/service/' });
      expect(await api.buscaPalavraDia()).toMatchObject({ ok: false, reason: 'network' });
      expect(log.warn).toHaveBeenCalledOnce();
    });
  });
});
