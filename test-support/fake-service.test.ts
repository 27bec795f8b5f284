import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startFakeService, type FakeService } from './fake-service';

// The site folder sits inside a parent holding a secret file, so an escape would find something.
const parent = mkdtempSync(join(tmpdir(), 'fake-service-'));
const site = join(parent, 'site');
let service: FakeService;

beforeAll(async () => {
  mkdirSync(join(site, 'assets'), { recursive: true });
  writeFileSync(join(site, 'index.html'), '<!doctype html><title>Lirame</title>');
  writeFileSync(join(site, 'assets', 'app.js'), 'export {};');
  writeFileSync(join(site, 'manifest.webmanifest'), '{}');
  writeFileSync(join(parent, 'secret.txt'), 'segredo');
  service = await startFakeService({ staticDir: site });
});
afterAll(async () => {
  await service.close();
  rmSync(parent, { recursive: true, force: true });
});

/** A raw request: fetch would normalise "..", which is exactly what must be tried here. */
function raw(path: string, method = 'GET'): Promise<{ status: number; type: string | undefined; body: string; cors: unknown }> {
  return new Promise((done, failed) => {
    const req = request(`${service.url}${path}`, { method, path }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () =>
        done({ status: res.statusCode ?? 0, type: res.headers['content-type'], body, cors: res.headers['access-control-allow-origin'] }),
      );
    });
    req.on('error', failed);
    req.end();
  });
}

describe('fake service hosting a built app', () => {
  it.each([
    ['/', 200, 'text/html', 'Lirame'],
    ['/biblia/livro', 200, 'text/html', 'Lirame'],
    ['/assets/app.js', 200, 'text/javascript', 'export'],
    ['/manifest.webmanifest', 200, 'application/manifest+json', '{}'],
    ['/assets/missing.js', 404, 'text/plain', ''],
    ['/../secret.txt', 404, 'text/plain', ''],
    ['/..%2fsecret.txt', 404, 'text/plain', ''],
    ['/assets/..%2F..%2Fsecret', 404, 'text/plain', ''],
  ])('GET %s → %i', async (path, status, type, content) => {
    const answer = await raw(path);
    expect(answer.status).toBe(status);
    expect(answer.type).toContain(type);
    expect(answer.body).toContain(content);
    expect(answer.body).not.toContain('segredo');
  });

  it('answers preflights and service paths with CORS headers, and never serves files under the base', async () => {
    expect(await raw('/service/api/v1/topics', 'OPTIONS')).toMatchObject({ status: 204, cors: '*' });
    expect(await raw('/service/index.html')).toMatchObject({ status: 404, cors: '*' });
    expect(service.requests.map((r) => [r.op, r.path])).toEqual([[null, '/service/index.html']]);
  });
});

describe('fake service passing operations on to a real service', () => {
  it('relays unscripted operations as sent and answers with what comes back; scripts still win', async () => {
    const seen: { method: string; url: string; type: string | undefined; origin: string | undefined; body: string }[] = [];
    const real = createServer((req, res) => {
      let body = '';
      req.setEncoding('utf8');
      req.on('data', (chunk: string) => (body += chunk));
      req.on('end', () => {
        seen.push({ method: req.method ?? '', url: req.url ?? '', type: req.headers['content-type'], origin: req.headers.origin, body });
        res.writeHead(201, { 'content-type': 'application/json; charset=utf-8', 'x-real': 'sim' });
        res.end(JSON.stringify({ status: 1, eco: body }));
      });
    });
    await new Promise<void>((done) => real.listen(0, '127.0.0.1', done));
    try {
      service.reset();
      service.forward(`http://127.0.0.1:${(real.address() as AddressInfo).port}`);
      service.script('buscaTopicos', { json: { sucesso: true, topics: [] } });
      const path = '/service/webservice/app/ajax/ajaxCadastraUsuario.php?app=lrm';
      const answer = await fetch(service.url + path, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8', origin: service.url },
        body: 'userId=p%261&nome=Jo%C3%A3o',
      });
      expect([answer.status, answer.headers.get('x-real'), await answer.json()]).toEqual([201, 'sim', { status: 1, eco: 'userId=p%261&nome=Jo%C3%A3o' }]);
      expect(seen).toEqual([
        { method: 'POST', url: path, type: 'application/x-www-form-urlencoded;charset=UTF-8', origin: service.url, body: 'userId=p%261&nome=Jo%C3%A3o' },
      ]);
      expect(await (await fetch(`${service.url}/service/api/v1/topics?userId=`)).json()).toEqual({ sucesso: true, topics: [] });
      expect(seen).toHaveLength(1);
      expect(service.requests.map((r) => [r.op, r.body, r.forwarded?.status])).toEqual([
        ['cadastraUsuario', { userId: 'p&1', nome: 'João' }, 201],
        ['buscaTopicos', {}, undefined],
      ]);

      service.forward(undefined);
      expect((await fetch(service.url + path, { method: 'POST' })).status).toBe(404);
      expect(seen).toHaveLength(1);
    } finally {
      service.forward(undefined);
      await new Promise<void>((done) => real.close(() => done()));
    }
  });
});
