// The HTTP face of the service: the app's operations at the paths, methods and wire forms its
// client uses, under the two bases. Every route declares its request schema, so a malformed
// request is answered 400 before any handler runs.
import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify';
import type { ServerConfig } from './config.js';
import { ContentCache } from './content-cache.js';
import type { ServiceDb } from './db/index.js';
import {
  addContactMessage, dayText, profileOf, questions, recordScore, register, registerPush, saveProfile, takeInbox, topics,
  versesForDay,
} from './db/repository.js';
import { subscriptionProblem, unpadded } from './push.js';
import { registerSignInPages } from './sign-in/routes.js';

/** Longest value accepted in most fields; the message of the contact form may be longer. */
const FIELD_MAX = 512;
const MESSAGE_MAX = 10_000;
/** A push token may be a web push endpoint, whose length each push service chooses. */
const TOKEN_MAX = 2_048;

type Fields<K extends string> = Record<K, string>;

/** An object schema of text fields, all required (the app sends each one, empty when it has none). */
function fields<K extends string>(names: readonly K[], longer: Partial<Record<K, number>> = {}) {
  return {
    type: 'object',
    required: names,
    properties: Object.fromEntries(names.map((name) => [name, { type: 'string', maxLength: longer[name] ?? FIELD_MAX }])),
  } as const;
}

const REGISTER = ['userId', 'pushToken', 'uid', 'uuid', 'datacadastro', 'ultimoacesso', 'app', 'versao'] as const;
const PROFILE = ['nome', 'email', 'religiao', 'celular', 'uid', 'userId'] as const;
const INBOX = ['userId', 'id_user', 'app'] as const;
const CONTACT = ['assunto', 'email', 'celular', 'mensagem', 'userId'] as const;
const SCORE = ['uid', 'userId', 'score'] as const;
const TOPICS = ['userId'] as const;
const PUSH = ['app', 'appId', 'externalUserId', 'platform', 'token', 'p256dh', 'auth'] as const;

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;
const PLATFORMS = new Set(['web', 'android', 'ios']);
const SCORE_TEXT = /^\d{1,6}$/;

export const MESSAGES = {
  noDevice: 'Dispositivo não cadastrado.',
  otherDevice: 'Este identificador pertence a outro dispositivo.',
  noUsuario: 'Informe um usuário!',
  usuarioTaken: 'Este usuário já está em uso!',
  profileSaved: 'Dados atualizados com sucesso!',
  contactSaved: 'Mensagem enviada com sucesso!',
  badScore: 'Pontuação inválida.',
  noVerses: 'Nenhum versículo cadastrado.',
  noQuestions: 'Nenhuma pergunta cadastrada.',
  badPush: 'Canal de push inválido.',
} as const;

function errorBody(status: number, error: FastifyError | Error) {
  if ('validation' in error && error.validation !== undefined) {
    return { error: 'invalid_request', message: error.message };
  }
  if (status === 429) return { error: 'too_many_requests', message: 'Too many requests; try again later.' };
  if (status === 413) return { error: 'body_too_large', message: 'The request body is too large.' };
  if (status === 415) return { error: 'unsupported_media_type', message: 'Send a form-encoded body.' };
  if (status === 404) return { error: 'not_found', message: error.message };
  if (status < 500) return { error: 'bad_request', message: error.message };
  return { error: 'internal', message: 'The service could not answer.' };
}

/**
 * What the request log says of a request: its path without the query, which carries the app's
 * ids and profile fields and, on the sign-in callback, the provider's one-time code and state.
 */
export function loggedRequest(request: { method: string; url: string; ip: string }) {
  const query = request.url.indexOf('?');
  return { method: request.method, path: query < 0 ? request.url : request.url.slice(0, query), remoteAddress: request.ip };
}

export async function buildServer(config: ServerConfig, service: ServiceDb): Promise<FastifyInstance> {
  const { db } = service;
  const app = Fastify({
    logger: config.logLevel === 'silent' ? false : { level: config.logLevel, serializers: { req: loggedRequest } },
    bodyLimit: config.bodyLimit,
    trustProxy: config.trustProxy,
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.validation !== undefined ? 400 : error.statusCode !== undefined && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500) request.log.error({ err: error }, 'request failed');
    return reply.code(status).send(errorBody(status, error));
  });
  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ error: 'not_found', message: 'No such operation.' }));

  // The app's client sends form bodies only; a JSON body is as foreign to it as any other type.
  app.removeContentTypeParser(['application/json', 'text/plain']);
  await app.register(formbody, { bodyLimit: config.bodyLimit });
  await app.register(cors, {
    origin: config.appOrigins.length === 0 ? false : config.appOrigins,
    methods: ['GET', 'POST'],
    maxAge: 600,
  });
  if (config.rateLimitMax > 0) {
    await app.register(rateLimit, {
      max: config.rateLimitMax,
      timeWindow: config.rateLimitWindowMs,
      keyGenerator: (request) => request.ip,
    });
  }

  const ajax = `${config.basePath}webservice/app/ajax/`;
  const api = `${config.apiBasePath}api/v1/`;

  app.post<{ Body: Fields<(typeof REGISTER)[number]> }>(`${ajax}ajaxCadastraUsuario.php`, { schema: { body: fields(REGISTER, { pushToken: TOKEN_MAX }) } }, async (request) => {
    const body = request.body;
    if (body.userId === '') return { status: 0, message: MESSAGES.noDevice };
    const outcome = await register(db, {
      playerId: body.userId, pushToken: body.pushToken, uid: body.uid, uuid: body.uuid,
      datacadastro: body.datacadastro, ultimoacesso: body.ultimoacesso, app: body.app, versao: body.versao,
    });
    return outcome.ok ? { status: 1, dados: profileOf(outcome.user) } : { status: 0, message: MESSAGES.otherDevice };
  });

  app.post<{ Querystring: { usuario: string }; Body: Fields<(typeof PROFILE)[number]> }>(
    `${ajax}ajaxVerificaExistenciaUsuario.php`,
    { schema: { querystring: fields(['usuario']), body: fields(PROFILE) } },
    async (request) => {
      const { usuario } = request.query;
      const body = request.body;
      if (usuario === '') return { status: 0, message: MESSAGES.noUsuario };
      if (body.userId === '') return { status: 0, message: MESSAGES.noDevice };
      const outcome = await saveProfile(db, body.userId, {
        usuario, nome: body.nome, email: body.email, religiao: body.religiao, celular: body.celular,
      });
      if (!outcome.ok) return { status: 0, message: outcome.reason === 'usuario-taken' ? MESSAGES.usuarioTaken : MESSAGES.noDevice };
      return { status: 1, message: MESSAGES.profileSaved };
    },
  );

  app.get<{ Querystring: Fields<(typeof INBOX)[number]> }>(`${ajax}ajaxBuscaNotificacoes.php`, { schema: { querystring: fields(INBOX) } }, async (request) => {
    const { userId, id_user } = request.query;
    if (userId === '' || id_user === '') return { status: 0, dados: [] };
    const dados = await takeInbox(db, userId, id_user);
    return dados === null ? { status: 0, dados: [] } : { status: 1, dados };
  });

  app.post<{ Body: Fields<(typeof CONTACT)[number]> }>(
    `${config.basePath}registra-mensagem.php`,
    { schema: { body: fields(CONTACT, { mensagem: MESSAGE_MAX }) } },
    async (request) => {
      const body = request.body;
      await addContactMessage(db, { playerId: body.userId, assunto: body.assunto, email: body.email, celular: body.celular, mensagem: body.mensagem });
      return { status: 1, message: MESSAGES.contactSaved };
    },
  );

  app.post<{ Body: Fields<(typeof PUSH)[number]> }>(`${ajax}ajaxRegistraPush.php`, { schema: { body: fields(PUSH, { token: TOKEN_MAX }) } }, async (request) => {
    const body = request.body;
    const web = body.platform === 'web';
    if (!UUID.test(body.externalUserId) || !PLATFORMS.has(body.platform) || body.token === '') return { status: 0, message: MESSAGES.badPush };
    // The service will post to a web endpoint: only to a push service the settings allow.
    const problem = web ? subscriptionProblem({ endpoint: body.token, p256dh: body.p256dh, auth: body.auth }, config.push) : undefined;
    if (problem !== undefined) {
      request.log.info({ reason: problem }, 'web push subscription refused');
      return { status: 0, message: MESSAGES.badPush };
    }
    const userId = await registerPush(db, {
      app: body.app, uuid: body.externalUserId.toLowerCase(), platform: body.platform, token: body.token,
      p256dh: web ? unpadded(body.p256dh) : body.p256dh, auth: web ? unpadded(body.auth) : body.auth,
    });
    return { status: 1, userId };
  });

  // With nothing to give, a failed request is the answer that lets the app fall back on what it
  // ships (its question file, its own verse list); a "sucesso" false would leave it with none.
  const nothingYet = (reply: FastifyReply, message: string) => reply.code(503).send({ error: 'no_content', message });
  // These three answer the same to everyone until an admin changes the content: kept as sent.
  const cache = new ContentCache(db);
  const cached = (reply: FastifyReply, body: string | undefined, message: string) =>
    body === undefined ? nothingYet(reply, message) : reply.type('application/json; charset=utf-8').send(body);

  app.get(`${api}quiz/searchQuestionsQuiz`, { schema: { querystring: { type: 'object' } } }, async (_request, reply) => {
    const body = await cache.answer('questions', '', async () => {
      const quiz = await questions(db);
      return quiz.length === 0 ? undefined : { sucesso: true, quiz };
    });
    return cached(reply, body, MESSAGES.noQuestions);
  });

  app.post<{ Body: Fields<(typeof SCORE)[number]> }>(`${api}quiz/registerScoreQuiz`, { schema: { body: fields(SCORE) } }, async (request) => {
    const { uid, userId, score } = request.body;
    if (userId === '') return { sucesso: false, message: MESSAGES.noDevice };
    if (!SCORE_TEXT.test(score)) return { sucesso: false, message: MESSAGES.badScore };
    const outcome = await recordScore(db, userId, uid, Number(score));
    return outcome.ok ? { sucesso: true, score: outcome.best } : { sucesso: false, message: MESSAGES.noDevice };
  });

  app.get(`${api}topics`, { schema: { querystring: fields(TOPICS) } }, async (_request, reply) => {
    const body = await cache.answer('topics', '', async () => ({ sucesso: true, topics: await topics(db) }));
    // Topics answer even when there are none: the app then keeps the ones it has.
    return reply.type('application/json; charset=utf-8').send(body ?? '{"sucesso":true,"topics":[]}');
  });

  app.get(`${api}verses/randomVerseDay`, { schema: { querystring: { type: 'object' } } }, async (_request, reply) => {
    const day = dayText(new Date(), config.timeZone);
    const body = await cache.answer('verses', day, async () => {
      const verses = await versesForDay(db, day);
      return verses.length === 0 ? undefined : { sucesso: true, verses };
    });
    return cached(reply, body, MESSAGES.noVerses);
  });

  registerSignInPages(app, config.basePath, db, config.signIn);

  return app;
}
