// The annual reading plan: the days of a month, the verses of a reading, and which readings
// the user has completed ("planos-marcados", one entry per completed reference text).
import type { VerseRecord, VersionTable } from '../scripture/verse-table';
import { Observable } from '../shell/observable';
import type { Store } from '../shell/store';
import { parseReferenciaPlano } from './plan-reference';

/** The plan's months, in calendar order: the keys of the plan file and the month list's labels. */
export const MESES = [
  'Janeiro', 'Fevereiro', 'Março', 'Abril', 'Maio', 'Junho',
  'Julho', 'Agosto', 'Setembro', 'Outubro', 'Novembro', 'Dezembro',
] as const;

export interface DiaPlano {
  dia: number;
  referencia: string;
  /** Whether the reading counted as completed when the list was built. */
  concluido: boolean;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The month's readings, days 1 to 31 in order, skipping empty days. Anything in the file that is
 * not a reading text (a damaged or foreign file) is skipped rather than shown.
 */
export function diasDoMes(plano: unknown, mes: string, store: Store): DiaPlano[] {
  const month = isRecord(plano) ? plano[mes] : undefined;
  if (!isRecord(month)) return [];
  const dias: DiaPlano[] = [];
  for (let dia = 1; dia <= 31; dia++) {
    const referencia = month[String(dia)];
    if (typeof referencia !== 'string' || referencia === '') continue;
    dias.push({ dia, referencia, concluido: verificarVersiculosPlanoLeituraAnualConcluido(store, referencia) });
  }
  return dias;
}

const sameReference = (stored: unknown, ref: string): boolean =>
  typeof stored === 'string' && stored !== '' && stored.toLowerCase() === ref.toLowerCase();

/** True when a stored completed reading equals the reference, letter case ignored. */
export function verificarVersiculosPlanoLeituraAnualConcluido(store: Store, ref: string): boolean {
  return store.getList('planos-marcados').some((stored) => sameReference(stored, ref));
}

/**
 * Appends the reference exactly as written (trailing spaces too); a missing list is created.
 * False when the storage refused the list: the day is then still not completed.
 */
export function marcarVersiculosPlanoLeituraAnualConcluido(store: Store, ref: string): boolean {
  const list = store.getList('planos-marcados');
  list.push(ref);
  return store.setList('planos-marcados', list);
}

/** How an unmarking went: stored, nothing to do (no list was ever created), or refused by the storage. */
export type Unmarking = 'removed' | 'no list' | 'refused';

/**
 * Takes the reading out of the completed ones: the first element equal to it (letter case
 * ignored), the one the completion test found. Other copies stay, as do all other elements.
 * Does nothing when the list was never created.
 */
export function retirarVersiculosPlanoLeituraAnualConcluido(store: Store, ref: string): Unmarking {
  if (!store.has('planos-marcados')) return 'no list';
  const list = store.getList('planos-marcados');
  const at = list.findIndex((stored) => sameReference(stored, ref));
  if (at >= 0) list.splice(at, 1);
  return store.setList('planos-marcados', list) ? 'removed' : 'refused';
}

/** The verses of a reading, in table order; none when the table lacks the book. */
export function versiculosDaLeitura(table: VersionTable, ref: string): VerseRecord[] {
  const { livro, primeiro, ultimo } = parseReferenciaPlano(ref);
  const verses: VerseRecord[] = [];
  for (const chapter of table.bookChapters(livro)) {
    for (const record of chapter) {
      const n = parseInt(record.chapter, 10);
      if (n >= primeiro && n <= ultimo) verses.push(record);
    }
  }
  return verses;
}

/** Label of a verse in a reading: chapter and verse as whole numbers, "1:1". */
export function rotuloVersiculo(record: VerseRecord): string {
  return `${parseInt(record.chapter, 10)}:${parseInt(record.verse, 10)}`;
}

/** A month's days as built from the plan file. */
export interface MonthDays {
  mes: string;
  dias: DiaPlano[];
}

/**
 * The month last built. Day lists on the stack follow it: a rebuilt month reaches the list
 * showing that month without the reading screen knowing where that list is.
 */
export const monthDays = new Observable<MonthDays | undefined>(undefined);
