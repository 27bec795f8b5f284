// Client of the maker's content service. Every call resolves, never rejects: callers decide what
// a failure means for them, and the reason says whether it is worth telling the user.
import { config, type Config } from '../shell/config';
import { store } from '../shell/platform/local-store';
import { lazy } from '../shell/platform/lazy';
import type { Logger, Store } from '../shell/store';

export type FailureReason = 'offline' | 'http' | 'network' | 'parse' | 'timeout';

export type ServiceResult<T> = { ok: true; data: T } | { ok: false; reason: FailureReason; detail?: string };

/** A parameter value; missing ones (undefined or null) go out as the empty text. */
export type Param = string | number | boolean | null | undefined;

// Answers are checked only to be JSON objects; every field is the caller's to validate.
type Answer = { [field: string]: unknown };

/** What "dados" of the register answer usually carries. */
export interface UsuarioDados {
  id_user?: unknown;
  nome?: unknown;
  usuario?: unknown;
  email?: unknown;
  celular?: unknown;
  religiao?: unknown;
  conta?: unknown;
}

/** "status" 1 means registered; "dados" is then usually a {@link UsuarioDados}. */
export interface CadastraUsuarioAnswer extends Answer { status?: unknown; dados?: unknown }
/** "status" 0 means refused, with "message" saying why. */
export interface VerificaExistenciaUsuarioAnswer extends Answer { status?: unknown; message?: unknown }
export interface BuscaNotificacoesAnswer extends Answer { status?: unknown; dados?: unknown }
export interface BuscaQuizAnswer extends Answer { sucesso?: unknown; quiz?: unknown }
export interface BuscaTopicosAnswer extends Answer { sucesso?: unknown; topics?: unknown }
export interface BuscaPalavraDiaAnswer extends Answer { sucesso?: unknown; verses?: unknown }
/** Whatever JSON the service sends back: a message counts as delivered once any JSON answer comes. */
export type RegistraContatoAnswer = unknown;
export type CadastraScoreAnswer = Answer;
/** "status" 1 means the device can be reached; "userId" is then its push user id. */
export interface RegistraPushAnswer extends Answer { status?: unknown; userId?: unknown }

export interface CadastraUsuarioParams {
  userId: Param; pushToken: Param; uid: Param; uuid: Param;
  datacadastro: Param; ultimoacesso: Param; app: Param; versao: Param;
}
export interface PerfilParams { nome: Param; email: Param; religiao: Param; celular: Param; uid: Param; userId: Param }
export interface NotificacoesParams { userId: Param; id_user: Param; app: Param }
export interface ContatoParams { assunto: Param; email: Param; celular: Param; mensagem: Param; userId: Param }
export interface ScoreParams { uid: Param; userId: Param; score: Param }
export interface TopicosParams { userId: Param }
/**
 * A device's push channel: the platform ("web", "android", "ios"), its token (a web push
 * subscription's endpoint, with its two keys), and the device UUID as the external user id.
 */
export interface PushDeviceParams {
  app: Param; appId: Param; externalUserId: Param; platform: Param; token: Param; p256dh: Param; auth: Param;
}

export interface ContentService {
  cadastraUsuario(params: CadastraUsuarioParams): Promise<ServiceResult<CadastraUsuarioAnswer>>;
  verificaExistenciaUsuario(usuario: Param, body: PerfilParams): Promise<ServiceResult<VerificaExistenciaUsuarioAnswer>>;
  buscaNotificacoes(params: NotificacoesParams): Promise<ServiceResult<BuscaNotificacoesAnswer>>;
  registraContato(params: ContatoParams): Promise<ServiceResult<RegistraContatoAnswer>>;
  buscaQuiz(): Promise<ServiceResult<BuscaQuizAnswer>>;
  cadastraScore(params: ScoreParams): Promise<ServiceResult<CadastraScoreAnswer>>;
  buscaTopicos(params: TopicosParams): Promise<ServiceResult<BuscaTopicosAnswer>>;
  buscaPalavraDia(): Promise<ServiceResult<BuscaPalavraDiaAnswer>>;
  /** Registers this device's push channel; the answer names its push user id. */
  registraPush(params: PushDeviceParams): Promise<ServiceResult<RegistraPushAnswer>>;
}

export interface ContentServiceDeps {
  config: Pick<Config, 'server' | 'api_server' | 'requestTimeoutMs'>;
  store: Store;
  fetch?: typeof fetch;
  log?: Pick<Logger, 'warn'>;
}

type Params = { readonly [name: string]: Param };

interface Call {
  method: 'GET' | 'POST';
  base: 'server' | 'api_server';
  path: string;
  query?: Params;
  body?: Params;
  /** The quiz questions are worth asking even when nobody has said the device is online. */
  unlessKnownOffline?: boolean;
  /** The answer's content is not read: any JSON (a list, a text, null) will do. */
  anyJson?: boolean;
}

const text = (value: Param): string => (value === undefined || value === null ? '' : String(value));

function queryString(params: Params): string {
  return Object.entries(params)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(text(value))}`)
    .join('&');
}

function formBody(params: Params): string {
  const form = new URLSearchParams();
  for (const [name, value] of Object.entries(params)) form.append(name, text(value));
  return form.toString();
}

/** The app may be built with a base such as "/service/": resolve it against the page. */
function absolute(address: string): URL {
  if (/^[a-z][a-z\d+.-]*:/i.test(address)) return new URL(address);
  return new URL(address, globalThis.location?.href);
}

const isAnswer = (value: unknown): value is Answer =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export function createContentService(deps: ContentServiceDeps): ContentService {
  const { config, store, log = console } = deps;
  const doFetch = deps.fetch ?? ((input: RequestInfo | URL, init?: RequestInit) => globalThis.fetch(input, init));

  async function call<T>(spec: Call): Promise<ServiceResult<T>> {
    const online = store.get('online');
    if (spec.unlessKnownOffline ? online === 'NAO' : online !== 'SIM') return { ok: false, reason: 'offline' };

    const fail = (reason: FailureReason, detail: string): ServiceResult<T> => {
      log.warn(`content service: ${spec.method} ${spec.path} failed (${reason})`, detail);
      return { ok: false, reason, detail };
    };

    let url: URL;
    try {
      url = absolute(config[spec.base] + spec.path);
    } catch (error) {
      return fail('network', `no address for ${config[spec.base]}${spec.path}: ${String(error)}`);
    }
    if (spec.query) url.search = queryString(spec.query);

    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, config.requestTimeoutMs);

    try {
      const init: RequestInit = { method: spec.method, signal: controller.signal };
      if (spec.body) {
        init.headers = { 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8' };
        init.body = formBody(spec.body);
      }
      const response = await doFetch(url, init);
      if (!response.ok) {
        response.body?.cancel().catch(() => undefined);
        return fail('http', `HTTP ${response.status}`);
      }
      // The timer still runs while the body arrives: a stalled body is a timeout too.
      const raw = await response.text();
      let data: unknown;
      try {
        data = JSON.parse(raw);
      } catch {
        return fail('parse', `not JSON: ${raw.slice(0, 200)}`);
      }
      if (!spec.anyJson && !isAnswer(data)) return fail('parse', `not a JSON object: ${raw.slice(0, 200)}`);
      return { ok: true, data: data as T };
    } catch (error) {
      if (timedOut) return fail('timeout', `no answer after ${config.requestTimeoutMs} ms`);
      return fail('network', String(error));
    } finally {
      clearTimeout(timer);
    }
  }

  const ajax = 'webservice/app/ajax/';
  return {
    cadastraUsuario: (params) =>
      call({ method: 'POST', base: 'server', path: `${ajax}ajaxCadastraUsuario.php`, body: { ...params } }),
    verificaExistenciaUsuario: (usuario, body) =>
      call({
        method: 'POST',
        base: 'server',
        path: `${ajax}ajaxVerificaExistenciaUsuario.php`,
        query: { usuario },
        body: { ...body },
      }),
    buscaNotificacoes: (params) =>
      call({ method: 'GET', base: 'server', path: `${ajax}ajaxBuscaNotificacoes.php`, query: { ...params } }),
    registraContato: (params) =>
      call({ method: 'POST', base: 'server', path: 'registra-mensagem.php', body: { ...params }, anyJson: true }),
    buscaQuiz: () =>
      call({ method: 'GET', base: 'api_server', path: 'api/v1/quiz/searchQuestionsQuiz', unlessKnownOffline: true }),
    cadastraScore: (params) =>
      call({ method: 'POST', base: 'api_server', path: 'api/v1/quiz/registerScoreQuiz', body: { ...params } }),
    buscaTopicos: (params) =>
      call({ method: 'GET', base: 'api_server', path: 'api/v1/topics', query: { ...params } }),
    buscaPalavraDia: () => call({ method: 'GET', base: 'api_server', path: 'api/v1/verses/randomVerseDay' }),
    registraPush: (params) =>
      call({ method: 'POST', base: 'server', path: `${ajax}ajaxRegistraPush.php`, body: { ...params } }),
  };
}

/** The app's client, over the app's store; tests put a fake in place with `contentService.set`. */
export const contentService = lazy(() => createContentService({ config, store: store() }));
