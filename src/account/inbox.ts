// The notice inbox: the notices the maker sends through the content service, merged into
// "lista-notificacoes", the bell that says whether unread ones arrived, and what the inbox and
// notice screens show. Every text from the service is kept and given back as plain text.
import { Observable } from '../shell/observable';
import type { Store } from '../shell/store';
import type { ContentService } from './service';

export const NENHUMA_NOTIFICACAO = 'Nenhuma notificação encontrada.';

/** A stored notice; fields are written in this order. */
export interface NoticeEntry {
  id: string;
  titulo: string;
  mensagem: string;
  /** "nao" while unread; anything else counts as read. */
  lido: string;
  data_notificacao: string;
  link: string;
}

// ---- The bell ----

/** "crossed": a request is out (and stays so if it failed). */
export type BellIcon = 'bell' | 'crossed';
/** "default" is the theme's colour. */
export type BellColour = 'default' | 'yellow' | '#31313a';
export interface BellState {
  icon: BellIcon;
  colour: BellColour;
}

export function createBell(): Observable<BellState> {
  return new Observable<BellState>({ icon: 'bell', colour: 'default' });
}

/** The tab bar's bell for this run: the inbox fetch and the inbox screen set it. */
export const bell = createBell();

/** Opening the inbox greys the bell. */
export function inboxOpened(bell: Observable<BellState>): void {
  bell.set({ ...bell.value, colour: '#31313a' });
}

// ---- The fetch and merge ----

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A field as text: texts as they are, numbers written out, anything else empty. */
function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** The stored form of one element of the service's "dados"; null for an element that is no object. */
export function noticeFromElement(element: unknown): NoticeEntry | null {
  if (!isRecord(element)) return null;
  return {
    id: textOf(element.hash),
    titulo: textOf(element.titulo),
    mensagem: textOf(element.mensagem),
    lido: textOf(element.lido),
    data_notificacao: textOf(element.data_notificacao),
    link: textOf(element.link),
  };
}

/**
 * The stored list after an answer: into a list that held notices, each new one goes to the front
 * (so the answer ends up reversed above them); into an empty list they go in the answer's order.
 * Nothing is compared with what is stored: a notice sent twice is there twice.
 */
export function mergeNotices(stored: readonly unknown[], dados: readonly unknown[]): { list: unknown[]; added: number } {
  const list = [...stored];
  const atFront = stored.length > 0;
  let added = 0;
  for (const element of dados) {
    const entry = noticeFromElement(element);
    if (!entry) continue;
    if (atFront) list.unshift(entry);
    else list.push(entry);
    added++;
  }
  return { list, added };
}

/** Only the last unread notice of an answer counts: yellow when its message is not empty. */
export function unreadArrived(dados: readonly unknown[]): boolean {
  let last: NoticeEntry | undefined;
  for (const element of dados) {
    const entry = noticeFromElement(element);
    if (entry?.lido === 'nao') last = entry;
  }
  return last !== undefined && last.mensagem !== '';
}

export type InboxFetchResult =
  /** No ids yet, or offline: no request, the bell as it was. */
  | { kind: 'skipped' }
  | { kind: 'failed' }
  /** `added` notices were stored (0 for an answer that carried none, or that was not status 1). */
  | { kind: 'answered'; added: number; stored: boolean };

export interface InboxDeps {
  store: Store;
  service: Pick<ContentService, 'buscaNotificacoes'>;
  config: { app_: string };
  bell: Observable<BellState>;
  log?: Pick<Console, 'warn'>;
}

/** `buscaNotificacoes`: fetches the user's notices and merges them into the stored inbox. */
export async function buscaNotificacoes(deps: InboxDeps): Promise<InboxFetchResult> {
  const { store, service, config, bell, log = console } = deps;
  const idUser = store.get('id_user');
  const playerID = store.get('playerID');
  if (!idUser || !playerID || store.get('online') !== 'SIM') return { kind: 'skipped' };

  bell.set({ ...bell.value, icon: 'crossed' });
  let data: unknown;
  try {
    const answer = await service.buscaNotificacoes({ userId: playerID, id_user: idUser, app: config.app_ });
    if (!answer.ok) return { kind: 'failed' };
    data = answer.data;
  } catch (error) {
    log.warn('inbox: request failed', error);
    return { kind: 'failed' };
  }

  let added = 0;
  let stored = true;
  let yellow = false;
  const status = isRecord(data) ? data.status : undefined;
  if (isRecord(data) && (status === 1 || status === '1') && Array.isArray(data.dados)) {
    // The list as it is now: a "Limpar" or a read mark made while the request was out stays.
    const merged = mergeNotices(store.getList('lista-notificacoes'), data.dados);
    added = merged.added;
    if (added > 0) stored = store.setList('lista-notificacoes', merged.list);
    yellow = unreadArrived(data.dados);
  }
  bell.set({ icon: 'bell', colour: yellow ? 'yellow' : bell.value.colour });
  return { kind: 'answered', added, stored };
}

// ---- What the screens show ----

export const LINE_WIDTH = 35;

/** One line of at most `width` characters; a longer text is cut and ends with an ellipsis. */
export function oneLine(text: string, width = LINE_WIDTH): string {
  const characters = Array.from(text);
  return characters.length <= width ? text : `${characters.slice(0, width - 1).join('')}…`;
}

/** An item of the inbox list, its texts cut to one line. */
export interface InboxItem {
  id: string;
  titulo: string;
  mensagem: string;
  data: string;
  /** The message is bold while unread. */
  unread: boolean;
}

/**
 * The inbox list, in stored order or (after coming back from a notice) reversed. Empty when there
 * is none: the screen then shows {@link NENHUMA_NOTIFICACAO}. A stored element that is no object
 * is not shown.
 */
export function inboxItems(store: Store, order: 'stored' | 'reversed' = 'stored'): InboxItem[] {
  const items = store
    .getList('lista-notificacoes')
    .filter(isRecord)
    .map((entry) => {
      const id = textOf(entry.id);
      return {
        id,
        titulo: oneLine(textOf(entry.titulo)),
        mensagem: oneLine(textOf(entry.mensagem)),
        data: oneLine(textOf(entry.data_notificacao)),
        unread: entry.lido === 'nao',
      };
    });
  return order === 'reversed' ? items.reverse() : items;
}

/**
 * Told when the notice screen's toolbar back button leaves a notice: the inbox list under it
 * redraws from the store in reverse order, so the notice just read is no longer bold.
 */
export const noticeLeft = new Observable<number>(0);

export function leaveNotice(): void {
  noticeLeft.set(noticeLeft.value + 1);
}

/** "Limpar": the whole inbox goes at once. */
export function limpaNotificacoes(store: Store): void {
  store.remove('lista-notificacoes');
}

/** A notice shown in full. */
export interface NoticeView {
  titulo: string;
  mensagem: string;
  link: string;
  data: string;
}

/** An id that names an entry: a text or a number, written as text. */
function idOf(entry: unknown): string | undefined {
  if (!isRecord(entry)) return undefined;
  const { id } = entry;
  if (typeof id === 'string') return id;
  if (typeof id === 'number' && Number.isFinite(id)) return String(id);
  return undefined;
}

/**
 * Opens one notice: every entry with this id is given in full and marked read. The list is
 * written back in its order without the entries that have no id, each with a "link" (empty when
 * it had none). Nothing is written when there is no inbox.
 */
export function abreNotificacao(store: Store, id: string): { notices: NoticeView[]; stored: boolean } {
  if (!store.has('lista-notificacoes')) return { notices: [], stored: true };
  const notices: NoticeView[] = [];
  const rebuilt: unknown[] = [];
  for (const entry of store.getList('lista-notificacoes')) {
    const entryId = idOf(entry);
    if (entryId === undefined) continue;
    const record = entry as Record<string, unknown>;
    const link = record.link === undefined ? '' : record.link;
    if (entryId === id) {
      rebuilt.push({ ...record, lido: 'sim', link });
      notices.push({
        titulo: textOf(record.titulo),
        mensagem: textOf(record.mensagem),
        link: textOf(link),
        data: textOf(record.data_notificacao),
      });
    } else if (entryId !== '') {
      rebuilt.push({ ...record, link });
    }
  }
  return { notices, stored: store.setList('lista-notificacoes', rebuilt) };
}
