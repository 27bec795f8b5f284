// The annual plan's days in this run: a month's days for the day lists, a day's reading in the
// version the app started with, and marking a day completed (with its toast).
import { resolveVersion, type VersionId } from '../scripture/verse-table';
import { buscaConstLivro, verseLibrary } from '../scripture/verse-library';
import { decodeCharRefs } from '../scripture/character-references';
import { config } from '../shell/config';
import { showNotSaved } from '../shell/not-saved';
import { showToast } from '../shell/overlays';
import { store } from '../shell/platform/local-store';
import { state } from '../shell/state';
import { lerPlanoAnual } from './plan-file';
import * as plano from './reading-plan';
import { parseReferenciaPlano } from './plan-reference';
import { hideWaitLater, showPassableWait } from '../shell/wait-modal';

/** Reads the plan file and hands the month's days to the day list showing that month. */
export async function listaPlanoLeituraAnualMes(mes: string): Promise<void> {
  let file: unknown;
  try {
    file = await lerPlanoAnual();
  } catch (error) {
    console.warn('plan: the plan file could not be read', error);
    return;
  }
  plano.monthDays.set({ mes, dias: plano.diasDoMes(file, mes, store()) });
}

export interface LeituraPlano {
  /** Reading font size in px, as stored when the reading was opened. */
  fonte: number;
  versiculos: { rotulo: string; texto: string }[];
  /** Decides the completion button; tested once, when the reading is filled. */
  concluido: boolean;
}

/** The reading of a plan day in the version the app started with. */
export async function buscaVersiculosPlanoLeituraAnualMes(ref: string): Promise<LeituraPlano> {
  const fonte = store().getFontSize();
  const version: VersionId = resolveVersion(state.versaoId, config.versao_biblia);
  // A reading spans chapters of one book: that book is all it needs.
  const book = [parseReferenciaPlano(ref).livro];
  const loading = verseLibrary().get(version, book) === undefined;
  // The user may leave meanwhile (the back button stays live); the reading is then shown nowhere.
  if (loading) showPassableWait();
  let versiculos: LeituraPlano['versiculos'] = [];
  try {
    const table = await buscaConstLivro(version, book);
    versiculos = plano.versiculosDaLeitura(table, ref).map((record) => ({
      rotulo: plano.rotuloVersiculo(record),
      texto: decodeCharRefs(record.text),
    }));
  } catch (error) {
    // Without its text the day can still be completed.
    console.warn('plan: verses unavailable', version, error);
  } finally {
    if (loading) hideWaitLater(100);
  }
  return { fonte, versiculos, concluido: verificarVersiculosPlanoLeituraAnualConcluido(ref) };
}

export function verificarVersiculosPlanoLeituraAnualConcluido(ref: string): boolean {
  return plano.verificarVersiculosPlanoLeituraAnualConcluido(store(), ref);
}

/** False when the storage refused it: the user is told, and the day stays not completed. */
export function marcarVersiculosPlanoLeituraAnualConcluido(ref: string): boolean {
  if (!plano.marcarVersiculosPlanoLeituraAnualConcluido(store(), ref)) {
    showNotSaved();
    return false;
  }
  void showToast('Marcado como concluído.', 1500);
  return true;
}

/**
 * False when the day is still completed: nothing to unmark (no list stored, and then nothing
 * is shown either), or the storage refused the change (and the user is told).
 */
export function retirarVersiculosPlanoLeituraAnualConcluido(ref: string): boolean {
  const outcome = plano.retirarVersiculosPlanoLeituraAnualConcluido(store(), ref);
  if (outcome === 'refused') showNotSaved();
  if (outcome !== 'removed') return false;
  void showToast('Desmarcado como concluído.', 1500);
  return true;
}
