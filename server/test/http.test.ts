// What every route does with requests the app would never send: a 400 with a JSON error, never
// a crash; and the limits on size, origin and rate.
import { describe, expect, it } from 'vitest';
import { loggedRequest } from '../src/app.js';
import { PATHS, get, post, registration, useService } from './support.js';

const service = useService();

const POSTS: [string, Record<string, string>, Record<string, string>?][] = [
  [PATHS.cadastraUsuario, registration('http-1')],
  [PATHS.verificaExistenciaUsuario, { nome: 'a', email: 'b', religiao: 'outro', celular: '1', uid: '', userId: 'http-1' }, { usuario: 'x' }],
  [PATHS.registraContato, { assunto: 'outro', email: 'a@b', celular: '11999998888', mensagem: 'oi', userId: '' }],
  [PATHS.registraPush, { app: 'lrm', appId: '', externalUserId: '', platform: 'web', token: '', p256dh: '', auth: '' }],
  [PATHS.cadastraScore, { uid: '', userId: '', score: '1' }],
];

const isJsonError = (answer: { statusCode: number; headers: Record<string, unknown>; json(): unknown }, status: number) => {
  expect(answer.statusCode).toBe(status);
  expect(String(answer.headers['content-type'])).toMatch(/^application\/json/);
  expect(answer.json()).toEqual({ error: expect.any(String), message: expect.any(String) });
};

describe('malformed requests', () => {
  it.each(POSTS)('%s: the well-formed request is answered 200', async (path, body, search) => {
    expect((await post(service().app, path, body, search)).statusCode).toBe(200);
  });

  it.each(POSTS)('%s: a field left out, repeated or too long gets 400', async (path, body, search) => {
    const { app } = service();
    const [first] = Object.keys(body);
    if (first === undefined) throw new Error('no fields');
    const { [first]: _dropped, ...without } = body;
    isJsonError(await post(app, path, without, search), 400);
    isJsonError(await post(app, path, { ...body, [first]: 'x'.repeat(20_000) }, search), 400);
    const repeated = `${new URLSearchParams(body).toString()}&${first}=again`;
    const url = search === undefined ? path : `${path}?${new URLSearchParams(search).toString()}`;
    isJsonError(await app.inject({ method: 'POST', url, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: repeated }), 400);
  });

  it.each(POSTS)('%s: a JSON body, a body of no type and no body at all are refused', async (path, body, search) => {
    const { app } = service();
    const url = search === undefined ? path : `${path}?${new URLSearchParams(search).toString()}`;
    isJsonError(await app.inject({ method: 'POST', url, headers: { 'content-type': 'application/json' }, payload: JSON.stringify(body) }), 415);
    isJsonError(await app.inject({ method: 'POST', url, headers: { 'content-type': 'text/plain' }, payload: 'hello' }), 415);
    isJsonError(await app.inject({ method: 'POST', url }), 400);
  });

  it('the profile save without its "usuario" query gets 400', async () => {
    isJsonError(await post(service().app, PATHS.verificaExistenciaUsuario, POSTS[1]![1]), 400);
  });

  it.each([
    [PATHS.buscaNotificacoes, { userId: 'a', app: 'lrm' }],
    [PATHS.buscaTopicos, {}],
  ])('%s without a query parameter gets 400', async (path, search) => {
    isJsonError(await get(service().app, path, search), 400);
  });

  it('a body over the limit gets 413', async () => {
    const { app, config } = service();
    const answer = await post(app, PATHS.registraContato, { ...POSTS[2]![1], mensagem: 'x'.repeat(config.bodyLimit + 1) });
    isJsonError(answer, 413);
  });

  it('an unknown path or method gets a JSON 404', async () => {
    const { app } = service();
    isJsonError(await get(app, '/webservice/app/ajax/nothing.php'), 404);
    isJsonError(await get(app, PATHS.cadastraUsuario), 404);
    isJsonError(await post(app, PATHS.buscaTopicos, { userId: '' }), 404);
  });

  it('keeps answering after all of the above', async () => {
    expect((await get(service().app, PATHS.buscaTopicos, { userId: '' })).json()).toMatchObject({ sucesso: true });
  });
});

describe('cross-origin calls', () => {
  const allowed = useService({ LIRAME_SERVER_APP_ORIGIN: 'https://app.example, http://localhost:5173' });

  it.each([
    ['https://app.example', 'https://app.example'],
    ['http://localhost:5173', 'http://localhost:5173'],
    ['https://evil.example', undefined],
  ])('a page at %s is allowed: %s', async (origin, expected) => {
    const { app } = allowed();
    const simple = await app.inject({ method: 'GET', url: `${PATHS.buscaTopicos}?userId=`, headers: { origin } });
    expect(simple.headers['access-control-allow-origin']).toBe(expected);
    const preflight = await app.inject({
      method: 'OPTIONS', url: PATHS.cadastraUsuario, headers: { origin, 'access-control-request-method': 'POST' },
    });
    expect(preflight.headers['access-control-allow-origin']).toBe(expected);
  });
});

describe('rate limit', () => {
  const limited = useService({ LIRAME_SERVER_RATE_LIMIT: '3', LIRAME_SERVER_RATE_WINDOW_MS: '600000' });

  it('refuses a client address past its share with 429, while another address goes on', async () => {
    const { app } = limited();
    const from = (remoteAddress: string) => app.inject({ method: 'GET', url: `${PATHS.buscaTopicos}?userId=`, remoteAddress });
    const statuses = [];
    for (let i = 0; i < 4; i += 1) statuses.push((await from('10.0.0.1')).statusCode);
    expect(statuses).toEqual([200, 200, 200, 429]);
    isJsonError(await from('10.0.0.1'), 429);
    expect((await from('10.0.0.2')).statusCode).toBe(200);
  });
});

describe('base paths', () => {
  const based = useService({ LIRAME_SERVER_BASE_PATH: '/service' });

  it('serves both bases under the configured path and nothing at the root', async () => {
    const { app } = based();
    expect((await post(app, `/service${PATHS.cadastraUsuario}`, registration('base-1'))).json()).toMatchObject({ status: 1 });
    expect((await get(app, `/service${PATHS.buscaTopicos}`, { userId: '' })).json()).toMatchObject({ sucesso: true });
    expect((await get(app, PATHS.buscaTopicos, { userId: '' })).statusCode).toBe(404);
  });
});

describe('over a real socket', () => {
  const real = useService({ LIRAME_SERVER_APP_ORIGIN: 'http://localhost:5173' });

  it('takes a UTF-8 form body with a charset, as the browser sends it, and answers JSON with CORS', async () => {
    const { app } = real();
    const address = await app.listen({ port: 0, host: '127.0.0.1' });
    const form = new URLSearchParams({ assunto: 'oracao', email: 'ana@example.org', celular: '11999998888', mensagem: 'Oração 🙏', userId: 'p-1' });
    const response = await fetch(`${address}${PATHS.registraContato}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8', Origin: 'http://localhost:5173' },
      body: form.toString(),
    });
    expect(response.status).toBe(200);
    expect(response.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    expect(await response.json()).toEqual({ status: 1, message: 'Mensagem enviada com sucesso!' });
    const stored = await real().service.db.selectFrom('contact_messages').select('mensagem').executeTakeFirstOrThrow();
    expect(stored.mensagem).toBe('Oração 🙏');
  });
});

describe('a database that fails', () => {
  const failing = useService();

  it('gets a JSON 500 and leaves the service answering what needs no database', async () => {
    const { app, service: { db } } = failing();
    // Breaking one table stands in for a database gone wrong under a running service.
    await db.schema.dropTable('topic_references').execute();
    await db.schema.dropTable('topics').execute();
    isJsonError(await get(app, PATHS.buscaTopicos, { userId: '' }), 500);
    expect((await get(app, PATHS.buscaTopicos, { userId: '' })).json()).toEqual({ error: 'internal', message: expect.any(String) });
    isJsonError(await get(app, '/nothing'), 404);
  });
});

describe('the request log', () => {
  it.each([
    ['/auth/callback?code=one-time&state=s3cret&iss=x', '/auth/callback'],
    ['/webservice/app/ajax/ajaxLogin.php?uid=u&email=a%40b.c', '/webservice/app/ajax/ajaxLogin.php'],
    ['/api/v1/topicos', '/api/v1/topicos'],
  ])('keeps %s as the path %s, no query value', (url, path) => {
    const logged = loggedRequest({ method: 'GET', url, ip: '203.0.113.9' });
    expect(logged).toEqual({ method: 'GET', path, remoteAddress: '203.0.113.9' });
  });
});
