// A backup of the user's own data: one JSON file that names its format and version and holds the
// marks, the chapters read, the plan days completed, the favourite hymns, the quiz scores and the
// reading settings. Importing merges it into the store: nothing stored is lost, nothing stored
// twice, and a file that is not such a backup (or is damaged) changes nothing at all.
import { MARK_COLOURS } from '../scripture/marks';
import { VERSION_IDS } from '../scripture/verse-table';
import { date, dateTime } from './dates';
import type { ListKey, StoreKey } from './keys';
import { FONT_MAX, FONT_MIN, type Store } from './store';

export const BACKUP_FORMAT = 'lirame-backup';
export const BACKUP_VERSION = 1;

/** Far beyond what the local store can hold; a bigger file is not read at all. */
export const BACKUP_MAX_CHARS = 10_000_000;

export interface MarkEntry {
  cor: string;
  livro: string;
  num_capitulo: string;
  num_versiculo: string;
}

export interface FavouriteEntry {
  hinario: string;
  id_hinario: string;
  titulo: string;
}

/** The lists a backup holds, each as the app stores it. */
export const BACKUP_LISTS = ['lista-versiculos', 'lista-capitulos', 'planos-marcados', 'lista-favorito-hinario', 'lista-score'] as const;
export type BackupList = (typeof BACKUP_LISTS)[number] & ListKey;

/** The reading settings a backup holds; the three resume keys travel together. */
export const BACKUP_SETTINGS = ['fonte-versiculo', 'modo-noturno', 'versao-biblia'] as const;
export const RESUME_KEYS = ['ultimo_livro_lido', 'ultimo_livro_lido_abr', 'ultimo_capitulo_lido'] as const;
type SettingKey = (typeof BACKUP_SETTINGS)[number];
type ResumeKey = (typeof RESUME_KEYS)[number];

export interface BackupData {
  'lista-versiculos'?: MarkEntry[];
  'lista-capitulos'?: string[];
  'planos-marcados'?: string[];
  'lista-favorito-hinario'?: FavouriteEntry[];
  'lista-score'?: number[];
  'fonte-versiculo'?: string;
  'modo-noturno'?: string;
  'versao-biblia'?: string;
  ultimo_livro_lido?: string;
  ultimo_livro_lido_abr?: string;
  ultimo_capitulo_lido?: string;
}

export interface Backup {
  format: typeof BACKUP_FORMAT;
  version: typeof BACKUP_VERSION;
  exported: string;
  data: BackupData;
}

// --- What counts as a well-formed element: the export writes only these, the import takes only these.

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Texts as they stand, finite numbers in decimal (older lists may hold numbers). */
function asText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

const WHOLE = /^\d+$/;

/** A mark as the reader writes it, members in the stored order; undefined when it is no mark. */
function markEntry(value: unknown): MarkEntry | undefined {
  if (!isRecord(value)) return undefined;
  const cor = value.cor;
  const livro = value.livro;
  const chapter = asText(value.num_capitulo);
  const verse = asText(value.num_versiculo);
  if (typeof cor !== 'string' || !(MARK_COLOURS as readonly string[]).includes(cor)) return undefined;
  if (typeof livro !== 'string' || livro === '' || chapter === undefined || verse === undefined) return undefined;
  if (!WHOLE.test(chapter) || !WHOLE.test(verse)) return undefined;
  return { cor, livro, num_capitulo: chapter, num_versiculo: verse };
}

function favouriteEntry(value: unknown): FavouriteEntry | undefined {
  if (!isRecord(value)) return undefined;
  const { hinario, titulo } = value;
  const number = asText(value.id_hinario);
  if (typeof hinario !== 'string' || hinario === '' || number === undefined || number === '') return undefined;
  return { hinario, id_hinario: number, titulo: typeof titulo === 'string' ? titulo : '' };
}

const textEntry = (value: unknown): string | undefined => (typeof value === 'string' && value !== '' ? value : undefined);
const scoreEntry = (value: unknown): number | undefined => (typeof value === 'number' && Number.isFinite(value) ? value : undefined);

const ENTRY: { [K in BackupList]: (value: unknown) => NonNullable<BackupData[K]>[number] | undefined } = {
  'lista-versiculos': markEntry,
  'lista-capitulos': textEntry,
  'planos-marcados': textEntry,
  'lista-favorito-hinario': favouriteEntry,
  'lista-score': scoreEntry,
};

const SETTING: { [K in SettingKey]: (text: string) => boolean } = {
  'fonte-versiculo': (text) => WHOLE.test(text) && Number(text) >= FONT_MIN && Number(text) <= FONT_MAX,
  'modo-noturno': (text) => text === 'true' || text === 'false',
  'versao-biblia': (text) => (VERSION_IDS as readonly string[]).includes(text),
};

const RESUME: { [K in ResumeKey]: (text: string) => boolean } = {
  ultimo_livro_lido: (text) => text !== '',
  ultimo_livro_lido_abr: (text) => text !== '',
  ultimo_capitulo_lido: (text) => WHOLE.test(text) && Number(text) > 0,
};

/** What the user reads for each part of a backup. */
export const LABELS: Record<BackupList | 'settings', string> = {
  'lista-versiculos': 'versículos marcados',
  'lista-capitulos': 'capítulos lidos',
  'planos-marcados': 'dias do plano concluídos',
  'lista-favorito-hinario': 'hinos favoritos',
  'lista-score': 'pontuações do quiz',
  settings: 'configurações de leitura',
};

// --- Export

type StoreReader = Pick<Store, 'get' | 'getList'>;

/**
 * The backup of what the store holds now. Elements the app could not have written (damaged by
 * hand or by another program) are left out, so that the file always passes its own check.
 */
export function buildBackup(store: StoreReader, now: Date = new Date()): Backup {
  const data: BackupData = {};
  for (const key of BACKUP_LISTS) {
    const stored = store.get(key) === null ? undefined : store.getList(key);
    if (stored === undefined) continue;
    const entry: (value: unknown) => unknown = ENTRY[key];
    const kept = stored.map((element) => entry(element)).filter((element) => element !== undefined);
    (data as Record<string, unknown>)[key] = kept;
  }
  for (const key of BACKUP_SETTINGS) {
    const text = store.get(key);
    if (text !== null && SETTING[key](text)) data[key] = text;
  }
  const resume = RESUME_KEYS.map((key) => store.get(key));
  if (RESUME_KEYS.every((key, i) => resume[i] !== null && resume[i] !== undefined && RESUME[key](resume[i]))) {
    RESUME_KEYS.forEach((key, i) => (data[key] = resume[i]!));
  }
  return { format: BACKUP_FORMAT, version: BACKUP_VERSION, exported: dateTime(now), data };
}

export function backupText(backup: Backup): string {
  return JSON.stringify(backup, null, 2) + '\n';
}

export function backupFileName(now: Date = new Date()): string {
  return `lirame-backup-${date(now)}.json`;
}

// --- Reading a file

export type ReadBackup = { ok: true; backup: Backup } | { ok: false; message: string };

const UNCHANGED = 'Nada foi alterado.';
export const NOT_A_BACKUP = `Este arquivo não é um backup do Lirame. ${UNCHANGED}`;
export const UNREADABLE = `O arquivo não pôde ser lido: não é um backup do Lirame ou está danificado. ${UNCHANGED}`;
export const TOO_LARGE = `O arquivo é grande demais para ser um backup do Lirame. ${UNCHANGED}`;
export const NEWER_VERSION = `Este backup foi feito por uma versão mais nova do Lirame. Atualize o aplicativo e tente de novo. ${UNCHANGED}`;
export const UNKNOWN_VERSION = `A versão deste backup é desconhecida. ${UNCHANGED}`;
export const damaged = (part?: string): string => `O arquivo de backup está danificado${part ? ` (${part})` : ''}. ${UNCHANGED}`;

const own = (record: Record<string, unknown>, key: string): unknown => (Object.hasOwn(record, key) ? record[key] : undefined);

/**
 * Checks a file's text. Any part in a form the app would not have written refuses the whole
 * file: a backup is taken whole or not at all. Keys it does not know are ignored.
 */
export function readBackup(text: string): ReadBackup {
  if (text.length > BACKUP_MAX_CHARS) return { ok: false, message: TOO_LARGE };
  let value: unknown;
  try {
    value = JSON.parse(text.replace(/^\uFEFF/, ''));
  } catch {
    return { ok: false, message: UNREADABLE };
  }
  if (!isRecord(value) || own(value, 'format') !== BACKUP_FORMAT) return { ok: false, message: NOT_A_BACKUP };
  const version = own(value, 'version');
  if (version !== BACKUP_VERSION) {
    const newer = typeof version === 'number' && Number.isInteger(version) && version > BACKUP_VERSION;
    return { ok: false, message: newer ? NEWER_VERSION : UNKNOWN_VERSION };
  }
  const source = own(value, 'data');
  if (!isRecord(source)) return { ok: false, message: damaged() };
  const exported = own(value, 'exported');

  const data: BackupData = {};
  for (const key of BACKUP_LISTS) {
    const list = own(source, key);
    if (list === undefined) continue;
    if (!Array.isArray(list)) return { ok: false, message: damaged(LABELS[key]) };
    const entry: (value: unknown) => unknown = ENTRY[key];
    const entries = list.map((element: unknown) => entry(element));
    if (entries.some((entry) => entry === undefined)) return { ok: false, message: damaged(LABELS[key]) };
    (data as Record<string, unknown>)[key] = entries;
  }
  for (const key of BACKUP_SETTINGS) {
    const setting = own(source, key);
    if (setting === undefined) continue;
    if (typeof setting !== 'string' || !SETTING[key](setting)) return { ok: false, message: damaged(LABELS.settings) };
    data[key] = setting;
  }
  const resume = RESUME_KEYS.map((key) => own(source, key));
  if (resume.some((part) => part !== undefined)) {
    const whole = RESUME_KEYS.every((key, i) => typeof resume[i] === 'string' && RESUME[key](resume[i] as string));
    if (!whole) return { ok: false, message: damaged(LABELS.settings) };
    RESUME_KEYS.forEach((key, i) => (data[key] = resume[i] as string));
  }
  return {
    ok: true,
    backup: { format: BACKUP_FORMAT, version: BACKUP_VERSION, exported: typeof exported === 'string' ? exported : '', data },
  };
}

// --- Merging into the store

/** How an import went: what each list gained, which writes the storage refused, what the settings did. */
export interface ImportReport {
  added: Record<BackupList, number>;
  /** Lists (and 'settings') whose write the storage refused: nothing of them was imported. */
  refused: (BackupList | 'settings')[];
  /** Settings (the resume point counting as one) taken from the file, the store having none. */
  taken: string[];
  /** Settings the file holds otherwise than the store, which kept its own. */
  kept: string[];
}

/** The identity of an element for each list: two elements with the same one are the same entry. */
const IDENTITY: { [K in BackupList]: (value: unknown) => string | undefined } = {
  // Book without regard to case, chapter and verse as numbers, as the reader finds a verse's mark.
  'lista-versiculos': (value) => {
    if (!isRecord(value) || typeof value.livro !== 'string') return undefined;
    const chapter = Number(asText(value.num_capitulo) ?? NaN);
    const verse = Number(asText(value.num_versiculo) ?? NaN);
    return Number.isNaN(chapter) || Number.isNaN(verse) ? undefined : `${value.livro.toLowerCase()} ${chapter}:${verse}`;
  },
  'lista-capitulos': (value) => (typeof value === 'string' ? value : undefined),
  // Letter case ignored, as the plan's completion test does.
  'planos-marcados': (value) => (typeof value === 'string' ? value.toLowerCase() : undefined),
  'lista-favorito-hinario': (value) => {
    if (!isRecord(value) || typeof value.hinario !== 'string') return undefined;
    const number = asText(value.id_hinario);
    return number === undefined ? undefined : `${value.hinario.toLowerCase()}\u0000${number}`;
  },
  'lista-score': (value) => (typeof value === 'number' ? String(value) : undefined),
};

/**
 * The file's elements that the stored list lacks. Scores are a list of equal values by nature
 * (one game leaves several), so they merge as counts: a value is added as many times as the
 * file holds it more often than the store. Every other list holds one element per identity.
 */
export function missingEntries<K extends BackupList>(key: K, stored: readonly unknown[], incoming: readonly unknown[]): unknown[] {
  const identity = IDENTITY[key];
  const counts = new Map<string, number>();
  for (const element of stored) {
    const id = identity(element);
    if (id !== undefined) counts.set(id, (counts.get(id) ?? 0) + 1);
  }
  const missing: unknown[] = [];
  for (const element of incoming) {
    const id = identity(element);
    if (id === undefined) continue;
    const have = counts.get(id) ?? 0;
    if (key === 'lista-score' && have > 0) {
      counts.set(id, have - 1);
    } else if (have === 0) {
      missing.push(element);
      // Within one file too: the first element of an identity stands for it.
      if (key !== 'lista-score') counts.set(id, 1);
    }
  }
  return missing;
}

/**
 * Merges a checked backup into the store. Each list is read whole and written back whole, once,
 * with the file's new elements after the stored ones; a list with nothing new is not written.
 * Settings are taken only where the store has none.
 */
export function importBackup(store: Store, backup: Backup): ImportReport {
  const report: ImportReport = {
    added: { 'lista-versiculos': 0, 'lista-capitulos': 0, 'planos-marcados': 0, 'lista-favorito-hinario': 0, 'lista-score': 0 },
    refused: [],
    taken: [],
    kept: [],
  };
  const { data } = backup;
  for (const key of BACKUP_LISTS) {
    const incoming = data[key];
    if (!incoming || incoming.length === 0) continue;
    const stored = store.getList(key);
    const missing = missingEntries(key, stored, incoming);
    if (missing.length === 0) continue;
    if (store.setList(key, [...stored, ...missing])) report.added[key] = missing.length;
    else report.refused.push(key);
  }

  let settingRefused = false;
  const takeSetting = (keys: readonly StoreKey[], label: string) => {
    const values = keys.map((key) => data[key as keyof BackupData] as string | undefined);
    if (values.some((value) => value === undefined)) return;
    if (keys.some((key) => !store.isBlank(key))) {
      if (keys.some((key, i) => store.get(key) !== values[i])) report.kept.push(label);
      return;
    }
    const written: StoreKey[] = [];
    for (const [i, key] of keys.entries()) {
      if (store.set(key, values[i]!)) {
        written.push(key);
        continue;
      }
      // The resume point is one setting: a part of it alone would point nowhere.
      for (const done of written) store.remove(done);
      settingRefused = true;
      return;
    }
    report.taken.push(label);
  };
  for (const key of BACKUP_SETTINGS) takeSetting([key], key);
  takeSetting(RESUME_KEYS, 'resume');
  if (settingRefused) report.refused.push('settings');
  return report;
}

// --- The summary the user reads

const NOUNS: Record<BackupList, { one: string; many: string; feminine?: true }> = {
  'lista-versiculos': { one: 'versículo marcado', many: 'versículos marcados' },
  'lista-capitulos': { one: 'capítulo lido', many: 'capítulos lidos' },
  'planos-marcados': { one: 'dia do plano concluído', many: 'dias do plano concluídos' },
  'lista-favorito-hinario': { one: 'hino favorito', many: 'hinos favoritos' },
  'lista-score': { one: 'pontuação do quiz', many: 'pontuações do quiz', feminine: true },
};

const count = (n: number): string => n.toLocaleString('pt-BR');

/** "a", "a e b", "a, b e c". */
export function joinPortuguese(parts: readonly string[]): string {
  if (parts.length <= 1) return parts.join('');
  return `${parts.slice(0, -1).join(', ')} e ${parts.at(-1)}`;
}

/** "12 versículos marcados, 3 capítulos lidos e 1 hino favorito adicionados." and what the settings did. */
export function importSummary(report: ImportReport): string {
  const lists = BACKUP_LISTS.filter((key) => report.added[key] > 0);
  const sentences: string[] = [];
  if (lists.length > 0) {
    const parts = lists.map((key) => `${count(report.added[key])} ${report.added[key] === 1 ? NOUNS[key].one : NOUNS[key].many}`);
    const only = lists.length === 1 ? lists[0]! : undefined;
    const plural = only === undefined || report.added[only] > 1;
    const feminine = only !== undefined && NOUNS[only].feminine === true;
    sentences.push(`${joinPortuguese(parts)} ${feminine ? 'adicionada' : 'adicionado'}${plural ? 's' : ''}.`);
  } else if (report.taken.length === 0 && report.refused.length === 0) {
    sentences.push('Nada novo: tudo o que há no arquivo já está neste aparelho.');
  }
  if (report.taken.length > 0) sentences.push('As configurações de leitura que faltavam foram trazidas do arquivo.');
  if (report.kept.length > 0) sentences.push('As configurações de leitura deste aparelho foram mantidas.');
  if (report.refused.length > 0) {
    sentences.push(`Sem espaço no aparelho, não foram importados: ${joinPortuguese(report.refused.map((key) => LABELS[key]))}.`);
  }
  return sentences.join(' ');
}
