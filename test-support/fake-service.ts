// A stand-in for the maker's content service, on 127.0.0.1. It can also host a built app from
// a folder so the app and the service share one origin in end-to-end runs, and pass the
// operations it has no script for on to a real service (recording them all the same).
import { readFile, stat } from 'node:fs/promises';
import { createServer, request as httpRequest, type IncomingHttpHeaders, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, isAbsolute, join, relative, resolve, sep } from 'node:path';

/** Written out here on purpose rather than taken from the client, so a wrong client path shows. */
const OP_PATHS = {
  cadastraUsuario: 'webservice/app/ajax/ajaxCadastraUsuario.php',
  verificaExistenciaUsuario: 'webservice/app/ajax/ajaxVerificaExistenciaUsuario.php',
  buscaNotificacoes: 'webservice/app/ajax/ajaxBuscaNotificacoes.php',
  registraContato: 'registra-mensagem.php',
  buscaQuiz: 'api/v1/quiz/searchQuestionsQuiz',
  cadastraScore: 'api/v1/quiz/registerScoreQuiz',
  buscaTopicos: 'api/v1/topics',
  buscaPalavraDia: 'api/v1/verses/randomVerseDay',
  registraPush: 'webservice/app/ajax/ajaxRegistraPush.php',
} as const;

export type OpName = keyof typeof OP_PATHS;

export type FakeAnswer =
  | { json: unknown; status?: number }
  | { body: string; status?: number; contentType?: string }
  | { hang: true }
  | { drop: true };

export interface RecordedRequest {
  /** null for a path under the base that is no known operation. */
  op: OpName | null;
  method: string;
  path: string;
  query: Record<string, string>;
  /** Fields of a form-encoded body; empty for any other body. */
  body: Record<string, string>;
  rawBody: string;
  contentType: string | undefined;
  /** What the real service answered, for a request passed on to it. */
  forwarded?: { status: number; body: string };
}

export interface FakeService {
  /** Origin, e.g. http://127.0.0.1:12345 */
  url: string;
  /** Origin + base path, ending in "/". */
  serviceBase: string;
  /** Sets how an operation answers from now on (until replaced or reset). */
  script(op: OpName, answer: FakeAnswer | ((request: RecordedRequest) => FakeAnswer)): void;
  /** Forgets scripts and recorded requests (not where requests are forwarded). */
  reset(): void;
  /**
   * From now on, passes every request under the base that has no scripted answer on to the
   * service at that origin (same path, query, method, headers and body) and answers with its
   * answer; undefined stops it.
   */
  forward(origin: string | undefined): void;
  readonly requests: RecordedRequest[];
  close(): Promise<void>;
}

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.webmanifest': 'application/manifest+json',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
};

const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
  'Access-Control-Allow-Headers': 'Content-Type',
};

function opOf(servicePath: string): OpName | null {
  for (const [op, suffix] of Object.entries(OP_PATHS) as [OpName, string][]) {
    if (servicePath === suffix || servicePath.endsWith(`/${suffix}`)) return op;
  }
  return null;
}

function readBody(request: IncomingMessage): Promise<string> {
  return new Promise((done, failed) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => done(Buffer.concat(chunks).toString('utf8')));
    request.on('error', failed);
  });
}

/** Headers about one connection, which a relay must not pass on. */
const HOP_BY_HOP = new Set(['connection', 'keep-alive', 'transfer-encoding', 'upgrade', 'proxy-connection', 'te', 'trailer', 'host', 'content-length']);

const passable = (headers: IncomingHttpHeaders) =>
  Object.fromEntries(Object.entries(headers).filter(([name, value]) => value !== undefined && !HOP_BY_HOP.has(name))) as Record<string, string | string[]>;

function relay(origin: string, request: IncomingMessage, rawBody: string): Promise<{ status: number; headers: Record<string, string | string[]>; body: Buffer }> {
  return new Promise((done, failed) => {
    const body = Buffer.from(rawBody, 'utf8');
    const outgoing = httpRequest(
      new URL(request.url ?? '/', origin),
      { method: request.method, headers: { ...passable(request.headers), 'content-length': String(body.length) } },
      (answer) => {
        const chunks: Buffer[] = [];
        answer.on('data', (chunk: Buffer) => chunks.push(chunk));
        answer.on('end', () => done({ status: answer.statusCode ?? 502, headers: passable(answer.headers), body: Buffer.concat(chunks) }));
        answer.on('error', failed);
      },
    );
    outgoing.on('error', failed);
    outgoing.end(body);
  });
}

function send(response: ServerResponse, status: number, body: string | Buffer, contentType: string): void {
  response.writeHead(status, { ...CORS, 'Content-Type': contentType, 'Cache-Control': 'no-store' });
  response.end(body);
}

export async function startFakeService(options: { staticDir?: string; basePath?: string } = {}): Promise<FakeService> {
  const basePath = options.basePath ?? '/service/';
  const staticRoot = options.staticDir === undefined ? undefined : resolve(options.staticDir);
  const scripts = new Map<OpName, FakeAnswer | ((request: RecordedRequest) => FakeAnswer)>();
  const requests: RecordedRequest[] = [];
  let forwardTo: string | undefined;

  async function answerService(request: IncomingMessage, response: ServerResponse, path: string, search: string) {
    const rawBody = await readBody(request);
    const contentType = request.headers['content-type'];
    const op = opOf(path.slice(basePath.length));
    const recorded: RecordedRequest = {
      op,
      method: request.method ?? 'GET',
      path,
      query: Object.fromEntries(new URLSearchParams(search)),
      body: contentType?.includes('application/x-www-form-urlencoded') ? Object.fromEntries(new URLSearchParams(rawBody)) : {},
      rawBody,
      contentType,
    };
    requests.push(recorded);

    const scripted = op === null ? undefined : scripts.get(op);
    if (scripted === undefined && forwardTo !== undefined) {
      const answer = await relay(forwardTo, request, rawBody);
      recorded.forwarded = { status: answer.status, body: answer.body.toString('utf8') };
      response.writeHead(answer.status, answer.headers);
      response.end(answer.body);
      return;
    }
    if (scripted === undefined) {
      send(response, 404, JSON.stringify({ error: `no answer scripted for ${op ?? path}` }), 'application/json');
      return;
    }
    const answer = typeof scripted === 'function' ? scripted(recorded) : scripted;
    if ('hang' in answer) return;
    if ('drop' in answer) {
      request.socket.destroy();
      return;
    }
    if ('json' in answer) send(response, answer.status ?? 200, JSON.stringify(answer.json), 'application/json; charset=utf-8');
    else send(response, answer.status ?? 200, answer.body, answer.contentType ?? 'text/plain; charset=utf-8');
  }

  async function answerStatic(response: ServerResponse, root: string, path: string) {
    let decoded: string;
    try {
      decoded = decodeURIComponent(path);
    } catch {
      return send(response, 400, 'bad path', 'text/plain');
    }
    const file = resolve(root, `.${decoded}`);
    const inside = relative(root, file);
    if (inside === '..' || inside.startsWith(`..${sep}`) || isAbsolute(inside)) return send(response, 404, 'not found', 'text/plain');

    const isFile = await stat(file).then((s) => s.isFile(), () => false);
    // Screens are addressed without an extension: they all get the app's page.
    const target = isFile ? file : extname(decoded) === '' ? join(root, 'index.html') : undefined;
    if (target === undefined) return send(response, 404, 'not found', 'text/plain');
    try {
      const content = await readFile(target);
      send(response, 200, content, CONTENT_TYPES[extname(target).toLowerCase()] ?? 'application/octet-stream');
    } catch {
      send(response, 404, 'not found', 'text/plain');
    }
  }

  const server = createServer((request, response) => {
    const [path = '/', search = ''] = (request.url ?? '/').split(/\?(.*)/s);
    if (request.method === 'OPTIONS') {
      response.writeHead(204, { ...CORS, 'Access-Control-Max-Age': '600' });
      response.end();
      return;
    }
    const handled =
      path.startsWith(basePath)
        ? answerService(request, response, path, search)
        : staticRoot !== undefined && request.method === 'GET'
          ? answerStatic(response, staticRoot, path)
          : Promise.resolve(send(response, 404, 'not found', 'text/plain'));
    handled.catch((error: unknown) => {
      if (!response.headersSent) send(response, 500, String(error), 'text/plain');
      else response.destroy();
    });
  });

  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  const url = `http://127.0.0.1:${port}`;

  return {
    url,
    serviceBase: url + basePath,
    requests,
    script(op, answer) {
      scripts.set(op, answer);
    },
    reset() {
      scripts.clear();
      requests.length = 0;
    },
    forward(origin) {
      forwardTo = origin;
    },
    close() {
      return new Promise<void>((done) => {
        server.close(() => done());
        // Hanging answers and idle keep-alive connections would otherwise hold the close open.
        server.closeAllConnections();
      });
    },
  };
}
