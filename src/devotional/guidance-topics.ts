// Guidance and comfort topics: the cache of the content service's topic list
// ("lista-orientacao-consolo") and what the two topic screens show from it.
import type { ServiceResult } from '../account/service';
import type { ChapterArgument } from '../shell/screen-table';
import type { Store } from '../shell/store';

/** What the topic refresh needs from the content service client. */
export interface TopicsService {
  buscaTopicos(params: { userId: string }): Promise<ServiceResult<unknown>>;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const isText = (value: unknown): value is string | number =>
  typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value));

/**
 * Refreshes the cache from the service. Only an answer with "sucesso" true and a "topics" list
 * replaces it, whole and as received; anything else leaves the last good list in place.
 */
export async function buscaPalavraOrientacaoTopico(
  store: Store,
  service: TopicsService,
  log: Pick<Console, 'warn'> = console,
): Promise<void> {
  const answer = await service.buscaTopicos({ userId: store.get('playerID') ?? '' });
  // The client has already logged why a request failed, and offline means no request at all.
  if (!answer.ok) return;
  const { data } = answer;
  if (!isRecord(data) || data.sucesso !== true) return;
  if (!Array.isArray(data.topics)) {
    log.warn('topics: answer without a topic list', data.topics);
    return;
  }
  store.setList('lista-orientacao-consolo', data.topics);
}

/** A topic as listed; also the argument of the topic's verse list. */
export interface TopicoView {
  id: string;
  titulo: string;
}

export interface VersiculoTopicoView {
  /** "Salmos 23:1" */
  label: string;
  /** The chapter in the reader, without a chapter count (so no "next" past it). */
  reader: ChapterArgument;
}

/** A cached record that can be listed: an object with an id and a title, "versiculos" a list if present. */
function listable(topic: unknown): topic is Record<string, unknown> & { topico: string | number } {
  return (
    isRecord(topic) &&
    isText(topic.id_orientacaoconsolotopico) &&
    isText(topic.topico) &&
    (topic.versiculos === undefined || Array.isArray(topic.versiculos))
  );
}

/** The topic list in cache order; records the screen could not show are left out. */
export function topicosDaLista(store: Store): TopicoView[] {
  return store
    .getList('lista-orientacao-consolo')
    .filter(listable)
    .map((topic) => ({ id: String(topic.id_orientacaoconsolotopico), titulo: String(topic.topico) }));
}

const NUMBER = /^\s*[+-]?(\d+\.?\d*|\.\d+)\s*$/;

/**
 * Ids match by value: an id that reads as a number matches a field with that numeric value
 * (the service sends numbers, the screen argument carries text), any other id the same text.
 */
export function mesmoTopico(field: unknown, id: string): boolean {
  if (!isText(field)) return false;
  if (NUMBER.test(id)) return typeof field === 'number' ? field === Number(id) : NUMBER.test(field) && Number(field) === Number(id);
  return String(field) === id;
}

/** The verse entries of a topic: none when it is not cached, has no verses, or they are malformed. */
export function buscaPalavraOrientacaoVersiculos(store: Store, id: string): VersiculoTopicoView[] {
  const topic = store.getList('lista-orientacao-consolo').find((t) => isRecord(t) && mesmoTopico(t.id_orientacaoconsolotopico, id));
  if (!isRecord(topic) || !Array.isArray(topic.versiculos)) return [];
  const entries: VersiculoTopicoView[] = [];
  for (const verse of topic.versiculos) {
    if (!isRecord(verse)) continue;
    const { abbrev, name, capitulo, versiculo } = verse;
    if (typeof abbrev !== 'string' || !isText(name) || !isText(capitulo) || !isText(versiculo)) continue;
    entries.push({
      label: `${name} ${capitulo}:${versiculo}`,
      reader: { abbrev, name: String(name), chapters: 0, chapter: String(capitulo) },
    });
  }
  return entries;
}
