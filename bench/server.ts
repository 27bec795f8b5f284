// The benchmark's own static server: a built folder served as a host would serve it, text files
// gzipped, hashed assets cached for good, screens without an extension answered with the page.
// Every answer is logged with its size on the wire, and the whole link can be slowed down
// (latency before each answer, one shared byte rate for all of them) to stand for a slow phone
// network — here rather than in the browser, so that workers and the service worker are slowed
// like the page.
import { readFile, stat } from 'node:fs/promises';
import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, isAbsolute, join, relative, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.webmanifest': 'application/manifest+json',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};
const COMPRESSED = new Set(['.html', '.js', '.css', '.json', '.svg', '.webmanifest', '.txt', '.ico']);

export interface Served {
  path: string;
  /** Bytes on the wire: headers and (gzipped) body. */
  bytes: number;
  /** Epoch ms: request arrived, last byte written. */
  start: number;
  end?: number;
}

export interface Link {
  latencyMs: number;
  bytesPerSecond: number;
}

export interface BenchServer {
  url: string;
  log: Served[];
  /** Slows every answer begun from now on; undefined for the full speed of the loopback. */
  link: Link | undefined;
  close(): Promise<void>;
}

export async function startServer(roots: { dir: string; prefix?: string }[]): Promise<BenchServer> {
  const cache = new Map<string, { body: Buffer; gzip: boolean }>();
  let linkFreeAt = 0;

  async function body(file: string): Promise<{ body: Buffer; gzip: boolean }> {
    const known = cache.get(file);
    if (known) return known;
    const raw = await readFile(file);
    const ext = extname(file).toLowerCase();
    const entry = COMPRESSED.has(ext) ? { body: gzipSync(raw, { level: 6 }), gzip: true } : { body: raw, gzip: false };
    cache.set(file, entry);
    return entry;
  }

  async function locate(path: string): Promise<string | undefined> {
    for (const { dir, prefix = '/' } of roots) {
      if (!path.startsWith(prefix)) continue;
      const root = resolve(dir);
      const file = resolve(root, `.${path.slice(prefix.length - 1)}${path.endsWith('/') ? 'index.html' : ''}`);
      const inside = relative(root, file);
      if (inside === '..' || inside.startsWith(`..${sep}`) || isAbsolute(inside)) return undefined;
      if (await stat(file).then((s) => s.isFile(), () => false)) return file;
      // Screens are addressed without an extension: they all get the app's page.
      if (extname(path) === '' && prefix === '/') return join(root, 'index.html');
    }
    return undefined;
  }

  /** Writes the body at the link's rate, shared by every answer under way. */
  async function paced(response: ServerResponse, data: Buffer, link: Link): Promise<void> {
    const chunk = 8192;
    for (let at = 0; at < data.length; at += chunk) {
      const piece = data.subarray(at, at + chunk);
      const now = Date.now();
      linkFreeAt = Math.max(linkFreeAt, now) + (piece.length / link.bytesPerSecond) * 1000;
      if (linkFreeAt > now) await new Promise((done) => setTimeout(done, linkFreeAt - now));
      if (response.destroyed) return;
      if (!response.write(piece)) await new Promise((done) => response.once('drain', done));
    }
  }

  const state: BenchServer = { url: '', log: [], link: undefined, close: async () => undefined };

  const server = createServer((request, response) => {
    const entry: Served = { path: (request.url ?? '/').split('?')[0]!, bytes: 0, start: Date.now() };
    state.log.push(entry);
    const link = state.link;
    void (async () => {
      let status = 200;
      let headers: Record<string, string> = {};
      let data: Buffer;
      let path: string;
      try {
        path = decodeURIComponent(entry.path);
      } catch {
        path = '/';
      }
      const file = request.method === 'GET' && !path.startsWith('/service/') ? await locate(path) : undefined;
      if (file) {
        const found = await body(file);
        data = found.body;
        const name = relative(resolve(file, '..'), file);
        headers = {
          'content-type': TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
          // Content-hashed names never change; the page, the service worker and the manifest do.
          'cache-control': /[.-][0-9a-zA-Z_-]{8,}\.\w+$/.test(name) ? 'public, max-age=31536000, immutable' : 'no-cache',
          ...(found.gzip ? { 'content-encoding': 'gzip', vary: 'accept-encoding' } : {}),
        };
      } else {
        // No content service here: the app falls back on what it ships.
        status = 404;
        data = Buffer.from('{"error":"not found"}');
        headers = { 'content-type': 'application/json' };
      }
      headers['content-length'] = String(data.length);
      if (link) await new Promise((done) => setTimeout(done, link.latencyMs));
      if (response.destroyed) return;
      response.writeHead(status, headers);
      entry.bytes = data.length + Object.entries(headers).reduce((n, [k, v]) => n + k.length + v.length + 4, 20);
      if (link) await paced(response, data, link);
      else response.write(data);
      response.end();
      entry.end = Date.now();
    })().catch(() => response.destroy());
  });

  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  state.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  state.close = () =>
    new Promise<void>((done) => {
      server.close(() => done());
      server.closeAllConnections();
    });
  return state;
}
