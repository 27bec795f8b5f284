// Registration of the installation with the content service, the user's profile as stored, its
// checks and its save, and the links to the maker's sign-in and sign-out pages.
import { dateTime } from '../shell/dates';
import type { StoreKey } from '../shell/keys';
import type { Store } from '../shell/store';
import type { ContentService } from './service';

export interface AlertText {
  title: 'Erro' | 'Sucesso';
  message: string;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const blank = (value: string | null): value is '' | null => value === null || value === '';

/** 1 and 0 come as numbers or as texts. */
const statusIs = (status: unknown, expected: 0 | 1): boolean => status === expected || status === String(expected);

/** Registration stores these answer fields, in this order. */
const PERFIL_FIELDS = ['id_user', 'nome', 'usuario', 'email', 'celular', 'religiao', 'conta'] as const satisfies readonly StoreKey[];

export type RegistrationResult =
  /** Offline, or no push user id yet: nothing sent. */
  | { kind: 'skipped' }
  | { kind: 'failed' }
  /** Answered, but not with status 1 and a "dados" object: nothing stored. */
  | { kind: 'refused' }
  | { kind: 'registered'; /** The answer's "conta" is "google": the home sign-in card goes. */ hideSignInCard: boolean };

export interface RegistrationDeps {
  store: Store;
  service: Pick<ContentService, 'cadastraUsuario'>;
  config: { app_: string; versao: string };
  /** The guidance topics' refresh, run after every answer and every failure. */
  reloadTopics(): unknown;
  now?: () => Date;
  log?: Pick<Console, 'warn'>;
}

/**
 * A registration answer's field as stored: texts as they are, numbers as text, null as the empty
 * text; anything else (missing, a list, an object) leaves the key as it was.
 */
function storedForm(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (value === null) return '';
  return undefined;
}

/** `cadastraUser`: registers the installation under its stored identities. */
export async function cadastraUser(deps: RegistrationDeps): Promise<RegistrationResult> {
  const { store, service, config, now = () => new Date(), log = console } = deps;
  const playerID = store.get('playerID');
  if (blank(playerID) || store.get('online') !== 'SIM') return { kind: 'skipped' };
  const uid = store.get('uid');
  const uuid = store.get('uuid');

  let result: RegistrationResult;
  try {
    const answer = await service.cadastraUsuario({
      userId: playerID,
      pushToken: store.get('pushToken'),
      uid: blank(uid) ? uuid : uid,
      uuid,
      datacadastro: dateTime(now()),
      ultimoacesso: dateTime(now()),
      app: config.app_,
      versao: config.versao,
    });
    result = answer.ok ? storeAnswer(store, answer.data) : { kind: 'failed' };
  } catch (error) {
    log.warn('registration: failed', error);
    result = { kind: 'failed' };
  }

  try {
    const reloaded = deps.reloadTopics();
    if (reloaded instanceof Promise) reloaded.catch((error: unknown) => log.warn('registration: topics not reloaded', error));
  } catch (error) {
    log.warn('registration: topics not reloaded', error);
  }
  return result;
}

function storeAnswer(store: Store, answer: unknown): RegistrationResult {
  if (!isRecord(answer) || !statusIs(answer.status, 1) || !isRecord(answer.dados)) return { kind: 'refused' };
  const dados = answer.dados;
  for (const field of PERFIL_FIELDS) {
    const value = storedForm(dados[field]);
    if (value !== undefined) store.set(field, value);
  }
  return { kind: 'registered', hideSignInCard: dados.conta === 'google' };
}

/** A Google account is connected: the home sign-in card is hidden and the profile offers "Sair do Google". */
export function isGoogleAccount(store: Store): boolean {
  return store.get('conta') === 'google';
}

// ---- The profile ----

export interface Perfil {
  nome: string;
  usuario: string;
  email: string;
  celular: string;
  religiao: string;
}

export const RELIGIOES: readonly { value: string; label: string }[] = [
  { value: '', label: 'Sua Religião:' },
  { value: 'evangelico', label: 'Evangélico' },
  { value: 'catolico', label: 'Católico' },
  { value: 'outro', label: 'Outro' },
  { value: 'sem_religiao', label: 'Sem Religião' },
];

/** What the profile screen shows at start; a religion the list does not hold leaves nothing chosen. */
export function perfilInicial(store: Store): Perfil & { token: string; google: boolean } {
  const read = (key: StoreKey) => store.get(key) ?? '';
  const religiao = read('religiao');
  return {
    token: read('playerID'),
    nome: read('nome'),
    usuario: read('usuario'),
    email: read('email'),
    celular: read('celular'),
    religiao: RELIGIOES.some((option) => option.value === religiao) ? religiao : '',
    google: isGoogleAccount(store),
  };
}

const PERFIL_CHECKS: readonly [field: keyof Perfil, message: string][] = [
  ['nome', 'Informe o seu nome!'],
  ['usuario', 'Informe um usuário!'],
  ['email', 'Informe seu e-mail!'],
  ['celular', 'Informe seu n° de celular!'],
  ['religiao', 'Informe sua religião!'],
];

/** The "Ok" checks, in order: the message of the first empty field, or null when all are filled. */
export function perfilCheck(perfil: Perfil): string | null {
  for (const [field, message] of PERFIL_CHECKS) if (perfil[field] === '') return message;
  return null;
}

export const CONNECTION_ALERT: AlertText = { title: 'Erro', message: 'Verifique sua conexão com a internet!' };
export const PERFIL_SAVED_ALERT: AlertText = { title: 'Sucesso', message: 'Dados atualizados com sucesso!' };

export type PerfilSaveResult =
  /** No user name, or offline: nothing sent, nothing shown. */
  | { kind: 'skipped' }
  | { kind: 'failed'; alert: AlertText }
  | { kind: 'refused'; alert: AlertText }
  /** `stored` is false when the storage refused some of the profile. */
  | { kind: 'saved'; alert: AlertText; stored: boolean };

export interface PerfilSaveDeps {
  store: Store;
  service: Pick<ContentService, 'verificaExistenciaUsuario'>;
  /** Runs just before the request goes out (the wait modal). */
  onSending?: () => void;
  log?: Pick<Console, 'warn'>;
}

/** `verificaExistenciaUsuario`: sends an edited profile and stores it once the service accepts it. */
export async function verificaExistenciaUsuario(deps: PerfilSaveDeps, perfil: Perfil): Promise<PerfilSaveResult> {
  const { store, service, log = console } = deps;
  const uid = store.get('uid');
  const playerID = store.get('playerID');
  if (perfil.usuario === '' || store.get('online') !== 'SIM') return { kind: 'skipped' };
  deps.onSending?.();

  let data: unknown;
  try {
    const answer = await service.verificaExistenciaUsuario(perfil.usuario, {
      nome: perfil.nome,
      email: perfil.email,
      religiao: perfil.religiao,
      celular: perfil.celular,
      uid,
      userId: playerID,
    });
    if (!answer.ok) return { kind: 'failed', alert: CONNECTION_ALERT };
    data = answer.data;
  } catch (error) {
    log.warn('profile: save failed', error);
    return { kind: 'failed', alert: CONNECTION_ALERT };
  }

  if (isRecord(data) && statusIs(data.status, 0)) {
    const message = typeof data.message === 'string' || typeof data.message === 'number' ? String(data.message) : '';
    return { kind: 'refused', alert: { title: 'Erro', message } };
  }
  let stored = true;
  for (const field of ['usuario', 'nome', 'email', 'religiao', 'celular'] as const) {
    stored = store.set(field, perfil[field]) && stored;
  }
  return { kind: 'saved', alert: PERFIL_SAVED_ALERT, stored };
}

// ---- The maker's sign-in pages ----

export interface LinkConfig {
  /** The maker's site address, ending in "/". */
  server: string;
  app_: string;
}

/**
 * A page of the maker's site with the identities in its query. Each value is percent-encoded, so
 * an "&" or "#" in a stored value cannot change the other keys; an absent key reads "null".
 */
function identityLink(page: 'auth' | 'logon', store: Store, config: LinkConfig): string {
  const value = (text: string | null) => encodeURIComponent(text ?? 'null');
  return (
    `${config.server}${page}?app=${value(config.app_)}` +
    `&userId=${value(store.get('playerID'))}` +
    `&pushToken=${value(store.get('pushToken'))}` +
    `&uid=${value(store.get('uid'))}` +
    `&id_user=${value(store.get('id_user'))}`
  );
}

/** The sign-in page, opened by `logarGoogle` and "Cadastrar com o Google". */
export function signInLink(store: Store, config: LinkConfig): string {
  return identityLink('auth', store, config);
}

export function signOutLink(store: Store, config: LinkConfig): string {
  return identityLink('logon', store, config);
}

/**
 * "Sair do Google": forgets the account, the name and the e-mail, then gives the sign-out link
 * (built after those writes; the identities stay).
 */
export function sairDoGoogle(store: Store, config: LinkConfig): string {
  for (const key of ['conta', 'nome', 'email'] as const) store.set(key, '');
  return signOutLink(store, config);
}
