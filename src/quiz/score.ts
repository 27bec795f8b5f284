// Scores: the best of the stored score list, and its sending to the content service so that the
// maker can rank players.
import type { ServiceResult } from '../account/service';
import { maxArray } from '../shell/dates';
import type { Store } from '../shell/store';

export interface ScoreService {
  cadastraScore(params: { uid: string; userId: string; score: string }): Promise<ServiceResult<unknown>>;
}

/** A recorded score; anything else in the list is left out (and kept aside by the store). */
export function isScore(element: unknown): element is number {
  return typeof element === 'number';
}

/** The largest recorded score; undefined when "lista-score" is missing or holds no number. */
export function bestScore(store: Store): number | undefined {
  if (!store.has('lista-score')) return undefined;
  const best = maxArray(store.getListOf('lista-score', isScore));
  return Number.isFinite(best) ? best : undefined;
}

/**
 * `cadastraScore`: sends the best score when a push user id is stored and the device is known
 * to be online ("online" not set counts as offline here). The answer is not read; a failure is
 * only logged, and the next visit of the score screen sends again.
 */
export async function cadastraScore(store: Store, service: ScoreService, log: Pick<Console, 'warn'> = console): Promise<void> {
  const uid = store.get('uid') ?? '';
  const userId = store.get('playerID');
  const best = bestScore(store);
  if (userId === null || userId === '' || store.get('online') !== 'SIM' || best === undefined) return;
  try {
    const answer = await service.cadastraScore({ uid, userId, score: String(best) });
    if (!answer.ok) log.warn('quiz: score not sent', answer.reason);
  } catch (error) {
    log.warn('quiz: score not sent', error);
  }
}
